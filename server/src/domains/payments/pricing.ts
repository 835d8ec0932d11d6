// What a payment takes from each source, in this order: the coupon, points, the balance, the outside way.
// Pure, so that every rule is a row of a table test; the checkout and the booking payment both price here.
import { couponOff, couponVerdict, type CouponInHand, type CouponValue } from '../coupons/rules';
import { PAY_TYPES } from 'contract';
import { type PayType } from './tables';

/** The yuan (as fen) that `points` take off: whole fen only, never more than the points are worth. */
export function pointsWorthFen(points: number, pointsPerYuan: number): number {
  return Math.floor((Math.max(0, points) * 100) / pointsPerYuan);
}

/** The fewest points that take `fen` off. */
export function pointsForFen(fen: number, pointsPerYuan: number): number {
  return Math.ceil((fen * pointsPerYuan) / 100);
}

export interface PricingInput {
  billFen: number;
  merchantId: number;
  now: number;
  /** The member's chosen coupon with what it is worth, or null. */
  coupon: (CouponInHand & CouponValue) | null;
  usePoints: boolean;
  /** What the member holds now. */
  points: number;
  pointsPerYuan: number;
  useBalance: boolean;
  balanceFen: number;
  payType: PayType;
}

export interface Price {
  couponFen: number;
  points: number;
  pointsFen: number;
  balanceFen: number;
  /** Left for WeChat Pay or Alipay; 0: the server settles the whole bill. */
  outsideFen: number;
}

/**
 * `short_balance`: pay type 0 with the balance chosen and too small; `no_way`: pay type 0, balance not chosen.
 * Both still carry the price, so that a quote can say what is left for an outside way.
 */
export type Pricing =
  | { ok: true; price: Price }
  | { ok: false; reason: 'coupon'; msg: string }
  | { ok: false; reason: 'short_balance' | 'no_way'; msg: string; price: Price };

export const SHORT_BALANCE_MSG = '余额不足';
export const NO_WAY_MSG = '请选择支付方式';

export function pricePayment(input: PricingInput): Pricing {
  let left = input.billFen;

  let couponFen = 0;
  if (input.coupon) {
    const verdict = couponVerdict(input.coupon, { merchantId: input.merchantId, billFen: input.billFen, now: input.now });
    if (!verdict.usable) return { ok: false, reason: 'coupon', msg: `该优惠券不可用:${verdict.msg}` };
    couponFen = Math.min(couponOff(input.coupon, input.billFen), left);
    left -= couponFen;
  }

  let points = 0;
  let pointsFen = 0;
  if (input.usePoints && left > 0) {
    pointsFen = Math.min(left, pointsWorthFen(input.points, input.pointsPerYuan));
    points = pointsForFen(pointsFen, input.pointsPerYuan);
    left -= pointsFen;
  }

  let balanceFen = 0;
  if (input.useBalance && left > 0) {
    balanceFen = Math.min(left, Math.max(0, input.balanceFen));
    left -= balanceFen;
  }

  const price = { couponFen, points, pointsFen, balanceFen, outsideFen: left };
  if (left > 0 && input.payType === PAY_TYPES.server) {
    return input.useBalance ? { ok: false, reason: 'short_balance', msg: SHORT_BALANCE_MSG, price } : { ok: false, reason: 'no_way', msg: NO_WAY_MSG, price };
  }
  return { ok: true, price };
}
