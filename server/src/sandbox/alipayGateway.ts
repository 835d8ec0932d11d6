// A stand-in for Alipay: its gateway (query, close, refund), its phone app (which pays an app order string) and
// its mobile-web cashier. It checks what Alipay checks (the application's signature, the app id, the amounts,
// the expiry) with the public keys the applications registered, and signs its answers and notifications with
// a key of its own.
import { randomInt, randomUUID, type KeyObject } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { chinaSecond } from '../chinaTime';
import type { Fetch } from '../providers/http';
import { rsaSign, rsaVerify } from '../providers/rsa';
import { CASHIER_HEADERS, cashierNotice, cashierPage } from './cashierPage';

export interface AlipayStandInOptions {
  /** The stand-in's own private key; the merchant's server holds its public half as "Alipay's public key". */
  privateKey: KeyObject;
  /** The applications it serves, with the public keys they registered. */
  apps: { appId: string; publicKey: KeyObject }[];
  clock: () => number;
  /** How notifications reach the merchant's server. */
  deliver: Fetch;
}

export interface AlipayStandInTrade {
  appId: string;
  outTradeNo: string;
  tradeNo: string;
  subject: string;
  /** Yuan text, as the order gave it. */
  totalAmount: string;
  status: 'WAIT_BUYER_PAY' | 'TRADE_SUCCESS' | 'TRADE_CLOSED';
  notifyUrl: string;
  timeExpire: number;
  /** Refunded amounts by request number, in fen. */
  refunds: Map<string, number>;
}

type Answer = Record<string, string>;

export interface AlipayStandIn {
  /** One gateway call (the form fields of a POST); answers the signed JSON body. */
  gateway(params: Record<string, string>): Promise<string>;
  /** The phone's Alipay app pays an order string: the trade is paid and notified, and the app told so. */
  payOrderString(orderString: string): Promise<{ resultStatus: string; memo: string; result: string }>;
  /** The mobile-web cashier of a signed `alipay.trade.wap.pay` address's parameters. */
  cashier(params: Record<string, string>): { ok: true; html: string } | { ok: false; html: string };
  /** The cashier's choice: where to send the member's browser next (or a page to show). */
  cashierChoice(query: string, choice: string): Promise<{ redirect: string } | { html: string }>;
  /** Sends a trade's notification again, as Alipay does until it is taken; answers whether it was. */
  resend(outTradeNo: string): Promise<boolean>;
  trade(outTradeNo: string): AlipayStandInTrade | undefined;
  /** Tests: while true a paid trade's notification is kept back, as when it is late (`resend` sends it). */
  holdNotices: boolean;
  /** Tests: runs before each gateway method; an answer returned is sent instead of the method's own. */
  before?: (method: string, content: Record<string, string>) => Promise<Answer | void>;
}

// Alipay's blue, dark enough for white text.
const BRAND = '#0b5ed7';
const YUAN = /^(0|[1-9][0-9]{0,9})\.[0-9]{2}$/;
const CHINA_SECOND = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

const fenOf = (yuanText: string) => Math.round(Number(yuanText) * 100);
const yuanOf = (fen: number) => (fen / 100).toFixed(2);

// Alipay's signing rule, written out here on its own: every field but the signature (and, for what Alipay
// signs itself, its type), sorted by name, empty ones left out, values as they are.
function contentOf(fields: Record<string, string>, drop: string[]): string {
  return Object.entries(fields)
    .filter(([k, v]) => !drop.includes(k) && v !== '')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
}

const invalid = (subCode: string, subMsg: string): Answer => ({ code: '40002', msg: 'Invalid Arguments', sub_code: subCode, sub_msg: subMsg });
const businessFailed = (subCode: string, subMsg: string): Answer => ({ code: '40004', msg: 'Business Failed', sub_code: subCode, sub_msg: subMsg });

