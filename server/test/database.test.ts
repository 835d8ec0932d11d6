import { afterEach, describe, expect, it } from 'vitest';
import { all, ENGINE, one, openTestDatabase, sql, testDatabase } from './helper';
import type { Database, Db } from '../src/db/connection';
import { migrate } from '../src/db/migrate';
import { seedDomains } from '../src/db/seed';
import { DOMAINS } from '../src/domains';
import type { Domain } from '../src/domains/types';
import { testSettings } from '../src/settings';
import { prepared } from '../src/db/sql';

const NOW = Date.UTC(2026, 11, 23, 2, 0, 0);
const context = { settings: testSettings(), now: NOW, demo: true };

let db: Database | undefined;
afterEach(async () => {
  await db?.close();
  db = undefined;
});

const tableNames = async (d: Database) =>
  ENGINE === 'postgres'
    ? (await all<{ name: string }>(d, sql`select table_name as name from information_schema.tables where table_schema = current_schema()`)).map((r) => r.name)
    : (await all<{ name: string }>(d, sql`select name from sqlite_master where type = 'table'`)).map((r) => r.name);

describe(`migrations and seeds (${ENGINE})`, () => {
  it('migrate a new database once and seed every domain once', async () => {
    db = await openTestDatabase();
    const applied = await migrate(db, DOMAINS);
    expect(applied).toContain('0004_news');
    expect(await migrate(db, DOMAINS)).toEqual([]);
    const first = await seedDomains(db, DOMAINS, context);
    expect(first).toEqual(expect.arrayContaining(['news', 'activities', 'accounts:accounts', 'merchants:merchants', 'news:news']));
    expect(await seedDomains(db, DOMAINS, context)).toEqual([]);
    expect(await one(db, sql<{ n: number }>`select count(*) as n from users where mobile = '13800000001'`)).toEqual({ n: 1 });
  });

  it('seed a domain that joins later into a database that already has the others', async () => {
    db = await testDatabase({ now: NOW });
    const late: Domain = {
      name: 'late',
      migrations: {
        '0999_late': {
          async up(k) {
            await k.schema.createTable('late_rows').addColumn('title', 'text').execute();
          },
        },
      },
      async seed(tx) {
        await sql`insert into late_rows (title) values ('新')`.execute(tx.q);
      },
    };
    expect(await migrate(db, [...DOMAINS, late])).toEqual(['0999_late']);
    expect(await seedDomains(db, [...DOMAINS, late], context)).toEqual(['late']);
    expect(await all(db, sql`select title from late_rows`)).toEqual([{ title: '新' }]);
  });

  it('run a demo step added to a domain later on a database seeded before it, and each step once', async () => {
    db = await testDatabase({ now: NOW });
    const runs: string[] = [];
    const first: Domain = { name: 'grows', seed: async () => void runs.push('needed'), demo: { content: async () => void runs.push('content') } };
    expect(await seedDomains(db, [first], context)).toEqual(['grows', 'grows:content']);
    const grown: Domain = { ...first, demo: { ...first.demo, more: async () => void runs.push('more') } };
    expect(await seedDomains(db, [grown], context)).toEqual(['grows:more']);
    expect(await seedDomains(db, [grown], context)).toEqual([]);
    expect(runs).toEqual(['needed', 'content', 'more']);
  });

  it('give a gift-bag purchase that waits when the bag stock holds arrive its coupons’ holds, taken from stock', async () => {
    // The database as it was before the holds: every step but theirs.
    const before = DOMAINS.map((d) => ({ ...d, migrations: Object.fromEntries(Object.entries(d.migrations ?? {}).filter(([name]) => name !== '0120_bag_stock_holds')) }));
    db = await openTestDatabase();
    await migrate(db, before);
    await seedDomains(db, before, context);
    const bag = (await one<{ id: number }>(db, sql`select id from coupon_bags where title = '美食畅享礼包'`))!;
    const member = (await one<{ id: number }>(db, sql`select id from users where mobile = '13800000001'`))!;
    await all(db, sql`update coupons set stock = 5 where id in (select coupon_id from coupon_bag_items where bag_id = ${bag.id})`);
    await all(
      db,
      sql`insert into payments (order_no, user_id, purpose, item_id, bill_fen, outside_fen, pay_type, state, created_at, expires_at)
          values ('20261223100000000001', ${member.id}, 3, ${bag.id}, 9900, 9900, 2, 0, ${NOW}, ${NOW + 900_000})`,
    );

    expect(await migrate(db, DOMAINS)).toEqual(['0120_bag_stock_holds']);
    const holds = await all<{ title: string; stock: number }>(
      db,
      sql`select c.title, c.stock from bag_stock_holds h join coupons c on c.id = h.coupon_id order by h.id`,
    );
    expect(holds.map((h) => [h.title, Number(h.stock)]).sort()).toEqual([
      ['午市满150减30', 4],
      ['宴席满200减50', 4],
      ['茶舍满80减20', 4],
    ]);
  });

  it('move the pictures of news and activities into the items’ pictures, each with its item, place and addresses', async () => {
    // The database as it was with a pictures table per kind: every step but the one that merges them.
    const before = DOMAINS.map((d) => ({ ...d, migrations: Object.fromEntries(Object.entries(d.migrations ?? {}).filter(([name]) => name !== '0600_item_pictures')) }));
    db = await openTestDatabase();
    await migrate(db, before);
    await all(db, sql`insert into news_cate (id, title) values (1, '要闻')`);
    await all(db, sql`insert into action_cate (id, title) values (3, '酒店客房')`);
    await all(db, sql`insert into merchants (id, title, code, kind, created_at) values (7, '云栖酒店', 'M7', 'hotel', ${NOW})`);
    // News 11 and activity 11 share an id: only the kind tells their pictures apart.
    await all(db, sql`insert into news (id, cate_id, title, create_time) values (11, 1, '灯会', ${NOW}), (12, 1, '无图', ${NOW})`);
    await all(db, sql`insert into activities (id, merchant_id, cate_id, title, create_time) values (11, 7, 3, '套房', ${NOW})`);
    await all(
      db,
      sql`insert into news_pictures (news_id, position, filepath, thumb) values (11, 0, '/n/a.jpg', '/n/a-s.jpg'), (11, 1, '/n/b.jpg', '/n/b-s.jpg')`,
    );
    await all(db, sql`insert into activity_pictures (activity_id, position, filepath, thumb) values (11, 0, '/a/room.jpg', '/a/room-s.jpg')`);

    expect(await migrate(db, DOMAINS)).toEqual(['0600_item_pictures']);
    expect(await all(db, sql`select type, item_id, position, filepath, thumb from item_pictures order by type, item_id, position`)).toEqual([
      { type: 1, item_id: 11, position: 0, filepath: '/n/a.jpg', thumb: '/n/a-s.jpg' },
      { type: 1, item_id: 11, position: 1, filepath: '/n/b.jpg', thumb: '/n/b-s.jpg' },
      { type: 2, item_id: 11, position: 0, filepath: '/a/room.jpg', thumb: '/a/room-s.jpg' },
    ]);
    expect(await tableNames(db)).not.toEqual(expect.arrayContaining(['news_pictures']));
    expect(await tableNames(db)).not.toEqual(expect.arrayContaining(['activity_pictures']));
  });

  it('carry the posts, comments and pictures of before their states as shown and served', async () => {
    const steps = ['0006_comment_states', '0301_image_served', '0311_post_states', '0312_square_reports'];
    const before = DOMAINS.map((d) => ({ ...d, jobs: [], migrations: Object.fromEntries(Object.entries(d.migrations ?? {}).filter(([name]) => !steps.includes(name))) }));
    db = await openTestDatabase();
    await migrate(db, before);
    await seedDomains(db, before, context);
    const counted = async () =>
      one<{ posts: number; comments: number; images: number }>(
        db!,
        sql`select (select count(*) from square_posts) as posts, (select count(*) from comments) as comments, (select count(*) from images) as images`,
      );
    const was = await counted();
    expect(Number(was!.posts)).toBeGreaterThan(30);

    expect((await migrate(db, DOMAINS)).sort()).toEqual(steps);
    expect(await counted()).toEqual(was);
    const states = async (table: string, column: string) =>
      (await all<{ v: string | number }>(db!, sql`select distinct ${sql.ref(column)} as v from ${sql.table(table)}`)).map((r) => r.v);
    expect(await states('square_posts', 'state')).toEqual(['shown']);
    expect(await states('comments', 'state')).toEqual(['shown']);
    expect((await states('images', 'served')).map(Number)).toEqual([1]);
    expect(await one(db, sql`select count(*) as n from square_reports`)).toEqual({ n: 0 });
    // A state off the list is refused by the database itself.
    await expect(sql`update square_posts set state = 'gone'`.execute(db.q)).rejects.toThrow();
  });

  it('leave the schema as it was when a step fails, and name the step', async () => {
    db = await testDatabase({ now: NOW });
    const before = await tableNames(db);
    const broken: Domain = {
      name: 'broken',
      migrations: {
        '0998_half': {
          async up(k) {
            await k.schema.createTable('half_made').addColumn('id', 'integer').execute();
          },
        },
        '0999_fails': {
          async up(k) {
            await sql`create table half_made (id integer)`.execute(k);
          },
        },
      },
    };
    await expect(migrate(db, [...DOMAINS, broken])).rejects.toThrow(/migration 0999_fails failed/);
    expect((await tableNames(db)).sort()).toEqual(before.sort());
  });

  it('refuse two domains that use one step name', async () => {
    db = await openTestDatabase();
    const copy: Domain = { name: 'copy', migrations: { '0004_news': DOMAINS.find((d) => d.name === 'news')!.migrations!['0004_news']! } };
    await expect(migrate(db, [...DOMAINS, copy])).rejects.toThrow(/0004_news of copy is defined twice/);
  });

  it('keep money in integer fen and times in milliseconds without loss', async () => {
    db = await testDatabase({ seeded: false });
    const big = 9_007_199_254_740_000; // beyond 32 bits, within 2^53
    await sql`insert into users (mobile, password_hash, nickname, push_alias, created_at, balance_fen)
              values ('13911112222', 'x', 'n', 'a', ${big}, ${123456789012})`.execute(db.q);
    const row = await one(db, sql<{ created_at: number; balance_fen: number; n: number }>`
      select created_at, balance_fen, (select count(*) from users) as n from users where mobile = '13911112222'`);
    expect(row).toEqual({ created_at: big, balance_fen: 123456789012, n: 1 });
  });
});

