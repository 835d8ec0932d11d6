// "实付": the server's price of the member's current choice on the three screens that take money for one.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, reactive } from 'vue';
import { FakeHost } from '../host/testing/FakeHost';
import type { FakeReply } from '../host/testing/fakeFetch';
import { readQuote } from './api';
import { QUOTE_DELAY_MS, useQuote } from './useQuote';
import { quoteParts } from './quoteParts';
import { useCheckout } from './useCheckout';
import { useBookingPay } from '../booking/useBookingPay';
import { useGiftBag } from '../coupons/useGiftBag';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

const inScope = <T>(make: () => T): T => effectScope().run(make)!;

const quoted = (outside: string, over: object = {}) => ({
  code: 20000,
  msg: 'ok',
  data: { bill: '100.00', coupon: '0.00', points: 0, points_yuan: '0.00', balance: '0.00', outside, refused: '', ...over },
});

/** A quote answered by `reply(fields)`, its request's fields as the answer's `outside`, so that each answer names its choice. */
const echo = (host: FakeHost, delays: Record<string, number> = {}) =>
  host.net.on('v2/pay/quote', async (req): Promise<FakeReply> => {
    const total = req.query.get('total')!;
    if (delays[total]) await new Promise((done) => setTimeout(done, delays[total]));
    return { json: quoted(total) };
  });

describe('useQuote', () => {
  function quoteOf(host: FakeHost) {
    const choice = reactive({ total: '' });
    const q = inScope(() => useQuote(() => (choice.total === '' ? null : { total: choice.total, mid: 7 }), (fields) => readQuote(host, fields)));
    return { choice, q };
  }

  it('asks once a choice has stood for its delay, for the latest choice of a run', async () => {
    const host = new FakeHost();
    echo(host);
    const { choice, q } = quoteOf(host);
    for (const total of ['1', '10', '100']) {
      choice.total = total;
      await nextTick();
      await vi.advanceTimersByTimeAsync(QUOTE_DELAY_MS - 1);
    }
    expect(host.net.calls('v2/pay/quote')).toHaveLength(0);
    expect(q.state.pending).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.net.calls('v2/pay/quote').map((r) => Object.fromEntries(r.query))).toEqual([{ total: '100', mid: '7' }]);
    expect(q.state).toEqual({ quote: quoted('100').data, pending: false });
  });

  it('never lets the answer to an older choice replace a newer one', async () => {
    const host = new FakeHost();
    // The first choice's answer comes last.
    echo(host, { '80': 2000 });
    const { choice, q } = quoteOf(host);
    choice.total = '80';
    await nextTick();
    await vi.advanceTimersByTimeAsync(QUOTE_DELAY_MS);
    choice.total = '50';
    await nextTick();
    await vi.advanceTimersByTimeAsync(QUOTE_DELAY_MS);
    expect(q.state.quote?.outside).toBe('50');
    await vi.advanceTimersByTimeAsync(2000);
    expect(host.net.calls('v2/pay/quote')).toHaveLength(2);
    expect(q.state).toEqual({ quote: quoted('50').data, pending: false });
  });

  it.each<[string, FakeReply]>([
    ['a backend without the quote read', { status: 404, json: { msg: 'Route GET:/api/v2/pay/quote not found' } }],
    ['a refused choice', { status: 400, json: { msg: '该优惠券不可用' } }],
    ['no network', { networkError: true }],
    ['an answer that is not done', { json: { code: 50000, msg: 'x', data: null } }],
  ])('shows no price after %s, and drops the one shown before', async (_name, reply) => {
    const host = new FakeHost();
    echo(host);
    const { choice, q } = quoteOf(host);
    choice.total = '100';
    await nextTick();
    await vi.advanceTimersByTimeAsync(QUOTE_DELAY_MS);
    expect(q.state.quote).not.toBeNull();
    host.net.on('v2/pay/quote', reply);
    choice.total = '90';
    await nextTick();
    await vi.advanceTimersByTimeAsync(QUOTE_DELAY_MS);
    expect(q.state).toEqual({ quote: null, pending: false });
  });

  it('shows nothing while there is nothing to price, and asks again for the same choice on refresh', async () => {
    const host = new FakeHost();
    echo(host);
    const { choice, q } = quoteOf(host);
    await vi.advanceTimersByTimeAsync(QUOTE_DELAY_MS);
    expect([q.state.quote, host.net.calls('v2/pay/quote')]).toEqual([null, []]);
    choice.total = '100';
    await nextTick();
    await vi.advanceTimersByTimeAsync(QUOTE_DELAY_MS);
    q.refresh();
    await nextTick();
    await vi.advanceTimersByTimeAsync(QUOTE_DELAY_MS);
    expect(host.net.calls('v2/pay/quote').map((r) => r.query.get('total'))).toEqual(['100', '100']);
  });
});