export function createAlipayStandIn(options: AlipayStandInOptions): AlipayStandIn {
  const trades = new Map<string, AlipayStandInTrade>();
  const appKey = (appId: string) => options.apps.find((a) => a.appId === appId)?.publicKey;
  const now = () => options.clock();

  /** The application's request, checked as the gateway checks it: its content, or why it is refused. */
  function checked(params: Record<string, string>, method: string): { content: Record<string, string> } | { refusal: Answer } {
    const key = appKey(params.app_id ?? '');
    if (!key) return { refusal: invalid('isv.invalid-app-id', '无效的AppID参数') };
    if (params.method !== method) return { refusal: invalid('isv.invalid-method', '不存在的方法名') };
    if (params.sign_type !== 'RSA2') return { refusal: invalid('isv.invalid-signature-type', '无效的签名类型') };
    if (params.charset?.toLowerCase() !== 'utf-8' || params.version !== '1.0' || !CHINA_SECOND.test(params.timestamp ?? '')) {
      return { refusal: invalid('isv.invalid-parameter', '公共参数不正确') };
    }
    if (!rsaVerify(key, contentOf(params, ['sign']), params.sign ?? '')) return { refusal: invalid('isv.invalid-signature', '验签出错') };
    try {
      const content = JSON.parse(params.biz_content ?? '{}') as Record<string, unknown>;
      return { content: Object.fromEntries(Object.entries(content).map(([k, v]) => [k, String(v)])) };
    } catch {
      return { refusal: invalid('isv.invalid-biz-content', 'biz_content格式错误') };
    }
  }

  /** An order to pay, as the application signed it; refused when its fields or its time are wrong. */
  function orderOf(params: Record<string, string>, method: string, productCode: string): { trade: AlipayStandInTrade; content: Record<string, string> } | { refusal: string } {
    const check = checked(params, method);
    if ('refusal' in check) return { refusal: check.refusal.sub_msg! };
    const c = check.content;
    if (!c.out_trade_no || !c.subject) return { refusal: '缺少订单号或订单标题' };
    if (!YUAN.test(c.total_amount ?? '') || fenOf(c.total_amount!) <= 0) return { refusal: '订单金额不正确' };
    if (c.product_code !== productCode) return { refusal: '产品码不正确' };
    if (!CHINA_SECOND.test(c.time_expire ?? '')) return { refusal: '缺少订单绝对超时时间' };
    const timeExpire = Date.parse(`${c.time_expire!.replace(' ', 'T')}+08:00`);
    const known = trades.get(c.out_trade_no);
    if (known && (known.totalAmount !== c.total_amount || known.appId !== params.app_id)) return { refusal: '订单信息与原交易不符' };
    if (known?.status === 'TRADE_CLOSED') return { refusal: '交易已关闭' };
    if (!known && timeExpire <= now()) return { refusal: '订单已过期' };
    const trade = known ?? {
      appId: params.app_id!,
      outTradeNo: c.out_trade_no,
      tradeNo: `${chinaSecond(now()).slice(0, 10).replaceAll('-', '')}2200${String(randomInt(0, 1e8)).padStart(8, '0')}${String(randomInt(0, 1e8)).padStart(8, '0')}`,
      subject: c.subject,
      totalAmount: c.total_amount!,
      status: 'WAIT_BUYER_PAY' as const,
      notifyUrl: params.notify_url ?? '',
      timeExpire,
      refunds: new Map<string, number>(),
    };
    trades.set(trade.outTradeNo, trade);
    return { trade, content: c };
  }

  function notice(trade: AlipayStandInTrade): Record<string, string> {
    const at = chinaSecond(now());
    const fields: Record<string, string> = {
      notify_time: at,
      notify_type: 'trade_status_sync',
      notify_id: randomUUID().replaceAll('-', ''),
      app_id: trade.appId,
      auth_app_id: trade.appId,
      charset: 'utf-8',
      version: '1.0',
      trade_no: trade.tradeNo,
      out_trade_no: trade.outTradeNo,
      trade_status: trade.status,
      total_amount: trade.totalAmount,
      receipt_amount: trade.totalAmount,
      buyer_pay_amount: trade.totalAmount,
      subject: trade.subject,
      gmt_payment: at,
      seller_id: '2088000000000001',
      buyer_id: '2088000000000002',
    };
    // What Alipay signs of its notifications: everything but `sign` and `sign_type`.
    return { ...fields, sign_type: 'RSA2', sign: rsaSign(options.privateKey, contentOf(fields, [])) };
  }

  async function notify(trade: AlipayStandInTrade, held = standIn.holdNotices): Promise<boolean> {
    if (!trade.notifyUrl || held) return false;
    try {
      const res = await options.deliver(trade.notifyUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
        body: new URLSearchParams(notice(trade)).toString(),
      });
      return res.status === 200 && (await res.text()) === 'success';
    } catch {
      return false;
    }
  }

  /** Takes the member's money for a trade; false when it can no longer be paid. */
  function take(trade: AlipayStandInTrade): boolean {
    if (trade.status === 'TRADE_SUCCESS') return true;
    if (trade.status === 'TRADE_CLOSED' || trade.timeExpire <= now()) return false;
    trade.status = 'TRADE_SUCCESS';
    return true;
  }

  function signedAnswer(method: string, answer: Answer): string {
    const body = JSON.stringify(answer);
    return `{"${method.replaceAll('.', '_')}_response":${body},"sign":"${rsaSign(options.privateKey, body)}"}`;
  }

  const methods: Record<string, (c: Record<string, string>) => Answer> = {
    'alipay.trade.query'(c) {
      const trade = trades.get(c.out_trade_no ?? '');
      if (!trade) return businessFailed('ACQ.TRADE_NOT_EXIST', '交易不存在');
      return {
        code: '10000',
        msg: 'Success',
        out_trade_no: trade.outTradeNo,
        trade_no: trade.tradeNo,
        trade_status: trade.status,
        total_amount: trade.totalAmount,
      };
    },
    'alipay.trade.close'(c) {
      const trade = trades.get(c.out_trade_no ?? '');
      if (!trade) return businessFailed('ACQ.TRADE_NOT_EXIST', '交易不存在');
      if (trade.status !== 'WAIT_BUYER_PAY') return businessFailed('ACQ.TRADE_STATUS_ERROR', '交易状态不合法');
      trade.status = 'TRADE_CLOSED';
      return { code: '10000', msg: 'Success', out_trade_no: trade.outTradeNo, trade_no: trade.tradeNo };
    },
    'alipay.trade.refund'(c) {
      const trade = trades.get(c.out_trade_no ?? '');
      if (!trade) return businessFailed('ACQ.TRADE_NOT_EXIST', '交易不存在');
      if (!YUAN.test(c.refund_amount ?? '') || fenOf(c.refund_amount!) <= 0) return invalid('isv.invalid-parameter', '退款金额不正确');
      if (!c.out_request_no) return invalid('isv.missing-parameter', '缺少退款请求号');
      const refunded = () => [...trade.refunds.values()].reduce((a, b) => a + b, 0);
      const repeat = trade.refunds.get(c.out_request_no);
      if (repeat === undefined) {
        if (trade.status === 'WAIT_BUYER_PAY') return businessFailed('ACQ.TRADE_STATUS_ERROR', '交易状态不合法');
        if (refunded() + fenOf(c.refund_amount!) > fenOf(trade.totalAmount)) return businessFailed('ACQ.REFUND_AMT_NOT_EQUAL_TOTAL', '退款金额超限');
        trade.refunds.set(c.out_request_no, fenOf(c.refund_amount!));
        // A trade refunded in full is closed.
        if (refunded() === fenOf(trade.totalAmount)) trade.status = 'TRADE_CLOSED';
      } else if (repeat !== fenOf(c.refund_amount!)) {
        return businessFailed('ACQ.REFUND_AMT_NOT_EQUAL_TOTAL', '同一退款请求号的退款金额不一致');
      }
      return {
        code: '10000',
        msg: 'Success',
        out_trade_no: trade.outTradeNo,
        trade_no: trade.tradeNo,
        refund_fee: yuanOf(refunded()),
        fund_change: repeat === undefined ? 'Y' : 'N',
      };
    },
  };

  const standIn: AlipayStandIn = {
    holdNotices: false,
    trade: (outTradeNo) => trades.get(outTradeNo),

    async gateway(params) {
      const method = params.method ?? '';
      const run = methods[method];
      if (!run) return signedAnswer('error', invalid('isv.invalid-method', '不存在的方法名'));
      const check = checked(params, method);
      if ('refusal' in check) return signedAnswer(method, check.refusal);
      const instead = await this.before?.(method, check.content);
      return signedAnswer(method, instead ?? run(check.content));
    },

    async payOrderString(orderString) {
      const order = orderOf(Object.fromEntries(new URLSearchParams(orderString)), 'alipay.trade.app.pay', 'QUICK_MSECURITY_PAY');
      if ('refusal' in order) return { resultStatus: '4000', memo: order.refusal, result: '' };
      if (!take(order.trade)) return { resultStatus: '4000', memo: '订单已关闭或已过期', result: '' };
      await notify(order.trade);
      const t = order.trade;
      const response = JSON.stringify({ code: '10000', msg: 'Success', app_id: t.appId, out_trade_no: t.outTradeNo, trade_no: t.tradeNo, total_amount: t.totalAmount, seller_id: '2088000000000001', charset: 'utf-8', timestamp: chinaSecond(now()) });
      const result = `{"alipay_trade_app_pay_response":${response},"sign":"${rsaSign(options.privateKey, response)}","sign_type":"RSA2"}`;
      return { resultStatus: '9000', memo: '', result };
    },

    cashier(params) {
      const order = orderOf(params, 'alipay.trade.wap.pay', 'QUICK_WAP_WAY');
      if ('refusal' in order) return { ok: false, html: cashierNotice('支付宝', BRAND, `无法支付：${order.refusal}`) };
      return {
        ok: true,
        html: cashierPage({
          provider: '支付宝',
          brand: BRAND,
          subject: order.trade.subject,
          amount: order.trade.totalAmount,
          orderNo: order.trade.outTradeNo,
          action: 'cashier',
          fields: { order: new URLSearchParams(params).toString() },
        }),
      };
    },

    async cashierChoice(query, choice) {
      const params = Object.fromEntries(new URLSearchParams(query));
      const order = orderOf(params, 'alipay.trade.wap.pay', 'QUICK_WAP_WAY');
      if ('refusal' in order) return { html: cashierNotice('支付宝', BRAND, `无法支付：${order.refusal}`) };
      const quit = order.content.quit_url;
      if (choice !== 'paid' || !take(order.trade)) {
        return quit ? { redirect: quit } : { html: cashierNotice('支付宝', BRAND, '未支付') };
      }
      await notify(order.trade);
      if (!params.return_url) return { html: cashierNotice('支付宝', BRAND, '支付成功') };
      // Back to the merchant's page with the trade, signed as Alipay signs its notifications.
      const back = new URL(params.return_url);
      const t = order.trade;
      const fields: Record<string, string> = {
        method: 'alipay.trade.wap.pay.return',
        app_id: t.appId,
        out_trade_no: t.outTradeNo,
        trade_no: t.tradeNo,
        total_amount: t.totalAmount,
        seller_id: '2088000000000001',
        charset: 'utf-8',
        version: '1.0',
        timestamp: chinaSecond(now()),
      };
      for (const [k, v] of Object.entries({ ...fields, sign_type: 'RSA2', sign: rsaSign(options.privateKey, contentOf(fields, [])) })) back.searchParams.set(k, v);
      return { redirect: back.toString() };
    },

    async resend(outTradeNo) {
      const trade = trades.get(outTradeNo);
      return trade ? notify(trade, false) : false;
    },
  };
  return standIn;
}