describe(`statements kept for reuse (${ENGINE})`, () => {
  const feed = prepared<[number, number, string], { id: number; title: string }>((d, arg) =>
    d.q.selectFrom('news').select(['id', 'title']).where('title', 'like', arg(2)).orderBy('id').limit(arg(0)).offset(arg(1)),
  );

  it('run a query compiled once with each call its own values', async () => {
    db = await testDatabase({ now: NOW });
    const everything = await all<{ id: number; title: string }>(db, sql`select id, title from news order by id`);
    expect(await feed(db, 2, 0, '%')).toEqual(everything.slice(0, 2));
    expect(await feed(db, 3, 4, '%')).toEqual(everything.slice(4, 7));
    const some = everything.filter((n) => n.title.includes('温泉'));
    expect(await feed(db, 50, 0, '%温泉%')).toEqual(some);
    // Inside a transaction, on its connection.
    expect(await db.transaction((tx) => feed(tx, 1, 1, '%'))).toEqual(everything.slice(1, 2));
  });

  it('see a column added by a migration meanwhile, in every kind of read', async () => {
    db = await testDatabase({ seeded: false });
    await sql`insert into news_cate (id, title) values (1, '一')`.execute(db.q);
    const star = () => db!.q.selectFrom('news_cate').selectAll().execute();
    const listed = () => db!.q.selectFrom('news_cate').select(['id', 'title']).execute();
    // The same connection each time: a transaction.
    await db.transaction(async (tx) => {
      expect(await tx.q.selectFrom('news_cate').selectAll().execute()).toEqual([{ id: 1, title: '一', sort: 0 }]);
      await sql`alter table news_cate add column note text not null default '注'`.execute(tx.q);
      expect(await tx.q.selectFrom('news_cate').selectAll().execute()).toEqual([{ id: 1, title: '一', sort: 0, note: '注' }]);
      expect(await tx.q.selectFrom('news_cate').select(['id', 'title']).execute()).toEqual([{ id: 1, title: '一' }]);
    });
    expect(await star()).toEqual([{ id: 1, title: '一', sort: 0, note: '注' }]);
    expect(await listed()).toEqual([{ id: 1, title: '一' }]);
  });

  it.skipIf(ENGINE !== 'postgres')('are prepared once per connection on PostgreSQL', async () => {
    db = await testDatabase({ seeded: false });
    const prepared = (tx: Db) =>
      one<{ n: number }>(
        tx,
        sql`select count(*)::int as n from pg_prepared_statements where statement like '%news_cate%' and statement not like '%pg_prepared%'`,
      );
    await db.transaction(async (tx) => {
      await tx.q.selectFrom('news_cate').select(['id']).where('id', '=', 1).execute();
      await tx.q.selectFrom('news_cate').select(['id']).where('id', '=', 2).execute();
      await tx.q.selectFrom('news_cate').selectAll().where('id', '=', 2).execute();
      expect(await prepared(tx)).toEqual({ n: 1 });
    });
  });
});
