import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { FakeHost } from '../host/testing/FakeHost';
import type { FakeReply } from '../host/testing/fakeFetch';
import { orderState } from './orderStates';
import { useOrders } from './useOrders';
import { bookingHandled, bookingLabel, useMerchantCentre } from './useMerchantCentre';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

const inScope = <T>(make: () => T): T => effectScope().run(make)!;
const list = (data: unknown): FakeReply => ({ json: { code: 20000, msg: 'ok', data } });

/** A reply that waits until the test releases it. */
function held(): { reply: FakeReply; release: (reply: FakeReply) => void } {
  let release: (reply: FakeReply) => void = () => undefined;
  const promise = new Promise<FakeReply>((resolve) => (release = resolve));
  return { reply: () => promise, release: (r) => release(r) };
}

const ORDER = { id: 5, merchant_name: '云栖酒店', price: '936.00', hotel_name: '亲子家庭房', start_time: '2026-12-30', end_time: '2027-01-01', days: 2, num: 1, status: 1, is_pay: 0 };
const BOOKING = { id: 3, merchant: '云栖酒店', action: { img: 'http://x/a.jpg', title: '亲子家庭房 周末带娃住云栖' }, name: '林小溪', mobile: '13800000001', status: 0, create_time: '2026-12-23 07:00' };
const PAYMENT = { id: 9, order: '2026122310000012345678', merchant: { title: '溪畔食府' }, total_amount: '168.00', integral: 500, balance: '133.00', coupon: null, create_time: '2026-12-13 10:00' };

describe('the order states', () => {
  it.each<[unknown, unknown, ReturnType<typeof orderState>]>([
    [2, 0, { label: '已支付', action: { badge: '已入住' } }],
    ['2', '1', { label: '已支付', action: { badge: '已入住' } }],
    [1, 1, { label: '已支付', action: { badge: '预订成功' } }],
    [1, 0, { label: '未支付', action: 'pay' }],
    [0, 1, { label: '未支付', action: { badge: '订单已取消' } }],
    [3, 1, { label: null, action: null }],
    [undefined, 0, { label: null, action: null }],
  ])('status %j with is_pay %j', (status, isPay, expected) => {
    expect(orderState(status, isPay)).toEqual(expected);
  });
});

