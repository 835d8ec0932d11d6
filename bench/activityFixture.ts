// A database for the activities benchmark: the demo content, with the first category (hotel rooms) holding
// `count` activities made from the demo ones (their pictures, videos and descriptions).
import { join } from 'node:path';
import { openSqlite } from '../server/src/db/connection';
import { migrate } from '../server/src/db/migrate';
import { seedDomains } from '../server/src/db/seed';
import { DOMAINS } from '../server/src/domains';
import { testSettings } from '../server/src/settings';
import { HOTEL_ROOMS } from '../server/src/domains/activities/repository';

export async function makeActivityFixture(dataDir: string, count: number): Promise<void> {
  const db = openSqlite(join(dataDir, 'app.sqlite'));
  try {
    const now = Date.now();
    await migrate(db, DOMAINS);
    await seedDomains(db, DOMAINS, { settings: testSettings(), now });
    const demo = await db.q.selectFrom('activities').selectAll().orderBy('id').execute();
    const pictures = await db.q.selectFrom('activity_pictures').selectAll().execute();
    await db.transaction(async (tx) => {
      const old = (await tx.q.selectFrom('activities').select('id').where('cate_id', '=', HOTEL_ROOMS).execute()).map((r) => r.id);
      await tx.q.deleteFrom('activity_pictures').where('activity_id', 'in', old).execute();
      await tx.q.deleteFrom('activities').where('id', 'in', old).execute();
      for (let i = 0; i < count; i++) {
        const from = demo[i % demo.length]!;
        const { id: _id, ...row } = from;
        const { id } = await tx.q
          .insertInto('activities')
          .values({ ...row, cate_id: HOTEL_ROOMS, top: 1, title: `${from.title} · ${i + 1}`, comment_num: 0, awesome_num: 0, create_time: now - i * 3_600_000 })
          .returning('id')
          .executeTakeFirstOrThrow();
        const own = pictures.filter((p) => p.activity_id === from.id).map((p) => ({ ...p, activity_id: id }));
        if (own.length > 0) await tx.q.insertInto('activity_pictures').values(own).execute();
      }
    });
  } finally {
    await db.close();
  }
}
