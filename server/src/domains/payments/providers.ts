// The outside payment ways. A provider turns a waiting order into the fields the phone's SDK needs, and
// reads the provider's notification of the outcome. Only the sandbox providers exist so far; a real one
// signs its order on the server with keys from settings and verifies the provider's signature the same way.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { yuan } from '../../http/money';
import type { Settings } from '../../settings';
import type { AppContext } from '../../context';
import { ALIPAY, WXPAY, type PayType } from './tables';

/** The sandbox providers' own book of paid and closed orders, which the app's sandbox keeps. */
type SandboxPayTrades = AppContext['sandbox']['payTrades'];

export type ProviderName = 'alipay' | 'wxpay';

export interface HandOffOrder {
  orderNo: string;
  outsideFen: number;
  subject: string;
  body: string;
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

/** What the provider says of an order when asked. */
export type TradeState =
  /** Paid: what a notification of the payment would carry. */
  | { state: 'paid'; notice: Notice }
  /** Not paid and nothing under way: it may be closed. */
  | { state: 'unpaid' }
  /** The member may be paying it right now: it must stay open. */
  | { state: 'paying' };

export interface PaymentProvider {
  readonly name: ProviderName;
  readonly payType: PayType;
  /** How the app names this way in texts ("微信支付"). */
  readonly title: string;
  /** The prepare answer's `data`: what the SDK is configured and paid with. Never a secret. */
  handOff(order: HandOffOrder, notifyUrl: string): Record<string, string>;
  /** The notification's content, or null when it is not signed by this provider. */
  verify(form: Record<string, string>): Notice | null;
  /** The answer the provider expects when a notification was taken. */
  readonly ack: string;
  /** Asks the provider about an order; throws when the provider cannot be reached. */
  query(orderNo: string): Promise<TradeState>;
  /** Closes an unpaid order at the provider, so that it can no longer be paid; false when it could not. */
  close(orderNo: string): Promise<boolean>;
}

/** The sandbox side of a provider: it signs notifications as the real provider would. */
export interface SandboxProvider extends PaymentProvider {
  notice(order: { orderNo: string; outsideFen: number }, tradeNo: string): Record<string, string>;
}

/** Query and close of a sandbox provider, answered from the sandbox's book of trades. */
function bookOf(trades: SandboxPayTrades) {
  return {
    async query(orderNo: string): Promise<TradeState> {
      const trade = trades.paid(orderNo);
      if (!trade) return { state: 'unpaid' };
      return { state: 'paid', notice: { orderNo, tradeNo: trade.tradeNo, amountFen: trade.amountFen, currency: 'CNY', paid: true } };
    },
    close: async (orderNo: string) => trades.close(orderNo),
  };
}

/** `k=v&…` of every field but the signature, by name. */
function canonical(form: Record<string, string>): string {
  return Object.keys(form)
    .filter((k) => k !== 'sign' && k !== 'sign_type' && form[k] !== '')
    .sort()
    .map((k) => `${k}=${form[k]}`)
    .join('&');
}

function sign(key: string, form: Record<string, string>): string {
  return createHmac('sha256', key).update(canonical(form)).digest('hex');
}

function signedBy(key: string, form: Record<string, string>): boolean {
  const given = Buffer.from(form.sign ?? '', 'utf8');
  const expected = Buffer.from(sign(key, form), 'utf8');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** A value that stands where the SDK wants a merchant key: fresh each time, it signs nothing. */
const oneTime = () => `sandbox-once-${randomBytes(12).toString('hex')}`;

const FEN_TEXT = /^(0|[1-9][0-9]{0,14})$/;
const YUAN_TEXT = /^(0|[1-9][0-9]{0,12})\.([0-9]{2})$/;

function sandboxAlipay(key: string, trades: SandboxPayTrades): SandboxProvider {
  return {
    ...bookOf(trades),
    name: 'alipay',
    payType: ALIPAY,
    title: '支付宝支付',
    ack: 'success',
    handOff(order, notifyUrl) {
      return {
        partner: '2088000000000000',
        seller: 'sandbox-seller@qingxi.example',
        rsaPriKey: oneTime(),
        rsaPubKey: 'sandbox-alipay-public-key',
        notify_url: notifyUrl,
        subject: order.subject,
        body: order.body,
        total_fee: yuan(order.outsideFen),
        out_trade_no: order.orderNo,
      };
    },
    notice(order, tradeNo) {
      const form: Record<string, string> = {
        out_trade_no: order.orderNo,
        trade_no: tradeNo,
        total_amount: yuan(order.outsideFen),
        currency: 'CNY',
        trade_status: 'TRADE_SUCCESS',
        sign_type: 'HMAC-SHA256',
      };
      return { ...form, sign: sign(key, form) };
    },
    verify(form) {
      if (!signedBy(key, form)) return null;
      const m = YUAN_TEXT.exec(form.total_amount ?? '');
      if (!m || !form.out_trade_no) return null;
      return {
        orderNo: form.out_trade_no,
        tradeNo: form.trade_no ?? '',
        amountFen: Number(m[1]) * 100 + Number(m[2]),
        currency: form.currency ?? '',
        paid: form.trade_status === 'TRADE_SUCCESS' || form.trade_status === 'TRADE_FINISHED',
      };
    },
  };
}

function sandboxWxpay(key: string, trades: SandboxPayTrades): SandboxProvider {
  return {
    ...bookOf(trades),
    name: 'wxpay',
    payType: WXPAY,
    title: '微信支付',
    ack: 'SUCCESS',
    handOff(order, notifyUrl) {
      return {
        apiKey: 'wxsandbox00000000',
        mchId: '1900000000',
        partnerKey: oneTime(),
        notifyUrl,
        description: order.subject,
        // WeChat Pay counts in fen.
        totalFee: String(order.outsideFen),
        tradeNo: order.orderNo,
      };
    },
    notice(order, tradeNo) {
      const form: Record<string, string> = {
        out_trade_no: order.orderNo,
        transaction_id: tradeNo,
        total_fee: String(order.outsideFen),
        fee_type: 'CNY',
        result_code: 'SUCCESS',
      };
      return { ...form, sign: sign(key, form) };
    },
    verify(form) {
      if (!signedBy(key, form)) return null;
      if (!FEN_TEXT.test(form.total_fee ?? '') || !form.out_trade_no) return null;
      return {
        orderNo: form.out_trade_no,
        tradeNo: form.transaction_id ?? '',
        amountFen: Number(form.total_fee),
        currency: form.fee_type ?? '',
        paid: form.result_code === 'SUCCESS',
      };
    },
  };
}

export interface Providers {
  byType(type: number): PaymentProvider | undefined;
  byName(name: string): PaymentProvider | undefined;
  /** The sandbox's signing side of a way; none without the sandbox. */
  sandboxFor(type: number): SandboxProvider | undefined;
}

/**
 * The ways this server can take money by. With the sandbox off there are none until a real provider is
 * added here: outside payments are then refused with a message, never faked.
 */
export function createProviders(
  settings: Pick<Settings, 'sandbox' | 'sandboxPayKeys'>,
  /** The app's sandbox book (`sandbox.payTrades`), so that every part of the app asks the same providers. */
  trades: SandboxPayTrades,
): Providers {
  const list: SandboxProvider[] = settings.sandbox
    ? [sandboxWxpay(settings.sandboxPayKeys.wxpay, trades), sandboxAlipay(settings.sandboxPayKeys.alipay, trades)]
    : [];
  return {
    byType: (type) => list.find((p) => p.payType === type),
    byName: (name) => list.find((p) => p.name === name),
    sandboxFor: (type) => list.find((p) => p.payType === type),
  };
}

export const WAY_TITLES: Record<number, string> = { [WXPAY]: '微信支付', [ALIPAY]: '支付宝支付' };
