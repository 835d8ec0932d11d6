import { describe, expect, it } from 'vitest';
import { changeText, ledgerReason } from './ledgerReasons';

describe('the reason of a history entry', () => {
  it.each<[string, { kind?: unknown; purpose?: unknown; change?: unknown }, 'points' | 'balance', string]>([
    ['a check-in', { kind: 1, change: 5 }, 'points', '签到'],
    ['a share', { kind: '2', change: '2' }, 'points', '分享'],
    ['the opening points', { kind: 10, change: 3180 }, 'points', '期初积分'],
    ['the opening balance', { kind: 10, change: '341.00' }, 'balance', '期初余额'],
    ['points spent on a bill', { kind: 11, purpose: 1, change: -500 }, 'points', '消费抵扣'],
    ['balance spent on a bill', { kind: 11, purpose: 1, change: '-120.00' }, 'balance', '消费支付'],
    ['balance spent on a gift bag', { kind: 11, purpose: 3, change: '-99.00' }, 'balance', '购买礼包'],
    ['points spent on a coupon', { kind: 11, purpose: 4, change: -300 }, 'points', '兑换卡券'],
    ['points spent without an order', { kind: 11, purpose: 0, change: -1 }, 'points', '消费抵扣'],
    ['points given back', { kind: 12, purpose: 1, change: 500 }, 'points', '订单退回'],
    ['balance given back', { kind: 12, change: '133.00' }, 'balance', '订单退回'],
    ['a recharge', { kind: 13, purpose: 2, change: '200.00' }, 'balance', '充值'],
    ['a staff adjustment', { kind: 14, change: '-10.00' }, 'balance', '客服调整'],
    ['a refund', { kind: 15, change: '58.00' }, 'balance', '退款'],
    ['a recharge bonus', { kind: 16, purpose: 2, change: '20.00' }, 'balance', '充值赠送'],
    ['an unknown kind that adds points', { kind: 99, change: 20 }, 'points', '积分增加'],
    ['an unknown kind that takes points', { kind: 99, change: '-20' }, 'points', '积分扣减'],
    ['an unknown kind that takes balance', { kind: 'refund_v2', change: ' -1.50' }, 'balance', '余额扣减'],
    ['an entry without a kind', {}, 'balance', '余额增加'],
  ])('%s', (_name, entry, ledger, reason) => {
    expect(ledgerReason(entry, ledger)).toBe(reason);
  });
});

describe('the change of a history entry', () => {
  it.each([
    [5, '+5'],
    ['200.00', '+200.00'],
    [-500, '-500'],
    ['-8.93', '-8.93'],
    [null, ''],
  ])('%j reads %j', (change, text) => {
    expect(changeText(change)).toBe(text);
  });
});
