import type { AlipayPlugin, WxpayPlugin } from '../types';
import type { OverlayStack } from './overlays';

/** What a window's payment SDKs draw on and talk to. */
export interface PayContext {
  overlays: OverlayStack;
  /** Key of the window whose page pays: its sheet goes when that window closes. */
  owner: number;
  fetch: typeof fetch;
  siteRoot: string;
}

export type SandboxPayMode = 'ok' | 'refuse';

/**
 * Whether the sandbox SDKs refuse their configuration, to try that outcome: the build's VITE_SANDBOX_ALIPAY and
 * VITE_SANDBOX_WXPAY ("refuse"), overridden for the visit by `?alipay=refuse` or `?wxpay=refuse` (`=ok` undoes it).
 */
export function sandboxPaySettings(
  search: string = window.location.search,
  session: Storage = window.sessionStorage,
  env: { alipay?: string; wxpay?: string } = { alipay: import.meta.env.VITE_SANDBOX_ALIPAY, wxpay: import.meta.env.VITE_SANDBOX_WXPAY },
): { alipay: SandboxPayMode; wxpay: SandboxPayMode } {
  const query = new URLSearchParams(search);
  const mode = (name: 'alipay' | 'wxpay'): SandboxPayMode => {
    const asked = query.get(name);
    if (asked === 'ok' || asked === 'refuse') session.setItem(`host.${name}`, asked);
    return (session.getItem(`host.${name}`) ?? env[name]) === 'refuse' ? 'refuse' : 'ok';
  };
  return { alipay: mode('alipay'), wxpay: mode('wxpay') };
}

type Outcome = 'paid' | 'not_paid' | 'never';

/** Tells the sandbox provider on the server that the member paid; it notifies the server as the real one would. */
async function providerPaid(fetchImpl: typeof fetch, siteRoot: string, orderNo: string): Promise<boolean> {
  try {
    const res = await fetchImpl(`${siteRoot}/sandbox/pay/notify`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: new URLSearchParams({ order_no: orderNo }).toString(),
    });
    const body = (await res.json()) as { data?: { taken?: boolean } };
    return res.ok && body.data?.taken === true;
  } catch {
    return false;
  }
}

/**
 * The sheet standing in for the provider's app. "支付成功": the provider is paid and says so to the server
 * and to the app; "支付失败": nothing is paid; "稍后回调": the provider is paid but the app hears nothing.
 */
function askSheet(pay: PayContext, heading: string, amount: string, orderNo: string): Promise<Outcome> {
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
            void providerPaid(pay.fetch, pay.siteRoot, orderNo).then((paid) => {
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

export function createSandboxAlipay(pay: PayContext, mode: SandboxPayMode): AlipayPlugin {
  return {
    async configure(options) {
      if (mode === 'refuse') return { status: false, msg: '沙箱：支付宝拒绝了配置' };
      if (!options.partner || !options.seller || !options.notifyURL) return { status: false, msg: '支付宝配置不完整' };
      return { status: true };
    },
    async pay(options) {
      const outcome = await askSheet(pay, '沙箱：支付宝支付', `¥${options.amount}`, options.tradeNO);
      // 9000 paid, 4000 failed (the codes of the real SDK).
      return { code: outcome === 'paid' ? '9000' : '4000' };
    },
  };
}

export function createSandboxWxpay(pay: PayContext, mode: SandboxPayMode): WxpayPlugin {
  return {
    async configure(options) {
      if (mode === 'refuse') return { status: false, msg: '沙箱：微信支付拒绝了配置' };
      if (!options.apiKey || !options.mchId || !options.notifyUrl) return { status: false, msg: '微信支付配置不完整' };
      return { status: true };
    },
    async pay(options) {
      const outcome = await askSheet(pay, '沙箱：微信支付', yuanOfFen(options.totalFee), options.tradeNo);
      // -2: the member did not pay (the real SDK's code for a payment left unpaid).
      return outcome === 'paid' ? { status: true } : { status: false, code: -2 };
    },
  };
}
