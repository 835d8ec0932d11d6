// The money audit: every member's balance and points must equal the sums of their ledger entries. It runs when
// the app starts and on a timer (AUDIT_INTERVAL_MINUTES), and on demand with `npm run audit`; a member whose
// figures differ is an alarm in the log, with the figures, for someone to look into. Nothing is corrected here.
import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../../context';
import type { Db } from '../../db/connection';
import type { Job } from '../../jobs';
import { yuan } from '../../http/money';
import { auditLedgers, type LedgerAudit, type LedgerMismatch } from './ledger';

export const MONEY_AUDIT = 'money-audit';

/** One line on a member whose figures differ, for a person to read. */
export function describeMismatch(m: LedgerMismatch): string {
  const parts = [];
  if (m.balance_fen !== m.balance_sum) parts.push(`balance ${yuan(m.balance_fen)} yuan, its ledger ${yuan(m.balance_sum)} yuan`);
  if (m.integral !== m.points_sum) parts.push(`points ${m.integral}, their ledger ${m.points_sum}`);
  return `member ${m.id}: ${parts.join('; ')}`;
}

/** Runs the audit and logs each member whose figures differ as an error. */
export async function runMoneyAudit(db: Db, log: Pick<FastifyBaseLogger, 'error'>): Promise<LedgerAudit> {
  const result = await auditLedgers(db);
  for (const m of result.mismatches) {
    log.error(
      { member: m.id, balance_fen: m.balance_fen, balance_ledger_fen: m.balance_sum, points: m.integral, points_ledger: m.points_sum },
      `money audit: ${describeMismatch(m)}`,
    );
  }
  return result;
}

export const moneyAuditJob: Job<AppContext> = {
  name: MONEY_AUDIT,
  every: (settings) => settings.auditIntervalMinutes * 60_000,
  async run({ db, log }) {
    const { members, mismatches } = await runMoneyAudit(db, log);
    return { members, mismatches: mismatches.length };
  },
};
