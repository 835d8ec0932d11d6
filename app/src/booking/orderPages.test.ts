import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { FakeHost } from '../host/testing/FakeHost';
import type { FakeReply } from '../host/testing/fakeFetch';
import type { OrderOnPage, Pricing } from './api';
import { orderHeadline, stayDay } from './orderPage';
import { payWayName, pricingRows } from './pricing';
import { recordPages } from './recordPages';
import { useNextStay } from './useNextStay';
import { useOrderPage } from './useOrderPage';
import { useOrders } from './useOrders';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

const NOW = 1_800_000_000_000;
const flush = () => vi.advanceTimersByTimeAsync(0);
const inScope = <T>(make: () => T): T => effectScope().run(make)!;
const done = (data: unknown): FakeReply => ({ json: { code: 20000, msg: 'ok', data } });
const login = { token: 't', getloginTime: String(NOW - 1000), cacheTime: '7200000' };

const PRICING = { bill: '716.00', coupon: null, points: 0, points_amount: '0.00', balance: '0.00', outside: '0.00', pay_type: 0 };
const ORDER: OrderOnPage = {
  id: 8,
  merchant_name: '云栖酒店',
  hotel_name: '商务大床房',
  start_time: '2027-01-06',
  end_time: '2027-01-08',
  days: 2,
  num: 1,
  price: '716.00',
  status: 1,
  is_pay: 0,
  name: '林小溪',
  mobile: '13800000001',
  address: '青溪县云栖路88号',
  phone: '0578-6012 8888',
  create_time: '2027-01-03 14:28',
  pay_until: '2027-01-03 14:58',
  pay_time: '',
  cancel_time: '',
  cancel_reason: 0,
  payment_id: null,
  pricing: null,
};

describe('the parts of a payment', () => {
  it.each<[string, Partial<Pricing>, [string, string, string?][]]>([
    [
      'a coupon, points, balance and WeChat Pay',
      { bill: '168.00', coupon: { title: '满100减30', amount: '30.00' }, points: 500, points_amount: '5.00', balance: '33.00', outside: '100.00', pay_type: 1 },
      [['消费金额', '¥168.00'], ['优惠券', '-¥30.00', '满100减30'], ['积分抵扣', '-¥5.00', '500积分'], ['余额支付', '¥33.00'], ['微信支付', '¥100.00']],
    ],
    ['the balance alone', { balance: '716.00' }, [['消费金额', '¥716.00'], ['余额支付', '¥716.00']]],
    ['Alipay alone', { outside: '716.00', pay_type: 2 }, [['消费金额', '¥716.00'], ['支付宝支付', '¥716.00']]],
    // A way chosen, and nothing left for it.
    ['points that paid it all, WeChat Pay chosen', { points: 71600, points_amount: '716.00', pay_type: 1 }, [['消费金额', '¥716.00'], ['积分抵扣', '-¥716.00', '71600积分']]],
  ])('%s', (_name, over, rows) => {
    const shown = pricingRows({ ...PRICING, ...over }, '消费金额').map((r) => [r.label, r.value, r.detail].filter((x) => x !== undefined));
    expect(shown).toEqual(rows);
  });

  it.each([
    [0, '会员账户'],
    [1, '微信支付'],
    ['2', '支付宝支付'],
    [9, '会员账户'],
  ])('way %j is %s', (payType, name) => {
    expect(payWayName(payType)).toBe(name);
  });
});

describe('an order’s page reads', () => {
  it.each<[string, Partial<OrderOnPage>, ReturnType<typeof orderHeadline>]>([
    ['unpaid', {}, { title: '待支付', note: '请在 2027-01-03 14:58 前完成支付，逾时订单将自动取消', tone: 'due' }],
    ['paid', { is_pay: 1, pay_until: '' }, { title: '预订成功', note: '房间已为您保留，期待您的光临', tone: 'booked' }],
    ['begun', { status: 2, is_pay: 1 }, { title: '已入住', note: '祝您入住愉快', tone: 'staying' }],
    ['cancelled by the member', { status: 0, cancel_reason: 1 }, { title: '订单已取消', note: '您已取消该订单', tone: 'cancelled' }],
    ['cancelled when its time ran out', { status: 0, cancel_reason: 2 }, { title: '订单已取消', note: '超时未支付，订单已自动取消', tone: 'cancelled' }],
    ['cancelled for a reason it does not know', { status: 0, cancel_reason: 7 }, { title: '订单已取消', note: '该订单已取消', tone: 'cancelled' }],
    ['in a state it does not know', { status: 5 }, null],
  ])('%s', (_name, over, headline) => {
    expect(orderHeadline({ ...ORDER, ...over })).toEqual(headline);
  });

  it('its dates with their weekdays, and a date that is none as it came', () => {
    expect([stayDay('2027-01-06'), stayDay('2026-12-31'), stayDay('明天')]).toEqual([
      { date: '01月06日', weekday: '周三' },
      { date: '12月31日', weekday: '周四' },
      { date: '明天', weekday: '' },
    ]);
  });
});

