import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { Writable } from 'node:stream';
import { all, makeApp, one, sql, type TestApp } from './helper';
import { createSandbox } from '../src/sandbox';
import { hashPassword as hashWith, verifyPassword as verifyWith } from '../src/auth/passwords';
import { HashPool } from '../src/auth/hashing';
import { checkToken } from '../src/auth/tokens';

const LOW_COST = 2 ** 10;
const MOBILE = '13912345678';
const MINUTE = 60_000;

let t: TestApp | undefined;
afterEach(async () => {
  await t?.app.close();
  t = undefined;
});

async function fresh(settings: Parameters<typeof makeApp>[0] = {}): Promise<TestApp> {
  t = await makeApp({ seeded: false, ...settings });
  return t;
}

function post(app: TestApp['app'], url: string, fields: Record<string, string | number>) {
  const payload = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString();
  return app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload });
}

const requestCode = (t: TestApp, mobile = MOBILE, remoteAddress?: string) =>
  t.app.inject({ url: `/api/v1/smscode?mobile=${encodeURIComponent(mobile)}`, remoteAddress });

/** Sends a code and reads it back from the sandbox outbox. */
async function codeFor(t: TestApp, mobile = MOBILE): Promise<string> {
  const sent = await requestCode(t, mobile);
  expect(sent.statusCode).toBe(200);
  return (await t.app.inject(`/sandbox/sms/latest?mobile=${mobile}`)).json<{ code: string }>().code;
}

const register = (t: TestApp, fields: Record<string, string | number> = {}) =>
  post(t.app, '/api/v1/user/reg', { mobile: MOBILE, code: '', password: 'abc123', repassword: 'abc123', clause: 1, sex: 1, ...fields });

const reset = (t: TestApp, fields: Record<string, string | number>) =>
  post(t.app, '/api/v1/user/forget/password', { mobile: MOBILE, password: 'new456', repassword: 'new456', ...fields });

describe('password hashes', () => {
  const pool = new HashPool({ workers: 2, queue: 16 });
  afterAll(() => pool.close());
  const hashPassword = (password: string, N: number) => hashWith(pool, password, N);
  const verifyPassword = (password: string, stored: string) => verifyWith(pool, password, stored);

  it('verify the right password only, with a fresh salt each time', async () => {
    const [a, b] = await Promise.all([hashPassword('demo1234', LOW_COST), hashPassword('demo1234', LOW_COST)]);
    expect(a).not.toBe(b);
    expect(await verifyPassword('demo1234', a)).toBe(true);
    expect(await verifyPassword('demo1234', b)).toBe(true);
    expect(await verifyPassword('demo1235', a)).toBe(false);
    expect(await verifyPassword('', a)).toBe(false);
  });

  it('describe their own cost and hold no plain text', async () => {
    const stored = await hashPassword('demo1234', LOW_COST);
    const [scheme, N, r, p, salt, key] = stored.split('$');
    expect([scheme, N, r, p]).toEqual(['scrypt', '1024', '8', '1']);
    expect(Buffer.from(salt!, 'base64')).toHaveLength(32);
    expect(Buffer.from(key!, 'base64')).toHaveLength(64);
    expect(stored).not.toContain('demo1234');
    expect(stored).not.toContain(Buffer.from('demo1234').toString('base64'));
  });

  it('work at the production cost 2^17 (needs more than the default scrypt memory)', async () => {
    const stored = await hashPassword('demo1234', 2 ** 17);
    expect(await verifyPassword('demo1234', stored)).toBe(true);
  });

  it.each([
    ['empty', ''],
    ['another scheme', 'bcrypt$1024$8$1$c2FsdA==$a2V5'],
    ['a cost that is not a power of two', 'scrypt$1000$8$1$c2FsdHNhbHRzYWx0$a2V5a2V5a2V5a2V5a2V5a2V5'],
    ['an absurd cost', 'scrypt$1073741824$8$1$c2FsdHNhbHRzYWx0$a2V5a2V5a2V5a2V5a2V5a2V5'],
    ['missing parts', 'scrypt$1024$8$1'],
  ])('match nothing when the stored value is malformed: %s', async (_name, stored) => {
    expect(await verifyPassword('demo1234', stored)).toBe(false);
  });

  it('refuse a changed hash', async () => {
    const stored = await hashPassword('demo1234', LOW_COST);
    const parts = stored.split('$');
    const key = Buffer.from(parts[5]!, 'base64');
    key[0] = key[0]! ^ 1;
    parts[5] = key.toString('base64');
    expect(await verifyPassword('demo1234', parts.join('$'))).toBe(false);
  });
});

