// Databases for the benchmarks: the demo content, with one list grown to a given size from its demo rows
// (their pictures, videos and texts).
import { join } from 'node:path';
import { openSqlite, type Database } from '../server/src/db/connection';
import { migrate } from '../server/src/db/migrate';
import { seedDomains } from '../server/src/db/seed';
import { DOMAINS } from '../server/src/domains';
import { testSettings } from '../server/src/settings';
import { ITEM_KINDS } from 'contract';
import { HOTEL_ROOMS } from '../server/src/domains/activities/repository';

async function withDemoDatabase(dataDir: string, grow: (db: Database, now: number) => Promise<void>): Promise<void> {
  const db = openSqlite(join(dataDir, 'app.sqlite'));
  try {
    const now = Date.now();
    await migrate(db, DOMAINS);
    await seedDomains(db, DOMAINS, { settings: testSettings(), now, demo: true });
    await grow(db, now);
  } finally {
    await db.close();
  }
}

/** The first activity category (hotel rooms) holds `count` activities. */
export function makeActivityFixture(dataDir: string, count: number): Promise<void> {
  return withDemoDatabase(dataDir, async (db, now) => {
    const demo = await db.q.selectFrom('activities').selectAll().orderBy('id').execute();
    const pictures = await db.q.selectFrom('item_pictures').selectAll().where('type', '=', ITEM_KINDS.activity).execute();
    await db.transaction(async (tx) => {
      const old = (await tx.q.selectFrom('activities').select('id').where('cate_id', '=', HOTEL_ROOMS).execute()).map((r) => r.id);
      await tx.q.deleteFrom('item_pictures').where('type', '=', ITEM_KINDS.activity).where('item_id', 'in', old).execute();
      await tx.q.deleteFrom('activities').where('id', 'in', old).execute();
      for (let i = 0; i < count; i++) {
        const from = demo[i % demo.length]!;
        const { id: _id, ...row } = from;
        const { id } = await tx.q
          .insertInto('activities')
          .values({ ...row, cate_id: HOTEL_ROOMS, top: 1, title: `${from.title} · ${i + 1}`, comment_num: 0, awesome_num: 0, create_time: now - i * 3_600_000 })
          .returning('id')
          .executeTakeFirstOrThrow();
        const own = pictures.filter((p) => p.item_id === from.id).map((p) => ({ ...p, item_id: id }));
        if (own.length > 0) await tx.q.insertInto('item_pictures').values(own).execute();
      }
    });
  });
}

/** At least `count` news items, the demo ones followed by copies of them. */
export function makeNewsFixture(dataDir: string, count: number): Promise<void> {
  return withDemoDatabase(dataDir, async (db, now) => {
    const demo = await db.q.selectFrom('news').selectAll().orderBy('id').execute();
    const pictures = await db.q.selectFrom('item_pictures').selectAll().where('type', '=', ITEM_KINDS.news).execute();
    const oldest = Math.min(...demo.map((n) => n.create_time));
    await db.transaction(async (tx) => {
      for (let i = demo.length; i < count; i++) {
        const from = demo[i % demo.length]!;
        const { id: _id, ...row } = from;
        const { id } = await tx.q
          .insertInto('news')
          .values({ ...row, top: 1, title: `${from.title} · ${i + 1}`, comment_num: 0, awesome_num: 0, create_time: Math.min(oldest, now) - i * 3_600_000 })
          .returning('id')
          .executeTakeFirstOrThrow();
        const own = pictures.filter((p) => p.item_id === from.id).map((p) => ({ ...p, item_id: id }));
        if (own.length > 0) await tx.q.insertInto('item_pictures').values(own).execute();
      }
    });
  });
}
