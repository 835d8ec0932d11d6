import { describe, expect, it } from 'vitest';
import { pointsWorthFen, pricePayment, type PricingInput } from './pricing';
import { AMOUNT_OFF, HELD, SHARE_OFF, UNUSED, USED } from '../coupons/tables';

const NOW = Date.UTC(2026, 11, 23, 2, 0, 0);
const DAY = 86_400_000;
const HOTEL = 1;
const TEA = 2;
const KITCHEN = 3;

/** 20 yuan off bills of 100 yuan or more at the hotel, valid around now. */
const coupon = (over: Partial<NonNullable<PricingInput['coupon']>> = {}): NonNullable<PricingInput['coupon']> => ({
  state: UNUSED,
  valid_from: NOW - DAY,
  valid_until: NOW + DAY,
  merchant_ids: [HOTEL],
  merchant_title: '云栖酒店',
  condition_fen: 10000,
  kind: AMOUNT_OFF,
  face_fen: 2000,
  discount: null,
  ...over,
});

const base: PricingInput = {
  billFen: 10000,
  merchantId: HOTEL,
  now: NOW,
  coupon: null,
  usePoints: false,
  points: 2680,
  pointsPerYuan: 100,
  useBalance: false,
  balanceFen: 5000,
  payType: 1,
};

