import { randomBytes } from 'node:crypto';
import type { Db } from '../../db/connection';
import type { CouponRow, UserCouponRow } from './tables';
import { HELD, TAKEN_BACK, UNUSED, USED } from './tables';
import { validityOf } from './rules';

const COUPON_COLUMNS = [
  'coupons.id',
  'coupons.merchant_id',
  'coupons.title',
  'coupons.face_fen',
  'coupons.condition_fen',
  'coupons.limit_time_type',
  'coupons.valid_days',
  'coupons.start_day',
  'coupons.end_day',
  'coupons.way',
  'coupons.integral',
  'coupons.balance_fen',
  'coupons.stock',
  'coupons.per_member',
  'coupons.on_sale',
  'coupons.sort',
  'coupons.created_at',
] as const;

const MERCHANT_COLUMNS = ['merchants.title as merchant_title', 'merchants.logo as merchant_logo'] as const;

export type OfferRow = CouponRow & { merchant_title: string; merchant_logo: string };

/** Coupons on sale that can be had in one of `ways`, of one merchant or of all. */
export async function listOffers(db: Db, ways: number[], merchantId?: number): Promise<OfferRow[]> {
  return db.q
    .selectFrom('coupons')
    .innerJoin('merchants', 'merchants.id', 'coupons.merchant_id')
    .select([...COUPON_COLUMNS, ...MERCHANT_COLUMNS])
    .where('coupons.way', 'in', ways)
    .where('coupons.on_sale', '=', 1)
    .$if(merchantId !== undefined, (q) => q.where('coupons.merchant_id', '=', merchantId!))
    .orderBy('coupons.sort')
    .orderBy('coupons.id')
    .execute();
}

export interface BagRow {
  id: number;
  title: string;
  price_fen: number;
}

export async function listBags(db: Db): Promise<BagRow[]> {
  return db.q.selectFrom('coupon_bags').select(['id', 'title', 'price_fen']).where('on_sale', '=', 1).orderBy('sort').orderBy('id').execute();
}

export async function findBag(db: Db, id: number): Promise<BagRow | undefined> {
  return db.q.selectFrom('coupon_bags').select(['id', 'title', 'price_fen']).where('id', '=', id).where('on_sale', '=', 1).executeTakeFirst();
}

/** The coupons of the bags, in each bag's order. */
export async function bagContents(db: Db, bagIds: number[]): Promise<Map<number, OfferRow[]>> {
  const out = new Map<number, OfferRow[]>();
  if (bagIds.length === 0) return out;
  const rows = await db.q
    .selectFrom('coupon_bag_items')
    .innerJoin('coupons', 'coupons.id', 'coupon_bag_items.coupon_id')
    .innerJoin('merchants', 'merchants.id', 'coupons.merchant_id')
    .select([...COUPON_COLUMNS, ...MERCHANT_COLUMNS, 'coupon_bag_items.bag_id'])
    .where('coupon_bag_items.bag_id', 'in', bagIds)
    .orderBy('coupon_bag_items.bag_id')
    .orderBy('coupon_bag_items.position')
    .execute();
  for (const { bag_id, ...row } of rows) {
    const list = out.get(bag_id) ?? [];
    list.push(row);
    out.set(bag_id, list);
  }
  return out;
}

/** The coupon, its row locked until the transaction ends (stock and member limits are counted under it). */
export async function lockCoupon(db: Db, id: number): Promise<CouponRow | undefined> {
  return db.q
    .selectFrom('coupons')
    .select(COUPON_COLUMNS)
    .where('id', '=', id)
    .$if(db.rowLocks, (q) => q.forUpdate())
    .executeTakeFirst();
}

export async function countHeldBy(db: Db, userId: number, couponId: number): Promise<number> {
  const { n } = await db.q
    .selectFrom('user_coupons')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('coupon_id', '=', couponId)
    .executeTakeFirstOrThrow();
  return Number(n);
}

/** How many of each of these coupons the member holds. */
export async function heldCounts(db: Db, userId: number, couponIds: number[]): Promise<Map<number, number>> {
  const counts = new Map<number, number>();
  if (couponIds.length === 0) return counts;
  const rows = await db.q
    .selectFrom('user_coupons')
    .select((eb) => ['coupon_id', eb.fn.countAll<number>().as('n')])
    .where('user_id', '=', userId)
    .where('coupon_id', 'in', couponIds)
    .groupBy('coupon_id')
    .execute();
  for (const r of rows) counts.set(r.coupon_id, Number(r.n));
  return counts;
}

export async function takeFromStock(db: Db, couponId: number): Promise<void> {
  await db.q
    .updateTable('coupons')
    .set((eb) => ({ stock: eb('stock', '-', 1) }))
    .where('id', '=', couponId)
    .where('stock', 'is not', null)
    .execute();
}

