// The outside payment ways, as the payments domain sees them: each turns a waiting order into what the
// phone pays with, reads the provider's notifications, and asks the provider about an order (query, close,
// refund). Each is the provider's real client; with the sandbox on, the clients of the providers without
// settings talk to the sandbox's stand-ins, with the stand-ins' keys.
import type { routes, Static } from 'contract';
import { yuan } from '../../http/money';
import { createAlipay, type AlipayClient } from '../../providers/alipay';
import { ProviderError, type Fetch } from '../../providers/http';
import { publicKeyBody } from '../../providers/keys';
import type { PaySettings, ProviderMode } from '../../providers/paySettings';
import { createWxpay, type HeaderReader, type WxpayClient, type WxpayRefundStatus } from '../../providers/wxpay';
import { PAY_TYPES } from 'contract';
import { type PayType } from './tables';

export type ProviderName = 'alipay' | 'wxpay';

/** Where the member pays: in the app through the provider's SDK, or in the phone's browser at its cashier. */
/** The settings a hand-off gives the app's SDK or the browser's cashier, with the order's number. */
export type HandOffData = Static<typeof routes.payments.alipayHandOff> | Static<typeof routes.payments.wxpayHandOff>;
/** What a provider makes of a hand-off; the payments add the order's number. */
export type HandOffFields = HandOffData extends infer D ? (D extends unknown ? Omit<D, 'order_no'> : never) : never;

export type PayClient = 'app' | 'web';

export interface HandOffOrder {
  orderNo: string;
  outsideFen: number;
  subject: string;
  body: string;
  /** When the order's holds end; the provider takes no payment after it. */
  expiresAt: number;
}

export interface HandOffContext {
  notifyUrl: string;
  client: PayClient;
  /** The site the member's app came from: where a payment in the browser comes back to. */
  siteBase: string;
  /** The member's address, which a payment in the browser must name. */
  clientIp: string;
}

/** A notification whose signature held. */
export interface Notice {
  orderNo: string;
  /** The provider's own transaction number. */
  tradeNo: string;
  amountFen: number;
  currency: string;
  paid: boolean;
}

export type NoticeReading = { ok: true; notice: Notice } | { ok: false; msg: string };

/** What the provider says of an order when asked. */
export type TradeState =
  /** Paid: what a notification of the payment would carry. */
  | { state: 'paid'; notice: Notice }
  /** Not paid and nothing under way: it may be closed. */
  | { state: 'unpaid' }
  /** The member may be paying it right now: it must stay open. */
  | { state: 'paying' };

/** How a notification is answered. */
export interface NoticeAnswer {
  status: number;
  type: string;
  body: string;
}

export interface PaymentProvider {
  readonly name: ProviderName;
  readonly payType: PayType;
  /** How the app names this way in texts ("微信支付"). */
  readonly title: string;
  /** The prepare answer's `data`: what the SDK or the cashier pays with. Never a secret. */
  handOff(order: HandOffOrder, how: HandOffContext): Promise<HandOffFields>;
  /** The notification's content, or why it is refused (a bad signature, another merchant's). */
  readNotice(request: { header: HeaderReader; body: string }): NoticeReading;
  /** The answer of a notification that was taken, and of one refused with `msg`. */
  taken(): NoticeAnswer;
  refused(msg: string): NoticeAnswer;
  /** Asks the provider about an order; throws a ProviderError when the provider cannot be reached. */
  query(orderNo: string): Promise<TradeState>;
  /** Closes an unpaid order at the provider, so that it can no longer be paid; false when it would not (paid meanwhile). */
  close(orderNo: string): Promise<boolean>;
  /**
   * Gives back `amountFen` of a paid order of `totalFen` taken by the provider; one `refundNo` is refunded once
   * however often it is sent. Answers where the refund stands: a 'processing' one is asked of `refundState`
   * until it is done. Throws a ProviderError when the provider cannot be reached or refuses it.
   */
  refund(r: RefundCall): Promise<RefundProgress>;
  /** Where a refund the provider answered 'processing' stands now. */
  refundState(r: { orderNo: string; refundNo: string }): Promise<RefundProgress>;
}

export interface RefundCall {
  orderNo: string;
  refundNo: string;
  amountFen: number;
  totalFen: number;
  reason: string;
}

/** Done: the money is back; processing: taken, on its way; failed: the provider will not make it (a person must look). */
export type RefundProgress = 'done' | 'processing' | 'failed';

const YUAN_TEXT = /^(0|[1-9][0-9]{0,12})\.([0-9]{2})$/;

