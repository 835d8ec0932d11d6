import { sql } from 'kysely';
import { MERCHANT_LEVEL } from '../../auth/scopes';
import type { Db } from '../../db/connection';
import { containsText } from '../../db/sql';
import { MERCHANT_PAYMENT, PAID } from '../payments/tables';
import type { MerchantRow } from './tables';

export async function findMerchant(db: Db, id: number): Promise<MerchantRow | undefined> {
  return db.q.selectFrom('merchants').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The merchant whose QR code holds `code`. */
export async function findMerchantByCode(db: Db, code: string): Promise<MerchantRow | undefined> {
  return db.q.selectFrom('merchants').selectAll().where('code', '=', code).executeTakeFirst();
}

export async function listMerchants(db: Db): Promise<MerchantRow[]> {
  return db.q.selectFrom('merchants').selectAll().orderBy('id').execute();
}

// The console's reads and writes of merchants.

export interface MerchantListRow extends MerchantRow {
  managers: number;
}

// A member's level: the merchant scope admits MERCHANT_LEVEL with a merchant set.
const MEMBER_LEVEL = 1;

export async function listMerchantsPage(
  db: Db,
  { keyword, offset, limit }: { keyword: string; offset: number; limit: number },
): Promise<{ rows: MerchantListRow[]; total: number }> {
  const query = db.q.selectFrom('merchants as m').$if(keyword !== '', (q) => q.where(containsText(db, 'm.title', keyword)));
  const counted = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const rows = await query
    .selectAll('m')
    .select((eb) =>
      eb
        .selectFrom('users as u')
        .whereRef('u.merchant_id', '=', 'm.id')
        .where('u.level_type', '=', MERCHANT_LEVEL)
        .select((e) => e.fn.countAll<number>().as('c'))
        .as('managers'),
    )
    .orderBy('m.id')
    .limit(limit)
    .offset(offset)
    .execute();
  return { rows: rows.map((r) => ({ ...r, managers: Number(r.managers ?? 0) })), total: Number(counted.n) };
}

export async function updateMerchant(db: Db, id: number, fields: Partial<Pick<MerchantRow, 'title' | 'logo' | 'address' | 'phone'>>): Promise<void> {
  await db.q.updateTable('merchants').set(fields).where('id', '=', id).execute();
}

/** The merchant's row, locked for the rest of the transaction where the engine locks rows. */
export async function lockMerchant(tx: Db, id: number): Promise<MerchantRow | undefined> {
  return tx.q.selectFrom('merchants').selectAll().where('id', '=', id).$if(tx.rowLocks, (q) => q.forUpdate()).executeTakeFirst();
}

export interface ManagerRow {
  id: number;
  nickname: string;
  mobile: string;
  merchant_id: number | null;
  level_type: number;
}

const managerColumns = ['id', 'nickname', 'mobile', 'merchant_id', 'level_type'] as const;

export async function listManagers(db: Db, merchantId: number): Promise<ManagerRow[]> {
  return db.q
    .selectFrom('users')
    .select(managerColumns)
    .where('merchant_id', '=', merchantId)
    .where('level_type', '=', MERCHANT_LEVEL)
    .orderBy('id')
    .execute();
}

export async function findMemberByMobile(db: Db, mobile: string): Promise<ManagerRow | undefined> {
  return db.q.selectFrom('users').select(managerColumns).where('mobile', '=', mobile).executeTakeFirst();
}

export async function findMemberById(db: Db, id: number): Promise<ManagerRow | undefined> {
  return db.q.selectFrom('users').select(managerColumns).where('id', '=', id).executeTakeFirst();
}

/**
 * Makes the member a manager of `merchantId`, or of none with null; only from the state the console saw (no merchant
 * yet, or this one), so that two links of one member at once cannot both pass. The merchant scope reads the level
 * and the merchant on every request; the push tag is the one the app binds at its next login.
 */
export async function setMemberMerchant(db: Db, memberId: number, from: number | null, to: number | null): Promise<boolean> {
  const linked = to !== null;
  const done = await db.q
    .updateTable('users')
    .set({ merchant_id: to, level_type: linked ? MERCHANT_LEVEL : MEMBER_LEVEL, push_tag: linked ? 'merchant' : 'member' })
    .where('id', '=', memberId)
    .where((eb) => (from === null ? eb('merchant_id', 'is', null) : eb('merchant_id', '=', from)))
    .executeTakeFirst();
  return done.numUpdatedRows > 0n;
}

export async function couponsOfMerchant(db: Db, merchantId: number) {
  return db.q.selectFrom('coupons').select(['id', 'title', 'on_sale']).where('merchant_id', '=', merchantId).orderBy('id').execute();
}

export async function activitiesOfMerchant(db: Db, merchantId: number) {
  return db.q.selectFrom('activities').select(['id', 'title']).where('merchant_id', '=', merchantId).orderBy('id').execute();
}

/** A merchant's records in `[from, until)` (ms), a page of them and the sums of all. */
export interface RangeQuery {
  merchantId: number;
  from: number;
  until: number;
  offset: number;
  limit: number;
}

function paidPayments(db: Db, { merchantId, from, until }: RangeQuery) {
  return db.q
    .selectFrom('payments as p')
    .where('p.merchant_id', '=', merchantId)
    .where('p.purpose', '=', MERCHANT_PAYMENT)
    .where('p.state', '=', PAID)
    .where('p.paid_at', '>=', from)
    .where('p.paid_at', '<', until);
}

/** Numbers as the engines answer sums (PostgreSQL gives text for a bigint sum). */
function numbers<T extends object>(row: T): { [K in keyof T]: number } {
  return Object.fromEntries(Object.entries(row).map(([k, v]) => [k, Number(v ?? 0)])) as { [K in keyof T]: number };
}

export async function merchantPaymentsInRange(db: Db, range: RangeQuery) {
  const totals = await paidPayments(db, range)
    .select((eb) => [
      eb.fn.countAll<number>().as('count'),
      ...(['bill_fen', 'coupon_fen', 'points_fen', 'balance_fen', 'outside_fen'] as const).map((c) => eb.fn.coalesce(eb.fn.sum<number>(`p.${c}`), eb.lit(0)).as(c)),
    ])
    .executeTakeFirstOrThrow();
  const rows = await paidPayments(db, range)
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select(['p.id', 'p.order_no', 'p.paid_at', 'u.nickname', 'u.mobile', 'p.bill_fen', 'p.coupon_fen', 'p.points_fen', 'p.balance_fen', 'p.outside_fen', 'p.pay_type'])
    .orderBy('p.paid_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(range.limit)
    .offset(range.offset)
    .execute();
  return { rows, totals: numbers(totals) };
}

function ordersMade(db: Db, { merchantId, from, until }: RangeQuery) {
  return db.q
    .selectFrom('hotel_orders as o')
    .where('o.merchant_id', '=', merchantId)
    .where('o.created_at', '>=', from)
    .where('o.created_at', '<', until);
}

export async function merchantBookingsInRange(db: Db, range: RangeQuery) {
  const totals = await ordersMade(db, range)
    .select((eb) => [
      eb.fn.countAll<number>().as('count'),
      sql<number>`coalesce(sum(case when o.status = 1 and o.is_pay = 1 then 1 else 0 end), 0)`.as('paid'),
      sql<number>`coalesce(sum(case when o.status = 1 and o.is_pay = 1 then o.nights * o.num else 0 end), 0)`.as('room_nights'),
      sql<number>`coalesce(sum(case when o.status = 1 and o.is_pay = 1 then o.price_fen else 0 end), 0)`.as('amount_fen'),
    ])
    .executeTakeFirstOrThrow();
  const rows = await ordersMade(db, range)
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .innerJoin('room_types as r', 'r.id', 'o.room_type_id')
    .select(['o.id', 'o.created_at', 'u.nickname', 'u.mobile', 'r.name as room_type', 'o.start_day', 'o.end_day', 'o.nights', 'o.num', 'o.price_fen', 'o.status', 'o.is_pay'])
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .limit(range.limit)
    .offset(range.offset)
    .execute();
  return { rows, totals: numbers(totals) };
}
