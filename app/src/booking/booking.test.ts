import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { FakeHost } from '../host/testing/FakeHost';
import type { FakeReply } from '../host/testing/fakeFetch';
import { useRoomList } from './useRoomList';
import { useCouponChooser } from './useCouponChooser';
import { useBookingForm } from './useBookingForm';
import { useBookingPay } from './useBookingPay';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/** Runs a composable in a scope of its own, as a page would. */
function inScope<T>(make: () => T): T {
  return effectScope().run(make)!;
}

const form = (host: FakeHost, path: string, at = 0) => Object.fromEntries(host.net.calls(path)[at]!.form);

describe('the room list', () => {
  const ROOMS = [
    { id: 11, name: '山景大床房', head_img: 'http://x/r1.jpg', num: 0, price: '398.00' },
    { id: 12, name: '亲子家庭房', head_img: 'http://x/r2.jpg', num: 2, price: '468.00' },
  ];

  it('asks for the activity’s rooms; a sold-out one refuses with its toast, another opens the booking form (a backend without hotel/nights: no dates)', async () => {
    const host = new FakeHost({ page: { params: { roomid: '42', roomtitle: '云栖酒店山景房' } } });
    host.net.on('hotel/list', { json: { code: 20000, msg: 'ok', data: null, list: ROOMS } });
    const r = inScope(() => useRoomList(host));
    await r.open();
    expect(form(host, 'hotel/list')).toEqual({ id: '42' });
    expect(r.state).toMatchObject({ title: '云栖酒店山景房', loaded: true, rooms: ROOMS });
    expect(r.state.stay).toBeNull();
    r.book(r.state.rooms[0]!);
    expect(host.toasts).toEqual([{ kind: 'bottom', text: '抱歉，该房间已被预订完！', duration: 2000 }]);
    expect(host.opened).toEqual([]);
    r.book(r.state.rooms[1]!);
    expect(host.opened).toEqual([{ name: 'payorder', page: 'frame1/payorder', params: { orderid: '12', ordertitle: '亲子家庭房' } }]);
  });

  it('sends an empty id without roomid and shows "暂无数据！" for an empty list; a failure shows the server’s message', async () => {
    const host = new FakeHost();
    host.net.on('hotel/list', { json: { code: 20000, msg: 'ok', data: null, list: [] } });
    const r = inScope(() => useRoomList(host));
    await r.open();
    expect(form(host, 'hotel/list')).toEqual({ id: '' });
    expect(r.state).toMatchObject({ loaded: true, rooms: [] });

    const failing = new FakeHost({ page: { params: { roomid: '9' } } });
    failing.net.on('hotel/list', { status: 404, json: { msg: '活动不存在或已下线' } });
    const f = inScope(() => useRoomList(failing));
    await f.open();
    expect(failing.toasts).toEqual([{ kind: 'bottom', text: '活动不存在或已下线', duration: 2000 }]);
    expect(f.state.loaded).toBe(false);
  });
});

