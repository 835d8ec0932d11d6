import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { FakeHost } from '../host/testing/FakeHost';
import type { FakeReply } from '../host/testing/fakeFetch';
import { usePaymentClient, type PaymentScreen } from './usePaymentClient';
import type { VariantName } from './variants';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

const FIELDS = { total: '100', mid: 3, cid: '0,0', is_integral: '0', is_balance: '1' };
const SIGNED = { prepayId: 'wx2026', nonceStr: 'n1', timeStamp: '1798000000', packageValue: 'Sign=WXPay', paySign: 'sig' };
const WX = { apiKey: 'wxapp', mchId: '1900', partnerKey: '', notifyUrl: 'http://s/notify/wxpay', description: '云栖酒店', totalFee: '4500', tradeNo: 'T1', order_no: 'T1', ...SIGNED };
const ALI = {
  partner: '2088',
  seller: 's@x',
  rsaPriKey: '',
  rsaPubKey: 'pub',
  notify_url: 'http://s/notify/alipay',
  subject: '云栖酒店',
  body: '云栖酒店消费',
  total_fee: '45.00',
  out_trade_no: 'A1',
  order_no: 'A1',
  order_string: 'app_id=2088&sign=s',
};

/** The client in a scope of its own, as a page's setup runs it; `close` is its window closing. */
function setUp(variant: VariantName, screen: PaymentScreen = {}) {
  const host = new FakeHost();
  const scope = effectScope();
  const client = scope.run(() => usePaymentClient(host, variant, screen))!;
  return { host, client, close: () => scope.stop() };
}

const statusCalls = (host: FakeHost) => host.net.requests.filter((r) => r.path === 'v2/pay/status');

describe('the server-settled path (pay type 0)', () => {
  it('posts the fields, shows the answer and runs the success 1500 ms later with the button enabled', async () => {
    const onSuccess = vi.fn();
    const { host, client } = setUp('checkout', { onSuccess });
    host.net.on('v2/pay/confirmorder', { json: { code: 20000, msg: '支付成功', data: { order_no: 'S1' } } });
    await client.Paypost({ ...FIELDS, type: 0 }, 0);
    const req = host.net.calls('v2/pay/confirmorder')[0]!;
    expect([req.method, new URL(req.url).pathname, req.headers.token]).toEqual(['POST', '/api/v2/pay/confirmorder', 'null']);
    expect(Object.fromEntries(req.form)).toEqual({ total: '100', mid: '3', cid: '0,0', is_integral: '0', is_balance: '1', type: '0' });
    expect(host.toasts).toEqual([{ kind: 'bottom', text: '支付成功', duration: 2000 }]);
    expect(client.disabled.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1499);
    expect(onSuccess).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onSuccess).toHaveBeenCalledWith('server');
    expect(client.disabled.value).toBe(false);
    expect(host.payCalls).toEqual([]);
  });

  it.each([
    ['a refusal with code 20000', { json: { code: 20000, msg: '余额不足', status: 3, data: null } }, '余额不足', true],
    ['a failed answer', { status: 400, json: { msg: '金额格式不正确' } }, '金额格式不正确', false],
  ])('shows %s in a bottom toast and enables the button again', async (_name, reply, text, refused) => {
    const onRefused = vi.fn();
    const { host, client } = setUp('checkout', { onRefused });
    host.net.on('v2/pay/confirmorder', reply);
    await client.Paypost({ ...FIELDS, type: 0 }, 0);
    expect(host.toasts).toEqual([{ kind: 'bottom', text, duration: 2000 }]);
    expect(client.disabled.value).toBe(false);
    expect(onRefused).toHaveBeenCalledTimes(refused ? 1 : 0);
  });

  it('shows nothing for a failure without a body, and enables the button', async () => {
    const { host, client } = setUp('checkout');
    host.net.on('v2/pay/confirmorder', { networkError: true });
    await client.Paypost({ ...FIELDS, type: 0 }, 0);
    expect(host.toasts).toEqual([]);
    expect(client.disabled.value).toBe(false);
  });
});