function fenOfYuan(text: string): number | null {
  const m = YUAN_TEXT.exec(text);
  return m ? Number(m[1]) * 100 + Number(m[2]) : null;
}

/** A cashier's address as the member's browser opens it: a stand-in's page is this site's, wherever the app came from. */
function inBrowser(address: string, mode: ProviderMode, siteBase: string): string {
  if (mode !== 'sandbox') return address;
  const { pathname, search } = new URL(address, siteBase);
  return `${siteBase}${pathname}${search}`;
}

const json = (status: number, value: object): NoticeAnswer => ({ status, type: 'application/json; charset=utf-8', body: JSON.stringify(value) });

/** Where a payment in the browser sends the member back to (a page that tells the app's tab). */
function returnPage(siteBase: string, way: ProviderName, orderNo: string, done?: boolean): string {
  const query = new URLSearchParams({ way, order: orderNo, ...(done === undefined ? {} : { done: done ? '1' : '0' }) });
  return `${siteBase}/pay/return?${query.toString()}`;
}

function alipayWay(client: AlipayClient, publicKey: string, mode: ProviderMode): PaymentProvider {
  const order = (o: HandOffOrder, notifyUrl: string) => ({
    outTradeNo: o.orderNo,
    totalAmount: yuan(o.outsideFen),
    subject: o.subject,
    body: o.body,
    timeExpire: o.expiresAt,
    notifyUrl,
  });
  return {
    name: 'alipay',
    payType: PAY_TYPES.alipay,
    title: '支付宝支付',
    async handOff(o, how) {
      // The names the SDK's settings have always had; the key that signs stays here, and the order comes signed.
      const fields = {
        partner: client.appId,
        seller: client.appId,
        rsaPriKey: '',
        rsaPubKey: publicKey,
        notify_url: how.notifyUrl,
        subject: o.subject,
        body: o.body,
        total_fee: yuan(o.outsideFen),
        out_trade_no: o.orderNo,
      };
      if (how.client === 'app') return { ...fields, order_string: client.appPayOrder(order(o, how.notifyUrl)) };
      const cashier = client.wapPayUrl(order(o, how.notifyUrl), {
        returnUrl: returnPage(how.siteBase, 'alipay', o.orderNo, true),
        quitUrl: returnPage(how.siteBase, 'alipay', o.orderNo, false),
      });
      return { ...fields, cashier_url: inBrowser(cashier, mode, how.siteBase) };
    },
    readNotice({ body }) {
      const form = Object.fromEntries(new URLSearchParams(body));
      if (!client.verifyNotice(form)) return { ok: false, msg: '签名错误' };
      if (form.app_id !== client.appId) return { ok: false, msg: '应用不符' };
      const amountFen = fenOfYuan(form.total_amount ?? '');
      if (amountFen === null || !form.out_trade_no) return { ok: false, msg: '通知内容不完整' };
      const paid = form.trade_status === 'TRADE_SUCCESS' || form.trade_status === 'TRADE_FINISHED';
      // Alipay takes yuan only.
      return { ok: true, notice: { orderNo: form.out_trade_no, tradeNo: form.trade_no ?? '', amountFen, currency: 'CNY', paid } };
    },
    taken: () => ({ status: 200, type: 'text/plain; charset=utf-8', body: 'success' }),
    refused: (msg) => json(400, { msg }),
    async query(orderNo) {
      const trade = await client.query(orderNo);
      // A trade waiting for the buyer is what alipay.trade.close closes; none at all cannot be paid after its time.
      if (!trade || (trade.status !== 'TRADE_SUCCESS' && trade.status !== 'TRADE_FINISHED')) return { state: 'unpaid' };
      const amountFen = fenOfYuan(trade.totalAmount);
      if (amountFen === null) throw new ProviderError(`alipay query: amount ${trade.totalAmount}`);
      return { state: 'paid', notice: { orderNo, tradeNo: trade.tradeNo, amountFen, currency: 'CNY', paid: true } };
    },
    async close(orderNo) {
      if ((await client.close(orderNo)) === 'closed') return true;
      // Refused: paid meanwhile, or closed before, which is what was asked.
      return (await client.query(orderNo))?.status === 'TRADE_CLOSED';
    },
    async refund(r) {
      // Alipay answers a refund when it has made it: a success is the money back.
      await client.refund({ outTradeNo: r.orderNo, refundAmount: yuan(r.amountFen), requestNo: r.refundNo, reason: r.reason });
      return 'done';
    },
    // Never asked: the refund's own answer is final.
    refundState: async () => 'done',
  };
}