describe('the room list with dates', () => {
  const TODAY = () => new Date(2026, 11, 23, 9, 30);
  const ROOMS = [
    { id: 11, name: '山景大床房', head_img: 'http://x/r1.jpg', num: 3, price: '398.00' },
    { id: 12, name: '亲子家庭房', head_img: 'http://x/r2.jpg', num: 2, price: '468.00' },
  ];
  const nights = (start: string, end: string, count: number, list: unknown[]) => ({
    json: { code: 20000, msg: 'ok', data: { start_time: start, end_time: end, nights: count, last_day: '2027-03-23', list } },
  });
  const query = (host: FakeHost, at: number) => Object.fromEntries(new URL(host.net.calls('hotel/nights')[at]!.url).searchParams);

  it('asks for tonight first, then for the nights picked; a room sold out on any of them refuses, another books those dates', async () => {
    const host = new FakeHost({ page: { params: { roomid: '42' } } });
    host.net.on('hotel/list', { json: { code: 20000, msg: 'ok', data: null, list: ROOMS } });
    host.net.on('hotel/nights', (req) =>
      new URL(req.url).searchParams.get('end_time') === '2026-12-24'
        ? nights('2026-12-23', '2026-12-24', 1, [{ id: 11, name: '山景大床房', num: 3, price: '398.00', total: '398.00', sold_out: false }, { id: 12, name: '亲子家庭房', num: 2, price: '468.00', total: '468.00', sold_out: false }])
        : nights('2026-12-23', '2026-12-25', 2, [{ id: 11, name: '山景大床房', num: 0, price: '398.00', total: '796.00', sold_out: true }, { id: 12, name: '亲子家庭房', num: 1, price: '484.00', total: '968.00', sold_out: false }]),
    );
    const r = inScope(() => useRoomList(host, TODAY));
    await r.open();
    expect(query(host, 0)).toEqual({ id: '42', start_time: '2026-12-23', end_time: '2026-12-24', num: '1' });
    expect(r.state.stay).toMatchObject({ start: '2026-12-23', end: '2026-12-24', nights: 1 });

    host.dateAnswers.push('2026-12-25');
    await r.pickDate('end');
    expect(host.datePicks).toEqual([{ value: '2026-12-24', title: '离店时间' }]);
    expect(query(host, 1)).toMatchObject({ start_time: '2026-12-23', end_time: '2026-12-25' });
    expect(r.figuresOf(r.state.rooms[1]!)).toEqual({ num: 1, price: '484.00', total: '968.00', soldOut: false });
    r.book(r.state.rooms[0]!);
    expect(host.toasts).toEqual([{ kind: 'bottom', text: '抱歉，该房间已被预订完！', duration: 2000 }]);
    r.book(r.state.rooms[1]!);
    expect(host.opened).toEqual([
      {
        name: 'payorder',
        page: 'frame1/payorder',
        params: { orderid: '12', ordertitle: '亲子家庭房', roomid: '42', start: '2026-12-23', end: '2026-12-25', lastday: '2027-03-23' },
      },
    ]);
  });

  it('refuses a past check-in without asking, and keeps its dates when the server refuses new ones', async () => {
    const host = new FakeHost({ page: { params: { roomid: '42' } } });
    host.net.on('hotel/list', { json: { code: 20000, msg: 'ok', data: null, list: ROOMS } });
    host.net.on('hotel/nights', nights('2026-12-23', '2026-12-24', 1, []));
    const r = inScope(() => useRoomList(host, TODAY));
    await r.open();
    host.dateAnswers.push('2026-12-22');
    await r.pickDate('start');
    expect(host.toasts).toEqual([{ kind: 'bottom', text: '入住时间不能早于今天', duration: 2000 }]);
    expect(host.net.calls('hotel/nights')).toHaveLength(1);

    host.net.on('hotel/nights', { status: 400, json: { msg: '只能预订90天内的房间' } });
    host.dateAnswers.push('2026-12-26');
    await r.pickDate('end');
    expect(host.toasts.at(-1)).toEqual({ kind: 'bottom', text: '只能预订90天内的房间', duration: 2000 });
    expect(r.state.stay).toMatchObject({ start: '2026-12-23', end: '2026-12-24' });
  });

  it('opens the booking form on those dates with the server’s total for the rooms chosen, and keeps its date checks', async () => {
    const host = new FakeHost({ page: { params: { orderid: '12', ordertitle: '亲子家庭房', roomid: '42', start: '2026-12-24', end: '2026-12-26', lastday: '2027-03-23' } } });
    host.net.on('hotel/nights', (req) => {
      const num = Number(new URL(req.url).searchParams.get('num'));
      return nights('2026-12-24', '2026-12-26', 2, [{ id: 12, name: '亲子家庭房', num: 2, price: '484.00', total: (968 * num).toFixed(2), sold_out: false }]);
    });
    const f = inScope(() => useBookingForm(host, TODAY));
    await f.open();
    expect(f.state).toMatchObject({ start: '2026-12-24', end: '2026-12-26', nights: 2, total: '968.00' });
    f.plus();
    await vi.waitFor(() => expect(f.state.total).toBe('1936.00'));
    host.dateAnswers.push('2027-03-24');
    await f.pickDate('end');
    expect(host.toasts).toEqual([{ kind: 'bottom', text: '单次最多预订30晚', duration: 2000 }]);
    expect(f.state.end).toBe('2026-12-26');
  });
});

