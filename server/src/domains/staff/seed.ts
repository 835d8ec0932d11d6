import type { Db } from '../../db/connection';
import type { SeedContext } from '../types';
import { hashPassword } from '../../auth/passwords';
import { insertStaff } from './repository';

// Listed in the README; outside production only.
export const DEMO_OWNER_NAME = 'admin';
export const DEMO_OWNER_PASSWORD = 'demo1234';

/** The demo owner, whose password is public: never on a production database. */
export async function seedDemoOwner(db: Db, { settings, now }: SeedContext): Promise<void> {
  const password_hash = await hashPassword(DEMO_OWNER_PASSWORD, settings.scryptCost);
  await insertStaff(db, { name: DEMO_OWNER_NAME, password_hash, role: 'owner', must_change_password: 0, totp_secret: null, totp_pending: null, created_at: now });
}