function progressOf(status: WxpayRefundStatus): RefundProgress {
  return status === 'SUCCESS' ? 'done' : status === 'PROCESSING' ? 'processing' : 'failed';
}

function wxpayWay(client: WxpayClient, mode: ProviderMode): PaymentProvider {
  const order = (o: HandOffOrder, notifyUrl: string) => ({ outTradeNo: o.orderNo, description: o.subject, total: o.outsideFen, timeExpire: o.expiresAt, notifyUrl });
  return {
    name: 'wxpay',
    payType: PAY_TYPES.wxpay,
    title: '微信支付',
    async handOff(o, how) {
      const fields = {
        apiKey: client.appId,
        mchId: client.mchId,
        partnerKey: '',
        notifyUrl: how.notifyUrl,
        description: o.subject,
        // WeChat Pay counts in fen.
        totalFee: String(o.outsideFen),
        tradeNo: o.orderNo,
      };
      if (how.client === 'web') {
        const cashier = new URL(inBrowser(await client.h5Prepay(order(o, how.notifyUrl), how.clientIp), mode, how.siteBase));
        cashier.searchParams.set('redirect_url', returnPage(how.siteBase, 'wxpay', o.orderNo));
        return { ...fields, cashierUrl: cashier.toString() };
      }
      const pay = client.appPay(await client.appPrepay(order(o, how.notifyUrl)));
      return { ...fields, prepayId: pay.prepayid, nonceStr: pay.noncestr, timeStamp: pay.timestamp, packageValue: pay.package, paySign: pay.sign };
    },
    readNotice({ header, body }) {
      const t = client.readNotice(header, body);
      if (!t) return { ok: false, msg: '签名错误' };
      if (t.mchid !== client.mchId || t.appid !== client.appId) return { ok: false, msg: '商户不符' };
      const total = t.amount?.total;
      if (!Number.isSafeInteger(total) || !t.out_trade_no) return { ok: false, msg: '通知内容不完整' };
      return {
        ok: true,
        notice: { orderNo: t.out_trade_no, tradeNo: t.transaction_id ?? '', amountFen: total!, currency: t.amount?.currency ?? '', paid: t.trade_state === 'SUCCESS' },
      };
    },
    taken: () => ({ status: 204, type: 'text/plain; charset=utf-8', body: '' }),
    refused: (msg) => json(400, { code: 'FAIL', message: msg, msg }),
    async query(orderNo) {
      const t = await client.query(orderNo);
      if (t?.trade_state === 'USERPAYING') return { state: 'paying' };
      if (!t || t.trade_state !== 'SUCCESS') return { state: 'unpaid' };
      if (!Number.isSafeInteger(t.amount?.total)) throw new ProviderError(`wxpay query: amount ${String(t.amount?.total)}`);
      return { state: 'paid', notice: { orderNo, tradeNo: t.transaction_id ?? '', amountFen: t.amount!.total!, currency: t.amount?.currency ?? '', paid: true } };
    },
    close: async (orderNo) => (await client.close(orderNo)) === 'closed',
    refund: async (r) => progressOf(await client.refund({ outTradeNo: r.orderNo, outRefundNo: r.refundNo, refund: r.amountFen, total: r.totalFen, reason: r.reason })),
    refundState: async (r) => progressOf(await client.refundStatus(r.refundNo)),
  };
}

export interface Providers {
  byType(type: number): PaymentProvider | undefined;
  byName(name: string): PaymentProvider | undefined;
}

/**
 * The ways this server can take money by: the providers that are real or played by a stand-in. A way that is
 * off is refused with a message, never faked.
 */
export function createProviders(pay: PaySettings, deps: { inProcess: Fetch; clock: () => number }): Providers {
  const list: PaymentProvider[] = [];
  const { wxpay, alipay } = pay;
  // A stand-in is reached in process; a real provider over the network.
  const through = (mode: ProviderMode) => ({ fetch: mode === 'sandbox' ? deps.inProcess : fetch, clock: deps.clock });
  if (wxpay.config) list.push(wxpayWay(createWxpay(wxpay.config, through(wxpay.mode)), wxpay.mode));
  if (alipay.config) list.push(alipayWay(createAlipay(alipay.config, through(alipay.mode)), publicKeyBody(alipay.config.alipayPublicKey), alipay.mode));
  return {
    byType: (type) => list.find((p) => p.payType === type),
    byName: (name) => list.find((p) => p.name === name),
  };
}

export const WAY_TITLES: Record<number, string> = { [PAY_TYPES.wxpay]: '微信支付', [PAY_TYPES.alipay]: '支付宝支付' };
