// What the operators see: health and readiness, the metrics and who may read them, the request log and its ids.
import { Writable } from 'node:stream';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { makeApp, memberWithToken, post, staffGet, staffWithSession, type TestApp } from './helper';
import { memberWithMoney, merchantByTitle } from './support/money';
import { buildApp } from '../src/app';
import { openSqlite } from '../src/db/connection';
import { migrate } from '../src/db/migrate';
import { DOMAINS } from '../src/domains';
import { testSettings, type OperatorSettings, type Settings } from '../src/settings';
import { hashPassword } from '../src/auth/passwords';
import { maskMobiles } from '../src/ops/logging';
import { jobProblems } from '../src/ops/health';
import type { JobStatus } from '../src/jobs';

/** A log at trace level, read back as parsed lines. */
function capturedLog() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(...chunk.toString().split('\n').filter(Boolean));
      done();
    },
  });
  return { logger: { level: 'trace', stream }, lines, parsed: () => lines.map((l) => JSON.parse(l) as Record<string, unknown>) };
}

const apps: TestApp[] = [];
async function app(options: Parameters<typeof makeApp>[0] = {}): Promise<TestApp> {
  const t = await makeApp(options);
  apps.push(t);
  return t;
}
afterEach(async () => {
  for (const t of apps.splice(0)) await t.app.close();
});

describe('health and readiness', () => {
  it('answer without a login: alive, and ready once the database answers with every migration run and the jobs run', async () => {
    const t = await app({ startJobs: true });
    const health = await t.app.inject('/healthz');
    expect([health.statusCode, health.json()]).toEqual([200, { status: 'ok' }]);
    const ready = await t.app.inject('/readyz');
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ready' }]);
  });

  it('is not ready when the jobs were never started', async () => {
    const t = await app({ startJobs: false });
    t.clock.now += 2 * 60_000;
    const res = await t.app.inject('/readyz');
    const jobs = t.context.jobs.status().map((j) => j.name);
    expect(jobs).toEqual(expect.arrayContaining(['expiry-sweep', 'money-audit']));
    expect([res.statusCode, res.json<{ reasons: string[] }>().reasons]).toEqual([503, jobs.map((name) => `job ${name} has not run`)]);
  });

  it('is not ready while a migration of this version has not run, and says only that', async () => {
    const later = { name: 'later', migrations: { '9999_later': { up: async () => undefined } } };
    const t = await app({ domains: [...DOMAINS, later] });
    const res = await t.app.inject('/readyz');
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ status: 'not ready', reasons: ['migrations pending: 1'], msg: 'migrations pending: 1' });
  });

  it('is not ready when the database does not answer, while alive and scraped', async () => {
    const db = openSqlite(':memory:');
    await migrate(db, DOMAINS);
    const server = await buildApp({ db, settings: testSettings() });
    await db.close();
    try {
      const res = await server.inject('/readyz');
      expect([res.statusCode, res.json<{ reasons: string[] }>().reasons]).toEqual([503, ['the database does not answer']]);
      expect((await server.inject('/healthz')).statusCode).toBe(200);
      // The scrape still answers, without the figures read from the database.
      const scraped = await server.inject('/metrics');
      expect(scraped.statusCode).toBe(200);
      expect(scraped.body).toContain('db_pool_connections');
      expect(scraped.body).not.toMatch(/^payments\{/m);
    } finally {
      await server.close();
    }
  });
});

describe('the jobs in readiness', () => {
  const MIN = 60_000;
  const job = (over: Partial<JobStatus>): JobStatus => ({
    name: 'expiry-sweep',
    everyMs: MIN,
    runs: 3,
    failures: 0,
    lastRunAt: 0,
    lastSuccessAt: 0,
    running: false,
    lastFigures: {},
    lastError: null,
    ...over,
  });
  it.each<[string, JobStatus, number, string[]]>([
    ['a job waiting for its next run', job({}), 2 * MIN, []],
    ['a job whose last run failed (an alarm, not unreadiness)', job({ failures: 3, lastSuccessAt: null }), 2 * MIN, []],
    ['a job well past its next run', job({}), 3 * MIN + 1, ['job expiry-sweep is late']],
    ['a job running far longer than its interval', job({ running: true }), 10 * MIN, ['job expiry-sweep has been running for 10 min']],
    ['a job never begun a minute after the start', job({ runs: 0, lastRunAt: null }), MIN + 1, ['job expiry-sweep has not run']],
    ['a job not yet begun at the start', job({ runs: 0, lastRunAt: null }), 1_000, []],
  ])('%s', (_name, status, now, reasons) => {
    expect(jobProblems([status], now, 0)).toEqual(reasons);
  });
});