describe('phone number rule (smscode)', () => {
  it.each([
    ['13000000000', 200],
    ['14912345678', 200],
    ['19999999999', 200],
    ['12912345678', 400], // second digit 2
    ['11912345678', 400],
    ['23912345678', 400],
    ['1391234567', 400], // 10 digits
    ['139123456789', 400], // 12 digits
    ['1391234567a', 400],
    [' 13912345678', 400],
    ['13912345678\n', 400],
    ['', 400],
  ])('%j → %i', async (mobile, status) => {
    const t = await fresh();
    const res = await requestCode(t, mobile);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(status === 200 ? { code: 20000, msg: '发送成功', data: null } : { msg: '请输入正确合法的手机号!' });
  });
});

describe('SMS codes', () => {
  it('are six digits, kept only as a hash, and shown by the sandbox outbox in its own shape', async () => {
    const t = await fresh();
    expect((await requestCode(t)).statusCode).toBe(200);
    const latest = await t.app.inject(`/sandbox/sms/latest?mobile=${MOBILE}`);
    expect(latest.statusCode).toBe(200);
    const body = latest.json<{ code: string }>();
    expect(body).toEqual({ mobile: MOBILE, code: expect.stringMatching(/^[0-9]{6}$/), sent_at: t.clock.now });
    const rows = await all<Record<string, unknown>>(t, sql`SELECT * FROM sms_codes`);
    expect(rows).toHaveLength(1);
    expect(JSON.stringify(rows)).not.toContain(body.code);
  });

  it('the outbox answers 404 for a number that got none, and 400 without a number', async () => {
    const t = await fresh();
    await requestCode(t);
    const none = await t.app.inject('/sandbox/sms/latest?mobile=13700000000');
    expect(none.statusCode).toBe(404);
    expect(none.json()).toEqual({ msg: expect.any(String) });
    expect((await t.app.inject('/sandbox/sms/latest')).statusCode).toBe(400);
  });

  it('allow one code per number per 60 s', async () => {
    const t = await fresh();
    await requestCode(t);
    t.clock.now += 59_999;
    const early = await requestCode(t);
    expect(early.statusCode).toBe(429);
    expect(early.json()).toEqual({ msg: '验证码发送过于频繁，请60秒后再试' });
    expect((await requestCode(t, '13912345679')).statusCode).toBe(200); // another number is not held up
    t.clock.now += 1;
    expect((await requestCode(t)).statusCode).toBe(200);
  });

  it('allow ten codes per number and China day', async () => {
    // 10:00 China time; the day ends at 16:00 UTC.
    const t = await fresh({ now: Date.UTC(2026, 11, 23, 2, 0, 0) });
    // From as many clients, so that no client's own limit comes first.
    for (let i = 0; i < 10; i++) {
      expect((await requestCode(t, MOBILE, `10.0.0.${i}`)).statusCode).toBe(200);
      t.clock.now += MINUTE;
    }
    const eleventh = await requestCode(t, MOBILE, '10.0.0.10');
    expect(eleventh.statusCode).toBe(429);
    expect(eleventh.json<{ msg: string }>().msg).toMatch(/今日.*上限/);
    t.clock.now = Date.UTC(2026, 11, 23, 15, 59, 59);
    expect((await requestCode(t, MOBILE, '10.0.0.11')).statusCode).toBe(429);
    t.clock.now = Date.UTC(2026, 11, 23, 16, 0, 0);
    expect((await requestCode(t, MOBILE, '10.0.0.12')).statusCode).toBe(200);
  });

  it.each([
    [5 * MINUTE - 1, 200],
    [5 * MINUTE, 400],
  ])('registered with %i ms after sending → %i', async (age, status) => {
    const t = await fresh();
    const code = await codeFor(t);
    t.clock.now += age;
    const res = await register(t, { code });
    expect(res.statusCode).toBe(status);
    if (status === 400) expect(res.json()).toEqual({ msg: '验证码错误或已过期' });
  });

  it.each([
    [4, 200],
    [5, 400],
  ])('after %i wrong tries the right code → %i', async (wrong, status) => {
    const t = await fresh();
    const code = await codeFor(t);
    const other = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < wrong; i++) expect((await register(t, { code: other })).statusCode).toBe(400);
    expect((await register(t, { code })).statusCode).toBe(status);
  });

  it('only the latest code counts', async () => {
    const t = await fresh();
    const first = await codeFor(t);
    t.clock.now += MINUTE;
    const second = await codeFor(t);
    if (first !== second) expect((await register(t, { code: first })).statusCode).toBe(400);
    expect((await register(t, { code: second })).statusCode).toBe(200);
  });

  it('stay out of the log with the passwords, the tokens and the full number; the sandbox line masks it', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(...chunk.toString().split('\n').filter(Boolean));
        done();
      },
    });
    t = await makeApp({ seeded: false, logger: { level: 'trace', stream } });
    const { app } = t;
    await requestCode(t);
    const { code } = (await app.inject(`/sandbox/sms/latest?mobile=${MOBILE}`)).json<{ code: string }>();
    await register(t, { code, password: 'Secret123', repassword: 'Secret123' });
    const login = await post(app, '/api/v1/user/login', { mobile: MOBILE, password: 'Secret123' });
    const { token } = login.json<{ data: { token: string } }>().data;
    await post(app, '/api/v1/user/login', { mobile: MOBILE, password: 'Wrong1234' });
    const sent = lines.map((line) => JSON.parse(line) as { msg: string; mobile?: string }).filter((line) => line.msg.startsWith('sandbox SMS'));
    expect(sent).toEqual([expect.objectContaining({ mobile: `${MOBILE.slice(0, 3)}****${MOBILE.slice(-4)}` })]);
    for (const secret of [code, MOBILE, 'Secret123', 'Wrong1234', token]) expect(lines.join('\n')).not.toContain(secret);
  });
});