describe('pricePayment', () => {
  it.each<[string, Partial<PricingInput>, { couponFen: number; points: number; pointsFen: number; balanceFen: number; outsideFen: number }]>([
    ['the whole bill outside', {}, { couponFen: 0, points: 0, pointsFen: 0, balanceFen: 0, outsideFen: 10000 }],
    ['coupon first', { coupon: coupon() }, { couponFen: 2000, points: 0, pointsFen: 0, balanceFen: 0, outsideFen: 8000 }],
    ['coupon, then points', { coupon: coupon(), usePoints: true }, { couponFen: 2000, points: 2680, pointsFen: 2680, balanceFen: 0, outsideFen: 5320 }],
    [
      'coupon, points, balance, then outside',
      { coupon: coupon(), usePoints: true, useBalance: true },
      { couponFen: 2000, points: 2680, pointsFen: 2680, balanceFen: 5000, outsideFen: 320 },
    ],
    ['balance covers it all', { useBalance: true, balanceFen: 20000, payType: 0 }, { couponFen: 0, points: 0, pointsFen: 0, balanceFen: 10000, outsideFen: 0 }],
    ['points take no more than the rest', { usePoints: true, points: 50000 }, { couponFen: 0, points: 10000, pointsFen: 10000, balanceFen: 0, outsideFen: 0 }],
    ['a coupon worth more than the bill takes the bill', { billFen: 1500, coupon: coupon({ condition_fen: 0 }) }, { couponFen: 1500, points: 0, pointsFen: 0, balanceFen: 0, outsideFen: 0 }],
    ['a bill exactly at the condition', { coupon: coupon({ condition_fen: 10000 }) }, { couponFen: 2000, points: 0, pointsFen: 0, balanceFen: 0, outsideFen: 8000 }],
    // 150 points to the yuan: 2680 points are worth 17.86 yuan, and 17.86 yuan need 2679 of them.
    ['points at another rate, in whole fen', { usePoints: true, pointsPerYuan: 150 }, { couponFen: 0, points: 2679, pointsFen: 1786, balanceFen: 0, outsideFen: 8214 }],
    // 10.01 yuan at 150 points to the yuan are 1501.5 points: the member gives the half point, never the group.
    ['points at 150 a yuan on a rest that does not divide evenly round up', { billFen: 1001, usePoints: true, points: 50000, pointsPerYuan: 150 }, { couponFen: 0, points: 1502, pointsFen: 1001, balanceFen: 0, outsideFen: 0 }],
    ['points at 130 a yuan round up too, not to the nearest', { billFen: 1001, usePoints: true, points: 50000, pointsPerYuan: 130 }, { couponFen: 0, points: 1302, pointsFen: 1001, balanceFen: 0, outsideFen: 0 }],
    // 1501 points are worth 10.00 yuan and some of a fen: they take 10.00 off, for 1500 points.
    ['too few points for the rest take whole fen, for the points those fen need', { billFen: 1001, usePoints: true, points: 1501, pointsPerYuan: 150 }, { couponFen: 0, points: 1500, pointsFen: 1000, balanceFen: 0, outsideFen: 1 }],
    // 8.5折 of 100 yuan is 15 yuan off, under its most of 20; of 300 yuan it would be 45, so the most it takes is 20.
    ['a share off the bill', { coupon: coupon({ kind: SHARE_OFF, discount: 85 }) }, { couponFen: 1500, points: 0, pointsFen: 0, balanceFen: 0, outsideFen: 8500 }],
    ['a share off at most its face value', { billFen: 30000, coupon: coupon({ kind: SHARE_OFF, discount: 85 }) }, { couponFen: 2000, points: 0, pointsFen: 0, balanceFen: 0, outsideFen: 28000 }],
    // 123.45 yuan at 8.8折: 14.814 yuan off, rounded down to the fen.
    ['a share in whole fen, rounded down', { billFen: 12345, coupon: coupon({ kind: SHARE_OFF, discount: 88 }) }, { couponFen: 1481, points: 0, pointsFen: 0, balanceFen: 0, outsideFen: 10864 }],
    ['a coupon that holds at several merchants, at another of them', { merchantId: KITCHEN, coupon: coupon({ merchant_ids: [HOTEL, KITCHEN] }) }, { couponFen: 2000, points: 0, pointsFen: 0, balanceFen: 0, outsideFen: 8000 }],
    ['points unticked are not drawn', { usePoints: false, useBalance: true }, { couponFen: 0, points: 0, pointsFen: 0, balanceFen: 5000, outsideFen: 5000 }],
  ])('%s', (_name, over, price) => {
    expect(pricePayment({ ...base, ...over })).toEqual({ ok: true, price });
  });

  it.each<[string, Partial<PricingInput>, string]>([
    ['a used coupon', { coupon: coupon({ state: USED }) }, '该优惠券不可用:优惠券已使用'],
    ['a coupon held by a waiting order', { coupon: coupon({ state: HELD }) }, '该优惠券不可用:优惠券正在一笔待支付的订单中'],
    ['an expired coupon', { coupon: coupon({ valid_until: NOW }) }, '该优惠券不可用:优惠券已过期'],
    ['a coupon not valid yet', { coupon: coupon({ valid_from: NOW + 1 }) }, '该优惠券不可用:2026-12-23起可用'],
    ["another merchant's coupon", { merchantId: TEA, coupon: coupon() }, '该优惠券不可用:仅限云栖酒店使用'],
    ['a coupon of several merchants, none of them this one', { merchantId: TEA, coupon: coupon({ merchant_ids: [HOTEL, KITCHEN] }) }, '该优惠券不可用:仅限云栖酒店等2家商户使用'],
    ['a bill under the condition', { billFen: 9999, coupon: coupon() }, '该优惠券不可用:满100元可用'],
  ])('refuses %s', (_name, over, msg) => {
    expect(pricePayment({ ...base, ...over })).toEqual({ ok: false, reason: 'coupon', msg });
  });

  // Refused, with what would be left for an outside way.
  it.each<[string, Partial<PricingInput>, 'short_balance' | 'no_way', string, { couponFen: number; points: number; pointsFen: number; balanceFen: number; outsideFen: number }]>([
    ['pay type 0 with the balance too small', { payType: 0, useBalance: true }, 'short_balance', '余额不足', { couponFen: 0, points: 0, pointsFen: 0, balanceFen: 5000, outsideFen: 5000 }],
    [
      'pay type 0 with points and coupon too small',
      { payType: 0, coupon: coupon(), usePoints: true, useBalance: true, balanceFen: 0 },
      'short_balance',
      '余额不足',
      { couponFen: 2000, points: 2680, pointsFen: 2680, balanceFen: 0, outsideFen: 5320 },
    ],
    ['pay type 0 without the balance', { payType: 0, balanceFen: 999999 }, 'no_way', '请选择支付方式', { couponFen: 0, points: 0, pointsFen: 0, balanceFen: 0, outsideFen: 10000 }],
  ])('refuses %s', (_name, over, reason, msg, price) => {
    expect(pricePayment({ ...base, ...over })).toEqual({ ok: false, reason, msg, price });
  });

  it('says what points are worth in whole fen', () => {
    expect(pointsWorthFen(2680, 100)).toBe(2680);
    expect(pointsWorthFen(2680, 150)).toBe(1786);
    expect(pointsWorthFen(-5, 100)).toBe(0);
  });
});