describe('/metrics', () => {
  const TOKEN = 'scrape-token-0123456789';
  const operator = (over: Partial<OperatorSettings>): Partial<Settings> => ({
    operator: { metricsAllow: ['loopback'], metricsToken: TOKEN, shutdownGraceMs: 10_000, ...over },
  });

  it.each<[string, number, Partial<Settings>, InjectOptions]>([
    ['this machine by default', 200, {}, {}],
    ['another machine by default', 403, {}, { remoteAddress: '10.1.2.3' }],
    ['an address in an allowed range', 200, operator({ metricsAllow: ['10.0.0.0/8'] }), { remoteAddress: '10.1.2.3' }],
    ['this machine when the list is empty', 403, operator({ metricsAllow: [] }), {}],
    ['a local proxy not trusted, forwarding an outsider', 403, {}, { headers: { 'x-forwarded-for': '203.0.113.9' } }],
    ['an outsider through a trusted proxy', 403, { trustedProxies: ['loopback'] }, { headers: { 'x-forwarded-for': '203.0.113.9' } }],
    [
      'an allowed client through a trusted proxy',
      200,
      { trustedProxies: ['loopback'], ...operator({ metricsAllow: ['10.0.0.0/8'] }) },
      { headers: { 'x-forwarded-for': '10.9.9.9' } },
    ],
    ['the bearer of the token from anywhere', 200, operator({}), { remoteAddress: '203.0.113.9', headers: { authorization: `Bearer ${TOKEN}` } }],
    ['a wrong token, even from this machine', 401, operator({}), { headers: { authorization: `Bearer ${TOKEN}x` } }],
    ['any token when none is set', 401, {}, { headers: { authorization: 'Bearer anything-at-all-here' } }],
  ])('answers %s with %i', async (_name, status, settings, request) => {
    const t = await app({ settings, seeded: false });
    const res = await t.app.inject({ url: '/metrics', ...request });
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    else expect(res.json()).toEqual({ msg: expect.any(String) });
  });

  const scrape = async (t: TestApp) => (await t.app.inject('/metrics')).body;
  const sample = (text: string, name: string, labels: string) => {
    const line = text.split('\n').find((l) => l.startsWith(`${name}{${labels}}`) || (labels === '' && l.startsWith(`${name} `)));
    return line === undefined ? undefined : Number(line.slice(line.lastIndexOf(' ') + 1));
  };

  it('label requests by route pattern and status, never by the address asked for', async () => {
    const t = await app({ seeded: false });
    await post(t, '/api/v2/pay/notify/nosuch-13912345678', {});
    await t.app.inject('/api/v1/no/such/13912345678?x=secret-query');
    await t.app.inject('/api/v1/news/read?page=1&limit=2&type=');
    const text = await scrape(t);
    expect(sample(text, 'http_request_duration_seconds_count', 'method="POST",route="/api/v2/pay/notify/:provider",status="400"')).toBe(1);
    expect(sample(text, 'http_request_duration_seconds_count', 'method="GET",route="unmatched",status="404"')).toBe(1);
    expect(sample(text, 'http_request_duration_seconds_count', 'method="GET",route="/api/v1/news/read",status="200"')).toBe(1);
    for (const raw of ['nosuch', '13912345678', 'secret-query', 'page=']) expect(text).not.toContain(raw);
  });

  it('show the pool, transactions, hashing queue, payments by way and state and the process', async () => {
    const t = await app();
    const member = await memberWithMoney(t, { balanceFen: 10_000 });
    const hotel = await merchantByTitle(t, '云栖酒店');
    const before = sample(await scrape(t), 'payments', 'way="server",state="paid"') ?? 0;
    const paid = await post(t, '/api/v2/pay/confirmorder', { total: '1.00', mid: hotel.id, cid: '0,0', is_integral: 0, is_balance: 1, type: 0 }, member.headers);
    expect(paid.json()).toMatchObject({ msg: '支付成功' });
    const rolledBack = sample(await scrape(t), 'db_transaction_duration_seconds_count', 'outcome="rollback"') ?? 0;
    await t.db.transaction(async () => Promise.reject(new Error('undone'))).catch(() => undefined);
    // A hash at the production cost is still running while the metrics are read (once the app's own first hash,
    // the one unknown numbers are checked against, has finished).
    while (t.context.hashing.stats().running > 0) await new Promise((resolve) => setTimeout(resolve, 5));
    const hashing = hashPassword(t.context.hashing, 'a-password', 2 ** 17);
    const text = await scrape(t);
    await hashing;

    expect(sample(text, 'payments', 'way="server",state="paid"')).toBe(before + 1);
    expect(sample(text, 'db_transaction_duration_seconds_count', 'outcome="commit"')).toBeGreaterThanOrEqual(1);
    expect(sample(text, 'db_transaction_duration_seconds_count', 'outcome="rollback"')).toBe(rolledBack + 1);
    expect(sample(text, 'db_pool_connections', 'state="open"')).toBeGreaterThanOrEqual(1);
    expect(sample(text, 'db_pool_waiting', '')).toBe(0);
    expect(sample(text, 'password_hashes', 'state="running"')).toBe(1);
    expect(sample(text, 'process_cpu_seconds_total', '')).toBeGreaterThan(0);
    expect(sample(text, 'nodejs_heap_size_used_bytes', '')).toBeGreaterThan(0);
  });

  it('show each job’s runs and last success, and the money audit’s mismatches', async () => {
    const t = await app();
    expect(sample(await scrape(t), 'money_audit_mismatches', '')).toBeNaN();
    await t.context.jobs.runOnce('money-audit');
    let text = await scrape(t);
    expect(sample(text, 'job_runs_total', 'job="money-audit"')).toBe(1);
    expect(sample(text, 'job_failures_total', 'job="money-audit"')).toBe(0);
    expect(sample(text, 'job_running', 'job="money-audit"')).toBe(0);
    expect(sample(text, 'job_last_success_timestamp_seconds', 'job="money-audit"')).toBe(t.clock.now / 1000);
    expect(sample(text, 'job_runs_total', 'job="expiry-sweep"')).toBe(0);
    expect(sample(text, 'job_last_success_timestamp_seconds', 'job="expiry-sweep"')).toBeUndefined();
    expect(sample(text, 'money_audit_mismatches', '')).toBe(0);

    // A balance changed behind the ledger's back: the next audit counts it.
    const member = await memberWithMoney(t, { balanceFen: 500 });
    await t.db.q.updateTable('users').set({ balance_fen: 900 }).where('id', '=', member.id).execute();
    await t.context.jobs.runOnce('money-audit');
    text = await scrape(t);
    expect(sample(text, 'job_runs_total', 'job="money-audit"')).toBe(2);
    expect(sample(text, 'money_audit_mismatches', '')).toBe(1);
  });

  it('are each app’s own: two apps in one process count their own requests', async () => {
    const [a, b] = [await app({ seeded: false }), await app({ seeded: false })];
    for (let i = 0; i < 3; i++) await a.app.inject('/healthz');
    await b.app.inject('/healthz');
    const count = 'http_request_duration_seconds_count';
    expect(sample(await scrape(a), count, 'method="GET",route="/healthz",status="200"')).toBe(3);
    expect(sample(await scrape(b), count, 'method="GET",route="/healthz",status="200"')).toBe(1);
  });
});

