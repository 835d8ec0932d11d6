// Whether a member's coupon can be used, and the texts that say why not. Pure: the checkout's list,
// the pricing and the answers all ask here.
import { chinaDay } from '../../chinaTime';
import { yuanShort } from '../../http/money';
import { HELD, SHARE_OFF, USED, VALID_DAYS, type CouponRow } from './tables';

const DAY = 86_400_000;

export interface CouponInHand {
  state: number;
  valid_from: number;
  valid_until: number;
  /** Every merchant where it holds, its own (`merchant_title`) first. */
  merchant_ids: readonly number[];
  merchant_title: string;
  condition_fen: number;
}

/** What a coupon is worth on a bill: its face value, or its share of the bill and at most the face value. */
export type CouponValue = Pick<CouponRow, 'kind' | 'face_fen' | 'discount'>;

/** A member's coupon as the rules judge it: the record's state and dates, the coupon's terms. */
export function inHand(held: Pick<CouponInHand, 'state' | 'valid_from' | 'valid_until'> & { coupon: Omit<CouponInHand, 'state' | 'valid_from' | 'valid_until'> & CouponValue }): CouponInHand & CouponValue {
  const { coupon } = held;
  return {
    state: held.state,
    valid_from: held.valid_from,
    valid_until: held.valid_until,
    merchant_ids: coupon.merchant_ids,
    merchant_title: coupon.merchant_title,
    condition_fen: coupon.condition_fen,
    kind: coupon.kind,
    face_fen: coupon.face_fen,
    discount: coupon.discount,
  };
}

/** The fen a coupon takes off `billFen` (never more than the bill): a share is rounded down to whole fen. */
export function couponOff(coupon: CouponValue, billFen: number): number {
  const off = coupon.kind === SHARE_OFF ? Math.floor((billFen * (100 - (coupon.discount ?? 100))) / 100) : coupon.face_fen;
  return Math.max(0, Math.min(off, coupon.face_fen, billFen));
}

export type Verdict = { usable: true } | { usable: false; msg: string };

/** The condition as the member reads it. */
/**
 * A bag that cannot be sold once more: its own stock ran out, or a coupon in it has fewer left than the bag
 * holds of it. `coupons`: one entry per coupon of the bag, a coupon held twice named twice.
 */
export function bagSoldOut(bagStock: number | null, coupons: readonly { id: number; stock: number | null }[]): boolean {
  if (bagStock !== null && bagStock <= 0) return true;
  const needed = new Map<number, number>();
  for (const c of coupons) needed.set(c.id, (needed.get(c.id) ?? 0) + 1);
  return coupons.some((c) => c.stock !== null && c.stock < needed.get(c.id)!);
}

export function conditionText(conditionFen: number): string {
  return conditionFen > 0 ? `满${yuanShort(conditionFen)}元可用` : '无门槛';
}

/** Usable when unused, in date, of this merchant and the bill reaches its condition; checked in that order. */
export function couponVerdict(coupon: CouponInHand, at: { merchantId: number; billFen: number; now: number }): Verdict {
  if (coupon.state === USED) return { usable: false, msg: '优惠券已使用' };
  if (coupon.state === HELD) return { usable: false, msg: '优惠券正在一笔待支付的订单中' };
  if (at.now >= coupon.valid_until) return { usable: false, msg: '优惠券已过期' };
  if (at.now < coupon.valid_from) return { usable: false, msg: `${chinaDay(coupon.valid_from)}起可用` };
  if (!coupon.merchant_ids.includes(at.merchantId)) {
    const others = coupon.merchant_ids.length > 1 ? `等${coupon.merchant_ids.length}家商户` : '';
    return { usable: false, msg: `仅限${coupon.merchant_title}${others}使用` };
  }
  if (at.billFen < coupon.condition_fen) return { usable: false, msg: conditionText(coupon.condition_fen) };
  return { usable: true };
}

/** When a coupon received at `now` can be used: days from the receipt, or its two dates (China time). */
export function validityOf(coupon: Pick<CouponRow, 'limit_time_type' | 'valid_days' | 'start_day' | 'end_day'>, now: number) {
  if (coupon.limit_time_type === VALID_DAYS) return { from: now, until: now + (coupon.valid_days ?? 0) * DAY };
  const from = Date.parse(`${coupon.start_day}T00:00:00+08:00`);
  const until = Date.parse(`${coupon.end_day}T00:00:00+08:00`) + DAY;
  return { from, until };
}

/** The validity an offer shows before it is received. */
export function offerValidity(coupon: Pick<CouponRow, 'limit_time_type' | 'valid_days' | 'start_day' | 'end_day'>) {
  if (coupon.limit_time_type === VALID_DAYS) return { str: `领取后${coupon.valid_days ?? 0}天内有效`, start: '', end: '' };
  return { str: '', start: coupon.start_day ?? '', end: coupon.end_day ?? '' };
}

/** A held coupon's own dates, first and last day. */
export function heldValidity(validFrom: number, validUntil: number) {
  const start = chinaDay(validFrom);
  const end = chinaDay(validUntil - 1);
  return { str: `${start}至${end}`, start, end };
}
