import type { AlipayPlugin, PayClient, WxpayPlugin } from '../types';
import type { OverlayStack } from './overlays';

/** What a window's payment SDKs draw on and talk to. */
export interface PayContext {
  overlays: OverlayStack;
  /** Key of the window whose page pays: its sheet goes when that window closes. */
  owner: number;
  fetch: typeof fetch;
  siteRoot: string;
  /** Opens an address in a new tab of the browser (`window.open`); null when the browser would not. */
  openTab?: (url: string) => Window | null;
}

export type SandboxPayMode = 'ok' | 'refuse';

export interface PaySettings {
  alipay: SandboxPayMode;
  wxpay: SandboxPayMode;
  /** How the plug-ins pay: the SDKs' stand-ins in the app (the sheets), or the providers' cashiers in the browser. */
  client: PayClient;
}

/**
 * How the payment plug-ins behave, from the build (VITE_PAY "web", VITE_SANDBOX_ALIPAY and VITE_SANDBOX_WXPAY
 * "refuse"), overridden for the visit by `?pay=web`, `?alipay=refuse` or `?wxpay=refuse` (`=app`, `=ok` undo them).
 */
export function paySettings(
  search: string = window.location.search,
  session: Storage = window.sessionStorage,
  env: { alipay?: string; wxpay?: string; pay?: string } = {
    alipay: import.meta.env.VITE_SANDBOX_ALIPAY,
    wxpay: import.meta.env.VITE_SANDBOX_WXPAY,
    pay: import.meta.env.VITE_PAY,
  },
): PaySettings {
  const query = new URLSearchParams(search);
  const chosen = (name: 'alipay' | 'wxpay' | 'pay', values: string[]) => {
    const asked = query.get(name);
    if (asked !== null && values.includes(asked)) session.setItem(`host.${name}`, asked);
    return session.getItem(`host.${name}`) ?? env[name];
  };
  const mode = (name: 'alipay' | 'wxpay'): SandboxPayMode => (chosen(name, ['ok', 'refuse']) === 'refuse' ? 'refuse' : 'ok');
  return { alipay: mode('alipay'), wxpay: mode('wxpay'), client: chosen('pay', ['app', 'web']) === 'web' ? 'web' : 'app' };
}

type Outcome = 'paid' | 'not_paid' | 'never';

