import type { Generated, Selectable } from 'kysely';
import { COUPON_IN_BAG, COUPON_KINDS, COUPON_WAYS, VALIDITY_KINDS } from 'contract';

/** How a coupon can be had: only inside a bag, or one of the offers' `COUPON_WAYS`. */
export const IN_BAG = COUPON_IN_BAG;
export const { free: FREE, forPoints: FOR_POINTS, forBalance: FOR_BALANCE, forEither: FOR_EITHER } = COUPON_WAYS;

/** What a coupon takes off: its face value, or a share of the bill (at most its face value). */
export const { amount: AMOUNT_OFF, share: SHARE_OFF } = COUPON_KINDS;

/** Validity: a number of days from the receipt, or two China-time dates. */
export const { days: VALID_DAYS, dates: VALID_DATES } = VALIDITY_KINDS;

export interface CouponsTable {
  id: Generated<number>;
  merchant_id: number;
  title: string;
  /** AMOUNT_OFF or SHARE_OFF. */
  kind: Generated<number>;
  /** AMOUNT_OFF: what it takes off; SHARE_OFF: the most it takes off. */
  face_fen: number;
  /** SHARE_OFF: the percent of the bill left to pay (85: 8.5折); null otherwise. */
  discount: number | null;
  /** The least bill it can be used for. */
  condition_fen: number;
  limit_time_type: number;
  /** VALID_DAYS: days from the receipt. */
  valid_days: number | null;
  /** VALID_DATES: first and last day, "YYYY-MM-DD" in China time, both included. */
  start_day: string | null;
  end_day: string | null;
  /** IN_BAG or one of `COUPON_WAYS`. */
  way: number;
  integral: Generated<number>;
  balance_fen: Generated<number>;
  /** Coupons left to hand out; null: no limit. */
  stock: number | null;
  /** How many one member may hold in all. */
  per_member: Generated<number>;
  on_sale: Generated<number>;
  sort: Generated<number>;
  created_at: number;
}

/** The merchants where a coupon holds besides its own (`coupons.merchant_id`, the one members see on it). */
export interface CouponMerchantsTable {
  id: Generated<number>;
  coupon_id: number;
  merchant_id: number;
}

export interface CouponBagsTable {
  id: Generated<number>;
  title: string;
  price_fen: number;
  /** Bags left to sell; null: no limit. */
  stock: number | null;
  on_sale: Generated<number>;
  sort: Generated<number>;
  created_at: number;
}

export interface CouponBagItemsTable {
  id: Generated<number>;
  bag_id: number;
  coupon_id: number;
  position: number;
}

/** How a member came by a coupon. */
export const SOURCE_FREE = 1;
export const SOURCE_POINTS = 2;
export const SOURCE_BALANCE = 3;
export const SOURCE_BAG = 4;
/** Given by a member of staff, with the reason in the staff log. */
export const SOURCE_STAFF = 5;

/** A held coupon's state: unused, used, or held by a payment waiting for its outside part. */
export const UNUSED = 0;
export const USED = 1;
export const HELD = 2;
/** Taken back with the refund of the order that gave it. */
export const TAKEN_BACK = 3;

export interface UserCouponsTable {
  id: Generated<number>;
  user_id: number;
  coupon_id: number;
  source: number;
  /** The voucher's QR text: random, so that no voucher can be derived from another. */
  code: string;
  state: Generated<number>;
  /** ms since the epoch; usable from `valid_from` until before `valid_until`. */
  valid_from: number;
  valid_until: number;
  /** The payment that used the coupon, or holds it. */
  payment_id: number | null;
  /** The payment that gave it (a bag bought, an exchange); null for a coupon received otherwise. */
  given_by: number | null;
  received_at: number;
  used_at: number | null;
}

/**
 * One coupon of a gift bag taken from stock for a bag purchase still waiting for its outside payment: issued to
 * the member when it is paid, back in stock when it closes unpaid. One row per coupon of the bag.
 */
export interface BagStockHoldsTable {
  id: Generated<number>;
  payment_id: number;
  coupon_id: number;
}

export interface CouponTables {
  coupons: CouponsTable;
  coupon_merchants: CouponMerchantsTable;
  coupon_bags: CouponBagsTable;
  coupon_bag_items: CouponBagItemsTable;
  user_coupons: UserCouponsTable;
  bag_stock_holds: BagStockHoldsTable;
}

export type CouponRow = Selectable<CouponsTable>;
export type CouponBagRow = Selectable<CouponBagsTable>;
export type UserCouponRow = Selectable<UserCouponsTable>;
