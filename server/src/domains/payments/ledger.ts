// The only writers of a member's balance and of points spent or given back by orders. Each change is one
// ledger entry written with it, in the caller's transaction. Points awards (check-in, share) are written
// by the points domain into the same points ledger.
import type { Db } from '../../db/connection';
import { chinaDay } from '../../chinaTime';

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
    const row = await tx.q
      .updateTable('users')
      .set((eb) => ({ balance_fen: eb('balance_fen', '+', m.amount) }))
      .where('id', '=', m.userId)
      .where((eb) => eb(eb('balance_fen', '+', m.amount), '>=', 0))
      .returning('balance_fen')
      .executeTakeFirst();
    if (!row) throw new NotEnough('balance');
    await tx.q
      .insertInto('balance_ledger')
      .values({ user_id: m.userId, kind: m.kind, amount_fen: m.amount, payment_id: m.paymentId, created_at: m.now })
      .execute();
    return Number(row.balance_fen);
  });
}

/** The same for points, into the points ledger. */
export async function movePoints(db: Db, m: Movement): Promise<number> {
  if (!Number.isSafeInteger(m.amount)) throw new RangeError(`not points: ${m.amount}`);
  return db.transaction(async (tx) => {
    const row = await tx.q
      .updateTable('users')
      .set((eb) => ({ integral: eb('integral', '+', m.amount) }))
      .where('id', '=', m.userId)
      .where((eb) => eb(eb('integral', '+', m.amount), '>=', 0))
      .returning('integral')
      .executeTakeFirst();
    if (!row) throw new NotEnough('points');
    await tx.q
      .insertInto('points_ledger')
      .values({ user_id: m.userId, action: m.kind, points: m.amount, day: chinaDay(m.now), created_at: m.now, payment_id: m.paymentId })
      .execute();
    return Number(row.integral);
  });
}

/** Members whose balance or points differ from the sum of their entries (none, unless something is wrong). */
export async function ledgerMismatches(db: Db): Promise<{ id: number; balance_fen: number; balance_sum: number; integral: number; points_sum: number }[]> {
  const rows = await db.q
    .selectFrom('users')
    .select((eb) => [
      'users.id',
      'users.balance_fen',
      'users.integral',
      eb
        .fn.coalesce(
          eb.selectFrom('balance_ledger').select((e) => e.fn.sum<number>('amount_fen').as('s')).whereRef('balance_ledger.user_id', '=', 'users.id'),
          eb.lit(0),
        )
        .as('balance_sum'),
      eb
        .fn.coalesce(
          eb.selectFrom('points_ledger').select((e) => e.fn.sum<number>('points').as('s')).whereRef('points_ledger.user_id', '=', 'users.id'),
          eb.lit(0),
        )
        .as('points_sum'),
    ])
    .execute();
  return rows
    .map((r) => ({ id: r.id, balance_fen: Number(r.balance_fen), balance_sum: Number(r.balance_sum), integral: Number(r.integral), points_sum: Number(r.points_sum) }))
    .filter((r) => r.balance_fen !== r.balance_sum || r.integral !== r.points_sum);
}

/** One entry of a member's history, with the figure after it. */
export interface HistoryEntry {
  id: number;
  kind: number;
  /** Signed fen (balance) or points. */
  change: number;
  after: number;
  created_at: number;
  /** The order behind it, if any: what it paid for and where. */
  purpose: number | null;
  merchant_title: string | null;
}

/**
 * A page of the member's balance or points history, newest first. The figure after each entry is the sum of
 * its entries up to it, in the order they were written (time, then id), so that it holds on every page and the
 * newest one's is the figure itself.
 */
export async function historyPage(db: Db, ledger: 'balance' | 'points', userId: number, limit: number, offset: number): Promise<HistoryEntry[]> {
  const entries =
    ledger === 'balance'
      ? db.q.selectFrom('balance_ledger as l').select(['l.id', 'l.kind', 'l.amount_fen as change', 'l.created_at', 'l.payment_id'])
      : db.q.selectFrom('points_ledger as l').select(['l.id', 'l.action as kind', 'l.points as change', 'l.created_at', 'l.payment_id']);
  const rows = await db.q
    .selectFrom(entries.where('l.user_id', '=', userId).as('e'))
    .leftJoin('payments as p', 'p.id', 'e.payment_id')
    .leftJoin('merchants as m', 'm.id', 'p.merchant_id')
    .select(['e.id', 'e.kind', 'e.change', 'e.created_at', 'p.purpose', 'm.title as merchant_title'])
    .select((eb) => eb.fn.sum<number>('e.change').over((over) => over.orderBy('e.created_at').orderBy('e.id')).as('after'))
    .orderBy('e.created_at', 'desc')
    .orderBy('e.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows.map((r) => ({ ...r, change: Number(r.change), after: Number(r.after), created_at: Number(r.created_at) }));
}
