import { randomBytes } from 'node:crypto';
import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db } from '../../db/connection';
import { containsText } from '../../db/sql';
import { GIFT_BAG, PAID, WAITING } from '../payments/tables';
import type { CouponBagsTable, CouponRow, CouponsTable, UserCouponRow } from './tables';
import { HELD, TAKEN_BACK, UNUSED, USED } from './tables';
import { bagSoldOut, validityOf } from './rules';

const COUPON_COLUMNS = [
  'coupons.id',
  'coupons.merchant_id',
  'coupons.title',
  'coupons.kind',
  'coupons.face_fen',
  'coupons.discount',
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

/** A coupon with every merchant where it holds: its own first, then the others. */
export type HoldingRow = OfferRow & { merchant_ids: number[] };

/** The merchants where each of these coupons holds besides its own. */
export async function otherMerchantsOf(db: Db, couponIds: number[]): Promise<Map<number, number[]>> {
  const out = new Map<number, number[]>();
  if (couponIds.length === 0) return out;
  const rows = await db.q
    .selectFrom('coupon_merchants')
    .select(['coupon_id', 'merchant_id'])
    .where('coupon_id', 'in', [...new Set(couponIds)])
    .orderBy('coupon_id')
    .orderBy('merchant_id')
    .execute();
  for (const r of rows) out.set(r.coupon_id, [...(out.get(r.coupon_id) ?? []), r.merchant_id]);
  return out;
}

async function withMerchants<R extends OfferRow>(db: Db, rows: R[]): Promise<(R & { merchant_ids: number[] })[]> {
  const others = await otherMerchantsOf(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((r) => ({ ...r, merchant_ids: [r.merchant_id, ...(others.get(r.id) ?? []).filter((id) => id !== r.merchant_id)] }));
}

/** Coupons on sale that can be had in one of `ways`, of all merchants or of those that hold at one. */
export async function listOffers(db: Db, ways: number[], merchantId?: number): Promise<OfferRow[]> {
  return db.q
    .selectFrom('coupons')
    .innerJoin('merchants', 'merchants.id', 'coupons.merchant_id')
    .select([...COUPON_COLUMNS, ...MERCHANT_COLUMNS])
    .where('coupons.way', 'in', ways)
    .where('coupons.on_sale', '=', 1)
    .$if(merchantId !== undefined, (q) =>
      q.where((eb) =>
        eb.or([
          eb('coupons.merchant_id', '=', merchantId!),
          eb.exists(eb.selectFrom('coupon_merchants').select('coupon_merchants.id').whereRef('coupon_merchants.coupon_id', '=', 'coupons.id').where('coupon_merchants.merchant_id', '=', merchantId!)),
        ]),
      ),
    )
    .orderBy('coupons.sort')
    .orderBy('coupons.id')
    .execute();
}

export interface BagRow {
  id: number;
  title: string;
  price_fen: number;
  /** Bags left to sell; null: no limit. */
  stock: number | null;
}

/**
 * Bags members are offered: on sale, with contents, and none of those taken off sale (a bag is sold whole or not
 * at all). A bag that ran out is still offered; its purchase says so.
 */
function offeredBags(db: Db) {
  return db.q
    .selectFrom('coupon_bags')
    .select(['coupon_bags.id', 'coupon_bags.title', 'coupon_bags.price_fen', 'coupon_bags.stock'])
    .where('coupon_bags.on_sale', '=', 1)
    .where((eb) => eb.exists(eb.selectFrom('coupon_bag_items').select('coupon_bag_items.id').whereRef('coupon_bag_items.bag_id', '=', 'coupon_bags.id')))
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('coupon_bag_items')
            .innerJoin('coupons', 'coupons.id', 'coupon_bag_items.coupon_id')
            .select('coupon_bag_items.id')
            .whereRef('coupon_bag_items.bag_id', '=', 'coupon_bags.id')
            .where('coupons.on_sale', '=', 0),
        ),
      ),
    );
}

export async function listBags(db: Db): Promise<BagRow[]> {
  return offeredBags(db).orderBy('coupon_bags.sort').orderBy('coupon_bags.id').execute();
}

