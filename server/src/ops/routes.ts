// The operators' endpoints: health and readiness for load balancers (anyone may ask; they tell nothing of the
// settings), and the metrics, only for the addresses of METRICS_ALLOW or the bearer of METRICS_TOKEN.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { OperatorSettings } from '../settings';
import { forbidden, unauthorized, type ApiError } from '../http/envelope';
import { addressMatcher, forwardedAddresses } from '../http/hosts';
import type { Readiness } from './health';
import type { AppMetrics } from './metrics';

export const METRICS_REFUSED = '监控指标仅限运维访问';
export const METRICS_BAD_TOKEN = '监控令牌不正确';

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Who may read the metrics: a check of the request's address or bearer token. */
export function metricsAdmission(operator: OperatorSettings, trustedProxies: string[]): (request: FastifyRequest) => ApiError | null {
  const allowed = addressMatcher(operator.metricsAllow);
  const proxy = addressMatcher(trustedProxies);
  const expected = operator.metricsToken ? digest(operator.metricsToken) : null;
  return (request) => {
    const bearer = /^Bearer (\S+)$/i.exec(request.headers.authorization ?? '')?.[1];
    if (bearer !== undefined) {
      // Equal-length digests, compared in constant time: the answer's timing tells nothing of the token.
      if (expected && timingSafeEqual(digest(bearer), expected)) return null;
      return unauthorized(METRICS_BAD_TOKEN);
    }
    // A proxy we were not told to trust makes every request look like its own: what it forwarded for counts too.
    const claimed = proxy(request.socket.remoteAddress) ? [] : forwardedAddresses(request);
    return [request.ip, ...claimed].every(allowed) ? null : forbidden(METRICS_REFUSED);
  };
}

const statusAnswer = {
  type: 'object',
  required: ['status'],
  properties: { status: { type: 'string' }, reasons: { type: 'array', items: { type: 'string' } }, msg: { type: 'string' } },
} as const;

export async function operatorRoutes(
  app: FastifyInstance,
  { readiness, metrics, operator, trustedProxies }: { readiness: Readiness; metrics: AppMetrics; operator: OperatorSettings; trustedProxies: string[] },
): Promise<void> {
  const noStore = { 'cache-control': 'no-store' };

  // The process runs and its event loop turns.
  app.get('/healthz', { schema: { response: { 200: statusAnswer } } }, async (_request, reply) => reply.headers(noStore).send({ status: 'ok' }));

  app.get('/readyz', { schema: { response: { 200: statusAnswer, 503: statusAnswer } } }, async (_request, reply) => {
    const reasons = await readiness.check();
    if (reasons.length === 0) return reply.headers(noStore).send({ status: 'ready' });
    return reply.status(503).headers(noStore).send({ status: 'not ready', reasons, msg: reasons.join('; ') });
  });

  await app.register(async (scope) => {
    const admission = metricsAdmission(operator, trustedProxies);
    scope.addHook('onRequest', async (request) => {
      const refusal = admission(request);
      if (refusal) throw refusal;
    });
    scope.get('/metrics', async (_request, reply) => reply.headers(noStore).type(metrics.contentType).send(await metrics.text()));
  });
}
