import type { Db } from '../../db/connection';
import type { SeedContext } from '../types';
import { HashPool } from '../../auth/hashing';
import { hashPassword } from '../../auth/passwords';
import { DEMO_LOGIN_PASSWORD, DEMO_MEMBER_MOBILE } from '../accounts/seed';
import { insertStaff } from './repository';

// Listed in the README; outside production only.
export const DEMO_OWNER_NAME = 'admin';
export const DEMO_OWNER_PASSWORD = DEMO_LOGIN_PASSWORD;

/** The demo owner, whose password is public: a step of the demo, never on a production database. */
export async function seedDemoOwner(db: Db, { settings, now }: SeedContext): Promise<void> {
  // The demo member has the same password: its hash is taken as it is, so that seeding hashes once for both
  // (at production cost a hash takes about a second and 128 MiB).
  const member = await db.q.selectFrom('users').select('password_hash').where('mobile', '=', DEMO_MEMBER_MOBILE).executeTakeFirst();
  const password_hash = member?.password_hash ?? (await hashOnce(DEMO_OWNER_PASSWORD, settings.scryptCost));
  await insertStaff(db, { name: DEMO_OWNER_NAME, password_hash, role: 'owner', must_change_password: 0, totp_secret: null, totp_pending: null, created_at: now });
}

/** Seeding runs before any app is built, so it hashes on a pool of its own. */
async function hashOnce(password: string, cost: number): Promise<string> {
  const pool = new HashPool({ workers: 1, queue: 0 });
  return hashPassword(pool, password, cost).finally(() => pool.close());
}
