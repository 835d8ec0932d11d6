import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { all, makeApp, memberWithToken, one, sql, type TestApp } from './helper';

// 23:00 in China: the next China day begins an hour later, while test tokens (2 h) are still valid.
const LATE_EVENING = Date.UTC(2026, 11, 23, 15, 0, 0);
const MIDNIGHT = Date.UTC(2026, 11, 23, 16, 0, 0);

let t: TestApp;
beforeAll(async () => {
  t = await makeApp({ seeded: false, now: LATE_EVENING });
});
afterAll(() => t.app.close());

const award = async (headers: Record<string, string>, action: number | string) => {
  const res = await t.app.inject({ url: `/api/v1/user/add/integral?action=${action}`, headers });
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data?: { integral: number } } };
};
const integral = async (id: number) => (await one<{ integral: number }>(t, sql`SELECT integral FROM users WHERE id = ${id}`))!.integral;
const ledger = (id: number) => all(t, sql`SELECT action, points, day FROM points_ledger WHERE user_id = ${id} ORDER BY id`);

describe('user/add/integral', () => {
  it('awards the check-in once per China day, and again after China midnight', async () => {
    t.clock.now = LATE_EVENING;
    const member = await memberWithToken(t);
    await sql`UPDATE users SET integral = 100 WHERE id = ${member.id}`.execute(t.db.q);

    expect(await award(member.headers, 1)).toEqual({ status: 200, body: { code: 20000, msg: '签到成功，积分+5', data: { integral: 105 } } });
    t.clock.now = MIDNIGHT - 1;
    expect(await award(member.headers, 1)).toEqual({ status: 200, body: { code: 20001, msg: '今日已签到', data: { integral: 105 } } });
    t.clock.now = MIDNIGHT;
    expect((await award(member.headers, 1)).body).toMatchObject({ code: 20000, data: { integral: 110 } });

    expect(await integral(member.id)).toBe(110);
    expect(await ledger(member.id)).toEqual([
      { action: 1, points: 5, day: '2026-12-23' },
      { action: 1, points: 5, day: '2026-12-24' },
    ]);
  });

  it('awards 2 points for each of the first 5 shares of a day, also when they arrive at once', async () => {
    t.clock.now = LATE_EVENING;
    const member = await memberWithToken(t);
    const answers = await Promise.all(Array.from({ length: 8 }, () => award(member.headers, 2)));

    expect(answers.every((a) => a.status === 200)).toBe(true);
    const done = answers.filter((a) => a.body.code === 20000);
    expect(done).toHaveLength(5);
    expect(done.map((a) => a.body.msg)).toEqual(Array(5).fill('分享成功，积分+2'));
    expect(done.map((a) => a.body.data?.integral).sort((a, b) => a! - b!)).toEqual([2, 4, 6, 8, 10]);
    expect(answers.filter((a) => a.body.code === 20001).map((a) => a.body.msg)).toEqual(Array(3).fill('今日分享积分已达上限'));
    expect(await integral(member.id)).toBe(10);

    t.clock.now = MIDNIGHT;
    expect((await award(member.headers, 2)).body).toMatchObject({ code: 20000, data: { integral: 12 } });
  });

  it('counts the limits per member and per action', async () => {
    t.clock.now = LATE_EVENING;
    const a = await memberWithToken(t);
    const b = await memberWithToken(t);
    expect((await award(a.headers, 1)).body.code).toBe(20000);
    expect((await award(a.headers, 2)).body.code).toBe(20000);
    expect((await award(b.headers, 1)).body.code).toBe(20000);
    expect(await integral(a.id)).toBe(7);
    expect(await integral(b.id)).toBe(5);
  });

  it.each(['3', '0', 'abc', ''])('refuses the action %j with 400 and awards nothing', async (action) => {
    const member = await memberWithToken(t);
    const res = await t.app.inject({ url: `/api/v1/user/add/integral${action ? `?action=${action}` : ''}`, headers: member.headers });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('msg');
    expect(await ledger(member.id)).toEqual([]);
  });
});
