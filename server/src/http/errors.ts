import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from './envelope';
import { REQUEST_ID_HEADER } from './requestId';

interface ValidationIssue {
  instancePath?: string;
  keyword?: string;
  params?: Record<string, unknown>;
}

function fieldOf(issue: ValidationIssue): string {
  if (issue.keyword === 'required' && typeof issue.params?.missingProperty === 'string') return issue.params.missingProperty;
  return (issue.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
}

/** Turns a schema failure into a short message naming the field. */
export function validationMessage(issues: ValidationIssue[]): string {
  const first = issues[0];
  if (!first) return '请求参数不正确';
  const field = fieldOf(first);
  if (first.keyword === 'required') return `缺少参数 ${field}`;
  return field ? `参数 ${field} 不正确` : '请求参数不正确';
}

// What the member reads for Fastify's and Node's own refusals, by status.
const CLIENT_ERRORS: Record<number, string> = {
  400: '请求不正确',
  404: '接口不存在',
  405: '请求方法不正确',
  406: '请求不正确',
  408: '请求超时',
  413: '上传内容过大',
  414: '请求地址过长',
  415: '不支持的请求格式',
  429: '请求过于频繁，请稍后再试',
  431: '请求头过大',
};

export const NOT_FOUND = CLIENT_ERRORS[404]!;
export const MISSING_HOST = '请求缺少 Host 头';
export const SERVER_FAULT = '服务器繁忙，请稍后再试';

export function clientErrorMessage(status: number): string {
  return CLIENT_ERRORS[status] ?? CLIENT_ERRORS[400]!;
}

// Answers written before any route or hook ran still carry the headers every answer has.
const BARE_HEADERS = {
  'content-type': 'application/json; charset=utf-8',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
};

/**
 * Fastify's refusals before routing (a path that is not valid percent-encoding, an overlong parameter), in our
 * envelope. Given to Fastify as `frameworkErrors`.
 */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  void reply
    .status(status)
    .headers({ ...BARE_HEADERS, [REQUEST_ID_HEADER]: request.id })
    .send(JSON.stringify({ msg: clientErrorMessage(status) }));
}

/**
 * Node's refusals of a request it could not parse (oversized headers, a broken request line, a timeout), in our
 * envelope. Given to Fastify as `clientErrorHandler`.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  // A reset connection has nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify({ msg: clientErrorMessage(status) });
  const headers = Object.entries({ ...BARE_HEADERS, 'content-length': String(Buffer.byteLength(body)), connection: 'close' })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  if (socket.writable) socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${headers}\r\n${body}`);
  socket.destroy();
}

/** One error handler: clear 4xx messages, and never a stack trace or inner message for a 5xx. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.status(error.statusCode).send({ msg: error.message });
    }
    if (error.validation) {
      return reply.status(400).send({ msg: validationMessage(error.validation as ValidationIssue[]) });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // Fastify's own client errors (bad JSON, body too large, wrong content type).
      return reply.status(status).send({ msg: clientErrorMessage(status) });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ msg: SERVER_FAULT });
  });

  app.setNotFoundHandler((_request, reply) => {
    reply.status(404).send({ msg: NOT_FOUND });
  });
}

/** Node's server options: requests without a Host header reach `refuseMissingHost` instead of Node's empty 400. */
export const HTTP_OPTIONS = { requireHostHeader: false };

/** An onRequest hook: HTTP/1.1 needs a Host header, and a request without one gets the envelope like any refusal. */
export async function refuseMissingHost(request: FastifyRequest): Promise<void> {
  if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) throw new ApiError(400, MISSING_HOST);
}
