import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeApp, memberWithToken, post, type TestApp } from './helper';
import { memberOf, merchantOf } from '../src/auth/scopes';
import { DOMAINS } from '../src/domains';
import type { Domain } from '../src/domains/types';
import { route, type AppScope } from 'contract';
import { serve, typed } from '../src/http/contract';
import { loadSettings, settingsProblem, testSettings } from '../src/settings';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.app.close();
  t = undefined;
});

describe('foundation endpoints', () => {
  it.each([0, 1])('is_sweepcode answers the configured status %i', async (status) => {
    t = await makeApp({ settings: { sweepcodeStatus: status } });
    const res = await t.app.inject('/api/v1/is_sweepcode');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 20000, status });
  });

  it('actioncate/read lists the categories with hotel rooms, food and culture-travel', async () => {
    t = await makeApp();
    const res = await t.app.inject('/api/v1/actioncate/read');
    const { code, data } = res.json() as { code: number; data: { id: number; title: string }[] };
    expect(code).toBe(20000);
    expect(data.length).toBeGreaterThanOrEqual(4);
    expect(data.find((c) => c.id === 3)?.title).toBe('酒店客房');
    expect(data.find((c) => c.id === 1)?.title).toBe('美食');
    expect(data.find((c) => c.id === 2)?.title).toBe('文化旅游');
  });

  it('unknown API paths get 404 with a JSON msg', async () => {
    t = await makeApp();
    for (const url of ['/api/v1/nothing/here', '/api/v2/nothing']) {
      const res = await t.app.inject(url);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ msg: '接口不存在' });
    }
  });
});

describe('compression', () => {
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate, br;q=0', 'gzip', gunzipSync],
    ['gzip;q=0.5, br;q=0.8', 'br', brotliDecompressSync],
    ['*', 'br', brotliDecompressSync],
  ] as const)('sends long answers to %j as %s, and plain to others', async (accept, encoding, decompress) => {
    t = await makeApp();
    const url = '/api/v1/news/read?page=1&limit=20&type=';
    const packed = await t.app.inject({ url, headers: { 'accept-encoding': accept } });
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers.vary).toMatch(/accept-encoding/);
    const plain = await t.app.inject({ url, headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers.vary).toMatch(/accept-encoding/);
    expect(Number(packed.headers['content-length'])).toBe(packed.rawPayload.length);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(decompress(packed.rawPayload).toString()).toBe(plain.body);
  });

  it('leaves short answers and pictures alone', async () => {
    t = await makeApp({ seeded: false });
    for (const url of ['/api/v1/is_sweepcode', '/media/avatar/a1.png']) {
      const res = await t.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
      expect([url, res.headers['content-encoding']]).toEqual([url, undefined]);
    }
  });
});