describe('WeChat Pay', () => {
  it('configures and pays with the answer’s fields and polls once a second, unchained, until the first success', async () => {
    const { host, client } = setUp('checkout');
    host.net.on('v2/pay/confirmorder', { json: { code: 20000, msg: '请完成支付', data: WX } });
    host.wxpayPay = null; // the SDK never answers: the poll alone ends the payment
    let paid = false;
    let hold: (() => void) | undefined;
    host.net.on('v2/pay/status', () =>
      paid ? { json: { code: 20000, msg: '支付成功', data: {} } } : new Promise((resolve) => (hold = () => resolve({ status: 409, json: { msg: '订单未支付' } }))),
    );
    void client.Paypost({ ...FIELDS, type: 1 }, 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(host.payCalls).toEqual([
      { sdk: 'wxpay', step: 'configure', options: { apiKey: 'wxapp', mchId: '1900', partnerKey: '', notifyUrl: 'http://s/notify/wxpay' } },
      {
        sdk: 'wxpay',
        step: 'pay',
        options: { description: '云栖酒店', totalFee: '4500', tradeNo: 'T1', prepayId: 'wx2026', nonceStr: 'n1', timeStamp: '1798000000', packageValue: 'Sign=WXPay', sign: 'sig', cashierUrl: '' },
      },
    ]);
    await vi.advanceTimersByTimeAsync(999);
    expect(statusCalls(host)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(statusCalls(host).map((r) => r.url.replace(/^.*\/api\//, '/api/'))).toEqual(['/api/v2/pay/status?order=T1']);
    // The first query has no answer yet; the next one goes all the same.
    await vi.advanceTimersByTimeAsync(1000);
    expect(statusCalls(host)).toHaveLength(2);
    hold!();
    await vi.advanceTimersByTimeAsync(0);
    expect(host.toasts).toEqual([{ kind: 'loading', text: '请稍候', duration: 2000, blocking: false }]);

    paid = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.toasts.at(-1)).toEqual({ kind: 'success', text: '支付成功', duration: 1500 });
    await vi.advanceTimersByTimeAsync(1999);
    expect(host.closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.closed).toEqual(['test']);
    const asked = statusCalls(host).length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(statusCalls(host)).toHaveLength(asked);
  });

  describe('not paid in the sheet', () => {
    const CLOSED = { json: { code: 20000, msg: '订单已关闭', data: { order_no: 'T1', state: 'closed' } } };
    it.each<[string, FakeReply, boolean]>([
      ['closes the order', CLOSED, false],
      ['finds it still waiting', { json: { code: 20000, msg: '订单仍在支付中', data: { order_no: 'T1', state: 'waiting' } } }, true],
      ['does not know the request', { status: 404, json: { msg: '接口不存在' } }, true],
    ])('tells the server, and the poll stops only when the server %s', async (_name, cancelled, polling) => {
      const { host, client } = setUp('checkout');
      host.net.on('v2/pay/confirmorder', { json: { code: 20000, msg: '', data: WX } });
      host.net.on('v2/pay/status', { status: 409, json: { msg: '订单未支付' } });
      host.net.on('v2/pay/cancel', cancelled);
      host.wxpayPay = { status: false, code: -2 };
      await client.Paypost({ ...FIELDS, type: 1 }, 1);
      expect(host.toasts).toEqual([{ kind: 'fail', text: '支付失败', duration: 2000 }]);
      expect(client.disabled.value).toBe(false);
      const [cancel] = host.net.calls('v2/pay/cancel');
      expect([cancel!.method, new URL(cancel!.url).pathname, cancel!.headers.token, Object.fromEntries(cancel!.form)]).toEqual(['POST', '/api/v2/pay/cancel', 'null', { order: 'T1' }]);
      expect(host.sentNames).toEqual(['pay_reload']);
      await vi.advanceTimersByTimeAsync(3000);
      expect(statusCalls(host)).toHaveLength(polling ? 3 : 0);
    });

    it('a poll that goes on stops without a second message once the server has closed the order', async () => {
      const { host, client } = setUp('checkout');
      host.net.on('v2/pay/confirmorder', { json: { code: 20000, msg: '', data: WX } });
      host.net.on('v2/pay/status', { status: 410, json: { msg: '订单已关闭' } });
      host.wxpayPay = { status: false, code: -2 };
      await client.Paypost({ ...FIELDS, type: 1 }, 1);
      await vi.advanceTimersByTimeAsync(5000);
      expect(statusCalls(host)).toHaveLength(1);
      expect(host.toasts).toEqual([{ kind: 'fail', text: '支付失败', duration: 2000 }]);
    });

    it('the SDK never answers and the server closes the order: "支付失败" and the button', async () => {
      const { host, client } = setUp('checkout');
      host.net.on('v2/pay/confirmorder', { json: { code: 20000, msg: '', data: WX } });
      host.net.on('v2/pay/status', { status: 410, json: { msg: '订单已关闭' } });
      host.wxpayPay = null;
      void client.Paypost({ ...FIELDS, type: 1 }, 1);
      await vi.advanceTimersByTimeAsync(1000);
      expect(host.toasts).toEqual([{ kind: 'fail', text: '支付失败', duration: 2000 }]);
      expect(client.disabled.value).toBe(false);
    });

    it('is told to the server also when the window closed while the sheet was up', async () => {
      const { host, client, close } = setUp('checkout');
      host.net.on('v2/pay/confirmorder', { json: { code: 20000, msg: '', data: WX } });
      let answer!: (paid: { status: false; code: number }) => void;
      host.wxpay.pay = () => new Promise((resolve) => (answer = resolve));
      void client.Paypost({ ...FIELDS, type: 1 }, 1);
      await vi.advanceTimersByTimeAsync(0);
      close();
      answer({ status: false, code: -2 });
      await vi.advanceTimersByTimeAsync(0);
      expect(host.net.calls('v2/pay/cancel')).toHaveLength(1);
      expect(host.toasts).toEqual([]);
    });
  });

  it('sends the order number of the poll encoded, whatever characters it holds', async () => {
    const { host, client } = setUp('checkout');
    host.net.on('v2/pay/status', { status: 409, json: { msg: '订单未支付' } });
    const orderNo = 'T 1&order=T2#x';
    const poll = client.startPoll(orderNo);
    await vi.advanceTimersByTimeAsync(1000);
    poll.stop();
    const [call] = statusCalls(host);
    expect(call!.query.getAll('order')).toEqual([orderNo]);
    expect([...call!.query.keys()]).toEqual(['order']);
  });

  it('stops polling when its window closes', async () => {
    const { host, client, close } = setUp('checkout');
    host.net.on('v2/pay/confirmorder', { json: { code: 20000, msg: '', data: WX } });
    host.net.on('v2/pay/status', { status: 409, json: { msg: '订单未支付' } });
    host.wxpayPay = null;
    void client.Paypost({ ...FIELDS, type: 1 }, 1);
    await vi.advanceTimersByTimeAsync(2000);
    close();
    await vi.advanceTimersByTimeAsync(5000);
    expect(statusCalls(host)).toHaveLength(2);
  });

  it('a refused configuration: the checkout’s toast, then after 2000 ms the button and the window', async () => {
    const { host, client } = setUp('checkout');
    host.net.on('v2/pay/confirmorder', { json: { code: 20000, msg: '', data: WX } });
    host.wxpayConfigure = { status: false };
    await client.Paypost({ ...FIELDS, type: 1 }, 1);
    expect(host.toasts).toEqual([{ kind: 'fail', text: '支付失败', duration: 1500 }]);
    expect(host.payCalls.map((c) => c.step)).toEqual(['configure']);
    expect(host.net.calls('v2/pay/cancel').map((r) => r.form.get('order'))).toEqual(['T1']);
    await vi.advanceTimersByTimeAsync(2000);
    expect([client.disabled.value, host.closed]).toEqual([false, ['test']]);
    expect(statusCalls(host)).toHaveLength(0);
  });

  it('settled by the server with WeChat Pay chosen: no SDK, the success toast', async () => {
    const onSuccess = vi.fn();
    const { host, client } = setUp('checkout', { onSuccess });
    host.net.on('v2/pay/confirmorder', { json: { code: 20000, msg: '支付成功', data: { order_no: 'S2' } } });
    await client.Paypost({ ...FIELDS, type: 1 }, 1);
    expect(host.toasts).toEqual([{ kind: 'success', text: '支付成功', duration: 2000 }]);
    expect(host.payCalls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(onSuccess).toHaveBeenCalledWith('server');
  });

  it('a failed prepare request: "请重新发起支付", button enabled', async () => {
    const { host, client } = setUp('checkout');
    host.net.on('v2/pay/confirmorder', { status: 503, json: { msg: '微信支付暂未开通' } });
    await client.Paypost({ ...FIELDS, type: 1 }, 1);
    expect(host.toasts).toEqual([{ kind: 'fail', text: '请重新发起支付', duration: 2000 }]);
    expect(client.disabled.value).toBe(false);
  });
});

describe('Alipay', () => {
  it('code 9000 shows "支付成功!", ends the poll and runs the success', async () => {
    const onSuccess = vi.fn();
    const { host, client } = setUp('checkout', { onSuccess });
    host.net.on('v2/pay/confirmorder', { json: { code: 20000, msg: '', data: ALI } });
    host.alipayPay = { code: '9000' };
    await client.Paypost({ ...FIELDS, type: 2 }, 2);
    expect(host.payCalls).toEqual([
      { sdk: 'alipay', step: 'configure', options: { partner: '2088', seller: 's@x', rsaPriKey: '', rsaPubKey: 'pub', notifyURL: 'http://s/notify/alipay' } },
      {
        sdk: 'alipay',
        step: 'pay',
        options: { subject: '云栖酒店', body: '云栖酒店消费', amount: '45.00', tradeNO: 'A1', orderString: 'app_id=2088&sign=s', cashierUrl: '' },
      },
    ]);
    expect(host.toasts).toEqual([{ kind: 'success', text: '支付成功!', duration: 2000 }]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(statusCalls(host)).toHaveLength(0);
    expect(onSuccess).toHaveBeenCalledWith('alipay');
    expect(host.net.calls('v2/pay/cancel')).toEqual([]);
  });

  it.each(['4000', '6001', '6002', '7777'])('code %s is not paid: "支付失败!", the button, the order given back, no poll', async (code) => {
    const { host, client } = setUp('checkout');
    host.net.on('v2/pay/confirmorder', { json: { code: 20000, msg: '', data: ALI } });
    host.net.on('v2/pay/cancel', { json: { code: 20000, msg: '订单已关闭', data: { order_no: 'A1', state: 'closed' } } });
    host.alipayPay = { code };
    await client.Paypost({ ...FIELDS, type: 2 }, 2);
    expect(host.toasts).toEqual([{ kind: 'fail', text: '支付失败!', duration: 2000 }]);
    expect(client.disabled.value).toBe(false);
    expect(host.net.calls('v2/pay/cancel').map((r) => Object.fromEntries(r.form))).toEqual([{ order: 'A1' }]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(statusCalls(host)).toHaveLength(0);
  });

  it.each(['8000', '6004', '5000', ''])('code %j is no final answer: the poll ends the payment, paid or closed', async (code) => {
    const { host, client } = setUp('checkout');
    host.net.on('v2/pay/confirmorder', { json: { code: 20000, msg: '', data: ALI } });
    host.alipayPay = { code };
    let status: FakeReply = { status: 409, json: { msg: '订单未支付' } };
    host.net.on('v2/pay/status', () => status);
    await client.Paypost({ ...FIELDS, type: 2 }, 2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.toasts).toEqual([{ kind: 'loading', text: '请稍候', duration: 2000, blocking: false }]);
    expect([client.disabled.value, host.net.calls('v2/pay/cancel')]).toEqual([true, []]);

    status = { status: 410, json: { msg: '订单已关闭' } };
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.toasts.at(-1)).toEqual({ kind: 'fail', text: '支付失败!', duration: 2000 });
    expect(client.disabled.value).toBe(false);
    const asked = statusCalls(host).length;
    await vi.advanceTimersByTimeAsync(3000);
    expect(statusCalls(host)).toHaveLength(asked);
  });

  it('no answer at all (稍后回调): the poll’s success ends the payment and closes the window', async () => {
    const { host, client } = setUp('booking');
    host.net.on('v2/pay/confirmorder', { json: { code: 20000, msg: '', data: ALI } });
    host.net.on('v2/pay/status', { json: { code: 20000, msg: '支付成功', data: {} } });
    host.alipayPay = null;
    void client.Paypost({ ...FIELDS, type: 2 }, 2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.toasts).toEqual([{ kind: 'success', text: '支付成功', duration: 1500 }]);
    expect(host.sentNames).toEqual(['pay_reload']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(host.closed).toEqual(['test']);
  });

  it('an answer that comes after the poll saw the payment paid changes nothing: one success, not two', async () => {
    const onSuccess = vi.fn();
    const { host, client } = setUp('checkout', { onSuccess });
    host.net.on('v2/pay/confirmorder', { json: { code: 20000, msg: '', data: ALI } });
    host.net.on('v2/pay/status', { json: { code: 20000, msg: '支付成功', data: {} } });
    let answer!: (code: { code: string }) => void;
    host.alipayPay = new Promise((resolve) => (answer = resolve));
    void client.Paypost({ ...FIELDS, type: 2 }, 2);
    await vi.advanceTimersByTimeAsync(1000);
    answer({ code: '9000' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(host.toasts).toEqual([{ kind: 'success', text: '支付成功', duration: 1500 }]);
    expect([host.closed, onSuccess.mock.calls, host.net.calls('v2/pay/cancel')]).toEqual([['test'], [], []]);
  });

  it('in the browser says so to the server and hands the cashier’s address to the plug-in; a server without the field is read as before', async () => {
    const { host, client } = setUp('checkout');
    host.alipay.client = 'web';
    host.net.on('v2/pay/confirmorder', { json: { code: 20000, msg: '', data: { ...ALI, order_string: undefined, cashier_url: 'https://cashier.test/pay?x=1' } } });
    await client.Paypost({ ...FIELDS, type: 2 }, 2);
    expect(Object.fromEntries(host.net.requests[0]!.form)).toMatchObject({ type: '2', client: 'web' });
    expect(host.payCalls[1]!.options).toMatchObject({ orderString: '', cashierUrl: 'https://cashier.test/pay?x=1' });

    host.alipay.client = 'app';
    host.payCalls.length = 0;
    await client.Paypost({ ...FIELDS, type: 2 }, 2);
    expect(Object.fromEntries(host.net.requests[1]!.form)).not.toHaveProperty('client');
  });

  it('a refused configuration: the alert "支付结果" with the SDK’s message, button enabled', async () => {
    const alert = vi.fn(async () => undefined);
    const { host, client } = setUp('checkout');
    host.ui.alert = alert;
    host.net.on('v2/pay/confirmorder', { json: { code: 20000, msg: '', data: ALI } });
    host.alipayConfigure = { status: false, msg: '配置失败' };
    await client.Paypost({ ...FIELDS, type: 2 }, 2);
    expect(alert).toHaveBeenCalledWith('配置失败', '支付结果');
    expect(client.disabled.value).toBe(false);
    expect(host.net.calls('v2/pay/cancel').map((r) => r.form.get('order'))).toEqual(['A1']);
  });
});

describe('the other screens’ variants', () => {
  it('recharge: WeChat Pay paid sends pay_reload and closes the window 2000 ms later', async () => {
    const { host, client } = setUp('recharge');
    host.net.on('v2/pre/pay', { json: { code: 20000, msg: '', data: WX } });
    await client.serverWXPay({ amount: '50', type: 1 });
    expect(host.toasts).toEqual([{ kind: 'success', text: '充值成功', duration: 1500 }]);
    expect(host.sentNames).toEqual(['pay_reload']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(host.closed).toEqual(['test']);
  });

  it('recharge: a refused WeChat Pay configuration still sends pay_reload and closes', async () => {
    const { host, client } = setUp('recharge');
    host.net.on('v2/pre/pay', { json: { code: 20000, msg: '', data: WX } });
    host.wxpayConfigure = { status: false };
    await client.serverWXPay({ amount: '50', type: 1 });
    expect(host.toasts).toEqual([{ kind: 'fail', text: '充值失败', duration: 1500 }]);
    expect(host.sentNames).toEqual(['pay_reload']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(host.closed).toEqual(['test']);
  });

  it('recharge: a failed prepare shows "请重新发起充值"', async () => {
    const { host, client } = setUp('recharge');
    host.net.on('v2/pre/pay', { status: 400, json: { msg: '金额必须大于0' } });
    await client.serverAlipay({ amount: '0', type: 2 });
    expect(host.toasts).toEqual([{ kind: 'fail', text: '请重新发起充值', duration: 2000 }]);
  });

  it.each([
    [-2, [{ kind: 'fail', text: '购买失败!', duration: 2000 }]],
    [-1, []],
  ])('gift bag: a WeChat Pay failure with code %i, and no poll', async (code, toasts) => {
    const { host, client } = setUp('giftBag');
    host.wxpayPay = { status: false, code };
    await client.Wxpay({ ok: true, body: { code: 20000, msg: '微信支付', data: WX } });
    expect(host.toasts).toEqual(toasts);
    await vi.advanceTimersByTimeAsync(3000);
    expect(statusCalls(host)).toHaveLength(0);
  });

  it('gift bag at the browser’s cashier: no answer comes back, so the poll ends the purchase and the window stays', async () => {
    const { host, client } = setUp('giftBag');
    host.wxpay.client = 'web';
    host.wxpayPay = null;
    let paid = false;
    host.net.on('v2/pay/status', () => (paid ? { json: { code: 20000, msg: '支付成功', data: {} } } : { status: 409, json: { msg: '订单未支付' } }));
    void client.Wxpay({ ok: true, body: { code: 20000, msg: '微信支付', data: WX } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(statusCalls(host).map((r) => r.url.replace(/^.*\/api\//, '/api/'))).toEqual(['/api/v2/pay/status?order=T1']);
    expect(host.toasts).toEqual([{ kind: 'loading', text: '请稍候', duration: 2000, blocking: false }]);
    paid = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.toasts.at(-1)).toEqual({ kind: 'success', text: '购买成功!', duration: 2000 });
    expect(host.sentNames).toContain('pay_reload');
    await vi.advanceTimersByTimeAsync(5000);
    expect(host.closed).toEqual([]);
    expect(statusCalls(host)).toHaveLength(2);
  });

  it('booking: binds the order number before the SDK opens, and a refused bind opens none', async () => {
    const bind = vi.fn(async (no: string) => no === 'T1');
    const { host, client } = setUp('booking', { bind });
    host.net.on('v2/pay/confirmorder', { json: { code: 20000, msg: '', data: WX } });
    await client.Paypost({ ...FIELDS, type: 1 }, 1);
    expect(bind).toHaveBeenCalledWith('T1');
    expect(host.payCalls.map((c) => c.sdk)).toEqual(['wxpay', 'wxpay']);

    host.payCalls.length = 0;
    host.net.on('v2/pay/confirmorder', { json: { code: 20000, msg: '', data: ALI } });
    await client.Paypost({ ...FIELDS, type: 2 }, 2);
    expect(bind).toHaveBeenLastCalledWith('A1');
    expect(host.payCalls).toEqual([]);
    expect(client.disabled.value).toBe(true);
  });
});
