// The outside payment ways. A provider turns a waiting order into the fields the phone's SDK needs, and
// reads the provider's notification of the outcome. Only the sandbox providers exist so far; a real one
// signs its order on the server with keys from settings and verifies the provider's signature the same way.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { yuan } from '../../http/money';
import type { Settings } from '../../settings';
import { ALIPAY, WXPAY, type PayType } from './tables';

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
}

/** The sandbox side of a provider: it signs notifications as the real provider would. */
export interface SandboxProvider extends PaymentProvider {
  notice(order: { orderNo: string; outsideFen: number }, tradeNo: string): Record<string, string>;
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

function sandboxAlipay(key: string): SandboxProvider {
  return {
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

function sandboxWxpay(key: string): SandboxProvider {
  return {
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
export function createProviders(settings: Pick<Settings, 'sandbox' | 'sandboxPayKeys'>): Providers {
  const list: SandboxProvider[] = settings.sandbox
    ? [sandboxWxpay(settings.sandboxPayKeys.wxpay), sandboxAlipay(settings.sandboxPayKeys.alipay)]
    : [];
  return {
    byType: (type) => list.find((p) => p.payType === type),
    byName: (name) => list.find((p) => p.name === name),
    sandboxFor: (type) => list.find((p) => p.payType === type),
  };
}

export const WAY_TITLES: Record<number, string> = { [WXPAY]: '微信支付', [ALIPAY]: '支付宝支付' };
