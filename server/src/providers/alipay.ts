// Alipay's open platform, as its documentation describes it: every request and order is signed RSA2
// (SHA256withRSA) with the application's private key over its sorted parameters; every answer and
// notification is signed by Alipay with Alipay's public key.
import type { KeyObject } from 'node:crypto';
import { chinaSecond } from '../chinaTime';
import { call, ProviderError, type Fetch } from './http';
import { rsaSign, rsaVerify } from './rsa';

export interface AlipayConfig {
  appId: string;
  /** The application's private key: signs requests and orders. */
  privateKey: KeyObject;
  /** Alipay's public key: checks answers and notifications. */
  alipayPublicKey: KeyObject;
  /** The gateway's address (`https://openapi.alipay.com/gateway.do`). */
  gateway: string;
}

export const ALIPAY_GATEWAY = 'https://openapi.alipay.com/gateway.do';

/** An order handed to Alipay. Amounts are yuan text with two decimals, as Alipay counts. */
export interface AlipayOrder {
  outTradeNo: string;
  totalAmount: string;
  subject: string;
  body: string;
  /** When Alipay stops taking the payment (ms since the epoch). */
  timeExpire: number;
  notifyUrl: string;
}

/** A trade as `alipay.trade.query` tells it. */
export interface AlipayTrade {
  outTradeNo: string;
  tradeNo: string;
  /** WAIT_BUYER_PAY, TRADE_CLOSED, TRADE_SUCCESS or TRADE_FINISHED. */
  status: string;
  totalAmount: string;
}

export type AlipayAnswer = Record<string, unknown> & { code?: string; msg?: string; sub_code?: string; sub_msg?: string };

/** `k=v&…` of the parameters by name, as both sides sign them: values as they are, not encoded. */
export function alipaySigningText(params: Record<string, string>, without: string[]): string {
  return Object.keys(params)
    .filter((k) => !without.includes(k) && params[k] !== '')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
}

/**
 * The raw JSON text of the object under `key` in an answer's body: what Alipay signed, character for
 * character (a parsed and re-written object would not match).
 */
