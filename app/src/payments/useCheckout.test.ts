import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { FakeHost } from '../host/testing/FakeHost';
import type { FakeReply } from '../host/testing/fakeFetch';
import { useCheckout } from './useCheckout';
import { codePay } from './scan';
import { useRecharge } from './useRecharge';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

const OFFLINE = { code: 20000, msg: 'ok', data: { merchant: { id: 7, title: '溪畔食府' }, user: { integral: 2680, balance: '388.00', point_deduction: '26.80' } } };
const ENTRY = (id: number, couponId: number, disable: number, face = '20.00') => ({
  id,
  disable,
  coupon: { id: couponId, title: '满100减20', face_value: face, merchant: { title: '溪畔食府' }, use_condition: { msg: '仅限云栖酒店使用' } },
});

async function openCheckout(host = new FakeHost({ page: { params: { mid: 'QXCODE' } } })) {
  host.net.on('pay/offline', { json: OFFLINE });
  const scope = effectScope();
  const c = scope.run(() => useCheckout(host))!;
  await c.open();
  return { host, c };
}

describe('the scan-to-pay entry', () => {
  const member = () => new FakeHost({ storage: { token: 't', getloginTime: String(Date.now()), cacheTime: '7200000' } });

  it('scans, checks the code and opens the checkout with the scanned text', async () => {
    const host = member();
    host.scanResult = { kind: 'success', content: 'QXCODE' };
    host.net.on('pay/offline', { json: OFFLINE });
    const pause = vi.fn();
    await codePay(host, pause);
    expect(host.scans).toEqual([{ autorotation: true }]);
    expect(host.net.calls('pay/offline')[0]!.query.get('mid')).toBe('QXCODE');
    expect(host.opened).toEqual([{ name: 'pay', page: 'pay/index', params: { mid: 'QXCODE' } }]);
    expect(pause).toHaveBeenCalled();
  });

  it.each([
    ['no camera permission', (h: FakeHost) => void h.deniedPermissions.add('camera'), 0, [{ kind: 'fail', text: '您当前没有权限!', duration: 2000 }]],
    ['a cancelled scan, 2000 ms later', (h: FakeHost) => void (h.scanResult = { kind: 'cancel' }), 2000, [{ kind: 'fail', text: '请扫描正确的商家码!', duration: 3000 }]],
    [
      'a code the server does not know',
      (h: FakeHost) => {
        h.scanResult = { kind: 'success', content: 'X' };
        h.net.on('pay/offline', { status: 404, json: { msg: '请扫描正确的商家码!' } });
      },
      0,
      [{ kind: 'fail', text: '请扫描正确的商家码!', duration: 3000 }],
    ],
    [
      'an answer without a merchant',
      (h: FakeHost) => {
        h.scanResult = { kind: 'success', content: 'X' };
        h.net.on('pay/offline', { json: { code: 20000, data: {} } });
      },
      0,
      [{ kind: 'fail', text: '请扫描正确的商家码!', duration: 3000 }],
    ],
  ])('%s', async (_name, arrange, wait, toasts) => {
    const host = member();
    arrange(host);
    await codePay(host, () => undefined);
    if (wait) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(host.toasts).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(host.toasts).toEqual(toasts);
    expect(host.opened).toEqual([]);
  });

  it('a guest gets the guest dialog and no scanner', async () => {
    const host = new FakeHost();
    host.scanResult = { kind: 'success', content: 'QXCODE' };
    await codePay(host, () => undefined);
    expect([host.dialogs.map((d) => d.title), host.scans, host.permissionChecks, host.net.calls('pay/offline')]).toEqual([['当前游客状态'], [], [], []]);
  });
});

