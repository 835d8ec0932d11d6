import { getCurrentScope, onScopeDispose, ref } from 'vue';
import type { Host } from '../host';
import { dns, g_serverApi, request, isDone, type Answer, type Params } from '../net';
import { VARIANTS, type PaymentVariant, type ToastMessage, type VariantName } from './variants';
import { ALIPAY, SERVER_PAY, WXPAY, type PayType, type PrepareData } from './types';

export type SuccessWay = 'server' | 'alipay' | 'wxpay';

/** What a screen adds to the exchange. */
export interface PaymentScreen {
  /** The screen's own action after a success (the variant says when): clear the form, open the orders page. */
  onSuccess?(way: SuccessWay): void;
  /** A pay-type-0 answer that refused (code 20000, another `msg`), after its toast: e.g. offer the recharge. */
  onRefused?(answer: Answer<PrepareData>): void;
  /**
   * The booking payment binds the payment order to its hotel order before any result shows or any SDK opens.
   * False stops the exchange; the hook shows its own messages and may call `enable`.
   */
  bind?(orderNo: string): Promise<boolean>;
}

const SETTLED = '支付成功';

/**
 * The prepare fields, with `client` "web" when the way's plug-in pays at the provider's cashier in the browser
 * (a backend that does not know the field ignores it).
 */
export function withClient(host: Pick<Host, 'alipay' | 'wxpay'>, payType: PayType, fields: Params): Params {
  const plugin = payType === ALIPAY ? host.alipay : payType === WXPAY ? host.wxpay : null;
  return plugin?.client === 'web' ? { ...fields, client: 'web' } : fields;
}

