import type { Db } from '../../db/connection';
import type { SeedContext } from '../types';
import { HashPool } from '../../auth/hashing';
import { hashPassword } from '../../auth/passwords';
import { insertStaff } from './repository';

// Listed in the README; outside production only.
export const DEMO_OWNER_NAME = 'admin';
export const DEMO_OWNER_PASSWORD = 'demo1234';

/** The demo owner, whose password is public: a step of the demo, never on a production database. */
export async function seedDemoOwner(db: Db, { settings, now }: SeedContext): Promise<void> {
  // Seeding runs before any app is built, so it hashes on a pool of its own.
  const pool = new HashPool({ workers: 1, queue: 0 });
  const password_hash = await hashPassword(pool, DEMO_OWNER_PASSWORD, settings.scryptCost).finally(() => pool.close());
  await insertStaff(db, { name: DEMO_OWNER_NAME, password_hash, role: 'owner', must_change_password: 0, totp_secret: null, totp_pending: null, created_at: now });
}