describe('the built app', () => {
  it('sends the service worker, its runtime and the manifest fresh each time, and only hashed bundles for good', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'));
    const worker = `self.addEventListener('fetch', () => {}); // ${'x'.repeat(2000)}`;
    writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head></head></html>');
    writeFileSync(join(dist, 'sw.js'), worker);
    writeFileSync(join(dist, 'sw.js.br'), brotliCompressSync(worker));
    writeFileSync(join(dist, 'workbox-1a2b3c4d.js'), 'self.x = 1;');
    writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"云栖文旅会员"}');
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'assets', 'index-AbCd1234.js'), 'export {};');
    try {
      t = await makeApp({ seeded: false, settings: { appDist: dist } });
      const get = (url: string) => t!.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
      for (const url of ['/sw.js', '/workbox-1a2b3c4d.js', '/manifest.webmanifest', '/']) {
        expect([url, (await get(url)).headers['cache-control']]).toEqual([url, 'no-cache']);
      }
      expect((await get('/assets/index-AbCd1234.js')).headers['cache-control']).toBe('public, max-age=31536000, immutable');

      const sw = await get('/sw.js');
      expect(sw.headers['content-encoding']).toBe('br');
      expect(sw.headers['content-type']).toMatch(/^application\/javascript/);
      expect(brotliDecompressSync(sw.rawPayload).toString()).toBe(worker);
      const manifest = await get('/manifest.webmanifest');
      expect(manifest.headers['content-type']).toMatch(/^application\/manifest\+json/);
      expect(manifest.json()).toEqual({ name: '云栖文旅会员' });

      const policy = ((await get('/')).headers['content-security-policy'] as string).split(/;\s*/);
      expect(policy).toEqual(expect.arrayContaining(["worker-src 'self'", "manifest-src 'self'"]));
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('error handling', () => {
  it('refuses bad input with 400 and a msg naming the field, and hides inner faults', async () => {
    t = await makeApp();
    t.app.post('/probe', {
      schema: { body: { type: 'object', required: ['page'], properties: { page: { type: 'integer', minimum: 1 } } } },
      handler: async () => ({ ok: true }),
    });
    t.app.get('/boom', async () => {
      throw new Error('secret inner detail');
    });
    const missing = await t.app.inject({ method: 'POST', url: '/probe', payload: 'x=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(missing.statusCode).toBe(400);
    expect(missing.json()).toEqual({ msg: '缺少参数 page' });
    const wrong = await t.app.inject({ method: 'POST', url: '/probe', payload: 'page=abc', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json()).toEqual({ msg: '参数 page 不正确' });
    const badJson = await t.app.inject({ method: 'POST', url: '/probe', payload: '{', headers: { 'content-type': 'application/json' } });
    expect(badJson.statusCode).toBe(400);
    expect(badJson.json()).toHaveProperty('msg');
    const boom = await t.app.inject('/boom');
    expect(boom.statusCode).toBe(500);
    expect(boom.body).not.toContain('secret inner detail');
    expect(boom.json()).toHaveProperty('msg');
  });
});

describe("Fastify's and Node's own refusals", () => {
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  const json = { 'content-type': 'application/json' };
  it.each([
    ['a path that is not valid percent-encoding', 'GET', '/api/v1/%ff', {}, undefined, 400],
    ['the same outside the API', 'GET', '/%ff', {}, undefined, 400],
    ['an unknown API path', 'GET', '/api/v1/nothing/here', {}, undefined, 404],
    ['a known path with another method', 'DELETE', '/api/v1/news/read', {}, undefined, 404],
    ['a missing picture', 'GET', '/media/none/such.jpg', {}, undefined, 404],
    ['a path climbing out of the pictures', 'GET', '/media/..%2f..%2fpackage.json', {}, undefined, 404],
    ['a body of an unsupported type', 'POST', '/api/v1/user/login', { 'content-type': 'application/xml' }, '<mobile/>', 415],
    ['broken JSON', 'POST', '/api/v1/user/login', json, '{"mobile":', 400],
    ['an empty JSON body', 'POST', '/api/v1/user/login', json, '', 400],
    ['JSON that reaches for the prototype', 'POST', '/api/v1/user/login', json, '{"__proto__":{"x":1}}', 400],
    ['a body over the size limit', 'POST', '/api/v1/user/login', form, `mobile=${'1'.repeat(1_100_000)}`, 413],
  ] as const)('answer %s in the envelope', async (_name, method, url, headers, payload, status) => {
    t = await makeApp({ seeded: false });
    const res = await t.app.inject({ method, url, headers, payload });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ msg: expect.stringMatching(/[\u4e00-\u9fff]/) });
  });

  /** One raw request on a real socket: the checks below happen before Fastify sees anything. */
  async function raw(request: string): Promise<{ status: number; headers: string; body: string }> {
    const address = await t!.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = new URL(address);
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () => socket.end(request));
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    const [head = '', body = ''] = answer.split('\r\n\r\n');
    return { status: Number(head.split(' ')[1]), headers: head.toLowerCase(), body };
  }

  it.each([
    ['oversized headers', `GET /api/v1/is_sweepcode HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431, '请求头过大'],
    ['a broken request line', 'GARBAGE\r\n\r\n', 400, '请求不正确'],
    ['a request without a Host header', 'GET /api/v1/is_sweepcode HTTP/1.1\r\nConnection: close\r\n\r\n', 400, '请求缺少 Host 头'],
    ['the same outside the API', 'GET /media/avatar/a1.png HTTP/1.1\r\nConnection: close\r\n\r\n', 400, '请求缺少 Host 头'],
  ])('answer %s in the envelope', async (_name, request, status, msg) => {
    t = await makeApp({ seeded: false });
    const res = await raw(request);
    expect(res.status).toBe(status);
    expect(res.headers).toContain('content-type: application/json');
    expect(res.headers).toContain('x-content-type-options: nosniff');
    expect(JSON.parse(res.body)).toEqual({ msg });
  });
});

describe('security headers', () => {
  const directive = (policy: string | undefined, name: string) =>
    (policy ?? '').split(';').map((d) => d.trim()).find((d) => d.startsWith(`${name} `)) ?? '';

  it('go with API answers and failures: no sniffing, no framing, no referrer', async () => {
    t = await makeApp({ seeded: false });
    for (const url of ['/api/v1/is_sweepcode', '/api/v1/nothing']) {
      const res = await t.app.inject(url);
      expect(res.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'referrer-policy': 'no-referrer',
        'cross-origin-resource-policy': 'same-origin',
      });
      expect(directive(res.headers['content-security-policy'] as string, 'frame-ancestors')).toBe("frame-ancestors 'none'");
    }
  });

  it("let the app's own inline script run by its hash and nothing inline besides; pictures go anywhere", async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'));
    const script = "window.__early = 1;";
    writeFileSync(join(dist, 'index.html'), `<!doctype html><html><head><script>${script}</script><script type="module" src="/assets/a.js"></script></head></html>`);
    try {
      const pictureStore = { ...testSettings().pictureStore, uploadUrl: 'https://up.store.example', publicUrl: 'https://cdn.store.example/p' };
      t = await makeApp({
        seeded: false,
        settings: { appDist: dist, siteRoot: 'https://api.hotel.example/', cspSources: ['https://live.example/room?x=1'], pictureStore },
      });
      const page = await t.app.inject('/');
      expect(page.statusCode).toBe(200);
      const policy = page.headers['content-security-policy'] as string;
      const hash = createHash('sha256').update(script).digest('base64');
      expect(directive(policy, 'script-src')).toBe(`script-src 'self' 'sha256-${hash}'`);
      const others = 'https://api.hotel.example https://up.store.example https://cdn.store.example https://live.example';
      expect(directive(policy, 'img-src')).toBe(`img-src 'self' data: blob: ${others}`);
      expect(directive(policy, 'connect-src')).toBe(`connect-src 'self' blob: ${others}`);
      const picture = await t.app.inject('/media/avatar/a1.png');
      expect(picture.headers['cross-origin-resource-policy']).toBe('cross-origin');
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it("let the console show the picture store's pictures, and run nothing but its own scripts", async () => {
    const dist = mkdtempSync(join(tmpdir(), 'console-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head><script type="module" src="/console/assets/a.js"></script></head></html>');
    try {
      const pictureStore = { ...testSettings().pictureStore, uploadUrl: 'https://up.store.example', publicUrl: 'https://cdn.store.example/p' };
      t = await makeApp({ seeded: false, settings: { console: { ...testSettings().console, dist }, pictureStore } });
      const policy = (await t.app.inject('/console/')).headers['content-security-policy'] as string;
      expect(directive(policy, 'img-src')).toBe("img-src 'self' data: https://cdn.store.example");
      expect(directive(policy, 'script-src')).toBe("script-src 'self'");
      expect(directive(policy, 'connect-src')).toBe("connect-src 'self'");
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it('give the live page its own policy, to be framed by the site only', async () => {
    t = await makeApp({ seeded: false });
    const res = await t.app.inject('/live/');
    const policy = res.headers['content-security-policy'] as string;
    const inline = /<script>([\s\S]*?)<\/script>/.exec(res.body)![1]!;
    expect(directive(policy, 'script-src')).toBe(`script-src 'sha256-${createHash('sha256').update(inline).digest('base64')}'`);
    expect(directive(policy, 'frame-ancestors')).toBe("frame-ancestors 'self'");
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
  });
});

describe('access scopes', () => {
  // A domain of its own with one route in each scope, beside the real ones; its entries are its own.
  const probeAt = (path: string, scope: AppScope) => route({ method: 'GET', path: `v1/probe/${path}`, scope });
  const probe: Domain = {
    name: 'probe',
    publicRoutes: async (api) => {
      typed(api).route({ ...serve(probeAt('public', 'public')), handler: async (request) => ({ member: request.member?.id ?? null }) });
    },
    memberRoutes: async (api) => {
      typed(api).route({ ...serve(probeAt('member', 'member')), handler: async (request) => ({ member: memberOf(request).id }) });
    },
    merchantRoutes: async (api) => {
      typed(api).route({ ...serve(probeAt('merchant', 'merchant')), handler: async (request) => ({ merchant: merchantOf(request) }) });
      // Trusts the scope alone: what reaches it is what the gate let through.
      typed(api).route({ ...serve(probeAt('gate', 'merchant')), handler: async () => ({ passed: true }) });
    },
  };

  it('let anyone call public routes, members the member routes and merchant accounts the merchant routes', async () => {
    t = await makeApp({ domains: [...DOMAINS, probe] });
    const { app } = t;
    const member = await memberWithToken(t);
    const login = await post(t, '/api/v1/user/login', { mobile: '13800000002', password: 'demo1234' });
    const merchant = { token: login.json<{ data: { token: string } }>().data.token };
    // A merchant-level account that manages no merchant is no merchant.
    const orphan = await memberWithToken(t, { level_type: 2 });
    const call = (path: string, headers: Record<string, string> = {}) => app.inject({ url: `/api/v1/probe/${path}`, headers });

    expect((await call('public')).json()).toEqual({ member: null });
    expect((await call('public', member.headers)).json()).toEqual({ member: member.id });
    expect((await call('member')).statusCode).toBe(401);
    expect((await call('member', member.headers)).json()).toEqual({ member: member.id });
    for (const headers of [{}, member.headers, orphan.headers]) {
      const res = await call('merchant', headers);
      expect(res.statusCode).toBe(Object.keys(headers).length === 0 ? 401 : 403);
      expect(res.json()).toHaveProperty('msg');
    }
    const own = await call('merchant', merchant);
    expect(own.statusCode).toBe(200);
    expect(own.json()).toEqual({ merchant: expect.any(Number) });
  });

  it.each<[string, { level_type: number; manages: boolean }, number]>([
    ['a member whose merchant is set but whose level is no merchant’s', { level_type: 1, manages: true }, 403],
    ['a merchant-level account that manages no merchant', { level_type: 2, manages: false }, 403],
    ['a merchant account of a merchant', { level_type: 2, manages: true }, 200],
  ])('hold the merchant gate itself against %s', async (_name, account, status) => {
    t = await makeApp({ domains: [...DOMAINS, probe] });
    const member = await memberWithToken(t, { level_type: account.level_type });
    if (account.manages) {
      const { id: merchantId } = await t.db.q.selectFrom('merchants').select('id').orderBy('id').executeTakeFirstOrThrow();
      await t.db.q.updateTable('users').set({ merchant_id: merchantId }).where('id', '=', member.id).execute();
    }
    const res = await t.app.inject({ url: '/api/v1/probe/gate', headers: member.headers });
    expect([res.statusCode, res.json()]).toEqual([status, status === 200 ? { passed: true } : { msg: '仅商家可以使用' }]);
  });
});

describe('the sandbox', () => {
  const outbox = (remoteAddress: string) => t!.app.inject({ url: '/sandbox/sms/latest?mobile=13800000001', remoteAddress });

  it.each([
    ['this machine over IPv4', '127.0.0.1', false, 404],
    ['this machine over IPv6', '::1', false, 404],
    ['this machine as a mapped address', '::ffff:127.0.0.1', false, 404],
    ['another machine', '192.168.1.20', false, 403],
    ['a look-alike address', '127.0.0.1.evil', false, 403],
    ['another machine, with the sandbox opened to the network', '192.168.1.20', true, 404],
  ])('answers %s accordingly', async (_name, address, open, status) => {
    t = await makeApp({ seeded: false, settings: { sandboxOpen: open } });
    // 404: reached the outbox, which holds no code for the number.
    const res = await outbox(address);
    expect(res.statusCode).toBe(status);
    if (status === 403) expect(res.json()).toEqual({ msg: '沙箱接口仅限本机访问' });
  });

  // Every endpoint of every stand-in, as Fastify knows them: a new one is covered without a new test.
  async function sandboxRoutes(settings: { sandboxOpen?: boolean } = {}) {
    const found: { method: 'GET' | 'POST'; url: string }[] = [];
    t = await makeApp({
      seeded: false,
      settings,
      onRoute: (route) => {
        for (const method of [route.method].flat()) {
          if (route.url.startsWith('/sandbox') && (method === 'GET' || method === 'POST')) found.push({ method: method as 'GET' | 'POST', url: route.url });
        }
      },
    });
    await t.app.ready();
    expect(found.map((r) => r.url)).toEqual(expect.arrayContaining(['/sandbox/sms/latest', '/sandbox/push/bind', '/sandbox/push/api/v3/push', '/sandbox/store/stat/:entry']));
    return found;
  }

  const local = { remoteAddress: '127.0.0.1', headers: { host: '127.0.0.1:8080' } };
  it.each([
    ['from another machine', { remoteAddress: '192.168.1.20', headers: { host: '192.168.1.5:8080' } }, '沙箱接口仅限本机访问'],
    ['through a proxy on this machine', { ...local, headers: { ...local.headers, 'x-forwarded-for': '127.0.0.1, 203.0.113.7' } }, '沙箱接口仅限本机访问'],
    ['through a proxy speaking Forwarded', { ...local, headers: { ...local.headers, forwarded: 'for="[2001:db8::7]";proto=http' } }, '沙箱接口仅限本机访问'],
    ['to a host name of another site (DNS rebinding)', { ...local, headers: { host: 'evil.example:8080' } }, '沙箱接口仅限本机访问'],
    ['sent by a page of another site', { ...local, headers: { ...local.headers, origin: 'http://evil.example' } }, '沙箱接口不接受其他网站的请求'],
    ['loaded by a page of another site', { ...local, headers: { ...local.headers, 'sec-fetch-site': 'cross-site' } }, '沙箱接口不接受其他网站的请求'],
  ])('refuses every endpoint a request %s', async (_name, request, msg) => {
    const routes = await sandboxRoutes();
    for (const route of routes) {
      const res = await t!.app.inject({ ...route, ...request, payload: route.method === 'POST' ? {} : undefined });
      expect([route.url, res.statusCode]).toEqual([route.url, 403]);
      expect(res.json()).toEqual({ msg });
    }
  });

  // The stand-ins that only this server calls (the SMS gateway, the push service, the bucket’s management host).
  const SERVER_ONLY = /^\/sandbox\/(?:push\/api\/|store\/|sms\/api$)/;
  it('lets pages of its own origin on this machine in, and with SANDBOX_OPEN=1 other machines (not to the server’s own stand-ins) but not other sites', async () => {
    const own = { ...local, headers: { ...local.headers, origin: 'http://127.0.0.1:8080', 'sec-fetch-site': 'same-origin' } };
    for (const route of await sandboxRoutes()) {
      expect((await t!.app.inject({ ...route, ...own, payload: route.method === 'POST' ? {} : undefined })).statusCode).not.toBe(403);
    }
    await t!.app.close();
    const phone = { remoteAddress: '192.168.1.20', headers: { host: '192.168.1.5:8080' } };
    for (const route of await sandboxRoutes({ sandboxOpen: true })) {
      const payload = route.method === 'POST' ? {} : undefined;
      const fromPhone = (await t!.app.inject({ ...route, ...phone, payload })).statusCode;
      if (SERVER_ONLY.test(route.url)) expect(fromPhone, route.url).toBe(403);
      else expect(fromPhone, route.url).not.toBe(403);
      const other = await t!.app.inject({ ...route, ...phone, headers: { ...phone.headers, origin: 'http://evil.example' }, payload });
      expect(other.statusCode).toBe(403);
    }
  });

  it('cannot be asked for in production', () => {
    const env = { NODE_ENV: 'production', SANDBOX: '1' };
    expect(settingsProblem(loadSettings(env), env)).toMatch(/NODE_ENV=production with the sandbox on/);
    const plain = { NODE_ENV: 'production' };
    expect(loadSettings(plain).sandbox).toBe(false);
    expect(settingsProblem(loadSettings(plain), plain)).toBeNull();
  });
});
