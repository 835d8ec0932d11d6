import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { FakeHost } from '../host/testing/FakeHost';
import { useGiftBag } from './useGiftBag';
import { useExchange } from './useExchange';
import { useMyCoupons } from './useMyCoupons';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

const OFFER = { id: 4, title: '客房立减30元', merchant: { title: '云栖酒店', img: { url: '/m.svg' } }, limit_time_type: 1, day: { str: '领取后30天内有效' } };
const BAG = { id: 9, price: '99.00', title: '美食畅享礼包', list: [] };
const WX = { apiKey: 'a', mchId: 'm', partnerKey: 'sandbox-once-x', notifyUrl: 'n', description: 'd', totalFee: '5900', tradeNo: 'T' };

function inScope<T>(make: () => T): T {
  return effectScope().run(make)!;
}

describe('the gift-bag window', () => {
  it('lists the free coupons of the merchant asked for, those the member holds as "已领取", those none are left of as gone, then the bags', async () => {
    const host = new FakeHost({ page: { params: { merchantid: '3' } } });
    const offers = [OFFER, { ...OFFER, id: 5, received: true }, { ...OFFER, id: 6, received: false }, { ...OFFER, id: 7, stock: 0 }, { ...OFFER, id: 8, stock: 0, received: true }];
    host.net.on('coupon/read', { json: { code: 20000, data: offers, count: 5 } });
    host.net.on('coupon/bag', { json: { code: 20000, status: 1, data: [BAG] } });
    const g = inScope(() => useGiftBag(host));
    await g.getbagList();
    expect(Object.fromEntries(host.net.calls('coupon/read')[0]!.query)).toEqual({ action: '1', merchid: '3' });
    expect(g.state.coupons.map((c) => [c.offer.id, c.taken, c.done, c.gone])).toEqual([
      [4, false, false, false],
      [5, true, true, false],
      [6, false, false, false],
      [7, false, false, true],
      [8, true, true, false],
    ]);
    expect(g.state.bags).toEqual([BAG]);
  });

  it.each([
    { name: 'count 0', answer: { data: [], count: 0 }, bags: 0, coupons: 0, empty: true },
    { name: 'one coupon', answer: { data: [OFFER], count: 1 }, bags: 0, coupons: 1, empty: false },
    { name: 'data null', answer: { data: null }, bags: 0, coupons: 0, empty: true },
    { name: 'data that is not a list', answer: { data: { list: [OFFER] }, count: 1 }, bags: 0, coupons: 0, empty: true },
    { name: 'data that is not a list, and bags on sale', answer: { data: 'none' }, bags: 1, coupons: 0, empty: false },
  ])('a coupon answer of $name: the bags follow, and the empty text only without either', async ({ answer, bags, coupons, empty }) => {
    const host = new FakeHost();
    host.net.on('coupon/read', { json: { code: 20000, ...answer } });
    host.net.on('coupon/bag', { json: { code: 20000, status: bags, data: bags ? [BAG] : [] } });
    const g = inScope(() => useGiftBag(host));
    await g.getbagList();
    expect([g.state.coupons.length, g.state.bags.length, g.state.empty]).toEqual([coupons, bags, empty]);
  });

  it('"领取" turns to "已领取" before the answer; a refusal keeps the button usable', async () => {
    const host = new FakeHost();
    let answer: ((r: { status: number; json: unknown }) => void) | undefined;
    host.net.on('coupon/receive', () => new Promise((resolve) => (answer = resolve)));
    const g = inScope(() => useGiftBag(host));
    const card = { offer: OFFER, taken: false, done: false, gone: false };
    const taking = g.getCoupon(card);
    await vi.advanceTimersByTimeAsync(0);
    expect(card.taken).toBe(true);
    expect(Object.fromEntries(host.net.calls('coupon/receive')[0]!.form)).toEqual({ coupon_id: '4', type: '1' });
    answer!({ status: 409, json: { msg: '您已领取过该优惠券' } });
    await taking;
    expect(card).toMatchObject({ taken: true, done: false });
    expect(host.toasts).toEqual([{ kind: 'fail', text: '您已领取过该优惠券', duration: 1500 }]);
  });

  it('buys a bag: confirm, the panel, the price sent as 99, and the way the server names', async () => {
    const host = new FakeHost();
    host.net.on('coupon/bag/pay', { json: { code: 20000, status: 1, msg: '微信支付', data: WX } });
    host.answerNextDialog(2);
    const g = inScope(() => useGiftBag(host));
    await g.couponPay(BAG);
    expect(host.dialogs[0]).toMatchObject({ title: '提示', message: '您确定要购买当前卡包吗?', buttons: ['取消', '确定'] });
    expect(g.state).toMatchObject({ panel: true, way: 1, useBalance: true });
    g.chooseWay(2);
    await g.payBtn();
    expect(Object.fromEntries(host.net.calls('coupon/bag/pay')[0]!.form)).toEqual({ total: '99', type: '2', is_balance: '1', id: '9' });
    // Alipay was chosen, the server named WeChat Pay: WeChat Pay it is.
    expect(host.payCalls.map((c) => `${c.sdk}.${c.step}`)).toEqual(['wxpay.configure', 'wxpay.pay']);
    expect(host.toasts).toEqual([{ kind: 'success', text: '购买成功!', duration: 2000 }]);
  });

  it('a bag the balance paid: the answer’s message, no SDK', async () => {
    const host = new FakeHost();
    host.net.on('coupon/bag/pay', { json: { code: 20000, status: 2, msg: '购买成功', data: { order_no: 'S' } } });
    host.answerNextDialog(2);
    const g = inScope(() => useGiftBag(host));
    await g.couponPay(BAG);
    await g.payBtn();
    expect(host.toasts).toEqual([{ kind: 'success', text: '购买成功', duration: 1500 }]);
    expect(host.payCalls).toEqual([]);
  });
});

