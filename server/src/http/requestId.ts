// Each request's id: in its log lines, in its answer's X-Request-Id, and in the calls it makes to outside services,
// so that one id follows a request through our log, a proxy's and a provider's.
import { AsyncLocalStorage } from 'node:async_hooks';
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { addressMatcher } from './hosts';

export const REQUEST_ID_HEADER = 'x-request-id';

// What a proxy's id may look like: a UUID, a trace id, a short token; nothing that could break a log line.
const SANE_ID = /^[A-Za-z0-9._:-]{1,128}$/;

/**
 * Fastify's `genReqId`: the id a trusted proxy sent (TRUSTED_PROXIES), when it looks like one, else a new one.
 * Anyone else's id is ignored, so that a client cannot make its requests pass for another's in the log.
 */
export function requestIdMaker(trustedProxies: string[]): (raw: IncomingMessage) => string {
  const trusted = addressMatcher(trustedProxies);
  return (raw) => {
    const sent = raw.headers[REQUEST_ID_HEADER];
    if (typeof sent === 'string' && SANE_ID.test(sent) && trusted(raw.socket.remoteAddress)) return sent;
    // 72 random bits in 12 characters of base64url: unique across processes, and never a run of digits that the
    // log's phone-number mask would take for a number.
    return randomBytes(9).toString('base64url');
  };
}

// The request a piece of code runs for, wherever it was called from. It holds no state of its own: each request
// sees only its own id, whichever app in the process it came to.
const current = new AsyncLocalStorage<string>();

/** Sends each request's id back in X-Request-Id and makes it reachable for the calls it makes. */
export function trackRequestIds(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header(REQUEST_ID_HEADER, request.id);
    current.run(request.id, done);
  });
  // The body is read on the socket's events, outside the request's context: the handler is entered anew.
  app.addHook('preValidation', (request, _reply, done) => current.run(request.id, done));
}

/** Headers for a call to an outside service: the id of the request being served, none outside one (a job). */
export function requestIdHeaders(): Record<string, string> {
  const id = current.getStore();
  return id ? { [REQUEST_ID_HEADER]: id } : {};
}