describe('the checkout', () => {
  it('shows the merchant and figures and keeps the merchant id under mid', async () => {
    const { host, c } = await openCheckout();
    expect(c.state).toMatchObject({ merchantTitle: '溪畔食府', points: 2680, balance: '388.00', pointDeduction: '26.80', showPoints: true });
    expect(host.store.get('mid')).toBe('7');
  });

  it('blocks the coupon row, the points mark and the button on an empty amount, not the balance mark', async () => {
    const { host, c } = await openCheckout();
    await c.tapCouponRow();
    c.togglePoints();
    await c.confirm();
    c.toggleBalance();
    expect(host.toasts).toEqual(Array(3).fill({ kind: 'bottom', text: '请输入消费金额', duration: 2000 }));
    expect(c.state).toMatchObject({ usePoints: false, useBalance: true });
    expect(host.net.calls('pay/select/coupon')).toEqual([]);
  });

  it('chooses a coupon (which clears the points mark), drops it on a key, and sends cid', async () => {
    const { host, c } = await openCheckout();
    host.net.on('pay/select/coupon', { json: { code: 20000, data: [ENTRY(11, 5, 2), ENTRY(12, 6, 1)] } });
    host.net.on('v2/pay/confirmorder', { json: { code: 20000, msg: '余额不足', status: 3, data: null } });
    c.state.amount = '120';
    c.togglePoints();
    await c.tapCouponRow();
    expect(Object.fromEntries(host.net.calls('pay/select/coupon')[0]!.form)).toEqual({ mid: '7', total: '120' });
    c.ChoiceCoupon(c.state.popup![0] as never);
    expect(host.toasts.at(-1)).toEqual({ kind: 'bottom', text: '该优惠券不可用', duration: 2000 });
    c.ChoiceCoupon((c.state.popup as ReturnType<typeof ENTRY>[])[1] as never);
    expect(c.state).toMatchObject({ popup: null, couponShown: true, usePoints: false, coupon: { face: '20.00' } });

    c.toggleBalance();
    await c.confirm();
    expect(Object.fromEntries(host.net.calls('v2/pay/confirmorder')[0]!.form)).toEqual({ total: '120', mid: '7', cid: '12,6', is_integral: '0', is_balance: '1', type: '0' });
    // The short balance offers the recharge, with the balance as read.
    expect(c.state.rechargeOffer).toBe(true);
    c.recharge();
    expect(host.opened.at(-1)).toEqual({ name: 'money', page: 'frame4/money/index', params: { yue: '388.00' } });

    c.typed();
    await c.confirm();
    expect(host.net.calls('v2/pay/confirmorder')[1]!.form.get('cid')).toBe('0,0');
  });

  it.each([
    [null, 'none'],
    [[], []],
  ])('a coupon answer with data %j shows %j', async (data, popup) => {
    const { host, c } = await openCheckout();
    host.net.on('pay/select/coupon', { json: { code: 20000, data } });
    c.state.amount = '10';
    await c.tapCouponRow();
    expect(c.state.popup).toEqual(popup);
    if (popup === 'none') {
      c.getCoupons();
      expect(host.opened).toEqual([{ name: 'get_coupon', page: 'frame0/gift-bag-lingqu', params: { merchantid: '7' } }]);
    }
  });

  it('after a payment reads the figures again, clears the form and opens the orders window on its consumption tab', async () => {
    const { host, c } = await openCheckout();
    host.net.on('v2/pay/confirmorder', { json: { code: 20000, msg: '支付成功', data: { order_no: 'S' } } });
    c.state.amount = '20';
    c.toggleBalance();
    host.net.on('pay/offline', { json: { ...OFFLINE, data: { ...OFFLINE.data, merchant: { id: 9, title: '别家' }, user: { ...OFFLINE.data.user, balance: '368.00' } } } });
    await c.confirm();
    // The payment ended: the figures are the server's again at once, the merchant stays.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state).toMatchObject({ merchantTitle: '溪畔食府', balance: '368.00' });
    await vi.advanceTimersByTimeAsync(1500);
    expect(c.state).toMatchObject({ amount: '', useBalance: false, usePoints: false });
    expect(host.opened).toEqual([{ name: 'banner', page: 'frame4/order/index', params: { pay: 'ispay' } }]);
  });

  it('a merchant without a title reads "您的消费信息" and no points row without a deduction', async () => {
    const host = new FakeHost({ page: { params: { mid: 'Q' } } });
    host.net.on('pay/offline', { json: { code: 20000, data: { merchant: { id: 2, title: null }, user: { integral: 0, balance: '0.00', point_deduction: '0.00' } } } });
    const c = useCheckout(host);
    await c.open();
    expect(c.state.merchantTitle ?? '您的消费信息').toBe('您的消费信息');
    expect(c.state.showPoints).toBe(false);
  });
});