describe('the exchange window', () => {
  const POINTS = { ...OFFER, id: 21, type: 2, integral: 500, balance: '0.00' };
  const EITHER = { ...OFFER, id: 22, type: 4, integral: 1000, balance: '20.00' };

  it.each([
    ['no offers', { json: { code: 20000, data: [], count: 0 } }, true],
    ['offers', { json: { code: 20000, data: [POINTS], count: 1 } }, false],
    ['a failed read', { status: 500, json: { msg: '服务器繁忙，请稍后再试' } }, false],
  ])('says there is nothing to exchange after %s → %s', async (_name, reply, empty) => {
    const host = new FakeHost();
    host.net.on('coupon/read', reply);
    const ex = useExchange(host);
    await ex.load();
    expect(ex.state.emptyShown).toBe(empty);
  });

  it.each([
    [2, ['points']],
    [3, ['balance']],
    [4, ['points', 'balance']],
  ])('an offer of type %i offers %j', (type, choices) => {
    const ex = useExchange(new FakeHost());
    ex.exchange({ ...OFFER, type });
    expect(ex.state.choices).toEqual(choices);
  });

  it('checks the password, then exchanges the offer chosen last, and tells the me page', async () => {
    const host = new FakeHost();
    host.net.on('pay/password', { json: { code: 20000, msg: '验证成功', data: null } });
    host.net.on('coupon/receive', { json: { code: 20000, msg: '兑换成功', data: null } });
    host.payPasswordAnswers.push({ kind: 'password', password: '123456' });
    const ex = useExchange(host);
    ex.exchange(POINTS);
    ex.hideChoice();
    ex.exchange(EITHER);
    ex.choose('balance');
    await ex.confirm();
    expect(host.payPasswordAsked).toEqual([{ title: '请输入支付密码', placeholder: '输入支付密码', cancel: '取消', confirm: '确定' }]);
    expect(Object.fromEntries(host.net.calls('pay/password')[0]!.form)).toEqual({ pay_pwd: '123456' });
    expect(host.net.calls('coupon/receive').map((r) => Object.fromEntries(r.form))).toEqual([{ coupon_id: '22', type: '3' }]);
    expect(host.sent).toEqual([{ name: 'yue', extra: { key2: '20.00' } }]);
    expect(ex.state.note).toEqual({ title: '恭喜您兑换成功!', line: '请到我的卡券中查看' });

    // Done: no second exchange from this panel, only closing it or a look at my coupons.
    host.payPasswordAnswers.push({ kind: 'password', password: '123456' });
    await ex.confirm();
    expect([ex.state.done, host.payPasswordAsked.length, host.net.calls('coupon/receive').length]).toEqual([true, 1, 1]);
    ex.viewCoupons();
    expect([ex.state.confirming, host.opened]).toEqual([false, [{ name: 'coupon', page: 'frame4/coupon/index' }]]);
    ex.exchange(POINTS);
    ex.choose('points');
    expect(ex.state.done).toBe(false);
  });

  it('sends jifen with the points of a points exchange', async () => {
    const host = new FakeHost();
    host.net.on('pay/password', { json: { code: 20000, msg: '验证成功', data: null } });
    host.net.on('coupon/receive', { json: { code: 20000, msg: '兑换成功', data: null } });
    host.payPasswordAnswers.push({ kind: 'password', password: '123456' });
    const ex = useExchange(host);
    ex.exchange(POINTS);
    ex.choose('points');
    await ex.confirm();
    expect(host.sent).toEqual([{ name: 'jifen', extra: { key1: '500' } }]);
  });

  it.each([
    ['points', '您取消了兑换'],
    ['balance', '您取消了支付'],
  ] as const)('a cancelled dialog for %s says "%s" and sends nothing', async (way, text) => {
    const host = new FakeHost();
    host.payPasswordAnswers.push({ kind: 'cancelled' });
    const ex = useExchange(host);
    ex.exchange(EITHER);
    ex.choose(way);
    await ex.confirm();
    expect(host.toasts).toEqual([{ kind: 'bottom', text, duration: 2000 }]);
    expect(host.net.requests).toEqual([]);
  });

  it('a wrong password shows the server’s message and exchanges nothing; a refused exchange shows it as the note', async () => {
    const host = new FakeHost();
    host.net.on('pay/password', { status: 400, json: { msg: '支付密码错误' } });
    host.payPasswordAnswers.push({ kind: 'password', password: '000000' }, { kind: 'password', password: '123456' });
    const ex = useExchange(host);
    ex.exchange(POINTS);
    ex.choose('points');
    await ex.confirm();
    expect(host.toasts).toEqual([{ kind: 'bottom', text: '支付密码错误', duration: 2000 }]);
    expect(host.net.calls('coupon/receive')).toEqual([]);

    host.net.on('pay/password', { json: { code: 20000, msg: '验证成功', data: null } });
    host.net.on('coupon/receive', { status: 409, json: { msg: '积分不足' } });
    await ex.confirm();
    expect(ex.state.note).toEqual({ title: '积分不足', line: null });
    expect([ex.state.done, host.sent]).toEqual([false, []]);
  });
});

