import type { Db } from './connection';
import { lockKey } from './sql';
import type { Domain, SeedContext, SeedStep } from '../domains/types';

/** Marks of the demo's steps in `settings` begin so: `seeded:demo:<domain>:<step>`. */
const DEMO_MARK = 'seeded:demo:';

/**
 * Gives each domain what the app needs and, with `demo`, the demo's content, each step once: a domain added
 * after the database was made is seeded at the next start, and so is a later step of a domain. Each step runs
 * in its own transaction together with its mark, and servers starting together take turns. Answers the names
 * of the steps that ran.
 */
export async function seedDomains(db: Db, domains: Domain[], context: SeedContext & { demo: boolean }): Promise<string[]> {
  const steps: [name: string, mark: string, step: SeedStep][] = [];
  for (const domain of domains) {
    if (domain.seed) steps.push([domain.name, `seeded:${domain.name}`, domain.seed]);
    if (!context.demo) continue;
    for (const [name, step] of Object.entries(domain.demo ?? {})) steps.push([`${domain.name}:${name}`, `${DEMO_MARK}${domain.name}:${name}`, step]);
  }
  const seeded: string[] = [];
  for (const [name, mark, step] of steps) {
    const done = await db.transaction(async (tx) => {
      await lockKey(tx, 'seed');
      if (await tx.q.selectFrom('settings').select('value').where('key', '=', mark).executeTakeFirst()) return false;
      await step(tx, context);
      await tx.q.insertInto('settings').values({ key: mark, value: String(context.now) }).execute();
      return true;
    });
    if (done) seeded.push(name);
  }
  return seeded;
}

/** Whether the demo's content was ever seeded into this database (its accounts' passwords are in the README). */
export async function holdsDemo(db: Db): Promise<boolean> {
  return Boolean(await db.q.selectFrom('settings').select('key').where('key', 'like', `${DEMO_MARK}%`).limit(1).executeTakeFirst());
}
