import { randomInt } from 'node:crypto';
import type { Insertable } from 'kysely';
import type { Db } from '../../db/connection';
import { containsText, lockKey } from '../../db/sql';
import type { LatePaymentRow, PaymentRow, PaymentsTable, RechargeBonusRow, RefundRow, RefundsTable } from './tables';
import { CLOSED, PAID, RECHARGE, RECHARGE_BONUS, REFUND_DUE, REFUND_PROCESSING, REFUNDED, WAITING } from './tables';
import type { BonusRuleFields } from './rechargeBonus';

/** The member's balance and points, locked until the transaction ends. */
export async function lockMember(db: Db, userId: number): Promise<{ balance_fen: number; integral: number; pay_password_hash: string | null }> {
  const row = await db.q
    .selectFrom('users')
    .select(['balance_fen', 'integral', 'pay_password_hash'])
    .where('id', '=', userId)
    .$if(db.rowLocks, (q) => q.forUpdate())
    .executeTakeFirstOrThrow();
  return { balance_fen: Number(row.balance_fen), integral: Number(row.integral), pay_password_hash: row.pay_password_hash };
}

export async function memberFigures(db: Db, userId: number): Promise<{ balance_fen: number; integral: number }> {
  const row = await db.q.selectFrom('users').select(['balance_fen', 'integral']).where('id', '=', userId).executeTakeFirstOrThrow();
  return { balance_fen: Number(row.balance_fen), integral: Number(row.integral) };
}

