import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { all, ENGINE, makeApp, memberWithToken, sql, testDatabase, type TestApp } from './helper';
import { holdsDemo, seedDomains } from '../src/db/seed';
import { migrate } from '../src/db/migrate';
import { openSqlite, type Database } from '../src/db/connection';
import { DOMAINS } from '../src/domains';
import { testSettings } from '../src/settings';

const SERVER_MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));

/** Rows of every table of the app (the migrations' own and the seed marks left out). */
async function rowCounts(db: Database): Promise<Record<string, number>> {
  const tables =
    ENGINE === 'postgres'
      ? await all<{ name: string }>(db, sql`select table_name as name from information_schema.tables where table_schema = current_schema()`)
      : await all<{ name: string }>(db, sql`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`);
  const out: Record<string, number> = {};
  for (const { name } of tables) {
    if (name.startsWith('kysely_') || name === 'settings') continue;
    const [row] = await all<{ n: number }>(db, sql`select count(*) as n from ${sql.table(name)}`);
    if (Number(row!.n) > 0) out[name] = Number(row!.n);
  }
  return out;
}

describe('a database without the demo', () => {
  let db: Database | undefined;
  afterEach(async () => {
    await db?.close();
    db = undefined;
  });

  it('holds only the categories the app relies on, and says it never held the demo', async () => {
    db = await testDatabase({ demo: false });
    expect(await rowCounts(db)).toEqual({ news_cate: 4, action_cate: 5 });
    // Hotel rooms 3, food 1 and culture-travel 2 are ids the app opens by.
    const ids = (await all<{ id: number }>(db, sql`select id from action_cate`)).map((r) => Number(r.id));
    expect(ids).toEqual(expect.arrayContaining([1, 2, 3]));
    expect(await holdsDemo(db)).toBe(false);
    // A later start with the sandbox gives it the demo, and then it says so.
    await seedDomains(db, DOMAINS, { settings: testSettings(), now: Date.now(), demo: true });
    expect(await holdsDemo(db)).toBe(true);
    expect((await rowCounts(db)).users).toBeGreaterThan(0);
  });
});

describe('a production server', () => {
  let t: TestApp;
  let member: Awaited<ReturnType<typeof memberWithToken>>;
  beforeAll(async () => {
    t = await makeApp({ demo: false, settings: { sandbox: false } });
    member = await memberWithToken(t);
  });
  afterAll(() => t.app.close());

  const answer = async (method: 'GET' | 'POST', url: string, headers: Record<string, string> = {}) => {
    const res = await t.app.inject({ method, url, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, payload: method === 'POST' ? 'page=1&type=1' : undefined });
    return [res.statusCode, res.json()];
  };

  it.each([
    ['the home carousel', 'GET', '/api/v1/banner/read?type_id=1', { data: [] }],
    ['the square’s banners', 'GET', '/api/v1/banner/read?type_id=2', { data: [] }],
    ['the home feed', 'GET', '/api/v1/news/read?page=1&limit=20&type=', { data: [], count: 0 }],
    ['the hotel rooms', 'GET', '/api/v1/action/read?type=3', { data: [], count: 0 }],
    ['the square', 'POST', '/api/v1/square/read', { data: [], count: 0 }],
    ['the free coupons', 'GET', '/api/v1/coupon/read?action=1', { data: [], count: 0 }],
    ['the gift bags', 'GET', '/api/v1/coupon/bag', { data: [] }],
  ])('has nothing to show in %s', async (_name, method, url, body) => {
    expect(await answer(method as 'GET', url)).toEqual([200, expect.objectContaining({ code: 20000, ...body })]);
  });

  it.each([
    ['hotel orders', 'GET', '/api/v1/hotelorder/list?page=1', { data: null }],
    ['bookings', 'GET', '/api/v1/user/booking/user/order?page=1', { data: null }],
    ['payments', 'GET', '/api/v1/user/payment/order?page=1', { data: null }],
    ['recharges', 'GET', '/api/v1/user/recharge/order?page=1', { data: null }],
    ['messages', 'GET', '/api/v1/message/list?page=1', { data: [], count: 0 }],
    ['coupons', 'POST', '/api/v1/coupon/user', { data: [], count: 0 }],
  ])('gives a new member no %s', async (_name, method, url, body) => {
    expect(await answer(method as 'GET', url, member.headers)).toEqual([200, expect.objectContaining({ code: 20000, ...body })]);
  });

  it('shows a new member with nothing yet, and lets no demo account in', async () => {
    const [, me] = await answer('GET', '/api/v1/user/read', member.headers);
    expect(me.data).toMatchObject({ user: { integral: 0, balance: '0.00' }, square: 0, like: 0, comment: 0, message: 0 });
    const login = await t.app.inject({
      method: 'POST',
      url: '/api/v1/user/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'mobile=13800000001&password=demo1234',
    });
    expect([login.statusCode, login.json()]).toEqual([400, { msg: '手机号或密码错误' }]);
  });
});

describe.skipIf(ENGINE === 'postgres')('a production start', () => {
  let dir = '';
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('refuses a database that holds the demo', async () => {
    dir = mkdtempSync(join(tmpdir(), 'demo-db-'));
    const db = openSqlite(join(dir, 'app.sqlite'));
    await migrate(db, DOMAINS);
    await seedDomains(db, DOMAINS, { settings: testSettings(), now: Date.now(), demo: true });
    await db.close();
    const result = spawnSync(process.execPath, ['--import', 'tsx', SERVER_MAIN], {
      env: { ...process.env, NODE_ENV: 'production', DATA_DIR: dir, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'silent' },
      encoding: 'utf8',
      timeout: 25_000,
    });
    expect(result.status).toBe(1);
    expect(result.stderr.trim()).toBe(`Cannot start: the database at ${join(dir, 'app.sqlite')} holds the demo's content; a start without the sandbox needs a database of its own`);
  }, 30_000);
});
