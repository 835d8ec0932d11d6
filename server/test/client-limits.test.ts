import { afterEach, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { makeApp, memberWithToken, staffPost, staffWithSession, type TestApp } from './helper';
import { buildApp } from '../src/app';
import { clientLimit, CLIENT_LIMITS, type ClientLimitName } from '../src/http/clientLimits';
import { DOMAINS } from '../src/domains';
import type { Domain } from '../src/domains/types';
import { route } from 'contract';
import { serve, typed } from '../src/http/contract';
import { testSettings } from '../src/settings';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.app.close();
  t = undefined;
});

const form = { 'content-type': 'application/x-www-form-urlencoded' };
let n = 0;
/** A number no other request of the test used: the limits per number must not be what answers. */
const nextMobile = () => `139${String(10_000_000 + n++).slice(-8)}`;

type Send = (t: TestApp, remoteAddress: string, headers?: Record<string, string>) => Promise<LightMyRequestResponse>;

// One member per app for the routes of the member scope.
const members = new WeakMap<TestApp, Promise<{ token: string }>>();
const tokenOf = async (t: TestApp) => {
  if (!members.has(t)) members.set(t, memberWithToken(t));
  return (await members.get(t)!).token;
};
const asMember =
  (url: string, payload: () => string): Send =>
  async (t, remoteAddress, headers = {}) =>
    t.app.inject({ method: 'POST', url, remoteAddress, headers: { ...form, token: await tokenOf(t), ...headers }, payload: payload() });

const SENDS: Record<ClientLimitName, Send> = {
  login: (t, remoteAddress, headers = {}) =>
    t.app.inject({ method: 'POST', url: '/api/v1/user/login', remoteAddress, headers: { ...form, ...headers }, payload: `mobile=${nextMobile()}&password=abc123` }),
  smscode: (t, remoteAddress, headers = {}) => t.app.inject({ url: `/api/v1/smscode?mobile=${nextMobile()}`, remoteAddress, headers }),
  register: (t, remoteAddress, headers = {}) =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/user/reg',
      remoteAddress,
      headers: { ...form, ...headers },
      payload: `mobile=${nextMobile()}&code=123456&password=abc123&repassword=abc123&clause=1&sex=1`,
    }),
  reset: (t, remoteAddress, headers = {}) =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/user/forget/password',
      remoteAddress,
      headers: { ...form, ...headers },
      payload: `mobile=${nextMobile()}&code=123456&password=abc123&repassword=abc123`,
    }),
  payPassword: asMember('/api/v1/pay/password', () => 'pay_pwd=654321'),
  // A member of its own each time: the lock on wrong old passwords of one number must not be what answers.
  changePassword: async (t, remoteAddress, headers = {}) =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/user/update/password',
      remoteAddress,
      headers: { ...form, token: (await memberWithToken(t)).token, ...headers },
      payload: 'old_password=abc123&password=abc456&repassword=abc456',
    }),
  bindMobile: asMember('/api/v1/user/update/mobile', () => `mobile=${nextMobile()}&code=123456`),
  consoleLogin: (t, remoteAddress, headers = {}) => staffPost(t, 'session/login', { name: `x${nextMobile()}`, password: 'abc12345' }, headers, remoteAddress),
  consoleCode: async (t, remoteAddress, headers = {}) =>
    staffPost(t, 'session/totp/on', { code: '123456' }, { ...(await staffWithSession(t, 'owner')).headers, ...headers }, remoteAddress),
  setPayPassword: (t, remoteAddress, headers = {}) =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/user/update/pay_password',
      remoteAddress,
      headers: { ...form, ...headers },
      payload: `mobile=${nextMobile()}&code=123456&password=123456&repassword=123456`,
    }),
};