/** An order number: the China-time second it was made, then eight random digits. */
export function newOrderNo(now: number): string {
  const stamp = new Date(now + 8 * 3600_000).toISOString().replace(/[^0-9]/g, '').slice(0, 14);
  return `${stamp}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
}

export type NewPayment = Omit<Insertable<PaymentsTable>, 'id'>;

export async function insertPayment(db: Db, row: NewPayment): Promise<number> {
  const { id } = await db.q.insertInto('payments').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

/** The order, locked until the transaction ends. */
export async function lockPaymentByNo(db: Db, orderNo: string): Promise<PaymentRow | undefined> {
  return db.q
    .selectFrom('payments')
    .selectAll()
    .where('order_no', '=', orderNo)
    .$if(db.rowLocks, (q) => q.forUpdate())
    .executeTakeFirst();
}

export async function lockPayment(db: Db, id: number): Promise<PaymentRow | undefined> {
  return db.q.selectFrom('payments').selectAll().where('id', '=', id).$if(db.rowLocks, (q) => q.forUpdate()).executeTakeFirst();
}

/** The state of a payment, read without a lock. */
export async function paymentStateOf(db: Db, id: number): Promise<number | undefined> {
  return (await db.q.selectFrom('payments').select('state').where('id', '=', id).executeTakeFirst())?.state;
}

export async function findPayment(db: Db, id: number): Promise<PaymentRow | undefined> {
  return db.q.selectFrom('payments').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function findOwnPayment(db: Db, userId: number, orderNo: string): Promise<PaymentRow | undefined> {
  return db.q.selectFrom('payments').selectAll().where('order_no', '=', orderNo).where('user_id', '=', userId).executeTakeFirst();
}

export async function markPaid(db: Db, id: number, now: number, tradeNo: string | null): Promise<void> {
  await db.q.updateTable('payments').set({ state: PAID, paid_at: now, provider_trade_no: tradeNo }).where('id', '=', id).execute();
}

export async function markClosed(db: Db, id: number, now: number): Promise<void> {
  await db.q.updateTable('payments').set({ state: CLOSED, closed_at: now }).where('id', '=', id).execute();
}

/** Waiting orders whose time is up, of one member or of all. */
export async function expiredWaiting(db: Db, now: number, userId?: number): Promise<number[]> {
  const rows = await db.q
    .selectFrom('payments')
    .select('id')
    .where('state', '=', WAITING)
    .where('expires_at', '<=', now)
    .$if(userId !== undefined, (q) => q.where('user_id', '=', userId!))
    .orderBy('id')
    .limit(500)
    .execute();
  return rows.map((r) => r.id);
}

// Payment password: attempts and grants

export const PAY_PASSWORD_WINDOW_MS = 15 * 60_000;
export const MAX_PAY_PASSWORD_FAILURES = 5;
export const GRANT_LIFETIME_MS = 2 * 60_000;

/**
 * Counts an attempt at the member's payment password as a failure before it is checked, so that parallel
 * guesses meet the limit too; a correct password takes it back (`clearPayPasswordAttempts`). False while the
 * member is locked: MAX_PAY_PASSWORD_FAILURES within the window, and the lock lasts as long.
 */
export async function reservePayPasswordAttempt(db: Db, userId: number, now: number): Promise<boolean> {
  return db.transaction(async (tx) => {
    await lockKey(tx, `pay-password:${userId}`);
    const row = await tx.q
      .selectFrom('pay_password_attempts')
      .select(['failures', 'window_start', 'locked_until'])
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (row && row.locked_until > now) return false;
    if (!row || row.window_start <= now - PAY_PASSWORD_WINDOW_MS) {
      await tx.q.deleteFrom('pay_password_attempts').where('user_id', '=', userId).execute();
      await tx.q.insertInto('pay_password_attempts').values({ user_id: userId, failures: 1, window_start: now, locked_until: 0 }).execute();
      return true;
    }
    const failures = row.failures + 1;
    await tx.q
      .updateTable('pay_password_attempts')
      .set({ failures, locked_until: failures >= MAX_PAY_PASSWORD_FAILURES ? now + PAY_PASSWORD_WINDOW_MS : 0 })
      .where('user_id', '=', userId)
      .execute();
    return true;
  });
}

export async function clearPayPasswordAttempts(db: Db, userId: number): Promise<void> {
  await db.q.deleteFrom('pay_password_attempts').where('user_id', '=', userId).execute();
}

export async function openGrant(db: Db, userId: number, now: number): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.q.deleteFrom('pay_password_grants').where('user_id', '=', userId).execute();
    await tx.q.insertInto('pay_password_grants').values({ user_id: userId, expires_at: now + GRANT_LIFETIME_MS }).execute();
  });
}

/** Uses up the member's grant; false when there is none or it has expired. */
export async function consumeGrant(db: Db, userId: number, now: number): Promise<boolean> {
  const result = await db.q.deleteFrom('pay_password_grants').where('user_id', '=', userId).where('expires_at', '>', now).executeTakeFirst();
  return result.numDeletedRows === 1n;
}

export async function findPaymentByNo(db: Db, orderNo: string): Promise<PaymentRow | undefined> {
  return db.q.selectFrom('payments').selectAll().where('order_no', '=', orderNo).executeTakeFirst();
}

/** How many orders there are of each way (`pay_type`) in each state, for the operators' metrics. */
export async function countByWayAndState(db: Db): Promise<{ pay_type: number; state: number; n: number }[]> {
  const rows = await db.q
    .selectFrom('payments')
    .select((eb) => ['pay_type', 'state', eb.fn.countAll<number>().as('n')])
    .groupBy(['pay_type', 'state'])
    .execute();
  return rows.map((r) => ({ pay_type: r.pay_type, state: r.state, n: Number(r.n) }));
}

// The ledgers: a member's balance and points change only with an entry of the same amount (see ./ledger).

/**
 * Adds `amount` fen to the balance unless that would take it below zero (the condition is part of the update, so
 * it holds without the member's lock); answers the new balance, or undefined when nothing was changed.
 */
export async function addToBalance(db: Db, userId: number, amount: number): Promise<number | undefined> {
  const row = await db.q
    .updateTable('users')
    .set((eb) => ({ balance_fen: eb('balance_fen', '+', amount) }))
    .where('id', '=', userId)
    .where((eb) => eb(eb('balance_fen', '+', amount), '>=', 0))
    .returning('balance_fen')
    .executeTakeFirst();
  return row && Number(row.balance_fen);
}

export async function insertBalanceEntry(db: Db, entry: { userId: number; kind: number; amount: number; paymentId: number | null; now: number }): Promise<void> {
  await db.q
    .insertInto('balance_ledger')
    .values({ user_id: entry.userId, kind: entry.kind, amount_fen: entry.amount, payment_id: entry.paymentId, created_at: entry.now })
    .execute();
}

/** The same for points. */
export async function addToPoints(db: Db, userId: number, amount: number): Promise<number | undefined> {
  const row = await db.q
    .updateTable('users')
    .set((eb) => ({ integral: eb('integral', '+', amount) }))
    .where('id', '=', userId)
    .where((eb) => eb(eb('integral', '+', amount), '>=', 0))
    .returning('integral')
    .executeTakeFirst();
  return row && Number(row.integral);
}

export async function insertPointsEntry(db: Db, entry: { userId: number; kind: number; amount: number; day: string; paymentId: number | null; now: number }): Promise<void> {
  await db.q
    .insertInto('points_ledger')
    .values({ user_id: entry.userId, action: entry.kind, points: entry.amount, day: entry.day, created_at: entry.now, payment_id: entry.paymentId })
    .execute();
}

export interface LedgerFigures {
  id: number;
  balance_fen: number;
  /** The sum of the member's balance entries. */
  balance_sum: number;
  integral: number;
  /** The sum of the member's points entries. */
  points_sum: number;
}

/** Every member's figures beside the sums of their entries, read in one statement (one snapshot on both engines). */
export async function ledgerFigures(db: Db): Promise<LedgerFigures[]> {
  const rows = await db.q
    .selectFrom('users')
    .select((eb) => [
      'users.id',
      'users.balance_fen',
      'users.integral',
      eb.fn
        .coalesce(
          eb.selectFrom('balance_ledger').select((e) => e.fn.sum<number>('amount_fen').as('s')).whereRef('balance_ledger.user_id', '=', 'users.id'),
          eb.lit(0),
        )
        .as('balance_sum'),
      eb.fn
        .coalesce(
          eb.selectFrom('points_ledger').select((e) => e.fn.sum<number>('points').as('s')).whereRef('points_ledger.user_id', '=', 'users.id'),
          eb.lit(0),
        )
        .as('points_sum'),
    ])
    .orderBy('users.id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    balance_fen: Number(r.balance_fen),
    balance_sum: Number(r.balance_sum),
    integral: Number(r.integral),
    points_sum: Number(r.points_sum),
  }));
}

/** How many entries the member's balance or points ledger holds. */
export async function historySize(db: Db, ledger: 'balance' | 'points', userId: number): Promise<number> {
  const table = ledger === 'balance' ? 'balance_ledger' : 'points_ledger';
  const row = await db.q.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow();
  return Number(row.n);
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
  order_no: string | null;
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
    .select(['e.id', 'e.kind', 'e.change', 'e.created_at', 'p.purpose', 'p.order_no', 'm.title as merchant_title'])
    .select((eb) => eb.fn.sum<number>('e.change').over((over) => over.orderBy('e.created_at').orderBy('e.id')).as('after'))
    .orderBy('e.created_at', 'desc')
    .orderBy('e.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows.map((r) => ({ ...r, change: Number(r.change), after: Number(r.after), created_at: Number(r.created_at) }));
}

// Late payments: money taken for an order that had closed, and its refund

/** Records a late payment of the order (the caller holds the order's lock); its id, or null when it was recorded before. */
export async function insertLatePayment(
  db: Db,
  late: { payment: PaymentRow; provider: string; tradeNo: string; amountFen: number; now: number },
): Promise<number | null> {
  const row = await db.q
    .insertInto('late_payments')
    .values({
      payment_id: late.payment.id,
      user_id: late.payment.user_id,
      order_no: late.payment.order_no,
      provider: late.provider,
      trade_no: late.tradeNo,
      amount_fen: late.amountFen,
      state: REFUND_DUE,
      attempts: 0,
      next_try_at: late.now,
      last_error: null,
      created_at: late.now,
      refunded_at: null,
    })
    .onConflict((oc) => oc.column('payment_id').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? null;
}

/** A refund not yet done at the provider: due, or taken by it and on its way. */
const OPEN_REFUND: number[] = [REFUND_DUE, REFUND_PROCESSING];

/**
 * The refunds the server tries at a provider until they are done, each in a table of its own: a late payment's,
 * and the ones staff make. Both keep their turn the same way, and name the moment they were done differently.
 */
type RetriedRefunds = 'late_payments' | 'refunds';
const DONE_AT = { late_payments: 'refunded_at', refunds: 'done_at' } as const;

/**
 * Takes the turn of a due refund: one caller at a time, in any process, until `retryIn(attempts)` has passed.
 * The row as it now stands, or null when it is not due (done, or another caller has its turn).
 */
async function claimTurn<R extends { id: number; state: number; attempts: number; next_try_at: number }>(
  db: Db,
  table: RetriedRefunds,
  row: R | undefined,
  now: number,
  retryIn: (attempts: number) => number,
): Promise<R | null> {
  if (!row || !OPEN_REFUND.includes(row.state) || Number(row.next_try_at) > now) return null;
  const attempts = row.attempts + 1;
  const claimed = await db.q
    .updateTable(table)
    .set({ attempts, next_try_at: now + retryIn(attempts) })
    .where('id', '=', row.id)
    .where('state', '=', row.state)
    .where('attempts', '=', row.attempts)
    .executeTakeFirst();
  return claimed.numUpdatedRows === 1n ? { ...row, attempts } : null;
}

/** Moves an open refund on: to processing (the provider took it), done or failed. False when another caller moved it first. */
async function moveOn(db: Db, table: RetriedRefunds, id: number, state: number, now: number, error: string | null): Promise<boolean> {
  const done = await db.q
    .updateTable(table)
    .set({ state, last_error: error, ...(state === REFUNDED ? { [DONE_AT[table]]: now } : {}) })
    .where('id', '=', id)
    .where('state', 'in', OPEN_REFUND)
    .executeTakeFirst();
  return done.numUpdatedRows === 1n;
}

async function noteError(db: Db, table: RetriedRefunds, id: number, message: string): Promise<void> {
  await db.q.updateTable(table).set({ last_error: message.slice(0, 500) }).where('id', '=', id).execute();
}

async function dueOf(db: Db, table: RetriedRefunds, now: number): Promise<number[]> {
  const rows = await db.q.selectFrom(table).select('id').where('state', 'in', OPEN_REFUND).where('next_try_at', '<=', now).orderBy('id').limit(100).execute();
  return rows.map((r) => r.id);
}

export async function claimLateRefund(db: Db, id: number, now: number, retryIn: (attempts: number) => number): Promise<LatePaymentRow | null> {
  return claimTurn(db, 'late_payments', await db.q.selectFrom('late_payments').selectAll().where('id', '=', id).executeTakeFirst(), now, retryIn);
}

export const setLateRefundState = (db: Db, id: number, state: number, now: number, error: string | null = null) => moveOn(db, 'late_payments', id, state, now, error);
export const noteLateRefundError = (db: Db, id: number, message: string) => noteError(db, 'late_payments', id, message);
export const dueLateRefunds = (db: Db, now: number) => dueOf(db, 'late_payments', now);

/** A page of the late payments, newest first, with their members. */
export async function listLatePayments(db: Db, page: { offset: number; limit: number }) {
  const [rows, total] = await Promise.all([
    db.q
      .selectFrom('late_payments as l')
      .innerJoin('users as u', 'u.id', 'l.user_id')
      .selectAll('l')
      .select(['u.nickname', 'u.mobile'])
      .orderBy('l.created_at', 'desc')
      .orderBy('l.id', 'desc')
      .limit(page.limit)
      .offset(page.offset)
      .execute(),
    db.q.selectFrom('late_payments').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(total.n) };
}

export async function findLatePaymentOf(db: Db, paymentId: number): Promise<LatePaymentRow | undefined> {
  return db.q.selectFrom('late_payments').selectAll().where('payment_id', '=', paymentId).executeTakeFirst();
}

// Refunds of paid orders (see ./refunds.ts)

export type NewRefund = Omit<Insertable<RefundsTable>, 'id' | 'attempts'>;

export async function insertRefund(db: Db, row: NewRefund): Promise<number> {
  const { id } = await db.q.insertInto('refunds').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

export async function findRefund(db: Db, id: number): Promise<RefundRow | undefined> {
  return db.q.selectFrom('refunds').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function findRefundByKey(db: Db, key: string): Promise<RefundRow | undefined> {
  return db.q.selectFrom('refunds').selectAll().where('request_key', '=', key).executeTakeFirst();
}

export async function refundsOf(db: Db, paymentId: number): Promise<RefundRow[]> {
  return db.q.selectFrom('refunds').selectAll().where('payment_id', '=', paymentId).orderBy('id').execute();
}

/** The turn of an open refund's outside part, as `claimLateRefund` takes a late payment's. */
export async function claimRefund(db: Db, id: number, now: number, retryIn: (attempts: number) => number): Promise<RefundRow | null> {
  return claimTurn(db, 'refunds', await findRefund(db, id), now, retryIn);
}

export const setRefundState = (db: Db, id: number, state: number, now: number, error: string | null = null) => moveOn(db, 'refunds', id, state, now, error);
export const noteRefundError = (db: Db, id: number, message: string) => noteError(db, 'refunds', id, message);
export const dueRefunds = (db: Db, now: number) => dueOf(db, 'refunds', now);

// Recharge bonuses: the rules staff set (check a rule with `bonusRuleProblem` before it is written)

/** Every rule, switched off ones too, newest first. */
export async function listRechargeBonuses(db: Db): Promise<RechargeBonusRow[]> {
  return db.q.selectFrom('recharge_bonuses').selectAll().orderBy('id', 'desc').execute();
}

export async function findRechargeBonus(db: Db, id: number): Promise<RechargeBonusRow | undefined> {
  return db.q.selectFrom('recharge_bonuses').selectAll().where('id', '=', id).executeTakeFirst();
}

/** How many paid recharges each of these rules brought its bonus to. */
export async function paidRechargesByRule(db: Db, ruleIds: number[]): Promise<Map<number, number>> {
  if (ruleIds.length === 0) return new Map();
  const rows = await db.q
    .selectFrom('payments')
    .select((eb) => ['bonus_rule_id', eb.fn.countAll().as('n')])
    .where('bonus_rule_id', 'in', ruleIds)
    .where('purpose', '=', RECHARGE)
    .where('state', '=', PAID)
    .groupBy('bonus_rule_id')
    .execute();
  return new Map(rows.map((r) => [r.bonus_rule_id!, Number(r.n)]));
}

/** The rules on and within their window at `now`, by the amount they start from. */
export async function liveRechargeBonuses(db: Db, now: number): Promise<RechargeBonusRow[]> {
  return db.q
    .selectFrom('recharge_bonuses')
    .selectAll()
    .where('active', '=', 1)
    .where((eb) => eb.or([eb('starts_at', 'is', null), eb('starts_at', '<=', now)]))
    .where((eb) => eb.or([eb('ends_at', 'is', null), eb('ends_at', '>', now)]))
    .orderBy('from_fen')
    .orderBy('id')
    .execute();
}

/** A new rule, on at once; its id. */
export async function createRechargeBonus(db: Db, rule: BonusRuleFields, now: number): Promise<number> {
  const { id } = await db.q
    .insertInto('recharge_bonuses')
    .values({ ...rule, active: 1, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Sets a rule's fields, and switches it on or off. Recharges prepared before keep what they were promised.
 * False when there is no such rule.
 */
export async function changeRechargeBonus(db: Db, id: number, rule: BonusRuleFields & { active: boolean }, now: number): Promise<boolean> {
  const { active, ...fields } = rule;
  const done = await db.q
    .updateTable('recharge_bonuses')
    .set({ ...fields, active: active ? 1 : 0, updated_at: now })
    .where('id', '=', id)
    .executeTakeFirst();
  return done.numUpdatedRows === 1n;
}

/** Switches a rule off (it stays listed, and on the orders it promised). False when there is no such rule. */
export async function switchOffRechargeBonus(db: Db, id: number, now: number): Promise<boolean> {
  const done = await db.q.updateTable('recharge_bonuses').set({ active: 0, updated_at: now }).where('id', '=', id).executeTakeFirst();
  return done.numUpdatedRows === 1n;
}

/** What the recharge bonus entries of an order add up to now: the bonus given, less any taken back. */
export async function bonusGiven(db: Db, paymentId: number): Promise<number> {
  const row = await db.q
    .selectFrom('balance_ledger')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), eb.lit(0)).as('s'))
    .where('payment_id', '=', paymentId)
    .where('kind', '=', RECHARGE_BONUS)
    .executeTakeFirstOrThrow();
  return Number(row.s);
}

// The console's lists of orders (订单)

export interface OrderFilter {
  orderNo?: string;
  /** A phone number or part of one, or part of a nickname. */
  member?: string;
  userId?: number;
  merchantId?: number;
  way?: number;
  purpose?: number;
  /** WAITING, PAID, CLOSED, or 3: paid with a refund. */
  state?: number;
  /** Made at or after `from` and before `until` (ms). */
  from?: number;
  until?: number;
}

/** Orders with their member, merchant, what a bag or exchange was, and what their refunds gave back. */
function orderRows(db: Db, f: OrderFilter) {
  return db.q
    .selectFrom('payments as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .leftJoin('merchants as m', 'm.id', 'p.merchant_id')
    .leftJoin('coupon_bags as b', (join) => join.onRef('b.id', '=', 'p.item_id').on('p.purpose', '=', 3))
    .leftJoin('coupons as c', (join) => join.onRef('c.id', '=', 'p.item_id').on('p.purpose', '=', 4))
    .$if(f.orderNo !== undefined, (q) => q.where(containsText(db, 'p.order_no', f.orderNo!)))
    .$if(f.member !== undefined, (q) => q.where((eb) => eb.or([containsText(db, 'u.mobile', f.member!), containsText(db, 'u.nickname', f.member!)])))
    .$if(f.userId !== undefined, (q) => q.where('p.user_id', '=', f.userId!))
    .$if(f.merchantId !== undefined, (q) => q.where('p.merchant_id', '=', f.merchantId!))
    .$if(f.way !== undefined, (q) => q.where('p.pay_type', '=', f.way!))
    .$if(f.purpose !== undefined, (q) => q.where('p.purpose', '=', f.purpose!))
    .$if(f.state !== undefined && f.state <= CLOSED, (q) => q.where('p.state', '=', f.state!))
    .$if(f.state === 3, (q) => q.where((eb) => eb.exists(eb.selectFrom('refunds as r').select('r.id').whereRef('r.payment_id', '=', 'p.id'))))
    .$if(f.from !== undefined, (q) => q.where('p.created_at', '>=', f.from!))
    .$if(f.until !== undefined, (q) => q.where('p.created_at', '<', f.until!));
}

function listedOrders(db: Db, f: OrderFilter) {
  return orderRows(db, f)
    .selectAll('p')
    .select(['u.nickname', 'u.mobile', 'm.title as merchant_title', 'b.title as bag_title', 'c.title as coupon_title'])
    .select((eb) =>
      eb.fn
        .coalesce(eb.selectFrom('refunds as r').select((e) => e.fn.sum<number>('r.amount_fen').as('s')).whereRef('r.payment_id', '=', 'p.id'), eb.lit(0))
        .as('refunded_fen'),
    )
    .orderBy('p.created_at', 'desc')
    .orderBy('p.id', 'desc');
}

export type ListedOrder = Awaited<ReturnType<ReturnType<typeof listedOrders>['execute']>>[number];

export async function listOrders(db: Db, f: OrderFilter, page: { offset: number; limit: number }): Promise<{ rows: ListedOrder[]; total: number }> {
  const [rows, total] = await Promise.all([
    listedOrders(db, f).limit(page.limit).offset(page.offset).execute(),
    orderRows(db, f).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(total.n) };
}

/** Every order the filter finds, at most `max` (the export). */
export async function allOrders(db: Db, f: OrderFilter, max: number): Promise<ListedOrder[]> {
  return listedOrders(db, f).limit(max).execute();
}

export async function findListedOrder(db: Db, id: number): Promise<ListedOrder | undefined> {
  return listedOrders(db, {}).where('p.id', '=', id).executeTakeFirst();
}

/** The ledger entries an order wrote, of both ledgers, in the order they were written. */
export async function entriesOf(db: Db, paymentId: number) {
  const [balance, points] = await Promise.all([
    db.q.selectFrom('balance_ledger').select(['id', 'kind', 'amount_fen', 'created_at']).where('payment_id', '=', paymentId).orderBy('created_at').orderBy('id').execute(),
    db.q.selectFrom('points_ledger').select(['id', 'action as kind', 'points', 'created_at']).where('payment_id', '=', paymentId).orderBy('created_at').orderBy('id').execute(),
  ]);
  return { balance, points };
}

/** The merchants, with whether each has room types (a hotel). */
export async function merchantChoices(db: Db): Promise<{ id: number; title: string; hotel: boolean }[]> {
  const rows = await db.q
    .selectFrom('merchants as m')
    .select(['m.id', 'm.title'])
    .select((eb) => eb.exists(eb.selectFrom('room_types as r').select('r.id').whereRef('r.merchant_id', '=', 'm.id')).as('hotel'))
    .orderBy('m.id')
    .execute();
  return rows.map((r) => ({ id: r.id, title: r.title, hotel: Boolean(r.hotel) }));
}
