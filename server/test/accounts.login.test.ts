import { afterEach, describe, expect, it, vi } from 'vitest';
import { all, makeApp, sql, type TestApp } from './helper';
import * as passwords from '../src/auth/passwords';
import { checkToken } from '../src/auth/tokens';
import { findUserById, findUserByMobile, insertUser } from '../src/domains/accounts/repository';

// The real hashing, watched: the unknown-number path must spend a computation as well.
vi.mock('../src/auth/passwords', async (original) => {
  const real = await original<typeof import('../src/auth/passwords')>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});

const MOBILE = '13912345678';
const PASSWORD = 'abc123';
const NO_MOBILE = '请输入手机号!';
const MINUTE = 60_000;

let t: TestApp | undefined;
afterEach(async () => {
  await t?.app.close();
  t = undefined;
});

/** An app holding one member with PASSWORD. */
async function withMember(settings: Parameters<typeof makeApp>[0] = {}) {
  t = await makeApp({ seeded: false, ...settings });
  const id = await insertUser(t.db, {
    mobile: MOBILE,
    password_hash: await passwords.hashPassword(t.context.hashing, PASSWORD, 2 ** 10),
    nickname: '测试',
    push_alias: 'alias-of-member',
    push_tag: 'member',
    created_at: t.clock.now,
  });
  return { t, id };
}

function login(t: TestApp, fields: Record<string, string>, remoteAddress = '127.0.0.1') {
  return t.app.inject({
    method: 'POST',
    url: '/api/v1/user/login',
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
}

describe('login', () => {
  it('answers a token that lasts cache_time seconds, with the push alias and its one tag', async () => {
    const { t, id } = await withMember({ settings: { tokenLifetimeSeconds: 3600 } });
    // A route of the member scope, to see the member until the lifetime has passed.
    const res = await login(t, { mobile: MOBILE, password: PASSWORD });
    expect(res.statusCode).toBe(200);
    const body = res.json<{ data: { token: string } }>();
    expect(body).toEqual({
      code: 20000,
      msg: '登录成功',
      data: { token: expect.stringMatching(/^[0-9a-f]{64}$/), cache_time: 3600, alias: 'alias-of-member', tags: 'member' },
    });
    // The token's member is the whole row, every column.
    expect((await checkToken(t.db, body.data.token, t.clock.now)) as unknown).toEqual({ kind: 'member', user: await findUserById(t.db, id as number) });
    const probe = () => t.app.inject({ url: '/api/v1/user/add/integral?action=1', headers: { token: body.data.token } });
    expect((await probe()).statusCode).toBe(200);
    t.clock.now += 3600 * 1000;
    expect(await checkToken(t.db, body.data.token, t.clock.now)).toMatchObject({ kind: 'member', user: { id } });
    t.clock.now += 1;
    expect(await checkToken(t.db, body.data.token, t.clock.now)).toEqual({ kind: 'expired' });
    const expired = await probe();
    expect(expired.statusCode).toBe(401);
    expect(expired.json()).toEqual({ msg: '登录已过期，请重新登录' });
  });

  it.each([
    ['a wrong password', { mobile: MOBILE, password: 'abc124' }],
    ['an unknown number', { mobile: '13912345679', password: PASSWORD }],
    ['a number of another form (not tested at login)', { mobile: '12345', password: PASSWORD }],
  ])('refuses %s with the same message', async (_name, fields) => {
    const { t } = await withMember();
    const res = await login(t, fields);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ msg: '手机号或密码错误' });
  });

  it('spends a scrypt computation on an unknown number too', async () => {
    const { t } = await withMember();
    const verify = vi.mocked(passwords.verifyPassword);
    verify.mockClear();
    await login(t, { mobile: '13912345679', password: PASSWORD });
    expect(verify).toHaveBeenCalledTimes(1);
    expect(verify.mock.calls[0]![2]).toMatch(/^scrypt\$1024\$/);
  });

  it.each([
    ['an empty number', { mobile: '', password: PASSWORD }, NO_MOBILE],
    ['no number', { password: PASSWORD }, NO_MOBILE],
    ['an empty password', { mobile: MOBILE, password: '' }, '请输入登录密码!'],
    ['no password', { mobile: MOBILE }, '请输入登录密码!'],
  ])('refuses %s', async (_name, fields, msg) => {
    const { t } = await withMember();
    const res = await login(t, fields);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ msg });
  });
});