describe('limits per client', () => {
  it.each(Object.entries(SENDS) as [keyof typeof SENDS, Send][])(
    '%s: one address gets a 429 with a msg past its limit, whatever numbers it names; others do not',
    async (name, send) => {
      t = await makeApp({ seeded: false });
      const { max, windowMs, msg } = CLIENT_LIMITS[name];
      for (let i = 0; i < max; i++) expect((await send(t, '203.0.113.5')).statusCode).not.toBe(429);
      const over = await send(t, '203.0.113.5');
      expect(over.statusCode).toBe(429);
      expect(over.json()).toEqual({ msg });
      expect(Number(over.headers['retry-after'])).toBe(windowMs / 1000);
      expect((await send(t, '203.0.113.6')).statusCode).not.toBe(429);
      t.clock.now += windowMs;
      expect((await send(t, '203.0.113.5')).statusCode).not.toBe(429);
    },
  );

  it('count an IPv6 client by its /64 network, and an IPv4 address mapped into IPv6 as itself', async () => {
    t = await makeApp({ seeded: false });
    const { max } = CLIENT_LIMITS.smscode;
    for (let i = 0; i < max; i++) await SENDS.smscode(t, `2001:db8:1:2::${(i + 1).toString(16)}`);
    expect((await SENDS.smscode(t, '2001:db8:1:2:ffff::1')).statusCode).toBe(429);
    expect((await SENDS.smscode(t, '2001:db8:1:3::1')).statusCode).not.toBe(429);
    for (let i = 0; i < max; i++) await SENDS.smscode(t, '198.51.100.1');
    expect((await SENDS.smscode(t, '::ffff:198.51.100.1')).statusCode).toBe(429);
  });

  it('believe a forwarded address only from a trusted proxy', async () => {
    t = await makeApp({ seeded: false, settings: { trustedProxies: ['10.0.0.1'] } });
    const { max } = CLIENT_LIMITS.smscode;
    // Through the proxy, each client counts for itself.
    for (let i = 0; i < max; i++) await SENDS.smscode(t, '10.0.0.1', { 'x-forwarded-for': '198.51.100.20' });
    expect((await SENDS.smscode(t, '10.0.0.1', { 'x-forwarded-for': '198.51.100.20' })).statusCode).toBe(429);
    expect((await SENDS.smscode(t, '10.0.0.1', { 'x-forwarded-for': '198.51.100.21' })).statusCode).not.toBe(429);
    // From anywhere else the header is the client's own word, and changing it escapes nothing.
    for (let i = 0; i < max; i++) await SENDS.smscode(t, '203.0.113.30', { 'x-forwarded-for': `198.51.100.${i}` });
    expect((await SENDS.smscode(t, '203.0.113.30', { 'x-forwarded-for': '198.51.100.99' })).statusCode).toBe(429);
  });

  it('hold across server processes on one database', async () => {
    t = await makeApp({ seeded: false });
    const other = await buildApp({ db: t.db, settings: testSettings(), clock: () => t!.clock.now });
    try {
      const { max } = CLIENT_LIMITS.login;
      for (let i = 0; i < max; i++) await SENDS.login(i % 2 ? t : { ...t, app: other }, '203.0.113.40');
      expect((await SENDS.login(t, '203.0.113.40')).statusCode).toBe(429);
      expect((await SENDS.login({ ...t, app: other }, '203.0.113.40')).statusCode).toBe(429);
    } finally {
      await other.close();
    }
  });

  it('leave exempted addresses alone', async () => {
    t = await makeApp({ seeded: false, settings: { limitExempt: ['203.0.113.50'] } });
    for (let i = 0; i <= CLIENT_LIMITS.smscode.max; i++) expect((await SENDS.smscode(t, '203.0.113.50')).statusCode).toBe(200);
  });

  it('are declared by a route in one line', async () => {
    const probe: Domain = {
      name: 'probe',
      publicRoutes: async (api) => {
        const entry = route({ method: 'POST', path: 'v1/probe/pay/password', scope: 'public' });
        typed(api).route({ ...serve(entry, { config: clientLimit('payPassword') }), handler: async () => ({ ok: true }) });
      },
    };
    t = await makeApp({ seeded: false, domains: [...DOMAINS, probe] });
    const call = () => t!.app.inject({ method: 'POST', url: '/api/v1/probe/pay/password', remoteAddress: '203.0.113.60' });
    for (let i = 0; i < CLIENT_LIMITS.payPassword.max; i++) expect((await call()).statusCode).toBe(200);
    expect((await call()).json()).toEqual({ msg: CLIENT_LIMITS.payPassword.msg });
  });
});
