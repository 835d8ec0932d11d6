// Limits per client: how often one address may call a route, whatever numbers or accounts it names. Counted in
// the database (table rate_limits), so that they hold across server processes. The address is the socket's, or
// the one a trusted proxy reports (setting TRUSTED_PROXIES).
import rateLimit, { normalizeIP, type FastifyRateLimitStore, type RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { countHit, sweepRateLimits } from '../domains/limits';
import { tooMany } from './envelope';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** Every limit a route may declare, with the message a client over it reads. */
export const CLIENT_LIMITS = {
  login: { max: 20, windowMs: 15 * MINUTE, msg: '登录尝试过于频繁，请15分钟后再试' },
  smscode: { max: 20, windowMs: HOUR, msg: '获取验证码过于频繁，请1小时后再试' },
  register: { max: 10, windowMs: HOUR, msg: '注册过于频繁，请1小时后再试' },
  reset: { max: 10, windowMs: HOUR, msg: '找回密码过于频繁，请1小时后再试' },
  payPassword: { max: 10, windowMs: 15 * MINUTE, msg: '支付密码尝试过于频繁，请15分钟后再试' },
  changePassword: { max: 20, windowMs: 15 * MINUTE, msg: '修改密码过于频繁，请15分钟后再试' },
  setPayPassword: { max: 10, windowMs: HOUR, msg: '设置支付密码过于频繁，请1小时后再试' },
  bindMobile: { max: 10, windowMs: HOUR, msg: '绑定手机号过于频繁，请1小时后再试' },
  consoleLogin: { max: 20, windowMs: 15 * MINUTE, msg: '登录尝试过于频繁，请15分钟后再试' },
  consoleCode: { max: 10, windowMs: 15 * MINUTE, msg: '动态码尝试过于频繁，请15分钟后再试' },
} as const;

export type ClientLimitName = keyof typeof CLIENT_LIMITS;

/**
 * The route option that puts a route under a limit per client, counted before the body is read:
 * `api.post('/v1/pay/password', { schema, config: clientLimit('payPassword') }, handler)`.
 */
export function clientLimit(name: ClientLimitName) {
  const { max, windowMs, msg } = CLIENT_LIMITS[name];
  const options = { max, timeWindow: windowMs, limitName: name, errorResponseBuilder: () => tooMany(msg) };
  return { rateLimit: options as RateLimitOptions };
}

/** Who the request comes from, as the limits count it: the address, an IPv6 address by its /64 network. */
export function clientKey(request: FastifyRequest): string {
  return normalizeIP(request.ip);
}

// Rows of ended windows are swept now and then, not at every request.
const SWEEP_EVERY_MS = 5 * MINUTE;

/** Registers the limiter; routes opt in with `clientLimit`. Register before the routes. */
export async function registerClientLimits(app: FastifyInstance, { db, clock, settings }: AppContext): Promise<void> {
  let nextSweep = 0;
  // The store of @fastify/rate-limit, on our database and our clock; one child per route, named by its limit.
  class DatabaseStore implements FastifyRateLimitStore {
    private readonly name: string;

    constructor(options: object) {
      this.name = (options as { limitName?: string }).limitName ?? '';
    }

    child(options: object): FastifyRateLimitStore {
      return new DatabaseStore(options);
    }

    incr(client: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number) {
      const now = clock();
      const counted = countHit(db, { name: this.name, client }, timeWindow, now).then(({ hits, windowStart }) => {
        callback(null, { current: hits, ttl: Math.max(0, windowStart + timeWindow - now) });
      }, callback);
      if (now >= nextSweep) {
        nextSweep = now + SWEEP_EVERY_MS;
        void counted.then(() => sweepRateLimits(db, now)).catch(() => undefined);
      }
    }
  }

  const exempt = new Set(settings.limitExempt.map((address) => normalizeIP(address)));
  await app.register(rateLimit, {
    global: false,
    store: DatabaseStore,
    keyGenerator: clientKey,
    allowList: (_request, key) => exempt.has(key),
  });
}
