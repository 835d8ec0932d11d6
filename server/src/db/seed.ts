import type { Db } from './connection';
import { lockKey } from './sql';
import type { Domain, SeedContext } from '../domains/types';

const MARK = (domain: string) => `seeded:${domain}`;

/**
 * Gives each domain its demo content once: a domain added after the database was made is seeded at the next
 * start. Each domain's seed runs in its own transaction together with its mark, and servers starting together
 * take turns.
 */
export async function seedDomains(db: Db, domains: Domain[], context: SeedContext): Promise<string[]> {
  const seeded: string[] = [];
  for (const domain of domains) {
    const seed = domain.seed;
    if (!seed) continue;
    const done = await db.transaction(async (tx) => {
      await lockKey(tx, 'seed');
      const mark = await tx.q.selectFrom('settings').select('value').where('key', '=', MARK(domain.name)).executeTakeFirst();
      if (mark) return false;
      await seed(tx, context);
      await tx.q.insertInto('settings').values({ key: MARK(domain.name), value: String(context.now) }).execute();
      return true;
    });
    if (done) seeded.push(domain.name);
  }
  return seeded;
}
