import { describe, expect, it } from 'vitest';
import { splitRefund, type RefundParts } from './refundSplit';

// An order of 100 yuan: 40 outside, 30 balance, 1000 points worth 10 yuan (and a 20 yuan coupon, not money).
const PAID: RefundParts = { outsideFen: 4000, balanceFen: 3000, points: 1000, pointsFen: 1000 };
const NONE: RefundParts = { outsideFen: 0, balanceFen: 0, points: 0, pointsFen: 0 };

describe('a refund split over the parts of an order', () => {
  it.each<[string, RefundParts, number, object]>([
    ['a small one: outside first', NONE, 1000, { outsideFen: 1000, balanceFen: 0, points: 0, pointsFen: 0, whole: false }],
    ['past the outside part: then the balance', NONE, 5500, { outsideFen: 4000, balanceFen: 1500, points: 0, pointsFen: 0, whole: false }],
    ['past the balance: points at the order’s rate', NONE, 7250, { outsideFen: 4000, balanceFen: 3000, points: 250, pointsFen: 250, whole: false }],
    ['everything', NONE, 8000, { outsideFen: 4000, balanceFen: 3000, points: 1000, pointsFen: 1000, whole: true }],
    ['after one of 55 yuan, the rest', { outsideFen: 4000, balanceFen: 1500, points: 0, pointsFen: 0 }, 2500, { outsideFen: 0, balanceFen: 1500, points: 1000, pointsFen: 1000, whole: true }],
  ])('%s', (_name, refunded, amountFen, split) => {
    expect(splitRefund(PAID, refunded, amountFen)).toEqual({ ok: true, split: { amountFen, ...split } });
  });

  it('gives the last whole points to the refund that ends the order, however the rate rounded', () => {
    const odd: RefundParts = { outsideFen: 0, balanceFen: 0, points: 7, pointsFen: 3 };
    const first = splitRefund(odd, NONE, 1);
    expect(first).toMatchObject({ ok: true, split: { points: 2, pointsFen: 1 } });
    const rest = splitRefund(odd, { outsideFen: 0, balanceFen: 0, points: 2, pointsFen: 1 }, 2);
    expect(rest).toMatchObject({ ok: true, split: { points: 5, pointsFen: 2, whole: true } });
  });

  it.each<[string, RefundParts, RefundParts, number, string]>([
    ['more than is left', PAID, { outsideFen: 4000, balanceFen: 0, points: 0, pointsFen: 0 }, 4001, '退款金额不能超过可退金额 40.00 元'],
    ['more than was paid', PAID, NONE, 8001, '退款金额不能超过可退金额 80.00 元'],
    ['nothing left', PAID, PAID, 1, '该订单已全额退款'],
    ['nothing asked while money is left', PAID, NONE, 0, '退款金额必须大于0'],
  ])('refuses %s', (_name, paid, refunded, amountFen, msg) => {
    expect(splitRefund(paid, refunded, amountFen)).toEqual({ ok: false, msg });
  });

  it('refunds the whole of an exchange paid with points alone as 0 yuan', () => {
    expect(splitRefund({ outsideFen: 0, balanceFen: 0, points: 500, pointsFen: 0 }, NONE, 0)).toEqual({
      ok: true,
      split: { amountFen: 0, outsideFen: 0, balanceFen: 0, points: 500, pointsFen: 0, whole: true },
    });
  });
});
