import type { FastifyError, FastifyInstance } from 'fastify';
import { ApiError } from './envelope';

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
      return reply.status(status).send({ msg: status === 413 ? '上传内容过大' : '请求不正确' });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ msg: '服务器繁忙，请稍后再试' });
  });

  app.setNotFoundHandler((_request, reply) => {
    reply.status(404).send({ msg: '接口不存在' });
  });
}