describe('the coupon chooser', () => {
  const entry = (id: number, couponId: number, disable: number | string) => ({
    id,
    disable,
    coupon: { id: couponId, title: '满300减50', face_value: '50.00', limit_time_type: 1, day: { str: '领取后30天内有效' }, merchant: { title: '云栖酒店' } },
  });

  it.each<[string, unknown, number[], boolean]>([
    ['three entries, two of them not usable', [entry(1, 9, 2), entry(2, 9, '1'), entry(3, 9, '2')], [2], false],
    ['entries none of which is usable', [entry(1, 9, 2), entry(3, 9, '2')], [], false],
    ['no list at all', null, [], true],
  ])('draws %s', async (_name, data, ids, none) => {
    const host = new FakeHost({ page: { params: { mid: '3', total: '480.5' } } });
    host.net.on('pay/select/coupon', { json: { code: '20000', msg: 'ok', data } });
    const c = inScope(() => useCouponChooser(host));
    await c.open();
    expect(form(host, 'pay/select/coupon')).toEqual({ mid: '3', total: '480.5' });
    expect(c.state.cards.map((e) => e.id)).toEqual(ids);
    expect(c.state.none).toBe(none);
  });

  it('writes the choice as record id, a comma and coupon id, tells the payment page its value and closes', async () => {
    const host = new FakeHost({ storage: { cid: '0,0' } });
    host.net.on('pay/select/coupon', { json: { code: 20000, data: [entry(12, 34, 1)] } });
    const c = inScope(() => useCouponChooser(host));
    await c.open();
    c.use(c.state.cards[0]!);
    expect(host.store.get('cid')).toBe('12,34');
    expect(host.sent).toEqual([{ name: 'myEvent_coupon', extra: { face_value: '50.00' } }]);
    expect(host.closed).toEqual(['useCoupon']);
  });

  it('shows nothing and keeps the choice on a failure', async () => {
    const host = new FakeHost({ storage: { cid: '5,6' } });
    host.net.on('pay/select/coupon', { status: 500, json: { msg: '服务器繁忙，请稍后再试' } });
    const c = inScope(() => useCouponChooser(host));
    await c.open();
    expect([host.toasts, c.state.cards, c.state.none, host.store.get('cid')]).toEqual([[], [], false, '5,6']);
  });
});