export async function findBag(db: Db, id: number): Promise<BagRow | undefined> {
  return offeredBags(db).where('coupon_bags.id', '=', id).executeTakeFirst();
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

export type HeldRow = UserCouponRow & { coupon: HoldingRow };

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

/** The held coupons of the query's rows, each with the merchants where it holds. */
async function toHeld(db: Db, rows: HeldQueryRow[]): Promise<HeldRow[]> {
  const split = rows.map((r) => {
    const { uc_id, user_id, coupon_id, source, code, state, valid_from, valid_until, payment_id, given_by, received_at, used_at, ...coupon } = r;
    return { held: { id: uc_id, user_id, coupon_id, source, code, state, valid_from, valid_until, payment_id, given_by, received_at, used_at }, coupon };
  });
  const coupons = await withMerchants(
    db,
    split.map((s) => s.coupon),
  );
  return split.map((s, i) => ({ ...s.held, coupon: coupons[i]! }));
}

/** The member's coupons: unused ones (also those held by a waiting payment, and expired ones), or used ones. */
export async function listHeld(db: Db, userId: number, used: boolean): Promise<HeldRow[]> {
  const rows = await heldQuery(db)
    .where('user_coupons.user_id', '=', userId)
    .where('user_coupons.state', 'in', used ? [USED] : [UNUSED, HELD])
    .orderBy('user_coupons.received_at', 'desc')
    .orderBy('user_coupons.id', 'desc')
    .execute();
  return toHeld(db, rows);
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
  return toHeld(db, rows);
}

/** One of the member's coupons as it stands, without a lock (a quote); undefined when it is not theirs. */
export async function findHeld(db: Db, userId: number, userCouponId: number): Promise<HeldRow | undefined> {
  const row = await heldQuery(db).where('user_coupons.id', '=', userCouponId).where('user_coupons.user_id', '=', userId).executeTakeFirst();
  return row && (await toHeld(db, [row]))[0];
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
  return (await toHeld(db, [row]))[0]!;
}

export async function setHeldState(db: Db, id: number, change: { state: number; payment_id: number | null; used_at: number | null }): Promise<void> {
  await db.q.updateTable('user_coupons').set(change).where('id', '=', id).execute();
}

/**
 * Takes one bag and each coupon of it from stock: the bag's row is locked first, then the coupons in id order
 * (as every taker of coupons locks them), then they are counted. Answers the coupon ids in the bag's order, or
 * that the bag or one of its coupons ran out (nothing is taken then).
 */
export async function takeBagStock(db: Db, bagId: number): Promise<{ ok: true; couponIds: number[] } | { ok: false }> {
  const bag = await db.q
    .selectFrom('coupon_bags')
    .select('stock')
    .where('id', '=', bagId)
    .$if(db.rowLocks, (q) => q.forUpdate())
    .executeTakeFirst();
  if (!bag) return { ok: false };
  const items = await db.q
    .selectFrom('coupon_bag_items')
    .select('coupon_id')
    .where('bag_id', '=', bagId)
    .orderBy('position')
    .execute();
  const couponIds = items.map((i) => i.coupon_id);
  const needed = new Map<number, number>();
  for (const id of couponIds) needed.set(id, (needed.get(id) ?? 0) + 1);
  const coupons = needed.size === 0
    ? []
    : await db.q
        .selectFrom('coupons')
        .select(['id', 'stock'])
        .where('id', 'in', [...needed.keys()])
        .orderBy('id')
        .$if(db.rowLocks, (q) => q.forUpdate())
        .execute();
  const stockOf = new Map(coupons.map((c) => [c.id, c.stock]));
  if (bagSoldOut(bag.stock, couponIds.map((id) => ({ id, stock: stockOf.get(id) ?? null })))) return { ok: false };
  if (bag.stock !== null) await db.q.updateTable('coupon_bags').set({ stock: bag.stock - 1 }).where('id', '=', bagId).execute();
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

/** Puts the bag a payment bought and the coupons it held back in stock (bag first, then coupons in id order); the holds are used up. */
export async function releaseBagHolds(db: Db, paymentId: number, bagId: number | null): Promise<void> {
  if (bagId !== null) {
    await db.q
      .updateTable('coupon_bags')
      .set((eb) => ({ stock: eb('stock', '+', 1) }))
      .where('id', '=', bagId)
      .where('stock', 'is not', null)
      .execute();
  }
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
  return toHeld(db, rows);
}

// The console: every coupon and bag with what was handed out of it, and the writes of the forms.

const count = (n: unknown) => Number(n ?? 0);

function staffCoupons(db: Db) {
  return db.q
    .selectFrom('coupons')
    .innerJoin('merchants', 'merchants.id', 'coupons.merchant_id')
    .select([...COUPON_COLUMNS, 'merchants.title as merchant_title'])
    .select((eb) => [
      eb.selectFrom('user_coupons').select((e) => e.fn.countAll().as('n')).whereRef('user_coupons.coupon_id', '=', 'coupons.id').as('issued'),
      eb
        .selectFrom('user_coupons')
        .select((e) => e.fn.countAll().as('n'))
        .whereRef('user_coupons.coupon_id', '=', 'coupons.id')
        .where('user_coupons.state', '=', USED)
        .as('used'),
      eb.selectFrom('bag_stock_holds').select((e) => e.fn.countAll().as('n')).whereRef('bag_stock_holds.coupon_id', '=', 'coupons.id').as('held'),
    ]);
}

type Named = { id: number; title: string };

/** A coupon as the console lists it: every merchant where it holds, the bags it is in, and its counts. */
export type StaffCouponRow = CouponRow & { merchant_title: string; issued: number; used: number; held: number; others: Named[]; bags: Named[] };

async function withStaffParts(db: Db, rows: Awaited<ReturnType<ReturnType<typeof staffCoupons>['execute']>>): Promise<StaffCouponRow[]> {
  const ids = rows.map((r) => r.id);
  const [others, bags] = ids.length === 0
    ? [[], []]
    : await Promise.all([
        db.q
          .selectFrom('coupon_merchants')
          .innerJoin('merchants', 'merchants.id', 'coupon_merchants.merchant_id')
          .select(['coupon_merchants.coupon_id', 'merchants.id', 'merchants.title'])
          .where('coupon_merchants.coupon_id', 'in', ids)
          .orderBy('merchants.id')
          .execute(),
        db.q
          .selectFrom('coupon_bag_items')
          .innerJoin('coupon_bags', 'coupon_bags.id', 'coupon_bag_items.bag_id')
          .select(['coupon_bag_items.coupon_id', 'coupon_bags.id', 'coupon_bags.title'])
          .distinct()
          .where('coupon_bag_items.coupon_id', 'in', ids)
          .orderBy('coupon_bags.id')
          .execute(),
      ]);
  const of = (list: { coupon_id: number; id: number; title: string }[], couponId: number) =>
    list.filter((r) => r.coupon_id === couponId).map(({ id, title }) => ({ id, title }));
  return rows.map((r) => ({
    ...r,
    issued: count(r.issued),
    used: count(r.used),
    held: count(r.held),
    others: of(others, r.id).filter((m) => m.id !== r.merchant_id),
    bags: of(bags, r.id),
  }));
}

export async function listStaffCoupons(
  db: Db,
  query: { keyword: string; way?: number; onSale?: boolean; offset: number; limit: number },
): Promise<{ rows: StaffCouponRow[]; total: number }> {
  const base = db.q
    .selectFrom('coupons')
    .$if(query.keyword !== '', (q) => q.where(containsText(db, 'coupons.title', query.keyword)))
    .$if(query.way !== undefined, (q) => q.where('coupons.way', '=', query.way!))
    .$if(query.onSale !== undefined, (q) => q.where('coupons.on_sale', '=', query.onSale ? 1 : 0));
  const [ids, total] = await Promise.all([
    base.select('coupons.id').orderBy('coupons.id', 'desc').limit(query.limit).offset(query.offset).execute(),
    base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow(),
  ]);
  if (ids.length === 0) return { rows: [], total: count(total.n) };
  const rows = await staffCoupons(db)
    .where(
      'coupons.id',
      'in',
      ids.map((r) => r.id),
    )
    .orderBy('coupons.id', 'desc')
    .execute();
  return { rows: await withStaffParts(db, rows), total: count(total.n) };
}

export async function findStaffCoupon(db: Db, id: number): Promise<StaffCouponRow | undefined> {
  const rows = await staffCoupons(db).where('coupons.id', '=', id).execute();
  return (await withStaffParts(db, rows))[0];
}

/** What the forms choose from: every merchant, and every coupon (for a bag's contents). */
export async function staffChoices(db: Db): Promise<{ merchants: Named[]; coupons: (Named & { way: number; on_sale: number })[] }> {
  const [merchants, coupons] = await Promise.all([
    db.q.selectFrom('merchants').select(['id', 'title']).orderBy('id').execute(),
    db.q.selectFrom('coupons').select(['id', 'title', 'way', 'on_sale']).orderBy('id', 'desc').execute(),
  ]);
  return { merchants, coupons };
}

/** Which of these merchants exist. */
export async function existingMerchants(db: Db, ids: number[]): Promise<Set<number>> {
  if (ids.length === 0) return new Set();
  const rows = await db.q.selectFrom('merchants').select('id').where('id', 'in', ids).execute();
  return new Set(rows.map((r) => r.id));
}

export type NewCoupon = Omit<Insertable<CouponsTable>, 'id' | 'sort'>;

/** A new coupon, listed after the others; its id. */
export async function insertCoupon(db: Db, coupon: NewCoupon): Promise<number> {
  const { sort } = await db.q
    .selectFrom('coupons')
    .select((eb) => eb.fn.coalesce(eb.fn.max('sort'), eb.lit(-1)).as('sort'))
    .executeTakeFirstOrThrow();
  const { id } = await db.q
    .insertInto('coupons')
    .values({ ...coupon, sort: count(sort) + 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function updateCoupon(db: Db, id: number, fields: Updateable<CouponsTable>): Promise<void> {
  await db.q.updateTable('coupons').set(fields).where('id', '=', id).execute();
}

/** Sets the merchants where a coupon holds besides its own. */
export async function setOtherMerchants(db: Db, couponId: number, merchantIds: number[]): Promise<void> {
  await db.q.deleteFrom('coupon_merchants').where('coupon_id', '=', couponId).execute();
  if (merchantIds.length) await db.q.insertInto('coupon_merchants').values(merchantIds.map((merchant_id) => ({ coupon_id: couponId, merchant_id }))).execute();
}

/** Which of these coupons exist, with whether each is on sale. */
export async function couponsOnSale(db: Db, ids: number[]): Promise<Map<number, { title: string; on_sale: number }>> {
  if (ids.length === 0) return new Map();
  const rows = await db.q.selectFrom('coupons').select(['id', 'title', 'on_sale']).where('id', 'in', ids).execute();
  return new Map(rows.map((r) => [r.id, { title: r.title, on_sale: r.on_sale }]));
}

/** A gift bag as the console lists it: its contents by coupon, and how many were sold (paid or waiting). */
export type StaffBagRow = Omit<Selectable<CouponBagsTable>, 'sort'> & { sold: number; contents: { coupon_id: number; title: string; count: number; on_sale: number }[] };

function staffBags(db: Db) {
  return db.q
    .selectFrom('coupon_bags')
    .select(['coupon_bags.id', 'coupon_bags.title', 'coupon_bags.price_fen', 'coupon_bags.stock', 'coupon_bags.on_sale', 'coupon_bags.created_at'])
    .select((eb) =>
      eb
        .selectFrom('payments')
        .select((e) => e.fn.countAll().as('n'))
        .whereRef('payments.item_id', '=', 'coupon_bags.id')
        .where('payments.purpose', '=', GIFT_BAG)
        .where('payments.state', 'in', [WAITING, PAID])
        .as('sold'),
    );
}

async function withContents(db: Db, rows: Awaited<ReturnType<ReturnType<typeof staffBags>['execute']>>): Promise<StaffBagRow[]> {
  const ids = rows.map((r) => r.id);
  const items = ids.length === 0
    ? []
    : await db.q
        .selectFrom('coupon_bag_items')
        .innerJoin('coupons', 'coupons.id', 'coupon_bag_items.coupon_id')
        .select(['coupon_bag_items.bag_id', 'coupon_bag_items.coupon_id', 'coupons.title', 'coupons.on_sale'])
        .where('coupon_bag_items.bag_id', 'in', ids)
        .orderBy('coupon_bag_items.bag_id')
        .orderBy('coupon_bag_items.position')
        .execute();
  return rows.map((r) => {
    const contents: StaffBagRow['contents'] = [];
    for (const item of items.filter((i) => i.bag_id === r.id)) {
      const same = contents.find((c) => c.coupon_id === item.coupon_id);
      if (same) same.count += 1;
      else contents.push({ coupon_id: item.coupon_id, title: item.title, count: 1, on_sale: item.on_sale });
    }
    return { ...r, sold: count(r.sold), contents };
  });
}

export async function listStaffBags(db: Db, query: { keyword: string; onSale?: boolean; offset: number; limit: number }): Promise<{ rows: StaffBagRow[]; total: number }> {
  const base = db.q
    .selectFrom('coupon_bags')
    .$if(query.keyword !== '', (q) => q.where(containsText(db, 'coupon_bags.title', query.keyword)))
    .$if(query.onSale !== undefined, (q) => q.where('coupon_bags.on_sale', '=', query.onSale ? 1 : 0));
  const [ids, total] = await Promise.all([
    base.select('coupon_bags.id').orderBy('coupon_bags.id', 'desc').limit(query.limit).offset(query.offset).execute(),
    base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow(),
  ]);
  if (ids.length === 0) return { rows: [], total: count(total.n) };
  const rows = await staffBags(db)
    .where(
      'coupon_bags.id',
      'in',
      ids.map((r) => r.id),
    )
    .orderBy('coupon_bags.id', 'desc')
    .execute();
  return { rows: await withContents(db, rows), total: count(total.n) };
}

export async function findStaffBag(db: Db, id: number): Promise<StaffBagRow | undefined> {
  return (await withContents(db, await staffBags(db).where('coupon_bags.id', '=', id).execute()))[0];
}

/** The bag's row, locked until the transaction ends (its stock is taken by purchases under the same lock). */
export async function lockBag(db: Db, id: number): Promise<{ id: number } | undefined> {
  return db.q
    .selectFrom('coupon_bags')
    .select('id')
    .where('id', '=', id)
    .$if(db.rowLocks, (q) => q.forUpdate())
    .executeTakeFirst();
}

export type NewBag = Omit<Insertable<CouponBagsTable>, 'id' | 'sort'>;

export async function insertBag(db: Db, bag: NewBag): Promise<number> {
  const { sort } = await db.q
    .selectFrom('coupon_bags')
    .select((eb) => eb.fn.coalesce(eb.fn.max('sort'), eb.lit(-1)).as('sort'))
    .executeTakeFirstOrThrow();
  const { id } = await db.q
    .insertInto('coupon_bags')
    .values({ ...bag, sort: count(sort) + 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function updateBag(db: Db, id: number, fields: Updateable<CouponBagsTable>): Promise<void> {
  await db.q.updateTable('coupon_bags').set(fields).where('id', '=', id).execute();
}

/** Sets a bag's contents: each coupon as many times as its count, in the order given. */
export async function setBagContents(db: Db, bagId: number, contents: { coupon_id: number; count: number }[]): Promise<void> {
  await db.q.deleteFrom('coupon_bag_items').where('bag_id', '=', bagId).execute();
  const rows = contents.flatMap((c) => Array.from({ length: c.count }, () => c.coupon_id)).map((coupon_id, position) => ({ bag_id: bagId, coupon_id, position }));
  if (rows.length) await db.q.insertInto('coupon_bag_items').values(rows).execute();
}