describe('the exchange window without a payment password', () => {
  it.each([
    [1, [{ name: 'modify_pay_pwd', page: 'frame4/setting/pass/modify_pay_pwd', params: { tel: '13912345678' } }]],
    [2, []],
  ])('offers the window that sets one; button %i opens %j', async (button, opened) => {
    const host = new FakeHost({ storage: { tel: '13912345678' } });
    host.net.on('pay/password', { status: 409, json: { msg: '您还没有设置支付密码，请先到设置中设置' } });
    host.payPasswordAnswers.push({ kind: 'password', password: '123456' });
    host.answerNextDialog(button);
    const ex = useExchange(host);
    ex.exchange({ ...OFFER, id: 21, type: 2, integral: 500 });
    ex.choose('points');
    await ex.confirm();
    await Promise.resolve();
    expect(host.dialogs.map((d) => [d.title, d.message, d.buttons])).toEqual([['温馨提示', '您还没有设置支付密码，是否现在设置?', ['是', '否']]]);
    expect(host.opened).toEqual(opened);
    expect(host.net.calls('coupon/receive')).toEqual([]);
  });
});

describe('my coupons', () => {
  const held = (msg: string, id: number) => ({ id, code: `QV${id}`, coupon: { ...OFFER, title: `券${id}` }, status: { msg } });

  it('hides the expired ones, shows the note only for a count of 0, and one request per tab tap', async () => {
    const host = new FakeHost();
    host.net.on('coupon/user', (req) =>
      req.form.get('type') === '0'
        ? { json: { code: 20000, data: [held('已失效', 1)], count: 1 } }
        : { json: { code: 20000, data: [], count: 0 } },
    );
    const m = useMyCoupons(host);
    await m.load(0);
    expect(m.state).toMatchObject({ list: [], noMore: false });
    await m.load(1);
    expect(m.state).toMatchObject({ tab: 1, list: [], noMore: true });
    expect(host.net.calls('coupon/user').map((r) => r.form.get('type'))).toEqual(['0', '1']);
  });

  it('opens the voucher of an unused coupon only', async () => {
    const host = new FakeHost();
    host.net.on('coupon/user', { json: { code: 20000, data: [held('未使用', 2), held('已使用', 3)], count: 2 } });
    const m = useMyCoupons(host);
    await m.load(0);
    m.openVoucher(m.state.list[1]!);
    expect(m.state.voucher).toBeNull();
    m.openVoucher(m.state.list[0]!);
    expect(m.state.voucher?.code).toBe('QV2');
  });
});
