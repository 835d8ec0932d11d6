import { getCurrentScope, onScopeDispose, ref } from 'vue';
import type { Host } from '../host';
import { isDone, type Params, type Reply } from '../net';
import { VARIANTS, type PaymentVariant, type PayPoll, type ToastMessage, type VariantName } from './variants';
import { PAY_TYPES, TEXTS, type OutsidePayType, type PayType } from 'contract/codes';
import type { PrepareReply } from './types';
import { cancelPayment, preparePayment, readPayStatus } from './api';

export type SuccessWay = 'server' | 'alipay' | 'wxpay';

/** What a screen adds to the exchange. */
export interface PaymentScreen {
  /** The screen's own action after a success (the variant says when): clear the form, open the orders page. */
  onSuccess?(way: SuccessWay): void;
  /** A pay-type-0 answer that refused (code 20000, another `msg`), after its toast: e.g. offer the recharge. */
  onRefused?(answer: PrepareReply): void;
  /**
   * The booking payment binds the payment order to its hotel order before any result shows or any SDK opens.
   * False stops the exchange; the hook shows its own messages and may call `enable`.
   */
  bind?(orderNo: string): Promise<boolean>;
}

/** The pay status answer of an order the server has closed: it will not be paid any more. */
const CLOSED = 410;

interface Poll {
  stop(): void;
}

/** How the SDK left a payment: paid, not paid (with or without the screen's failure toast), or without a final answer. */
type SdkOutcome = { kind: 'paid' } | { kind: 'failed'; toast: boolean } | { kind: 'pending' };

// Alipay's result codes: 9000 is paid. None, 8000 (in process), 6004 (result unknown) and 5000 (a repeated
// request) are no final answer: the poll ends the payment. Any other (4000 failed, 6001 cancelled by the
// member, 6002 network error, …) is not paid.
const ALIPAY_PAID = '9000';
const ALIPAY_PENDING = new Set(['', '8000', '6004', '5000']);

function alipayOutcome({ code }: { code: string | number }): SdkOutcome {
  const text = String(code);
  if (text === ALIPAY_PAID) return { kind: 'paid' };
  return ALIPAY_PENDING.has(text) ? { kind: 'pending' } : { kind: 'failed', toast: true };
}

/**
 * The prepare fields, with `client` "web" when the way's plug-in pays at the provider's cashier in the browser
 * (a backend that does not know the field ignores it).
 */
export function withClient<F extends object>(host: Pick<Host, 'alipay' | 'wxpay'>, payType: PayType, fields: F): F & { client?: 'web' } {
  const plugin = payType === PAY_TYPES.alipay ? host.alipay : payType === PAY_TYPES.wxpay ? host.wxpay : null;
  return plugin?.client === 'web' ? { ...fields, client: 'web' } : fields;
}

/**
 * The payment exchange, written once: prepare on the server, the server-settled outcome, the Alipay and
 * WeChat Pay hand-offs and the pay status poll. The variant (./variants) gives each screen its texts. A
 * hand-off that ends unpaid on the phone is reported to the server, which gives back what the order holds.
 */
