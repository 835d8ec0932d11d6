import type { Db } from './database';
import base from './migrations/001_base';
import accounts from './migrations/002_accounts';
import auth from './migrations/003_auth';
import news from './migrations/004_news';

// Each entry moves the schema one version up; never edit a released entry, add a new one.
const MIGRATIONS: string[] = [base, accounts, auth, news];

export const SCHEMA_VERSION = MIGRATIONS.length;

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(`database schema version ${current} is newer than this server (${MIGRATIONS.length})`);
  }
  for (let v = current; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]!);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