describe('the request log', () => {
  it('has one line per request with its id, route, status, time and member; the id comes back', async () => {
    const log = capturedLog();
    const t = await app({ seeded: false, logger: log.logger });
    const member = await memberWithToken(t);
    const res = await t.app.inject({ url: '/api/v1/message/list?page=1&limit=5', headers: member.headers });
    const guest = await t.app.inject('/api/v1/message/list?page=1&limit=5');
    const lines = log.parsed().filter((l) => l.msg === 'request');
    expect(lines).toEqual([
      expect.objectContaining({ reqId: res.headers['x-request-id'], method: 'GET', route: '/api/v1/message/list', status: 200, member: member.id, ms: expect.any(Number) }),
      expect.objectContaining({ reqId: guest.headers['x-request-id'], route: '/api/v1/message/list', status: 401 }),
    ]);
    expect(lines[1]).not.toHaveProperty('member');
    expect(res.headers['x-request-id']).not.toBe(guest.headers['x-request-id']);
  });

  it('names the staff member of a console request', async () => {
    const log = capturedLog();
    const t = await app({ seeded: false, logger: log.logger });
    const staff = await staffWithSession(t, 'editor');
    expect((await staffGet(t, 'session', staff.headers)).statusCode).toBe(200);
    const line = log.parsed().find((l) => l.msg === 'request' && l.route === '/console/api/session');
    expect(line).toMatchObject({ status: 200, staff: staff.id });
    expect(line).not.toHaveProperty('member');
  });

  it.each<[string, string[], string, boolean]>([
    ['from a trusted proxy', ['loopback'], 'lb-7f3a9c2e-0001', true],
    ['from anyone else', [], 'lb-7f3a9c2e-0001', false],
    ['that is not sane, even from a trusted proxy', ['loopback'], 'a b\tc', false],
    ['that is too long, even from a trusted proxy', ['loopback'], 'x'.repeat(129), false],
  ])('takes an incoming X-Request-Id %s (trusting %j)', async (_name, trustedProxies, sent, taken) => {
    const t = await app({ seeded: false, settings: { trustedProxies } });
    const res = await t.app.inject({ url: '/healthz', headers: { 'x-request-id': sent } });
    if (taken) expect(res.headers['x-request-id']).toBe(sent);
    else expect(res.headers['x-request-id']).toMatch(/^[A-Za-z0-9_-]{12}$/);
  });

  const push = { appKey: 'app-key', masterSecret: 'master-secret', apiUrl: 'https://push.test/v3/push', apnsProduction: false };
  const sms = { accessKeyId: 'key-id', accessKeySecret: 'key-secret', signName: '云栖', templateCode: 'SMS_1', endpoint: 'https://sms.test' };
  it.each<[string, Partial<Settings>, (t: TestApp, mobile: string) => Promise<LightMyRequestResponse>]>([
    ['the push service', { push }, (t, mobile) => post(t, '/sandbox/message/send', { mobile, title: '通知', content: '内容' })],
    ['the SMS gateway', { sms }, (t, mobile) => t.app.inject(`/api/v1/smscode?mobile=${mobile}`)],
  ])('passes the id to the calls the request makes to %s', async (_name, settings, request) => {
    const calls: Headers[] = [];
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      calls.push(new Headers(init.headers));
      return new Response(JSON.stringify({ Code: 'OK' }), { status: 200 });
    });
    try {
      const t = await app({ seeded: false, settings });
      const member = await memberWithToken(t);
      const res = await request(t, member.mobile);
      expect(res.statusCode).toBe(200);
      await t.app.close();
      expect(calls.map((h) => h.get('x-request-id'))).toEqual([res.headers['x-request-id']]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
  it('passes the id to the payment provider, whose stand-in logs the same id when it trusts this machine', async () => {
    const log = capturedLog();
    const t = await app({ logger: log.logger, settings: { trustedProxies: ['loopback'] } });
    const member = await memberWithToken(t);
    const hotel = await merchantByTitle(t, '云栖酒店');
    const res = await post(t, '/api/v2/pay/confirmorder', { total: '1.00', mid: hotel.id, cid: '0,0', is_integral: 0, is_balance: 0, type: 1 }, member.headers);
    expect(res.json()).toMatchObject({ msg: '请完成支付' });
    const lines = log.parsed().filter((l) => l.msg === 'request');
    expect(lines.find((l) => l.route === '/api/v2/pay/confirmorder')).toMatchObject({ reqId: res.headers['x-request-id'] });
    expect(lines.filter((l) => String(l.route).startsWith('/sandbox/wxpay/'))).toEqual([expect.objectContaining({ reqId: res.headers['x-request-id'] })]);
  });
});

describe('secrets in the log', () => {
  // Every route, with every field of its schema (and a few it does not have) set to each secret in turn.
  const PHONE = '13912345678';
  const PASSWORD = 'Pw-9f3k-never-logged';
  const NOTICE = '通知正文-never-logged';
  const KEYS = { qiniu: 'qiniu-secret-never-logged', metrics: 'metrics-token-never-logged' };

  interface Walked {
    method: string;
    url: string;
    fields: string[];
  }
  const routes: Walked[] = [];
  let t: TestApp;
  const log = capturedLog();

  beforeAll(async () => {
    t = await makeApp({
      logger: log.logger,
      settings: {
        pictureStore: { ...testSettings().pictureStore, secretKey: KEYS.qiniu },
        operator: { metricsAllow: ['loopback'], metricsToken: KEYS.metrics, shutdownGraceMs: 10_000 },
      },
      onRoute(route) {
        if ((route.config as { eventStream?: boolean } | undefined)?.eventStream) return;
        const schema = route.schema as { querystring?: { properties?: object }; body?: { properties?: object } } | undefined;
        for (const method of [route.method].flat()) {
          if (method === 'HEAD' || method === 'OPTIONS') continue;
          const fields = Object.keys((method === 'GET' ? schema?.querystring : schema?.body)?.properties ?? {});
          routes.push({ method, url: route.url.replace(/\*|:[A-Za-z_]+/g, 'x'), fields: [...fields, 'mobile', 'password', 'code', 'content'] });
        }
      },
    });
    await t.app.ready();
  });
  afterAll(() => t.app.close());

  it('never holds a token, password, SMS code, key, full phone number or notification body', async () => {
    const member = await memberWithToken(t, { mobile: PHONE });
    expect((await t.app.inject(`/api/v1/smscode?mobile=${PHONE}`)).statusCode).toBe(200);
    const code = (await t.app.inject(`/sandbox/sms/latest?mobile=${PHONE}`)).json<{ code: string }>().code;
    expect(code).toMatch(/^\d{6}$/);

    // The payment stand-ins' keys and the sandbox merchant's, as the settings hold them (a line of each PEM).
    const pay = t.context.settings.pay.standIns!;
    const pemLine = (pem: string) => pem.split('\n')[2]!;
    const payKeys = [pay.wxpay.apiV3Key, pemLine(pay.wxpay.merchantPrivateKey), pemLine(pay.alipay.appPrivateKey), pemLine(pay.alipay.gatewayPrivateKey)];
    const secrets = [member.token, PASSWORD, code, PHONE, NOTICE, ...Object.values(KEYS), ...payKeys];
    const headers = { token: member.token, authorization: `Bearer ${member.token}`, cookie: `token=${member.token}` };
    let sent = 0;
    for (const route of routes) {
      for (const secret of secrets) {
        const fields = new URLSearchParams(route.fields.map((f): [string, string] => [f, f === 'mobile' ? PHONE : secret]));
        const res =
          route.method === 'GET'
            ? await t.app.inject({ method: 'GET', url: `${route.url}?${fields}`, headers })
            : await t.app.inject({
                method: route.method as 'POST',
                url: route.url,
                headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
                payload: fields.toString(),
              });
        expect(res.statusCode, `${route.method} ${route.url}`).toBeLessThan(500);
        sent += 1;
      }
    }
    // A notification whose body is the secret, and a database error that names the phone number.
    await post(t, '/sandbox/message/send', { mobile: PHONE, title: NOTICE, content: NOTICE });
    t.app.log.error({ err: Object.assign(new Error(`insert failed for ${PHONE}`), { detail: `Key (mobile)=(${PHONE}) exists`, code: '23505' }) }, 'x');

    expect(sent).toBeGreaterThan(secrets.length * 50);
    const text = log.lines.join('\n');
    expect(log.parsed().filter((l) => l.msg === 'request').length).toBeGreaterThanOrEqual(sent);
    for (const secret of secrets) expect(text, `the log holds ${secret}`).not.toContain(secret);
    expect(text).toContain(maskMobiles(PHONE));
  }, 60_000);
});
