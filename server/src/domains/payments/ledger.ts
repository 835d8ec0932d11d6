// The only writers of a member's balance and of points spent or given back by orders. Each change is one
// ledger entry written with it, in the caller's transaction. Points awards (check-in, share) are written
// by the points domain into the same points ledger.
import type { Db } from '../../db/connection';
import { chinaDay } from '../../chinaTime';
import { addToBalance, addToPoints, insertBalanceEntry, insertPointsEntry, ledgerFigures, type LedgerFigures } from './repository';

export interface Movement {
  userId: number;
  /** A kind of ./tables (OPENING, SPENT, RETURNED, TOPPED_UP). */
  kind: number;
  /** Signed; a draw is negative. */
  amount: number;
  paymentId: number | null;
  now: number;
}

/** A draw larger than what the member holds: nothing was written. */
export class NotEnough extends Error {
  constructor(readonly what: 'balance' | 'points') {
    super(`not enough ${what}`);
  }
}

/**
 * Adds `amount` fen to the balance (a draw when negative) with its entry; never below zero, even when the
 * caller has not locked the member: the condition is part of the update.
 */
export async function moveBalance(db: Db, m: Movement): Promise<number> {
  if (!Number.isSafeInteger(m.amount)) throw new RangeError(`not fen: ${m.amount}`);
  return db.transaction(async (tx) => {
    const balance = await addToBalance(tx, m.userId, m.amount);
    if (balance === undefined) throw new NotEnough('balance');
    await insertBalanceEntry(tx, m);
    return balance;
  });
}

/** The same for points, into the points ledger. */
export async function movePoints(db: Db, m: Movement): Promise<number> {
  if (!Number.isSafeInteger(m.amount)) throw new RangeError(`not points: ${m.amount}`);
  return db.transaction(async (tx) => {
    const points = await addToPoints(tx, m.userId, m.amount);
    if (points === undefined) throw new NotEnough('points');
    await insertPointsEntry(tx, { ...m, day: chinaDay(m.now) });
    return points;
  });
}

export type LedgerMismatch = LedgerFigures;

/** How many members were checked, and those whose balance or points differ from the sum of their entries. */
export interface LedgerAudit {
  members: number;
  mismatches: LedgerMismatch[];
}

export async function auditLedgers(db: Db): Promise<LedgerAudit> {
  const figures = await ledgerFigures(db);
  return { members: figures.length, mismatches: figures.filter((r) => r.balance_fen !== r.balance_sum || r.integral !== r.points_sum) };
}

/** Members whose balance or points differ from the sum of their entries (none, unless something is wrong). */
export async function ledgerMismatches(db: Db): Promise<LedgerMismatch[]> {
  return (await auditLedgers(db)).mismatches;
}