it('names what makes the price, leaving out the sources that take nothing', () => {
  const quote = quoted('45.00', { coupon: '20.00', points: 500, points_yuan: '5.00', balance: '30.00' }).data;
  expect(quoteParts(quote, '消费金额')).toEqual([
    { label: '消费金额', amount: '¥100.00' },
    { label: '优惠券', amount: '-¥20.00' },
    { label: '积分 500', amount: '-¥5.00' },
    { label: '余额', amount: '-¥30.00' },
  ]);
  expect(quoteParts(quoted('100.00').data, '房费')).toEqual([{ label: '房费', amount: '¥100.00' }]);
});

/** The fields of a request as one table, the query of a GET or the form of a POST, without the browser's `client`. */
const fieldsOf = (req: { query: URLSearchParams; form: URLSearchParams }) => {
  const all = Object.fromEntries([...req.query, ...req.form]);
  delete all.client;
  return all;
};

describe('each screen quotes exactly the choice its payment then sends', () => {
  it('the checkout, with a coupon, points and the balance', async () => {
    const host = new FakeHost({ page: { params: { mid: 'QXCODE' } } });
    host.net.on('pay/offline', { json: { code: 20000, data: { merchant: { id: 7, title: '溪畔食府' }, user: { integral: 500, balance: '30.00', point_deduction: '5.00' } } } });
    host.net.on('v2/pay/quote', { json: quoted('45.00') });
    host.net.on('v2/pay/confirmorder', { json: { code: 20000, msg: '余额不足', data: null } });
    const c = inScope(() => useCheckout(host));
    await c.open();
    c.state.amount = '100';
    c.typed();
    c.ChoiceCoupon({ id: 31, disable: 1, coupon: { id: 4, title: '满100减20', face_value: '20.00', merchant: { title: '溪畔食府' } } });
    c.togglePoints();
    c.toggleBalance();
    c.choosePay(1);
    await nextTick();
    await vi.advanceTimersByTimeAsync(QUOTE_DELAY_MS);
    expect(c.quote.quote?.outside).toBe('45.00');
    await c.confirm();
    const quote = host.net.calls('v2/pay/quote').at(-1)!;
    expect(fieldsOf(quote)).toEqual({ total: '100', mid: '7', cid: '31,4', is_integral: '1', is_balance: '1', type: '1' });
    expect(fieldsOf(quote)).toEqual(fieldsOf(host.net.calls('v2/pay/confirmorder')[0]!));
    expect(host.net.calls('v2/pay/quote')).toHaveLength(1);
  });

  it('the hotel order, with the coupon the chooser stored and the balance', async () => {
    const host = new FakeHost({ page: { params: { payid: '88' } } });
    host.net.on('hotelorder/detail', { json: { code: 20000, status: 1, data: { merchant_name: '云栖酒店', price: '796.00', balance: '309.00', integral: 0, mid: 1, status: 1, is_pay: 0 } } });
    host.net.on('v2/pay/quote', { json: quoted('457.00') });
    host.net.on('v2/pay/confirmorder', { status: 500, json: { msg: 'x' } });
    const p = inScope(() => useBookingPay(host));
    p.open();
    await vi.advanceTimersByTimeAsync(1000 + QUOTE_DELAY_MS);
    expect(fieldsOf(host.net.calls('v2/pay/quote')[0]!)).toEqual({ total: '796.00', mid: '1', cid: '0,0', is_integral: '0', is_balance: '0', type: '0' });
    host.store.set('cid', '12,3');
    host.emit('myEvent_coupon', { face_value: '30.00' });
    p.toggleBalance();
    p.choosePay(2);
    await nextTick();
    await vi.advanceTimersByTimeAsync(QUOTE_DELAY_MS);
    await p.Paypost();
    expect(host.net.calls('v2/pay/quote')).toHaveLength(2);
    expect(fieldsOf(host.net.calls('v2/pay/quote')[1]!)).toEqual(fieldsOf(host.net.calls('v2/pay/confirmorder')[0]!));
    expect(p.quote.quote?.outside).toBe('457.00');
  });

  it('the gift bag, in its pay-way panel only', async () => {
    const host = new FakeHost();
    host.net.on('coupon/bag/quote', { json: quoted('49.00') });
    host.net.on('coupon/bag/pay', { json: { code: 20000, msg: 'x', status: 0, data: null } });
    host.answerNextDialog(2);
    const g = inScope(() => useGiftBag(host));
    await vi.advanceTimersByTimeAsync(QUOTE_DELAY_MS);
    expect(host.net.calls('coupon/bag/quote')).toHaveLength(0);
    await g.couponPay({ id: 5, price: '99.00', title: '美食畅享礼包', list: [] });
    g.chooseWay(2);
    await nextTick();
    await vi.advanceTimersByTimeAsync(QUOTE_DELAY_MS);
    expect(g.quote.quote?.outside).toBe('49.00');
    await g.payBtn();
    expect(fieldsOf(host.net.calls('coupon/bag/quote')[0]!)).toEqual({ total: '99', type: '2', is_balance: '1', id: '5' });
    expect(fieldsOf(host.net.calls('coupon/bag/quote')[0]!)).toEqual(fieldsOf(host.net.calls('coupon/bag/pay')[0]!));
    // The panel is gone with the purchase: nothing is priced any more.
    await nextTick();
    expect(g.quote.quote).toBeNull();
  });
});
