// The four screens that take money run one exchange (./usePaymentClient); what differs between them is this
// table: the prepare request, the text of each outcome, and what follows a success. Every payment that ends,
// whatever its outcome, sends `pay_reload`, so that every figure shown is read again from the server.
import type { PreparePath } from './api';

export interface ToastMessage {
  kind: 'success' | 'fail';
  text: string;
  duration: number;
}

export interface PaymentVariant {
  /** The prepare request. */
  prepare: PreparePath;
  /** Pay type 1 or 2 answered "支付成功" (coupon, points and balance covered it); null: never expected. */
  settled: ToastMessage | null;
  prepareFailed: ToastMessage | null;
  alipayPaid: ToastMessage;
  alipayNotPaid: ToastMessage;
  wxPaid: ToastMessage;
  wxNotPaid: ToastMessage;
  /** Only this WeChat Pay error code shows `wxNotPaid`; undefined: every failure does. */
  wxNotPaidCode?: number;
  /** WeChat Pay refused its configuration: the toast, and the window closing after 2000 ms. */
  wxRefused: { toast: ToastMessage; close: boolean };
  /** After any success: the window closing 2000 ms later; the screen's own action 1500 ms later. */
  afterSuccess: { close: boolean; screen: boolean };
  /** The pay status poll of a hand-off, or none. */
  poll: PayPoll | null;
  /**
   * For a variant without a poll: the one of a WeChat Pay payment at the browser's cashier, which sends the
   * member back without an outcome, so that only a poll can end it.
   */
  cashierPoll?: PayPoll;
}

export interface PayPoll {
  paid: ToastMessage;
  /** The note while the order waits, or none. */
  waiting: string | null;
  /** The window stays open once paid (else it closes 2000 ms later). */
  stay?: boolean;
}

const ok = (text: string, duration: number): ToastMessage => ({ kind: 'success', text, duration });
const fail = (text: string, duration: number): ToastMessage => ({ kind: 'fail', text, duration });

const checkout: PaymentVariant = {
  prepare: 'v2/pay/confirmorder',
  settled: ok('支付成功', 2000),
  prepareFailed: fail('请重新发起支付', 2000),
  alipayPaid: ok('支付成功!', 2000),
  alipayNotPaid: fail('支付失败!', 2000),
  wxPaid: ok('支付成功', 1500),
  wxNotPaid: fail('支付失败', 2000),
  wxRefused: { toast: fail('支付失败', 1500), close: true },
  afterSuccess: { close: false, screen: true },
  poll: { paid: ok('支付成功', 1500), waiting: '请稍候' },
};

export const VARIANTS = {
  /** Scan-to-pay checkout. */
  checkout,
  /** Hotel-order payment: the checkout's exchange, its own texts; it binds the order before any result. */
  booking: {
    ...checkout,
    alipayNotPaid: fail('未支付成功!', 2000),
    poll: { paid: ok('支付成功', 1500), waiting: null },
  },
  recharge: {
    prepare: 'v2/pre/pay',
    settled: null,
    prepareFailed: fail('请重新发起充值', 2000),
    alipayPaid: ok('充值成功!', 2000),
    alipayNotPaid: fail('充值失败!', 2000),
    wxPaid: ok('充值成功', 1500),
    wxNotPaid: fail('充值失败', 2000),
    wxRefused: { toast: fail('充值失败', 1500), close: true },
    afterSuccess: { close: true, screen: false },
    poll: { paid: ok('充值成功', 1500), waiting: '请稍候' },
  },
  giftBag: {
    prepare: 'v1/coupon/bag/pay',
    settled: null,
    prepareFailed: null,
    alipayPaid: ok('购买成功!', 2000),
    alipayNotPaid: fail('购买失败!', 2000),
    wxPaid: ok('购买成功!', 2000),
    wxNotPaid: fail('购买失败!', 2000),
    wxNotPaidCode: -2,
    wxRefused: { toast: fail('购买失败!', 2000), close: false },
    afterSuccess: { close: false, screen: false },
    poll: null,
    cashierPoll: { paid: ok('购买成功!', 2000), waiting: '请稍候', stay: true },
  },
} satisfies Record<string, PaymentVariant>;

export type VariantName = keyof typeof VARIANTS;