export function usePaymentClient(host: Host, variantName: VariantName | PaymentVariant, screen: PaymentScreen = {}) {
  const variant: PaymentVariant = typeof variantName === 'string' ? VARIANTS[variantName] : variantName;
  /** The confirm button's state: disabled from `Paypost` until an outcome enables it. */
  const disabled = ref(false);
  const polls = new Set<() => void>();
  let disposed = false;

  const enable = () => {
    disabled.value = false;
  };

  function toast(message: ToastMessage) {
    if (message.kind === 'success') host.ui.successToast(message.text, message.duration);
    else host.ui.failToast(message.text, message.duration);
  }

  function later(ms: number, work: () => void) {
    setTimeout(() => {
      if (!disposed) work();
    }, ms);
  }

  /** A payment ended, whatever its outcome: the figures shown anywhere are read again from the server. */
  const figuresChanged = () => host.events.send('pay_reload');

  function succeeded(way: SuccessWay) {
    figuresChanged();
    const after = variant.afterSuccess;
    if (after.close) later(2000, () => host.windows.close());
    if (after.screen) {
      later(1500, () => {
        enable();
        screen.onSuccess?.(way);
      });
    }
  }

  /** Posts the screen's prepare request. */
  function prepare(fields: Params): Promise<PrepareReply> {
    return preparePayment(host, variant.prepare, fields);
  }

  /** One query of the poll: a success answer means paid. */
  function getOrderStatus(orderNo: string): Promise<Reply<unknown>> {
    return readPayStatus(host, orderNo);
  }

  /**
   * Asks every second whether the order is paid, until the first yes, the window's closing, `stop`, or the
   * server's word that the order is closed (410), which `onClosed` hears. Without a poll (the variant's by
   * default), nothing.
   */
  function startPoll(orderNo: string, onClosed: () => void = () => undefined, poll: PayPoll | null = variant.poll, onPaid: () => void = () => undefined): Poll {
    if (!poll || disposed) return { stop: () => undefined };
    let stopped = false;
    const timer = setInterval(() => {
      void getOrderStatus(orderNo).then((answer) => {
        if (stopped) return;
        if (answer.ok) {
          stop();
          onPaid();
          toast(poll.paid);
          figuresChanged();
          if (!poll.stay) later(2000, () => host.windows.close());
        } else if (answer.httpStatus === CLOSED) {
          stop();
          figuresChanged();
          onClosed();
        } else if (poll.waiting) {
          // A note in the background: it lets taps through and never covers a message.
          host.ui.loadingToast(poll.waiting, 2000, { blocking: false });
        }
      });
    }, 1000);
    const stop = () => {
      stopped = true;
      clearInterval(timer);
      polls.delete(stop);
    };
    polls.add(stop);
    return { stop };
  }

  function stopPolls() {
    for (const stop of [...polls]) stop();
  }

  /**
   * Tells the server that the payment ended unpaid here, so that it gives back at once what the order holds
   * (when its provider confirms it unpaid). Once the server has closed it, its poll stops. A server without
   * the request leaves the order to its own time, and the poll goes on.
   */
  async function release(orderNo: string, poll?: Poll): Promise<void> {
    if (!orderNo) return;
    const answer = await cancelPayment(host, orderNo);
    if (answer.ok && answer.body.data?.state === 'closed') poll?.stop();
    figuresChanged();
  }

  /**
   * The SDK's part of a hand-off, with the poll from its start: the poll ends a payment the SDK leaves without
   * a final answer. `keepPolling`: the poll goes on after the SDK's answer (WeChat Pay), else it stops there.
   */
  async function handOff(
    orderNo: string,
    paying: Promise<SdkOutcome>,
    sdk: { paid: ToastMessage; notPaid: ToastMessage; way: SuccessWay; keepPolling: boolean; poll?: PayPoll | null },
  ) {
    // The screen has shown how this payment ended.
    let shown = false;
    // The poll saw it paid first (at the browser's cashier, the provider's notice may beat the return page):
    // the payment has ended, and the SDK's later answer changes nothing.
    let paidByPoll = false;
    const failed = (toastShown: boolean) => {
      shown = true;
      if (toastShown) toast(sdk.notPaid);
      enable();
    };
    const poll = startPoll(
      orderNo,
      () => {
        if (!shown) failed(true);
      },
      sdk.poll,
      () => {
        paidByPoll = shown = true;
      },
    );
    const outcome = await paying;
    if (outcome.kind === 'pending' || paidByPoll) return;
    if (!sdk.keepPolling) poll.stop();
    if (outcome.kind === 'paid') {
      if (disposed) return;
      shown = true;
      toast(sdk.paid);
      succeeded(sdk.way);
      return;
    }
    if (!disposed) failed(outcome.toast);
    await release(orderNo, poll);
  }

  /** The Alipay hand-off. */
  async function AliPay(answer: PrepareReply): Promise<void> {
    const data = (answer.ok ? answer.body.data : null) ?? {};
    const orderNo = data.out_trade_no ?? '';
    const configured = await host.alipay.configure({
      partner: data.partner ?? '',
      seller: data.seller ?? '',
      rsaPriKey: data.rsaPriKey ?? '',
      rsaPubKey: data.rsaPubKey ?? '',
      notifyURL: data.notify_url ?? '',
    });
    if (!configured.status) {
      void host.ui.alert(configured.msg ?? '', '支付结果');
      enable();
      return release(orderNo);
    }
    const paying = host.alipay.pay({
      subject: data.subject ?? '',
      body: data.body ?? '',
      amount: String(data.total_fee ?? ''),
      tradeNO: orderNo,
      orderString: data.order_string ?? '',
      cashierUrl: data.cashier_url ?? '',
    });
    await handOff(orderNo, paying.then(alipayOutcome), { paid: variant.alipayPaid, notPaid: variant.alipayNotPaid, way: 'alipay', keepPolling: false });
  }

  /** The WeChat Pay hand-off; the poll starts with the payment, not after its answer. */
  async function Wxpay(answer: PrepareReply): Promise<void> {
    const data = (answer.ok ? answer.body.data : null) ?? {};
    const orderNo = data.tradeNo ?? '';
    const configured = await host.wxpay.configure({
      apiKey: data.apiKey ?? '',
      mchId: data.mchId ?? '',
      partnerKey: data.partnerKey ?? '',
      notifyUrl: data.notifyUrl ?? '',
    });
    if (!configured.status) {
      const refused = variant.wxRefused;
      toast(refused.toast);
      if (refused.close) {
        later(2000, () => {
          enable();
          host.windows.close();
        });
      }
      return release(orderNo);
    }
    const paying = host.wxpay.pay({
      description: data.description ?? '',
      totalFee: data.totalFee ?? '',
      tradeNo: orderNo,
      prepayId: data.prepayId ?? '',
      nonceStr: data.nonceStr ?? '',
      timeStamp: data.timeStamp ?? '',
      packageValue: data.packageValue ?? '',
      sign: data.paySign ?? '',
      cashierUrl: data.cashierUrl ?? '',
    });
    const outcome = paying.then((paid): SdkOutcome => {
      if (paid.status) return { kind: 'paid' };
      return { kind: 'failed', toast: variant.wxNotPaidCode === undefined || paid.code === variant.wxNotPaidCode };
    });
    // At the browser's cashier no answer comes back: a variant without a poll takes its cashier's poll.
    const poll = host.wxpay.client === 'web' ? (variant.poll ?? variant.cashierPoll) : variant.poll;
    await handOff(orderNo, outcome, { paid: variant.wxPaid, notPaid: variant.wxNotPaid, way: 'wxpay', keepPolling: true, poll });
  }

  /** The server settled it all: its toast, then the success 1500 ms after (after the bind, on the booking page). */
  async function settledByServer(answer: PrepareReply, payType: PayType): Promise<void> {
    const orderNo = answer.ok ? (answer.body.data?.order_no ?? '') : '';
    if (payType === PAY_TYPES.server) {
      if (screen.bind && !(await screen.bind(orderNo))) return;
      host.ui.bottomToast(answer.ok ? (answer.body.msg ?? TEXTS.settled) : TEXTS.settled, 2000);
    } else {
      if (variant.settled) toast(variant.settled);
      if (screen.bind && !(await screen.bind(orderNo))) return;
    }
    succeeded('server');
  }

  /** Prepares a payment for one SDK and hands it over (`serverWXPay`, `serverAlipay`). */
  async function serverPay(fields: Params, payType: OutsidePayType): Promise<void> {
    const answer = await prepare(withClient(host, payType, fields));
    if (disposed) return;
    if (!answer.ok) {
      if (variant.prepareFailed) toast(variant.prepareFailed);
      enable();
      return;
    }
    if (variant.settled && answer.body.msg === TEXTS.settled) return settledByServer(answer, payType);
    const data = answer.body.data ?? {};
    const orderNo = payType === PAY_TYPES.wxpay ? data.tradeNo : data.out_trade_no;
    if (!orderNo) {
      // Not a hand-off: a refusal the server put in words.
      if (answer.body.msg) host.ui.bottomToast(answer.body.msg, 2000);
      enable();
      return;
    }
    if (screen.bind && !(await screen.bind(orderNo))) return;
    if (payType === PAY_TYPES.wxpay) await Wxpay(answer);
    else await AliPay(answer);
  }

  const serverWXPay = (fields: Params) => serverPay(fields, PAY_TYPES.wxpay);
  const serverAlipay = (fields: Params) => serverPay(fields, PAY_TYPES.alipay);

  /** The entry of the checkout and the booking payment: disables the button and pays the chosen way. */
  async function Paypost(fields: Params, payType: PayType): Promise<void> {
    disabled.value = true;
    if (payType === PAY_TYPES.wxpay) return serverWXPay(fields);
    if (payType === PAY_TYPES.alipay) return serverAlipay(fields);
    const answer = await prepare(fields);
    if (disposed) return;
    if (!answer.ok) {
      if (answer.msg !== null) host.ui.bottomToast(answer.msg, 2000);
      enable();
      return;
    }
    if (isDone(answer) && answer.body.msg === TEXTS.settled) return settledByServer(answer, PAY_TYPES.server);
    // Refused (a short balance, no way chosen), or an answer not meant for this screen: say so, let them retry.
    if (answer.body.msg) host.ui.bottomToast(answer.body.msg, 2000);
    enable();
    if (isDone(answer)) screen.onRefused?.(answer);
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true;
      stopPolls();
    });
  }

  return { disabled, enable, Paypost, serverWXPay, serverAlipay, AliPay, Wxpay, getOrderStatus, startPoll, stopPolls };
}

export type PaymentClient = ReturnType<typeof usePaymentClient>;