/**
 * The payment exchange, written once: prepare on the server, the server-settled outcome, the Alipay and
 * WeChat Pay hand-offs and the pay status poll. The variant (./variants) gives each screen its texts.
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

  function succeeded(way: SuccessWay) {
    const after = variant.afterSuccess;
    if (after.reload) host.events.send('pay_reload');
    if (after.close) later(2000, () => host.windows.close());
    if (after.screen) {
      later(1500, () => {
        enable();
        screen.onSuccess?.(way);
      });
    }
  }

  /** Posts the screen's prepare request. */
  function prepare(fields: Params): Promise<Answer<PrepareData>> {
    const base = variant.prepare.base === 'pay' ? g_serverApi : dns;
    return request<PrepareData>(host, { path: variant.prepare.path, base, method: 'POST', params: fields, member: true });
  }

  /** One query of the poll: a success answer means paid. */
  function getOrderStatus(orderNo: string): Promise<Answer> {
    return request(host, { path: `v2/pay/status?order=${orderNo}`, base: g_serverApi, member: true });
  }

  /** Asks every second whether the order is paid, until the first yes or the window closes. */
  function startPoll(orderNo: string) {
    const poll = variant.poll;
    if (!poll || disposed) return;
    let stopped = false;
    const timer = setInterval(() => {
      void getOrderStatus(orderNo).then((answer) => {
        if (stopped) return;
        if (answer.ok) {
          stop();
          toast(poll.paid);
          if (poll.reload) host.events.send('pay_reload');
          later(2000, () => host.windows.close());
        } else if (poll.waiting) {
          // It must not hold the member on the screen: the poll goes on as long as the window is open.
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
  }

  function stopPolls() {
    for (const stop of [...polls]) stop();
  }

  /** The Alipay hand-off. */
  async function AliPay(answer: Answer<PrepareData>): Promise<void> {
    const data = (answer.ok ? answer.body.data : null) ?? {};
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
      return;
    }
    const paid = await host.alipay.pay({
      subject: data.subject ?? '',
      body: data.body ?? '',
      amount: data.total_fee ?? '',
      tradeNO: data.out_trade_no ?? '',
      orderString: data.order_string ?? '',
      cashierUrl: data.cashier_url ?? '',
    });
    if (disposed) return;
    if (String(paid.code) === '9000') {
      toast(variant.alipayPaid);
      succeeded('alipay');
    } else {
      toast(variant.alipayNotPaid);
      enable();
    }
  }

  /** The WeChat Pay hand-off; the poll starts with the payment, not after its answer. */
  async function Wxpay(answer: Answer<PrepareData>): Promise<void> {
    const data = (answer.ok ? answer.body.data : null) ?? {};
    const configured = await host.wxpay.configure({
      apiKey: data.apiKey ?? '',
      mchId: data.mchId ?? '',
      partnerKey: data.partnerKey ?? '',
      notifyUrl: data.notifyUrl ?? '',
    });
    if (!configured.status) {
      const refused = variant.wxRefused;
      toast(refused.toast);
      if (refused.reload) host.events.send('pay_reload');
      if (refused.close) {
        later(2000, () => {
          enable();
          host.windows.close();
        });
      }
      return;
    }
    const paying = host.wxpay.pay({
      description: data.description ?? '',
      totalFee: data.totalFee ?? '',
      tradeNo: data.tradeNo ?? '',
      prepayId: data.prepayId ?? '',
      nonceStr: data.nonceStr ?? '',
      timeStamp: data.timeStamp ?? '',
      packageValue: data.packageValue ?? '',
      sign: data.paySign ?? '',
      cashierUrl: data.cashierUrl ?? '',
    });
    startPoll(data.tradeNo ?? '');
    const paid = await paying;
    if (disposed) return;
    if (paid.status) {
      toast(variant.wxPaid);
      succeeded('wxpay');
    } else {
      if (variant.wxNotPaidCode === undefined || paid.code === variant.wxNotPaidCode) toast(variant.wxNotPaid);
      enable();
    }
  }

  /** The server settled it all: its toast, then the success 1500 ms after (after the bind, on the booking page). */
  async function settledByServer(answer: Answer<PrepareData>, payType: PayType): Promise<void> {
    const orderNo = answer.ok ? (answer.body.data?.order_no ?? '') : '';
    if (payType === SERVER_PAY) {
      if (screen.bind && !(await screen.bind(orderNo))) return;
      host.ui.bottomToast(answer.ok ? (answer.body.msg ?? SETTLED) : SETTLED, 2000);
    } else {
      if (variant.settled) toast(variant.settled);
      if (screen.bind && !(await screen.bind(orderNo))) return;
    }
    succeeded('server');
  }

  /** Prepares a payment for one SDK and hands it over (`serverWXPay`, `serverAlipay`). */
  async function serverPay(fields: Params, payType: typeof WXPAY | typeof ALIPAY): Promise<void> {
    const answer = await prepare(withClient(host, payType, fields));
    if (disposed) return;
    if (!answer.ok) {
      if (variant.prepareFailed) toast(variant.prepareFailed);
      enable();
      return;
    }
    if (variant.settled && answer.body.msg === SETTLED) return settledByServer(answer, payType);
    const data = answer.body.data ?? {};
    const orderNo = payType === WXPAY ? data.tradeNo : data.out_trade_no;
    if (!orderNo) {
      // Not a hand-off: a refusal the server put in words.
      if (answer.body.msg) host.ui.bottomToast(answer.body.msg, 2000);
      enable();
      return;
    }
    if (screen.bind && !(await screen.bind(orderNo))) return;
    if (payType === WXPAY) await Wxpay(answer);
    else await AliPay(answer);
  }

  const serverWXPay = (fields: Params) => serverPay(fields, WXPAY);
  const serverAlipay = (fields: Params) => serverPay(fields, ALIPAY);

  /** The entry of the checkout and the booking payment: disables the button and pays the chosen way. */
  async function Paypost(fields: Params, payType: PayType): Promise<void> {
    disabled.value = true;
    if (payType === WXPAY) return serverWXPay(fields);
    if (payType === ALIPAY) return serverAlipay(fields);
    const answer = await prepare(fields);
    if (disposed) return;
    if (!answer.ok) {
      if (answer.msg !== null) host.ui.bottomToast(answer.msg, 2000);
      enable();
      return;
    }
    if (isDone(answer) && answer.body.msg === SETTLED) return settledByServer(answer, SERVER_PAY);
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
