// The money audit on demand (`npm run audit`), against the configured database (DATA_DIR or DATABASE_URL), as
// an operator runs it: nothing is migrated, seeded or changed. The answer is the exit code: 0 when every figure
// equals its ledger (one line says so), 1 when a member's figures differ (each one named), 2 when it cannot run.
import { existsSync } from 'node:fs';
import { openConfigured, sqliteFileIn } from './db/connection';
import { describeMismatch } from './domains/payments/audit';
import { auditLedgers } from './domains/payments/ledger';
import type { Settings } from './settings';

export interface AuditOutput {
  log(line: string): void;
  error(line: string): void;
}

export async function auditOnce(settings: Pick<Settings, 'databaseUrl' | 'dataDir'>, out: AuditOutput): Promise<number> {
  // Opening a file that is not there would make an empty database, which holds no money to check.
  if (!settings.databaseUrl && !existsSync(sqliteFileIn(settings.dataDir))) {
    out.error(`Money audit: no database at ${sqliteFileIn(settings.dataDir)} (set DATA_DIR or DATABASE_URL)`);
    return 2;
  }
  const db = openConfigured(settings);
  try {
    const { members, mismatches } = await auditLedgers(db);
    for (const m of mismatches) out.error(describeMismatch(m));
    if (mismatches.length > 0) {
      out.error(`Money audit: ${mismatches.length} of ${members} members differ from their ledger (database: ${db.where})`);
      return 1;
    }
    out.log(`Money audit: ${members} members, every balance and points figure equals its ledger (database: ${db.where})`);
    return 0;
  } catch (error) {
    out.error(`Money audit: could not run on ${db.where}: ${error instanceof Error ? error.message : String(error)}`);
    return 2;
  } finally {
    await db.close();
  }
}