describe('without the sandbox', () => {
  it('smscode answers 503 instead of pretending, and the sandbox routes are absent', async () => {
    const t = await fresh({ settings: { sandbox: false } });
    const res = await requestCode(t);
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ msg: '短信服务暂不可用' });
    expect(await one(t, sql`SELECT COUNT(*) AS n FROM sms_codes`)).toEqual({ n: 0 });
    expect((await t.app.inject(`/sandbox/sms/latest?mobile=${MOBILE}`)).statusCode).toBe(404);
    expect((await post(t.app, '/sandbox/push/bind', { alias: 'a', tags: 'member' })).statusCode).toBe(404);
  });
});

describe('sandbox push binding', () => {
  it('records the alias with its tags, one or several', async () => {
    const sandbox = createSandbox(true);
    t = await makeApp({ seeded: false, sandbox });
    const { app } = t;
    const one = await post(app, '/sandbox/push/bind', { alias: 'abc', tags: 'member' });
    expect(one.statusCode).toBe(200);
    expect(one.json()).toEqual({ ok: true });
    expect(sandbox.push.bindingOf('abc')).toEqual({ alias: 'abc', tags: ['member'] });
    const several = await app.inject({
      method: 'POST',
      url: '/sandbox/push/bind',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'alias=abc&tags=member&tags=vip',
    });
    expect(several.statusCode).toBe(200);
    expect(sandbox.push.bindingOf('abc')).toEqual({ alias: 'abc', tags: ['member', 'vip'] });
  });

  it.each([
    ['no alias', { tags: 'member' }],
    ['an empty alias', { alias: '', tags: 'member' }],
    ['no tags', { alias: 'abc' }],
  ])('refuses %s with 400', async (_name, fields) => {
    const t = await fresh();
    const res = await post(t.app, '/sandbox/push/bind', fields);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ msg: expect.any(String) });
  });
});