/** The stand-in's addresses: the gateway, the phone app's payment and the mobile-web cashier. */
export async function alipayStandInRoutes(scope: FastifyInstance, standIn: AlipayStandIn): Promise<void> {
  const form = { type: 'object', additionalProperties: { type: 'string', maxLength: 8192 }, maxProperties: 40 } as const;

  scope.post<{ Body: Record<string, string> }>('/gateway.do', { schema: { body: form } }, async (request, reply) =>
    reply.type('application/json;charset=utf-8').send(await standIn.gateway(request.body ?? {})),
  );

  scope.get<{ Querystring: Record<string, string> }>('/gateway.do', { schema: { querystring: form } }, async (request, reply) => {
    const page = standIn.cashier(request.query);
    return reply.status(page.ok ? 200 : 400).type('text/html; charset=utf-8').headers(CASHIER_HEADERS).send(page.html);
  });

  scope.post<{ Body: { order?: string; choice?: string } }>('/cashier', { schema: { body: form } }, async (request, reply) => {
    const next = await standIn.cashierChoice(request.body?.order ?? '', request.body?.choice ?? '');
    return 'redirect' in next ? reply.redirect(next.redirect, 303) : reply.type('text/html; charset=utf-8').send(next.html);
  });

  scope.post<{ Body: { order_string?: string } }>('/app-pay', { schema: { body: form } }, async (request) => standIn.payOrderString(request.body?.order_string ?? ''));
}