describe('the booking form', () => {
  const TODAY = () => new Date(2026, 11, 23, 9, 30);
  function openForm() {
    const host = new FakeHost({ page: { params: { orderid: '12', ordertitle: '亲子家庭房' } } });
    const f = inScope(() => useBookingForm(host, TODAY));
    return { host, f };
  }
  const fill = (f: ReturnType<typeof useBookingForm>) => Object.assign(f.state, { name: '林小溪', mobile: '13800000001' });

  it('starts on one room and today’s date in both fields; minus at 1 says "至少选择一间" and keeps 1', () => {
    const { host, f } = openForm();
    expect(f.state).toMatchObject({ title: '亲子家庭房', count: 1, start: '2026-12-23', end: '2026-12-23' });
    f.minus();
    expect(f.state.count).toBe(1);
    expect(host.toasts).toEqual([{ kind: 'plain', text: '至少选择一间', duration: 2000 }]);
    f.plus();
    f.plus();
    f.minus();
    expect(f.state.count).toBe(2);
  });

  it.each(['name', 'mobile', 'start', 'end'] as const)('with %s empty says "带 * 为必填项" and sends nothing', async (field) => {
    const { host, f } = openForm();
    fill(f);
    f.state[field] = '';
    await f.submit();
    expect(host.toasts).toEqual([{ kind: 'bottom', text: '带 * 为必填项', duration: 2000 }]);
    expect(host.net.requests).toEqual([]);
  });

  it('sends the dates as picked, also a check-out before the check-in; a picker left alone changes nothing', async () => {
    const { host, f } = openForm();
    host.net.on('hotelorder/add', { status: 400, json: { msg: '退房时间须晚于入住时间' } });
    fill(f);
    f.plus();
    host.dateAnswers.push('2026-12-30', '2026-12-25', null);
    await f.pickDate('start');
    await f.pickDate('end');
    await f.pickDate('end');
    expect(host.datePicks).toEqual([
      { value: '2026-12-23', title: '入住时间' },
      { value: '2026-12-23', title: '退房时间' },
      { value: '2026-12-25', title: '退房时间' },
    ]);
    await f.submit();
    expect(form(host, 'hotelorder/add')).toEqual({ hotelid: '12', num: '2', name: '林小溪', mobile: '13800000001', start_time: '2026-12-30', end_time: '2026-12-25' });
    expect(host.toasts).toEqual([{ kind: 'bottom', text: '退房时间须晚于入住时间', duration: 2000 }]);
    expect(f.state.submitting).toBe(false);
  });

  it('on a created order: its message, "跳转中..." 2000 ms later, then the payment page in the form’s place; one tap, one order', async () => {
    const { host, f } = openForm();
    let answer: (reply: FakeReply) => void = () => undefined;
    host.net.on('hotelorder/add', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    fill(f);
    const first = f.submit();
    expect(f.state.submitting).toBe(true);
    await f.submit();
    expect(host.net.calls('hotelorder/add')).toHaveLength(1);
    answer({ json: { code: 20000, msg: '订单已提交，请在30分钟内完成支付', status: 1, id: 88, data: { id: 88, price: '936.00' } } });
    await first;
    expect(host.toasts).toEqual([{ kind: 'bottom', text: '订单已提交，请在30分钟内完成支付', duration: 2000 }]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(host.toasts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.toasts[1]).toEqual({ kind: 'loading', text: '跳转中...', duration: 2000 });
    await f.submit();
    await vi.advanceTimersByTimeAsync(2999);
    expect(host.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.toasts[1]!.hidden).toBe(true);
    expect(host.opened).toEqual([{ name: 'pay', page: 'frame1/pay', params: { payid: '88' } }]);
    // The form is done: it closes under the payment page, and stays held until it has gone.
    expect(host.closed).toEqual(['test']);
    await f.submit();
    expect(host.net.calls('hotelorder/add')).toHaveLength(1);
    expect(f.state.submitting).toBe(true);
  });

  it('shows the message of a refusal with another status and lets the member try again', async () => {
    const { host, f } = openForm();
    host.net.on('hotelorder/add', { json: { code: 20000, msg: '房型已下架', status: 0 } });
    fill(f);
    await f.submit();
    await vi.runAllTimersAsync();
    expect(host.toasts).toEqual([{ kind: 'bottom', text: '房型已下架', duration: 2000 }]);
    expect([host.opened, f.state.submitting]).toEqual([[], false]);
  });
});

describe('the payment page', () => {
  const DETAIL = {
    merchant_name: '云栖酒店',
    hotel_name: '亲子家庭房',
    start_time: '2026-12-30',
    end_time: '2027-01-01',
    days: 2,
    num: 1,
    price: '480.50',
    name: '林小溪',
    mobile: '13800000001',
    balance: '388.00',
    integral: 2680,
    mid: 1,
    status: 1,
    is_pay: 0,
  };
  const ALIPAY_DATA = { partner: 'p', seller: 's', rsaPriKey: 'k', rsaPubKey: 'K', notify_url: 'http://n', subject: '云栖酒店', body: 'b', total_fee: '80.50', out_trade_no: 'T-ALI' };

  async function openPay(detail: object = DETAIL) {
    const host = new FakeHost({ page: { params: { payid: '88' } }, storage: { cid: '7,8' } });
    host.net.on('hotelorder/detail', { json: { code: 20000, msg: 'ok', status: 1, data: detail } });
    const p = inScope(() => useBookingPay(host));
    p.open();
    await vi.advanceTimersByTimeAsync(1000);
    return { host, p };
  }
  const prepared = (host: FakeHost, json: object) => host.net.on('v2/pay/confirmorder', { json });
  const bound = (host: FakeHost, status = 1, msg = '绑定成功') => host.net.on('hotelorder/bindorder', { json: { code: 20000, msg, status, data: null } });

  it('resets the coupon choice, draws the order 1000 ms after its answer and keeps its hotel and price', async () => {
    const host = new FakeHost({ page: { params: { payid: '88' } }, storage: { cid: '7,8' } });
    host.net.on('hotelorder/detail', { json: { code: 20000, msg: 'ok', status: 1, data: DETAIL } });
    const p = inScope(() => useBookingPay(host));
    p.open();
    expect(host.store.get('cid')).toBe('0,0');
    expect(form(host, 'hotelorder/detail')).toEqual({ id: '88' });
    await vi.advanceTimersByTimeAsync(999);
    expect(p.state.order).toBeNull();
    expect(host.toasts).toEqual([{ kind: 'loading', text: '加载中...', duration: 2000 }]);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.state).toMatchObject({ order: DETAIL, mid: '1', total: '480.50' });
    expect(host.toasts[0]!.hidden).toBe(true);
    expect(p.disabled.value).toBe(false);
  });

  it('opens the chooser with the price as a number; a chosen coupon shows in the note, and the amount due stays', async () => {
    const { host, p } = await openPay();
    p.openCoupon();
    expect(host.opened).toEqual([{ name: 'useCoupon', page: 'frame1/useCoupon', params: { mid: '1', total: '480.5' } }]);
    host.store.set('cid', '12,34');
    host.emit('myEvent_coupon', { face_value: '50' });
    expect(p.state.couponNote).toBe('已选用50元优惠券');
    prepared(host, { code: 20000, msg: '余额不足', status: 3, data: null });
    await p.Paypost();
    expect(form(host, 'v2/pay/confirmorder')).toEqual({ total: '480.50', mid: '1', cid: '12,34', is_integral: '0', is_balance: '0', type: '0' });
    expect(p.state.total).toBe('480.50');
  });

  it('sends no coupon and nothing ticked by default; after "微信支付" and then "支付宝支付" the type is 2', async () => {
    const { host, p } = await openPay();
    prepared(host, { code: 20000, msg: '请选择支付方式', data: null });
    await p.Paypost();
    expect(form(host, 'v2/pay/confirmorder')).toMatchObject({ cid: '0,0', is_integral: '0', is_balance: '0', type: '0' });
    p.choosePay(1);
    p.choosePay(2);
    p.toggleBalance();
    p.togglePoints();
    prepared(host, { code: 20000, msg: '请完成支付', data: ALIPAY_DATA });
    bound(host);
    await p.Paypost();
    expect(form(host, 'v2/pay/confirmorder', 1)).toMatchObject({ type: '2', is_balance: '1', is_integral: '1' });
  });

  it('with pay type 1 binds the order number of a payment the server settled, and opens no SDK', async () => {
    const { host, p } = await openPay();
    p.choosePay(1);
    prepared(host, { code: 20000, msg: '支付成功', data: { order_no: 'S-1' } });
    bound(host, 1, '订单已支付');
    await p.Paypost();
    expect(form(host, 'hotelorder/bindorder')).toEqual({ id: '88', ordersn: 'S-1' });
    expect(host.payCalls).toEqual([]);
    expect(host.toasts.at(-1)).toEqual({ kind: 'success', text: '支付成功', duration: 2000 });
  });

  it('with pay type 2 and a refused bind shows its message, opens no Alipay and keeps the button disabled', async () => {
    const { host, p } = await openPay();
    p.choosePay(2);
    prepared(host, { code: 20000, msg: '请完成支付', data: ALIPAY_DATA });
    bound(host, 0, '订单正在支付中，请勿重复支付');
    await p.Paypost();
    expect(form(host, 'hotelorder/bindorder')).toEqual({ id: '88', ordersn: 'T-ALI' });
    expect(host.toasts.at(-1)).toEqual({ kind: 'bottom', text: '订单正在支付中，请勿重复支付', duration: 2000 });
    expect(host.payCalls).toEqual([]);
    await vi.runAllTimersAsync();
    expect(p.disabled.value).toBe(true);
  });

  it('enables the button again when the bind request itself fails, with the server’s message', async () => {
    const { host, p } = await openPay();
    p.choosePay(1);
    prepared(host, { code: 20000, msg: '请完成支付', data: { apiKey: 'a', mchId: 'm', partnerKey: 'k', notifyUrl: 'http://n', description: 'd', totalFee: '8050', tradeNo: 'T-WX', order_no: 'T-WX' } });
    host.net.on('hotelorder/bindorder', { status: 404, json: { msg: '订单不存在' } });
    await p.Paypost();
    expect(host.toasts.at(-1)).toEqual({ kind: 'bottom', text: '订单不存在', duration: 2000 });
    expect(host.payCalls).toEqual([]);
    expect(p.disabled.value).toBe(false);
  });

  it('settled by the server: binds first, then "支付成功"; 1500 ms later the choices reset, the order reloads and the orders page opens', async () => {
    const { host, p } = await openPay();
    host.store.set('cid', '12,34');
    host.emit('myEvent_coupon', { face_value: '50' });
    p.toggleBalance();
    prepared(host, { code: 20000, msg: '支付成功', data: { order_no: 'S-2' } });
    bound(host, 1, '订单已支付');
    host.net.on('hotelorder/detail', { json: { code: 20000, status: 1, data: { ...DETAIL, balance: '0.00', is_pay: 1 } } });
    await p.Paypost();
    expect(host.net.calls('hotelorder/bindorder')).toHaveLength(1);
    expect(host.toasts.at(-1)).toEqual({ kind: 'bottom', text: '支付成功', duration: 2000 });
    await vi.advanceTimersByTimeAsync(1499);
    expect(host.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.state).toMatchObject({ useBalance: false, usePoints: false, payType: 0, couponNote: '' });
    expect(host.store.get('cid')).toBe('0,0');
    expect(host.net.calls('hotelorder/detail')).toHaveLength(2);
    expect(host.opened).toEqual([{ name: 'banner', page: 'frame4/order/index', params: { pay: 'ispay' } }]);
    await vi.advanceTimersByTimeAsync(1000);
    // Paid now: the page offers no second payment.
    expect(p.state.order?.balance).toBe('0.00');
    expect([p.closed.value, p.disabled.value]).toEqual([true, true]);
  });

  it('paid with Alipay: "支付成功!", the figures read again without a loading toast, and 1500 ms later the orders page', async () => {
    const { host, p } = await openPay();
    p.choosePay(2);
    p.toggleBalance();
    prepared(host, { code: 20000, msg: '请完成支付', data: ALIPAY_DATA });
    bound(host);
    host.net.on('hotelorder/detail', { json: { code: 20000, status: 1, data: { ...DETAIL, balance: '0.00', is_pay: 1 } } });
    await p.Paypost();
    expect(host.payCalls.map((c) => `${c.sdk}.${c.step}`)).toEqual(['alipay.configure', 'alipay.pay']);
    expect(host.toasts.at(-1)).toEqual({ kind: 'success', text: '支付成功!', duration: 2000 });
    await vi.advanceTimersByTimeAsync(0);
    expect(p.state.order?.balance).toBe('0.00');
    await vi.advanceTimersByTimeAsync(1500);
    expect(host.opened).toEqual([{ name: 'banner', page: 'frame4/order/index', params: { pay: 'ispay' } }]);
    expect(host.net.calls('hotelorder/detail')).toHaveLength(2);
    expect(host.toasts.filter((t) => t.kind === 'loading')).toHaveLength(1);
    expect(p.state.payType).toBe(0);
    // The order is paid: no second payment can start from this page.
    expect([p.closed.value, p.disabled.value]).toEqual([true, true]);
  });

  it.each([
    ['cancelled', true, { status: 0, is_pay: 0 }],
    ['paid', true, { status: 1, is_pay: 1 }],
    ['staying', true, { status: 2, is_pay: 1 }],
    ['paid, without a status', true, { is_pay: '1' }],
    ['without either state', false, {}],
    ['live, without is_pay', false, { status: '1' }],
    ['unpaid, without a status', false, { is_pay: 0 }],
  ])('an order %s keeps the button off: %s', async (_name, off, states) => {
    const { status: _status, is_pay: _isPay, ...stateless } = DETAIL;
    const { p } = await openPay({ ...stateless, ...states });
    expect(p.disabled.value).toBe(off);
  });

  it('draws nothing for a detail with another status, and shows the message of a failed one', async () => {
    const host = new FakeHost({ page: { params: { payid: '88' } } });
    host.net.on('hotelorder/detail', { status: 404, json: { msg: '订单不存在' } });
    const p = inScope(() => useBookingPay(host));
    p.open();
    await vi.runAllTimersAsync();
    expect(p.state.order).toBeNull();
    expect(host.toasts.map((t) => [t.kind, t.text, t.hidden])).toEqual([
      ['loading', '加载中...', true],
      ['bottom', '订单不存在', undefined],
    ]);
    expect(p.disabled.value).toBe(true);
  });
});