describe('login attempts', () => {
  const wrong = (t: TestApp, mobile = MOBILE, remoteAddress = '127.0.0.1') => login(t, { mobile, password: 'wrong99' }, remoteAddress);
  const right = (t: TestApp, remoteAddress = '127.0.0.1') => login(t, { mobile: MOBILE, password: PASSWORD }, remoteAddress);

  it('lock the client that failed 5 times out of that number for 15 minutes, even for the right password', async () => {
    const { t } = await withMember();
    for (let i = 0; i < 5; i++) {
      expect((await wrong(t)).statusCode).toBe(400);
      t.clock.now += MINUTE;
    }
    const locked = await right(t);
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toEqual({ msg: '登录失败次数过多，请15分钟后再试' });
    // The same client may still try another number.
    expect((await wrong(t, '13912345670')).statusCode).toBe(400);
    // The lock began with the fifth failure, 1 minute ago.
    t.clock.now += 14 * MINUTE - 1;
    expect((await right(t)).statusCode).toBe(429);
    t.clock.now += 1;
    expect((await right(t)).statusCode).toBe(200);
  });

  it('lock nobody else out: the owner elsewhere logs in, slowed down by the failures of the number', async () => {
    const { t } = await withMember();
    for (let i = 0; i < 6; i++) await wrong(t, MOBILE, '203.0.113.9');
    expect((await right(t, '203.0.113.9')).statusCode).toBe(429);
    t.slept.length = 0;
    expect((await right(t, '198.51.100.7')).statusCode).toBe(200);
    expect(t.slept).toEqual([1000]);
  });

  it('slow a number failed from many clients down, doubling to 8 s, and never refuse it', async () => {
    const { t } = await withMember();
    const answers = [];
    for (let i = 0; i < 10; i++) answers.push((await wrong(t, MOBILE, `10.1.0.${i}`)).statusCode);
    expect(answers).toEqual(Array(10).fill(400));
    expect(t.slept).toEqual([1000, 2000, 4000, 8000, 8000]);
    t.slept.length = 0;
    expect((await right(t, '10.1.0.99')).statusCode).toBe(200);
    expect(t.slept).toEqual([8000]);
    // The owner's success forgets the number's failures.
    t.slept.length = 0;
    await wrong(t, MOBILE, '10.1.0.100');
    expect(t.slept).toEqual([]);
  });

  it('are forgotten after a success', async () => {
    const { t } = await withMember();
    for (let i = 0; i < 4; i++) await wrong(t);
    expect((await right(t)).statusCode).toBe(200);
    for (let i = 0; i < 4; i++) await wrong(t);
    expect((await right(t)).statusCode).toBe(200);
  });

  it('count only within 15 minutes', async () => {
    const { t } = await withMember();
    for (let i = 0; i < 4; i++) await wrong(t);
    t.clock.now += 15 * MINUTE;
    await wrong(t);
    expect((await right(t)).statusCode).toBe(200);
  });

  it('lock a client out of an unknown number the same way', async () => {
    const { t } = await withMember();
    const answers = [];
    for (let i = 0; i < 6; i++) answers.push((await wrong(t, '13912345679')).statusCode);
    expect(answers).toEqual([400, 400, 400, 400, 400, 429]);
  });

  it('hold against a burst of parallel guesses, spending no hash on the refused ones', async () => {
    const { t } = await withMember();
    const verify = vi.mocked(passwords.verifyPassword);
    verify.mockClear();
    const answers = await Promise.all(Array.from({ length: 8 }, () => wrong(t)));
    expect(answers.map((a) => a.statusCode).sort()).toEqual([400, 400, 400, 400, 400, 429, 429, 429]);
    expect(verify).toHaveBeenCalledTimes(5);
  });
});

describe('demo accounts', () => {
  it('a member and a merchant log in with demo1234 and pay with 123456; six more members write comments', async () => {
    t = await makeApp();
    const member = (await findUserByMobile(t.db, '13800000001'))!;
    const merchant = (await findUserByMobile(t.db, '13800000002'))!;
    expect(member).toMatchObject({ level_type: 1, integral: 2680, balance_fen: 38800, avatar_url: '/media/avatar/a1.png' });
    expect(merchant).toMatchObject({ level_type: 2, avatar_url: '/media/avatar/a2.png' });
    for (const user of [member, merchant]) {
      expect((await login(t, { mobile: user.mobile, password: 'demo1234' })).statusCode).toBe(200);
      expect(await passwords.verifyPassword(t.context.hashing, '123456', user.pay_password_hash!)).toBe(true);
      expect(user.password_hash).not.toBe(user.pay_password_hash);
    }
    const others = await all<{ nickname: string; avatar_url: string }>(
      t,
      sql`SELECT nickname, avatar_url FROM users WHERE mobile NOT IN ('13800000001', '13800000002')`,
    );
    expect(others).toHaveLength(6);
    expect(new Set(others.map((o) => o.avatar_url)).size).toBe(6);
    for (const o of others) {
      expect(o.nickname).toMatch(/^[\u4e00-\u9fff]+$/);
      expect(o.avatar_url).toMatch(/^\/media\/avatar\/a[3-8]\.png$/);
    }
  });
});
