import { describe, expect, it, vi } from 'vitest';
import { OverlayStack } from './overlays';
import { createCashierAlipay, createCashierWxpay, createSandboxAlipay, paySettings, PAY_RETURN_CHANNEL, type PayContext } from './payments';

const ALIPAY = { subject: '溪畔食府', body: '溪畔食府消费', amount: '12.50', tradeNO: 'A1', orderString: '', cashierUrl: 'https://cashier.test/?o=A1' };
const WXPAY = { description: '溪畔食府', totalFee: '1250', tradeNo: 'W1', prepayId: '', nonceStr: '', timeStamp: '', packageValue: '', sign: '', cashierUrl: 'https://cashier.test/?p=W1' };

function context(openTab: PayContext['openTab'] = () => ({}) as Window) {
  const overlays = new OverlayStack();
  const pay: PayContext = { overlays, owner: 1, fetch: vi.fn(), siteRoot: '', openTab };
  return { pay, overlays };
}

/** The page a cashier sends the member back to, as the server serves it, says so on the channel. */
function comeBack(order: string, done?: '0' | '1') {
  const channel = new BroadcastChannel(PAY_RETURN_CHANNEL);
  channel.postMessage({ order, done: done ?? '' });
  channel.close();
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the cashier plug-ins (a payment in the phone’s browser)', () => {
  it.each([
    ['1', '9000'],
    ['0', '6001'],
  ] as const)('Alipay opens the cashier in a new tab and answers by the page it comes back to (done=%s → %s)', async (done, code) => {
    const opened: string[] = [];
    const { pay } = context((url) => (opened.push(url), {}) as Window);
    const paying = createCashierAlipay(pay, 'ok').pay(ALIPAY);
    expect(opened).toEqual([ALIPAY.cashierUrl]);
    comeBack('another order', '1');
    comeBack('A1', done);
    expect(await paying).toEqual({ code });
  });

  it('Alipay without a cashier address, or refused by the member before the tab opened, is not paid', async () => {
    expect(await createCashierAlipay(context().pay, 'ok').pay({ ...ALIPAY, cashierUrl: '' })).toEqual({ code: '4000' });
    // A browser that opens no tab without a tap: a sheet whose button opens it.
    const { pay, overlays } = context(() => null);
    const paying = createCashierAlipay(pay, 'ok').pay(ALIPAY);
    const [entry] = overlays.entries;
    expect(entry).toMatchObject({ kind: 'sheet', sheet: { heading: '前往支付宝收银台', confirmText: '前往支付', cancelText: '取消' } });
    if (entry?.kind === 'sheet') entry.sheet.answer(false);
    expect(await paying).toEqual({ code: '6001' });
  });

  it('WeChat Pay gives no answer once the member comes back: the pay status poll ends the payment', async () => {
    const { pay } = context();
    let answered = false;
    void createCashierWxpay(pay, 'ok')
      .pay(WXPAY)
      .then(() => (answered = true));
    comeBack('W1');
    await settle();
    expect(answered).toBe(false);
  });
});

describe('the sandbox Alipay SDK', () => {
  it('hands the signed order string to the stand-in of Alipay’s app on "支付成功"', async () => {
    const { pay, overlays } = context();
    const fetch = vi.fn(async () => Response.json({ resultStatus: '9000' }));
    pay.fetch = fetch;
    const paying = createSandboxAlipay(pay, 'ok').pay({ ...ALIPAY, orderString: 'app_id=1&sign=s', cashierUrl: '' });
    const [entry] = overlays.entries;
    if (entry?.kind === 'paySheet') entry.paySheet.choose('paid');
    expect(await paying).toEqual({ code: '9000' });
    expect(fetch).toHaveBeenCalledWith('/sandbox/alipay/app-pay', expect.objectContaining({ method: 'POST', body: 'order_string=app_id%3D1%26sign%3Ds' }));
  });
});

describe('paySettings', () => {
  it('takes ?pay=web for the visit over the build, and ?pay=app back', () => {
    const session = new Map<string, string>();
    const storage = { getItem: (k: string) => session.get(k) ?? null, setItem: (k: string, v: string) => void session.set(k, v) } as Storage;
    expect(paySettings('', storage, {}).client).toBe('app');
    expect(paySettings('', storage, { pay: 'web' }).client).toBe('web');
    expect(paySettings('?pay=web', storage, {}).client).toBe('web');
    expect(paySettings('', storage, {}).client).toBe('web');
    expect(paySettings('?pay=app', storage, { pay: 'web' }).client).toBe('app');
  });
});