describe('registration', () => {
  it('creates a member who is not logged in and can then log in', async () => {
    const t = await fresh();
    const code = await codeFor(t);
    const res = await register(t, { code, password: 'Abc12345', repassword: 'Abc12345', sex: 2 });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 20000, msg: '注册成功', data: null });
    expect(await one(t, sql`SELECT COUNT(*) AS n FROM tokens`)).toEqual({ n: 0 });
    const user = (await one<Record<string, unknown>>(t, sql`SELECT * FROM users WHERE mobile = ${MOBILE}`))!;
    expect(user).toMatchObject({ nickname: '会员5678', sex: 2, level_type: 1, push_tag: 'member', integral: 0, balance_fen: 0 });
    expect(user.push_alias).toMatch(/^[0-9a-f]{32}$/);
    expect(user.password_hash).toMatch(/^scrypt\$/);
    expect(user.password_hash).not.toContain('Abc12345');

    const login = await post(t.app, '/api/v1/user/login', { mobile: MOBILE, password: 'Abc12345' });
    expect(login.statusCode).toBe(200);
    expect(login.json()).toMatchObject({ data: { alias: user.push_alias, tags: 'member' } });
  });

  it('uses the code up', async () => {
    const t = await fresh();
    const code = await codeFor(t);
    expect((await register(t, { code })).statusCode).toBe(200);
    // A reset of the new member with the same code is refused: the code is spent.
    const again = await reset(t, { code });
    expect(again.statusCode).toBe(400);
    expect(again.json()).toEqual({ msg: '验证码错误或已过期' });
  });

  it('refuses a registered number with 409, before looking at the code', async () => {
    const t = await fresh();
    expect((await register(t, { code: await codeFor(t) })).statusCode).toBe(200);
    const again = await register(t, { code: '' });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ msg: '该手机号已注册' });
  });

  it('lets only one of two simultaneous registrations of a number succeed', async () => {
    const t = await fresh();
    const code = await codeFor(t);
    const answers = await Promise.all([register(t, { code }), register(t, { code })]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
    expect(await one(t, sql`SELECT COUNT(*) AS n FROM users`)).toEqual({ n: 1 });
  });

  it.each([
    ['a bad number first', { mobile: '12912345678', password: 'abc', repassword: 'x', code: '' }, '请输入正确合法的手机号!'],
    ['then the password rule', { password: 'abc12', repassword: 'x' }, '请设置6-18位登录密码!'],
    ['then the confirmation', { password: 'abc123', repassword: 'abc124' }, '两次输入登录密码不一样，请重新输入!'],
    ['then the clause', { clause: 0 }, '请阅读并同意《使用条款》'],
    ['then an empty code', { code: '' }, '验证码错误或已过期'],
    ['or a wrong one', { code: '12345' }, '验证码错误或已过期'],
  ])('checks %s', async (_name, fields, msg) => {
    const t = await fresh();
    const res = await register(t, fields);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ msg });
  });

  it.each([
    ['abc12', false], // 5
    ['abc123', true], // 6
    ['a1b2c3d4e5f6g7h8i9', true], // 18
    ['a1b2c3d4e5f6g7h8i9j', false], // 19
    ['ABCdef', true],
    ['abc 123', false],
    ['abc_123', false],
    ['密码12345', false],
    ['abcdéf', false],
  ])('password %j meets the rule: %s', async (password, accepted) => {
    const t = await fresh();
    const res = await register(t, { password, repassword: password });
    // An accepted password gets as far as the (missing) code.
    expect(res.json()).toEqual({ msg: accepted ? '验证码错误或已过期' : '请设置6-18位登录密码!' });
  });

  it('refuses a sex other than 1 or 2', async () => {
    const t = await fresh();
    expect((await register(t, { sex: 3 })).statusCode).toBe(400);
  });
});

describe('password reset', () => {
  async function member(t: TestApp) {
    expect((await register(t, { code: await codeFor(t) })).statusCode).toBe(200);
    t.clock.now += MINUTE;
  }

  it('sets the new password and logs the member out everywhere', async () => {
    const t = await fresh();
    await member(t);
    const login = await post(t.app, '/api/v1/user/login', { mobile: MOBILE, password: 'abc123' });
    const oldToken = login.json<{ data: { token: string } }>().data.token;
    const res = await reset(t, { code: await codeFor(t) });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 20000, msg: '密码修改成功', data: null });
    expect(await one(t, sql`SELECT COUNT(*) AS n FROM tokens`)).toEqual({ n: 0 });
    expect((await checkToken(t.db, oldToken, t.clock.now)).kind).toBe('guest');
    expect((await post(t.app, '/api/v1/user/login', { mobile: MOBILE, password: 'abc123' })).statusCode).toBe(400);
    expect((await post(t.app, '/api/v1/user/login', { mobile: MOBILE, password: 'new456' })).statusCode).toBe(200);
  });

  it('answers an unknown number as a refused code, even with a code that was sent to it', async () => {
    const t = await fresh();
    const res = await reset(t, { code: await codeFor(t) });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ msg: '验证码错误或已过期' });
  });

  it.each([
    ['a bad number', { mobile: '1391234567', code: '' }, '请输入正确合法的手机号!'],
    ['an empty code', { code: '' }, '请输入正确的验证码!'],
    ['a code of 5 digits', { code: '12345' }, '请输入正确的验证码!'],
    ['a code of 7 digits', { code: '1234567' }, '请输入正确的验证码!'],
    ['a code with a letter', { code: '12345a', password: 'x' }, '请输入正确的验证码!'],
    ['a bad password', { code: '123456', password: 'abc', repassword: 'abc' }, '输入的密码格式不正确，请重新输入!'],
    ['a mismatch', { code: '123456', repassword: 'new457' }, '两次输入密码不一样，请重新输入!'],
    ['a wrong code', { code: '123456' }, '验证码错误或已过期'],
  ])('refuses %s', async (_name, fields, msg) => {
    const t = await fresh();
    await member(t);
    const res = await reset(t, fields);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ msg });
  });
});