describe('an order’s page', () => {
  function openPage(order = ORDER) {
    const host = new FakeHost({ storage: login, page: { params: { id: '8' } } });
    host.net.on('hotelorder/read', done(order));
    const page = inScope(() => useOrderPage(host));
    page.start();
    return { host, page };
  }

  it('reads its order, pays it on the payment page and reads it again on coming back', async () => {
    const { host, page } = openPage();
    await flush();
    expect(host.net.calls('hotelorder/read').map((r) => r.query.get('id'))).toEqual(['8']);
    expect([page.state.order?.hotel_name, page.payable.value]).toEqual(['商务大床房', true]);
    page.pay();
    expect(host.opened).toEqual([{ name: 'pay', page: 'frame1/pay', params: { payid: '8' } }]);
    host.net.on('hotelorder/read', done({ ...ORDER, is_pay: 1, pay_until: '' }));
    host.cover(true);
    host.cover(false);
    await flush();
    expect([page.headline.value?.title, page.payable.value]).toEqual(['预订成功', false]);
  });

  it('cancels with the records’ confirm and loading, then shows the order cancelled and tells the records', async () => {
    const { host, page } = openPage();
    host.net.on('hotelorder/cancel', { json: { code: 20000, msg: '订单已取消', status: 1, data: null } });
    await flush();
    page.cancel();
    const dialog = host.heldDialogs[0]!;
    expect(dialog).toMatchObject({ title: '温馨提示', message: '您确认要取消此订单？', buttons: ['取消', '确认'] });
    host.net.on('hotelorder/read', done({ ...ORDER, status: 0, cancel_reason: 1 }));
    dialog.tap(2);
    expect(host.toasts).toEqual([{ kind: 'loading', text: '取消中...', duration: 15000 }]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(Object.fromEntries(host.net.calls('hotelorder/cancel')[0]!.form)).toEqual({ id: '8' });
    expect(host.toasts.map((t) => [t.kind, t.text, t.hidden])).toEqual([
      ['loading', '取消中...', true],
      ['success', '订单已取消', undefined],
    ]);
    expect(host.sent).toEqual([{ name: 'hotelorder_reload', extra: {} }]);
    expect([page.headline.value?.note, page.payable.value]).toEqual(['您已取消该订单', false]);
  });

  it('calls the hotel through the dialler and opens the receipt of a paid order', async () => {
    const { host, page } = openPage({ ...ORDER, is_pay: 1, payment_id: 31, pricing: PRICING });
    await flush();
    page.call();
    page.receipt();
    expect(host.calls).toEqual(['0578-6012 8888']);
    expect(host.opened).toEqual([{ name: 'receipt', page: 'frame4/order/receipt', params: { id: '31' } }]);
  });

  it('shows the server’s message when it cannot read the order', async () => {
    const host = new FakeHost({ storage: login, page: { params: { id: '8' } } });
    host.net.on('hotelorder/read', { status: 404, json: { msg: '订单不存在' } });
    const page = inScope(() => useOrderPage(host));
    page.start();
    await flush();
    expect(page.state.order).toBeNull();
    expect(host.toasts).toEqual([{ kind: 'bottom', text: '订单不存在', duration: 2000 }]);
  });
});

describe('the records against any backend', () => {
  it.each<[string, FakeReply | undefined, boolean]>([
    ['that answers', done(ORDER), true],
    ['without the reads (404)', undefined, false],
    ['that fails', { status: 502, text: 'Bad Gateway' }, false],
    ['out of reach', { networkError: true }, false],
  ])('a card opens its page only from a backend %s', async (_name, reply, opens) => {
    const host = new FakeHost({ storage: login });
    if (reply) {
      host.net.on('hotelorder/read', reply);
      host.net.on('user/payment/read', reply);
    }
    const pages = recordPages(host);
    await pages.openOrder('8');
    await pages.openReceipt('9');
    expect(host.opened).toEqual(
      opens
        ? [
            { name: 'orderdetail', page: 'frame4/order/detail', params: { id: '8' } },
            { name: 'receipt', page: 'frame4/order/receipt', params: { id: '9' } },
          ]
        : [],
    );
    expect(host.toasts).toEqual([]);
  });

  it('reads the orders again when one was cancelled on its page, while "我的预订" shows', async () => {
    const host = new FakeHost({ storage: login });
    host.net.on('hotelorder/list', done([ORDER]));
    host.net.on('user/booking/user/order', done(null));
    host.net.on('user/payment/order', done(null));
    const orders = inScope(() => useOrders(host));
    orders.open();
    await flush();
    host.events.send('hotelorder_reload');
    orders.select(1);
    host.events.send('hotelorder_reload');
    await flush();
    expect(host.net.calls('hotelorder/list')).toHaveLength(2);
  });
});

describe('the next stay on the home feed', () => {
  const STAY = { id: 8, phase: 1, merchant_name: '云栖酒店', hotel_name: '商务大床房', start_time: '2027-01-04', end_time: '2027-01-05', days: 1, num: 1 };

  function card(storage: Record<string, string>, reply?: FakeReply) {
    const host = new FakeHost({ storage });
    if (reply) host.net.on('hotelorder/next', reply);
    const next = inScope(() => useNextStay(host, () => NOW));
    next.start();
    return { host, next };
  }

  it.each<[string, Record<string, string>, FakeReply | undefined, boolean]>([
    ['a stay', login, done(STAY), true],
    ['no stay', login, done(null), false],
    ['a backend without the read', login, undefined, false],
    ['a failure', login, { status: 500, json: { msg: '服务器繁忙' } }, false],
  ])('shows with %s', async (_name, storage, reply, shown) => {
    const { host, next } = card(storage, reply);
    await flush();
    expect(next.stay.value).toEqual(shown ? STAY : null);
    expect(host.toasts).toEqual([]);
  });

  it('asks nothing for a guest', async () => {
    const { host, next } = card({}, done(STAY));
    await flush();
    expect([next.stay.value, host.net.requests]).toEqual([null, []]);
  });

  it('comes when a stay was paid meanwhile, opens the order’s page, and goes when closed', async () => {
    const { host, next } = card(login, done(null));
    await flush();
    host.net.on('hotelorder/next', done(STAY));
    host.cover(true);
    host.cover(false);
    await flush();
    next.open();
    expect(host.opened).toEqual([{ name: 'orderdetail', page: 'frame4/order/detail', params: { id: '8' } }]);
    next.close();
    expect(next.closed.value).toBe(true);
  });
});