/** Posts a form to the sandbox's stand-in of a provider; its JSON answer, or null when there was none. */
async function standIn(pay: PayContext, path: string, fields: Record<string, string>): Promise<Record<string, unknown> | null> {
  try {
    const res = await pay.fetch(`${pay.siteRoot}/sandbox/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: new URLSearchParams(fields).toString(),
    });
    return res.ok ? ((await res.json()) as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * The sheet standing in for the provider's app. "支付成功": the provider is paid (`settle` hands it what the
 * server signed) and says so to the server and to the app; "支付失败": nothing is paid; "稍后回调": the provider
 * is paid but the app hears nothing.
 */
function askSheet(pay: PayContext, heading: string, amount: string, orderNo: string, settle: () => Promise<boolean>): Promise<Outcome> {
  const { overlays } = pay;
  return new Promise((resolve) => {
    // One sheet on screen: a newer payment leaves the one before unpaid.
    for (const e of overlays.entries.filter((x) => x.kind === 'paySheet')) overlays.dismiss(e.id);
    const entry = overlays.open(
      pay.owner,
      {
        kind: 'paySheet',
        paySheet: {
          heading,
          amount,
          orderNo,
          choose(outcome) {
            overlays.close(entry.id);
            if (outcome === 'failed') return resolve('not_paid');
            void settle().then((paid) => {
              if (outcome === 'paid') resolve(paid ? 'paid' : 'not_paid');
            });
          },
        },
      },
      () => resolve('not_paid'),
    );
  });
}

const yuanOfFen = (fen: string) => (/^\d+$/.test(fen) ? `¥${(Number(fen) / 100).toFixed(2)}` : fen);

/** The sandbox's Alipay SDK: a sheet, and the stand-in of Alipay's app, which pays the signed order string. */
export function createSandboxAlipay(pay: PayContext, mode: SandboxPayMode): AlipayPlugin {
  return {
    client: 'app',
    async configure(options) {
      if (mode === 'refuse') return { status: false, msg: '沙箱：支付宝拒绝了配置' };
      if (!options.partner || !options.notifyURL) return { status: false, msg: '支付宝配置不完整' };
      return { status: true };
    },
    async pay(options) {
      // Without an order signed by the server there is nothing Alipay would take.
      if (!options.orderString) return { code: '4000' };
      const settle = async () => (await standIn(pay, 'alipay/app-pay', { order_string: options.orderString }))?.resultStatus === '9000';
      const outcome = await askSheet(pay, '沙箱：支付宝支付', `¥${options.amount}`, options.tradeNO, settle);
      // 9000 paid, 4000 failed (the codes of the real SDK).
      return { code: outcome === 'paid' ? '9000' : '4000' };
    },
  };
}

/** The sandbox's WeChat Pay SDK: a sheet, and the stand-in of WeChat, which pays the prepay id the server signed. */
export function createSandboxWxpay(pay: PayContext, mode: SandboxPayMode): WxpayPlugin {
  // Like the SDK, it is registered with the app id and merchant first, and pays with them.
  let registered = { appid: '', partnerid: '' };
  return {
    client: 'app',
    async configure(options) {
      if (mode === 'refuse') return { status: false, msg: '沙箱：微信支付拒绝了配置' };
      if (!options.apiKey || !options.mchId || !options.notifyUrl) return { status: false, msg: '微信支付配置不完整' };
      registered = { appid: options.apiKey, partnerid: options.mchId };
      return { status: true };
    },
    async pay(options) {
      if (!options.prepayId) return { status: false, code: -1 };
      const fields = {
        ...registered,
        prepayid: options.prepayId,
        package: options.packageValue,
        noncestr: options.nonceStr,
        timestamp: options.timeStamp,
        sign: options.sign,
      };
      const settle = async () => (await standIn(pay, 'wxpay/app-pay', fields))?.errCode === 0;
      const outcome = await askSheet(pay, '沙箱：微信支付', yuanOfFen(options.totalFee), options.tradeNo, settle);
      // -2: the member did not pay (the real SDK's code for a payment left unpaid).
      return outcome === 'paid' ? { status: true } : { status: false, code: -2 };
    },
  };
}

/** The page a provider's cashier sends the member back to tells the app's tab on this channel (server: /pay/return). */
export const PAY_RETURN_CHANNEL = 'pay-return';

type Return = 'done' | 'quit' | 'back';

/**
 * Takes the member to the provider's cashier in a new tab and waits until the cashier sends them back: 'done'
 * (the provider says paid), 'quit' (left unpaid, or the tab was never opened), or 'back' (no outcome given).
 * A browser that opens no tab without a tap gets a sheet whose button opens it.
 */
function atCashier(pay: PayContext, url: string, orderNo: string, provider: string): Promise<Return> {
  const openTab = pay.openTab ?? ((address: string) => window.open(address, '_blank'));
  return new Promise((resolve) => {
    const channel = new BroadcastChannel(PAY_RETURN_CHANNEL);
    const end = (how: Return) => {
      channel.close();
      resolve(how);
    };
    channel.onmessage = (event: MessageEvent<{ order?: string; done?: string }>) => {
      if (event.data?.order !== orderNo) return;
      end(event.data.done === '1' ? 'done' : event.data.done === '0' ? 'quit' : 'back');
    };
    const open = () => {
      const tab = openTab(url);
      // The cashier has no business with this tab.
      if (tab) tab.opener = null;
      return tab !== null;
    };
    if (open()) return;
    const entry = pay.overlays.open(
      pay.owner,
      {
        kind: 'sheet',
        sheet: {
          heading: `前往${provider}收银台`,
          detail: '在新页面中完成支付后，请回到本页面查看结果',
          confirmText: '前往支付',
          cancelText: '取消',
          answer(confirmed) {
            pay.overlays.close(entry.id);
            if (!confirmed || !open()) end('quit');
          },
        },
      },
      () => end('quit'),
    );
  });
}

/** Alipay in the phone's browser: its mobile-web cashier; coming back paid is the SDK's "9000". */
export function createCashierAlipay(pay: PayContext, mode: SandboxPayMode): AlipayPlugin {
  return {
    client: 'web',
    async configure() {
      return mode === 'refuse' ? { status: false, msg: '沙箱：支付宝拒绝了配置' } : { status: true };
    },
    async pay(options) {
      if (!options.cashierUrl) return { code: '4000' };
      const back = await atCashier(pay, options.cashierUrl, options.tradeNO, '支付宝');
      return { code: back === 'done' ? '9000' : '6001' };
    },
  };
}

/**
 * WeChat Pay in the phone's browser: its mobile-web cashier. WeChat Pay sends the member back without an
 * outcome, so no answer comes: the pay status poll ends the payment.
 */
export function createCashierWxpay(pay: PayContext, mode: SandboxPayMode): WxpayPlugin {
  return {
    client: 'web',
    async configure() {
      return mode === 'refuse' ? { status: false, msg: '沙箱：微信支付拒绝了配置' } : { status: true };
    },
    async pay(options) {
      if (!options.cashierUrl) return { status: false, code: -1 };
      if ((await atCashier(pay, options.cashierUrl, options.tradeNo, '微信支付')) === 'quit') return { status: false, code: -2 };
      return new Promise(() => undefined);
    },
  };
}