describe('my records', () => {
  function openOrders(params: Record<string, string> = {}) {
    const host = new FakeHost({ page: { params } });
    const o = inScope(() => useOrders(host));
    return { host, o };
  }

  it('opens on "我的预订" with its two requests; each answer fills its own area', async () => {
    const { host, o } = openOrders();
    host.net.on('hotelorder/list', list([ORDER]));
    host.net.on('user/booking/user/order', list([BOOKING]));
    o.open();
    await vi.runAllTimersAsync();
    expect(host.net.requests.map((r) => r.path).sort()).toEqual(['hotelorder/list', 'user/booking/user/order']);
    expect(o.state).toMatchObject({ tab: 0, main: { kind: 'orders', rows: [ORDER] }, bookings: [BOOKING], emptyShown: false });
  });

  it.each<[string, unknown, unknown, boolean, boolean, boolean]>([
    ['no orders and no bookings', null, undefined, false, false, true],
    ['bookings alone', null, [BOOKING], false, true, false],
    ['an empty list of orders', [], null, true, false, false],
  ])('on "我的预订" with %s', async (_name, orders, bookings, mainShown, bookingsShown, empty) => {
    const { host, o } = openOrders();
    host.net.on('hotelorder/list', list(orders));
    host.net.on('user/booking/user/order', { json: bookings === undefined ? { code: 20000, msg: 'ok' } : { code: 20000, msg: 'ok', data: bookings } });
    o.open();
    await vi.runAllTimersAsync();
    expect([o.state.main !== null, o.state.bookings !== null, o.state.emptyShown]).toEqual([mainShown, bookingsShown, empty]);
  });

  it('opened after a payment starts on "我的消费" and drops the first tab’s answers that come late', async () => {
    const { host, o } = openOrders({ pay: 'ispay' });
    const orders = held();
    const bookings = held();
    host.net.on('hotelorder/list', orders.reply);
    host.net.on('user/booking/user/order', bookings.reply);
    host.net.on('user/payment/order', list([PAYMENT]));
    o.open();
    await vi.runAllTimersAsync();
    orders.release(list([ORDER]));
    bookings.release(list([BOOKING]));
    await vi.runAllTimersAsync();
    expect(o.state).toMatchObject({ tab: 1, main: { kind: 'payments', rows: [PAYMENT] }, bookings: null, emptyShown: false });
  });

  it('shows "暂无相关数据哦！" for consumption or recharges without data, and a failed list leaves the areas as they were', async () => {
    const { host, o } = openOrders();
    host.net.on('hotelorder/list', list([ORDER]));
    host.net.on('user/booking/user/order', list([BOOKING]));
    host.net.on('user/payment/order', list(null));
    host.net.on('user/recharge/order', { status: 500, json: { msg: '服务器繁忙，请稍后再试' } });
    o.open();
    await vi.runAllTimersAsync();
    o.select(1);
    await vi.runAllTimersAsync();
    expect(o.state).toMatchObject({ main: null, bookings: null, emptyShown: true });
    o.select(2);
    await vi.runAllTimersAsync();
    expect(o.state).toMatchObject({ tab: 2, main: null, emptyShown: true });
    expect(host.toasts).toEqual([]);
  });

  it('cancels after "确认": the dialog closes, 2000 ms later "订单已取消" and the orders again', async () => {
    const { host, o } = openOrders();
    host.net.on('hotelorder/list', list([ORDER]));
    host.net.on('user/booking/user/order', list(null));
    host.net.on('hotelorder/cancel', { json: { code: 20000, msg: '订单已取消', status: 1, data: null } });
    o.open();
    await vi.runAllTimersAsync();
    o.cancel_order(ORDER);
    const dialog = host.heldDialogs[0]!;
    expect(dialog).toMatchObject({ title: '温馨提示', message: '您确认要取消此订单？', buttons: ['取消', '确认'], closed: false });
    host.net.on('hotelorder/list', list([{ ...ORDER, status: 0 }]));
    dialog.tap(2);
    // The tap shows at once that the cancel runs, until its outcome shows.
    expect(host.toasts).toEqual([{ kind: 'loading', text: '取消中...', duration: 15000 }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(form(host)).toEqual({ id: '5' });
    expect(dialog.closed).toBe(true);
    await vi.advanceTimersByTimeAsync(1999);
    expect(host.toasts.map((t) => [t.text, t.hidden])).toEqual([['取消中...', undefined]]);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.toasts).toEqual([
      { kind: 'loading', text: '取消中...', duration: 15000, hidden: true },
      { kind: 'success', text: '订单已取消', duration: 1500 },
    ]);
    await vi.runAllTimersAsync();
    expect(host.net.calls('hotelorder/list')).toHaveLength(2);
    expect(o.state.main).toEqual({ kind: 'orders', rows: [{ ...ORDER, status: 0 }] });
  });

  it.each<[string, FakeReply | null, boolean, string[]]>([
    ['"取消" closes the dialog and sends nothing', null, true, []],
    ['a refusal closes it and shows its message 2000 ms later', { json: { code: 20000, msg: '已支付的订单不能取消', status: 0 } }, true, ['已支付的订单不能取消']],
    ['a failed request leaves it open and shows nothing', { networkError: true }, false, []],
  ])('%s', async (_name, reply, closed, toasts) => {
    const { host, o } = openOrders();
    if (reply) host.net.on('hotelorder/cancel', reply);
    o.cancel_order(ORDER);
    host.heldDialogs[0]!.tap(reply ? 2 : 1);
    await vi.runAllTimersAsync();
    expect(host.heldDialogs[0]!.closed).toBe(closed);
    expect(host.net.calls('hotelorder/cancel')).toHaveLength(reply ? 1 : 0);
    expect(host.toasts.filter((t) => t.kind !== 'loading').map((t) => t.text)).toEqual(toasts);
    expect(host.toasts.every((t) => t.kind !== 'loading' || t.hidden)).toBe(true);
  });

  it('opens the payment page of an unpaid order', () => {
    const { host, o } = openOrders();
    o.gotopay(ORDER);
    expect(host.opened).toEqual([{ name: 'pay', page: 'frame1/pay', params: { payid: '5' } }]);
  });

  function form(host: FakeHost) {
    return Object.fromEntries(host.net.calls('hotelorder/cancel')[0]!.form);
  }
});

describe('the merchant centre', () => {
  const MB = (id: number, status: number | string) => ({ id, user: { avatar: 'http://x/a.png', nickname: '周明远' }, name: '周明远', mobile: '13800000003', create_time: '2026-12-23 08:30', status });
  const WRITE_OFFS = {
    sales_volume: { today: '128.00', yesterday: '236.00', week: '2476.00', month: '5630.00' },
    order: Array.from({ length: 10 }, (_, i) => ({ ...PAYMENT, id: i + 1 })),
  };

  function openCentre() {
    const host = new FakeHost();
    const c = inScope(() => useMerchantCentre(host));
    return { host, c };
  }

  it('labels the bookings: "待处理" for 0, "已处理" otherwise, and only 1 turns the button off', () => {
    expect([0, '0', 1, '1', 2].map((s) => [bookingLabel(MB(1, s)), bookingHandled(MB(1, s))])).toEqual([
      ['待处理', false],
      ['待处理', false],
      ['已处理', true],
      ['已处理', true],
      ['已处理', false],
    ]);
  });

  it('marks a booking handled after "是", then starts again on "预订"', async () => {
    const { host, c } = openCentre();
    host.net.on('user/booking/merchant/order', list([MB(4, 0)]));
    host.net.on('user/booking/merchant/check', { json: { code: 20000, msg: '处理成功', status: 1, data: null } });
    c.open();
    await vi.runAllTimersAsync();
    c.select(1);
    host.net.on('user/booking/merchant/order', list([MB(4, 1)]));
    host.answerNextDialog(1);
    await c.isAction(c.state.bookings?.[0] ?? MB(4, 0));
    await vi.runAllTimersAsync();
    expect(host.dialogs[0]).toMatchObject({ title: '温馨提示', message: '确定要提交处理吗?', buttons: ['是', '否'] });
    expect(host.net.calls('user/booking/merchant/check')[0]!.query.get('id')).toBe('4');
    expect(c.state).toMatchObject({ tab: 0, writeOffsShown: false, bookings: [MB(4, 1)] });
  });

  it('sends nothing on "否", nor for a booking handled already', async () => {
    const { host, c } = openCentre();
    host.answerNextDialog(2);
    await c.isAction(MB(4, 0));
    await c.isAction(MB(5, '1'));
    expect(host.dialogs).toHaveLength(1);
    expect(host.net.calls('user/booking/merchant/check')).toEqual([]);
  });

  it('says "暂无相关信息哦！" without bookings; "核销" with data hides it and shows every payment sent, asking for five', async () => {
    const { host, c } = openCentre();
    host.net.on('user/booking/merchant/order', list(null));
    host.net.on('merchant/order', list(WRITE_OFFS));
    c.open();
    await vi.runAllTimersAsync();
    expect(c.state).toMatchObject({ bookings: null, emptyShown: true });
    c.select(1);
    await vi.runAllTimersAsync();
    expect(Object.fromEntries(host.net.calls('merchant/order')[0]!.query)).toEqual({ page: '1', limit: '5' });
    expect(c.state).toMatchObject({ emptyShown: false, writeOffsShown: true });
    expect(c.state.writeOffs?.order).toHaveLength(10);
  });

  it('drops the bookings that answer after "核销" was tapped', async () => {
    const { host, c } = openCentre();
    const bookings = held();
    host.net.on('user/booking/merchant/order', bookings.reply);
    host.net.on('merchant/order', list(WRITE_OFFS));
    c.open();
    c.select(1);
    await vi.runAllTimersAsync();
    bookings.release(list([MB(4, 0)]));
    await vi.runAllTimersAsync();
    expect(c.state).toMatchObject({ tab: 1, bookings: null, writeOffsShown: true });
  });

  it('hands the booking’s phone number to the dialler', () => {
    const { host, c } = openCentre();
    c.call('13800000003');
    expect(host.calls).toEqual(['13800000003']);
  });
});
