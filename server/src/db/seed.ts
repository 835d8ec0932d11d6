import type { Db } from './connection';
import { lockKey } from './sql';
import type { Domain, SeedContext, SeedStep } from '../domains/types';

/**
 * Gives each domain its demo content once: a domain added after the database was made is seeded at the next
 * start, and so is a later step of a domain. Each step runs in its own transaction together with its mark, and
 * servers starting together take turns. Answers the marks of the steps that ran.
 */
export async function seedDomains(db: Db, domains: Domain[], context: SeedContext): Promise<string[]> {
  const seeded: string[] = [];
  for (const domain of domains) {
    const steps: [string, SeedStep][] = [];
    if (domain.seed) steps.push([domain.name, domain.seed]);
    for (const [name, step] of Object.entries(domain.laterSeeds ?? {})) steps.push([`${domain.name}:${name}`, step]);
    for (const [name, step] of steps) {
      const key = `seeded:${name}`;
      const done = await db.transaction(async (tx) => {
        await lockKey(tx, 'seed');
        if (await tx.q.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst()) return false;
        await step(tx, context);
        await tx.q.insertInto('settings').values({ key, value: String(context.now) }).execute();
        return true;
      });
      if (done) seeded.push(name);
    }
  }
  return seeded;
}