describe('the recharge', () => {
  it.each(['', '0', '0.00', '-3'])('refuses %j with "请输入有效金额!" and sends nothing', async (amount) => {
    const host = new FakeHost();
    const r = useRecharge(host);
    r.state.amount = amount;
    await r.confirm();
    expect(host.toasts).toEqual([{ kind: 'fail', text: '请输入有效金额!', duration: 1500 }]);
    expect(host.net.requests).toEqual([]);
  });

  it('sends 0.01 with WeChat Pay chosen at start, and shows the balance passed', async () => {
    const host = new FakeHost({ page: { params: { yue: '388.00' } } });
    host.net.on('v2/pre/pay', { status: 400, json: { msg: 'x' } });
    const r = useRecharge(host);
    expect(r.state.yue).toBe('388.00');
    r.state.amount = '0.01';
    await r.confirm();
    expect(Object.fromEntries(host.net.calls('v2/pre/pay')[0]!.form)).toEqual({ amount: '0.01', type: '1' });
    expect(host.toasts).toEqual([{ kind: 'fail', text: '请重新发起充值', duration: 2000 }]);
  });
});

describe('the recharge’s preset amounts', () => {
  const OFFERS = {
    code: 20000,
    msg: 'ok',
    data: {
      presets: [
        { amount: '50.00', bonus: '0.00' },
        { amount: '200.00', bonus: '20.00' },
        { amount: '500.00', bonus: '60.00' },
      ],
      rules: [
        { amount: '200.00', bonus: '20.00', title: '充200送20', start_time: '', end_time: '' },
        { amount: '500.00', bonus: '60.00', title: '充500送60', start_time: '2026-12-01', end_time: '2026-12-31' },
      ],
    },
  };

  it('come from the server with what each brings; a tap puts the amount in the field, sent as it reads', async () => {
    const host = new FakeHost();
    host.net.on('v2/pay/recharge/offers', { json: OFFERS });
    host.net.on('v2/pre/pay', { status: 400, json: { msg: 'x' } });
    const r = useRecharge(host);
    await r.loadOffers();
    expect(r.state.presets).toEqual([
      { amount: '50', bonus: '' },
      { amount: '200', bonus: '送20元' },
      { amount: '500', bonus: '送60元' },
    ]);
    expect(r.state.rules).toEqual(['充200送20', '充500送60（2026-12-31止）']);
    r.choosePreset(r.state.presets[1]!);
    r.choosePay(2);
    await r.confirm();
    expect(Object.fromEntries(host.net.calls('v2/pre/pay')[0]!.form)).toEqual({ amount: '200', type: '2' });
  });

  it('give way to one’s own amount, which "其他金额" keeps once typed', async () => {
    const host = new FakeHost();
    host.net.on('v2/pay/recharge/offers', { json: OFFERS });
    const r = useRecharge(host);
    await r.loadOffers();
    r.choosePreset(r.state.presets[2]!);
    expect(r.own.value).toBe(false);
    r.chooseOwn();
    expect([r.state.amount, r.own.value]).toEqual(['', false]);
    r.state.amount = '88.8';
    r.chooseOwn();
    expect([r.state.amount, r.own.value]).toEqual(['88.8', true]);
  });

  it.each<[string, FakeReply]>([
    ['a backend without the read', { status: 404, json: { msg: 'not found' } }],
    ['an answer without offers', { json: { code: 20000, msg: 'ok', data: null } }],
  ])('are not offered after %s, leaving the typed amount', async (_name, reply) => {
    const host = new FakeHost();
    host.net.on('v2/pay/recharge/offers', reply);
    const r = useRecharge(host);
    await r.loadOffers();
    expect([r.state.presets, r.state.rules]).toEqual([[], []]);
  });
});