/** A voucher's QR text. */
export const newVoucherCode = () => `QV${randomBytes(12).toString('hex').toUpperCase()}`;

/** Gives the member one coupon; its validity starts now (or at its dates). */
export async function issueCoupon(
  db: Db,
  issue: {
    userId: number;
    coupon: Pick<CouponRow, 'id' | 'limit_time_type' | 'valid_days' | 'start_day' | 'end_day'>;
    source: number;
    now: number;
    /** The order that gives it (a bag bought, an exchange), which a refund takes it back with. */
    givenBy?: number;
  },
): Promise<number> {
  const { from, until } = validityOf(issue.coupon, issue.now);
  const row = await db.q
    .insertInto('user_coupons')
    .values({
      user_id: issue.userId,
      coupon_id: issue.coupon.id,
      source: issue.source,
      code: newVoucherCode(),
      state: UNUSED,
      valid_from: from,
      valid_until: until,
      payment_id: null,
      given_by: issue.givenBy ?? null,
      received_at: issue.now,
      used_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export type HeldRow = UserCouponRow & { coupon: OfferRow };

function heldQuery(db: Db) {
  return db.q
    .selectFrom('user_coupons')
    .innerJoin('coupons', 'coupons.id', 'user_coupons.coupon_id')
    .innerJoin('merchants', 'merchants.id', 'coupons.merchant_id')
    .select([
      'user_coupons.id as uc_id',
      'user_coupons.user_id',
      'user_coupons.coupon_id',
      'user_coupons.source',
      'user_coupons.code',
      'user_coupons.state',
      'user_coupons.valid_from',
      'user_coupons.valid_until',
      'user_coupons.payment_id',
      'user_coupons.given_by',
      'user_coupons.received_at',
      'user_coupons.used_at',
      ...COUPON_COLUMNS,
      ...MERCHANT_COLUMNS,
    ]);
}

type HeldQueryRow = Awaited<ReturnType<ReturnType<typeof heldQuery>['execute']>>[number];

function toHeld(r: HeldQueryRow): HeldRow {
  const { uc_id, user_id, coupon_id, source, code, state, valid_from, valid_until, payment_id, given_by, received_at, used_at, ...coupon } = r;
  return { id: uc_id, user_id, coupon_id, source, code, state, valid_from, valid_until, payment_id, given_by, received_at, used_at, coupon };
}

/** The member's coupons: unused ones (also those held by a waiting payment, and expired ones), or used ones. */
export async function listHeld(db: Db, userId: number, used: boolean): Promise<HeldRow[]> {
  const rows = await heldQuery(db)
    .where('user_coupons.user_id', '=', userId)
    .where('user_coupons.state', 'in', used ? [USED] : [UNUSED, HELD])
    .orderBy('user_coupons.received_at', 'desc')
    .orderBy('user_coupons.id', 'desc')
    .execute();
  return rows.map(toHeld);
}

/** The member's coupons that could still serve a payment (not used, not expired). */
export async function listSpendable(db: Db, userId: number, now: number): Promise<HeldRow[]> {
  const rows = await heldQuery(db)
    .where('user_coupons.user_id', '=', userId)
    .where('user_coupons.state', 'in', [UNUSED, HELD])
    .where('user_coupons.valid_until', '>', now)
    .orderBy('coupons.face_fen', 'desc')
    .orderBy('user_coupons.valid_until')
    .orderBy('user_coupons.id')
    .execute();
  return rows.map(toHeld);
}

/** One of the member's coupons as it stands, without a lock (a quote); undefined when it is not theirs. */
export async function findHeld(db: Db, userId: number, userCouponId: number): Promise<HeldRow | undefined> {
  const row = await heldQuery(db).where('user_coupons.id', '=', userCouponId).where('user_coupons.user_id', '=', userId).executeTakeFirst();
  return row && toHeld(row);
}

/** One of the member's coupons, locked; undefined when it is not theirs. */
export async function lockHeld(db: Db, userId: number, userCouponId: number): Promise<HeldRow | undefined> {
  const locked = await db.q
    .selectFrom('user_coupons')
    .select('id')
    .where('id', '=', userCouponId)
    .where('user_id', '=', userId)
    .$if(db.rowLocks, (q) => q.forUpdate())
    .executeTakeFirst();
  if (!locked) return undefined;
  const row = await heldQuery(db).where('user_coupons.id', '=', userCouponId).executeTakeFirstOrThrow();
  return toHeld(row);
}

export async function setHeldState(db: Db, id: number, change: { state: number; payment_id: number | null; used_at: number | null }): Promise<void> {
  await db.q.updateTable('user_coupons').set(change).where('id', '=', id).execute();
}

/**
 * Takes one of each coupon of the bag from stock: the coupons are locked in id order (as every taker of coupons
 * locks them), then counted. Answers the coupon ids in the bag's order, or the title of one that ran out
 * (nothing is taken then).
 */
export async function takeBagStock(db: Db, bagId: number): Promise<{ ok: true; couponIds: number[] } | { ok: false; title: string }> {
  const items = await db.q
    .selectFrom('coupon_bag_items')
    .select('coupon_id')
    .where('bag_id', '=', bagId)
    .orderBy('position')
    .execute();
  const couponIds = items.map((i) => i.coupon_id);
  if (couponIds.length === 0) return { ok: true, couponIds };
  const needed = new Map<number, number>();
  for (const id of couponIds) needed.set(id, (needed.get(id) ?? 0) + 1);
  const coupons = await db.q
    .selectFrom('coupons')
    .select(['id', 'title', 'stock'])
    .where('id', 'in', [...needed.keys()])
    .orderBy('id')
    .$if(db.rowLocks, (q) => q.forUpdate())
    .execute();
  const short = coupons.find((c) => c.stock !== null && c.stock < needed.get(c.id)!);
  if (short) return { ok: false, title: short.title };
  for (const c of coupons) {
    if (c.stock === null) continue;
    await db.q
      .updateTable('coupons')
      .set((eb) => ({ stock: eb('stock', '-', needed.get(c.id)!) }))
      .where('id', '=', c.id)
      .execute();
  }
  return { ok: true, couponIds };
}

/** Writes down the coupons a waiting payment took from stock. */
export async function holdBagStock(db: Db, paymentId: number, couponIds: number[]): Promise<void> {
  if (couponIds.length === 0) return;
  await db.q
    .insertInto('bag_stock_holds')
    .values(couponIds.map((coupon_id) => ({ payment_id: paymentId, coupon_id })))
    .execute();
}

/** The coupons a payment holds, in the bag's order, with what issuing them needs; the holds are used up. */
export async function takeBagHolds(db: Db, paymentId: number): Promise<Pick<CouponRow, 'id' | 'limit_time_type' | 'valid_days' | 'start_day' | 'end_day'>[]> {
  const rows = await db.q
    .selectFrom('bag_stock_holds')
    .innerJoin('coupons', 'coupons.id', 'bag_stock_holds.coupon_id')
    .select(['coupons.id', 'coupons.limit_time_type', 'coupons.valid_days', 'coupons.start_day', 'coupons.end_day'])
    .where('bag_stock_holds.payment_id', '=', paymentId)
    .orderBy('bag_stock_holds.id')
    .execute();
  await db.q.deleteFrom('bag_stock_holds').where('payment_id', '=', paymentId).execute();
  return rows;
}

/** Puts the coupons a payment held back in stock (coupons locked in id order); the holds are used up. */
export async function releaseBagHolds(db: Db, paymentId: number): Promise<void> {
  const held = await db.q
    .selectFrom('bag_stock_holds')
    .select((eb) => ['coupon_id', eb.fn.countAll<number>().as('n')])
    .where('payment_id', '=', paymentId)
    .groupBy('coupon_id')
    .orderBy('coupon_id')
    .execute();
  for (const h of held) {
    await db.q
      .updateTable('coupons')
      .set((eb) => ({ stock: eb('stock', '+', Number(h.n)) }))
      .where('id', '=', h.coupon_id)
      .where('stock', 'is not', null)
      .execute();
  }
  await db.q.deleteFrom('bag_stock_holds').where('payment_id', '=', paymentId).execute();
}

/** The coupons an order gave (a bag bought, an exchange), locked, with their states. */
export async function lockCouponsGivenBy(db: Db, paymentId: number): Promise<Pick<UserCouponRow, 'id' | 'state'>[]> {
  return db.q
    .selectFrom('user_coupons')
    .select(['id', 'state'])
    .where('given_by', '=', paymentId)
    .orderBy('id')
    .$if(db.rowLocks, (q) => q.forUpdate())
    .execute();
}

/** Takes coupons back from their member (a refund of the order that gave them); they are gone from 我的卡券. */
export async function takeBackCoupons(db: Db, ids: number[]): Promise<void> {
  if (ids.length === 0) return;
  await db.q.updateTable('user_coupons').set({ state: TAKEN_BACK }).where('id', 'in', ids).execute();
}

/** The member's coupons of every state (those taken back too), newest first, at most `limit`. */
export async function listMemberCoupons(db: Db, userId: number, limit: number): Promise<HeldRow[]> {
  const rows = await heldQuery(db).where('user_coupons.user_id', '=', userId).orderBy('user_coupons.received_at', 'desc').orderBy('user_coupons.id', 'desc').limit(limit).execute();
  return rows.map(toHeld);
}