export function rawMember(body: string, key: string): string | null {
  const at = body.indexOf(`"${key}"`);
  if (at < 0) return null;
  let i = body.indexOf(':', at + key.length + 2);
  if (i < 0) return null;
  i += 1;
  while (i < body.length && /\s/.test(body[i]!)) i += 1;
  if (body[i] !== '{') return null;
  let depth = 0;
  let inString = false;
  for (let j = i; j < body.length; j += 1) {
    const c = body[j];
    if (inString) {
      if (c === '\\') j += 1;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{') depth += 1;
    else if (c === '}' && --depth === 0) return body.slice(i, j + 1);
  }
  return null;
}

const NOT_EXIST = 'ACQ.TRADE_NOT_EXIST';

export function createAlipay(config: AlipayConfig, deps: { fetch: Fetch; clock: () => number }) {
  const common = (method: string, extra: Record<string, string>): Record<string, string> => ({
    app_id: config.appId,
    method,
    format: 'JSON',
    charset: 'utf-8',
    sign_type: 'RSA2',
    timestamp: chinaSecond(deps.clock()),
    version: '1.0',
    ...extra,
  });
  // A request is signed over every parameter but `sign` (`sign_type` included).
  const signed = (params: Record<string, string>) => ({ ...params, sign: rsaSign(config.privateKey, alipaySigningText(params, ['sign'])) });

  const orderContent = (order: AlipayOrder, productCode: string, extra: Record<string, string> = {}) =>
    JSON.stringify({
      out_trade_no: order.outTradeNo,
      total_amount: order.totalAmount,
      subject: order.subject,
      body: order.body,
      product_code: productCode,
      time_expire: chinaSecond(order.timeExpire),
      ...extra,
    });

  /** Calls one method through the gateway; the answer counts only when Alipay's signature over it holds. */
  async function execute(method: string, content: Record<string, string>): Promise<AlipayAnswer> {
    const params = signed(common(method, { biz_content: JSON.stringify(content) }));
    const answer = await call(
      deps.fetch,
      config.gateway,
      { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' }, body: new URLSearchParams(params).toString() },
      `alipay ${method}`,
    );
    if (answer.status !== 200) throw new ProviderError(`alipay ${method}: HTTP ${answer.status}`);
    const raw = rawMember(answer.text, `${method.replaceAll('.', '_')}_response`) ?? rawMember(answer.text, 'error_response');
    let sign: unknown;
    try {
      sign = (JSON.parse(answer.text) as { sign?: unknown }).sign;
    } catch {
      sign = undefined;
    }
    if (raw === null || typeof sign !== 'string' || !rsaVerify(config.alipayPublicKey, raw, sign)) {
      throw new ProviderError(`alipay ${method}: the answer is not signed by Alipay`);
    }
    return JSON.parse(raw) as AlipayAnswer;
  }

  const failure = (method: string, a: AlipayAnswer) =>
    new ProviderError(`alipay ${method}: ${a.code ?? '?'} ${a.sub_code ?? a.msg ?? ''} ${a.sub_msg ?? ''}`.trim(), a.sub_code ?? a.code);

  return {
    appId: config.appId,

    /** The signed order string of `alipay.trade.app.pay`, which the phone's Alipay SDK pays. */
    appPayOrder(order: AlipayOrder): string {
      const params = signed(common('alipay.trade.app.pay', { notify_url: order.notifyUrl, biz_content: orderContent(order, 'QUICK_MSECURITY_PAY') }));
      return new URLSearchParams(params).toString();
    },

    /** The address of Alipay's mobile-web cashier for the order (`alipay.trade.wap.pay`). */
    wapPayUrl(order: AlipayOrder, pages: { returnUrl: string; quitUrl: string }): string {
      const params = signed(
        common('alipay.trade.wap.pay', {
          notify_url: order.notifyUrl,
          return_url: pages.returnUrl,
          biz_content: orderContent(order, 'QUICK_WAP_WAY', { quit_url: pages.quitUrl }),
        }),
      );
      return `${config.gateway}?${new URLSearchParams(params).toString()}`;
    },

    /** Whether a notification's fields carry Alipay's signature (over all of them but `sign` and `sign_type`). */
    verifyNotice(form: Record<string, string>): boolean {
      const text = Object.keys(form)
        .filter((k) => k !== 'sign' && k !== 'sign_type')
        .sort()
        .map((k) => `${k}=${form[k]}`)
        .join('&');
      return form.sign_type === 'RSA2' && rsaVerify(config.alipayPublicKey, text, form.sign ?? '');
    },

    /** The trade of an order, or null when Alipay has none (the member never opened it). */
    async query(outTradeNo: string): Promise<AlipayTrade | null> {
      const a = await execute('alipay.trade.query', { out_trade_no: outTradeNo });
      if (a.code === '40004' && a.sub_code === NOT_EXIST) return null;
      if (a.code !== '10000') throw failure('alipay.trade.query', a);
      if (a.out_trade_no !== outTradeNo) throw new ProviderError(`alipay alipay.trade.query: answered for another order (${String(a.out_trade_no)})`);
      return { outTradeNo, tradeNo: String(a.trade_no ?? ''), status: String(a.trade_status ?? ''), totalAmount: String(a.total_amount ?? '') };
    },

    /**
     * Closes an unpaid trade: 'closed' (or none was made, which Alipay then never takes), or 'refused' when its
     * state does not allow it (it was paid meanwhile, or closed before): the caller asks again.
     */
    async close(outTradeNo: string): Promise<'closed' | 'refused'> {
      const a = await execute('alipay.trade.close', { out_trade_no: outTradeNo });
      if (a.code === '10000' || a.sub_code === NOT_EXIST) return 'closed';
      if (a.sub_code === 'ACQ.TRADE_STATUS_ERROR') return 'refused';
      throw failure('alipay.trade.close', a);
    },

    /** Refunds `refundAmount` (yuan text) of a paid trade; the same `requestNo` is refunded once however often it is sent. */
    async refund(r: { outTradeNo: string; refundAmount: string; requestNo: string; reason: string }): Promise<void> {
      const a = await execute('alipay.trade.refund', {
        out_trade_no: r.outTradeNo,
        refund_amount: r.refundAmount,
        out_request_no: r.requestNo,
        refund_reason: r.reason,
      });
      if (a.code !== '10000') throw failure('alipay.trade.refund', a);
    },
  };
}

export type AlipayClient = ReturnType<typeof createAlipay>;
