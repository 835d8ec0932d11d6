import { computed, reactive } from 'vue';
import type { Host } from '../host';
import { showFailure, type FieldsAt } from '../net';
import { usePaymentClient } from '../payments/usePaymentClient';
import { HOTEL_ORDER_STATES, PAY_TYPES, type OutsidePayType, type PayType } from 'contract/codes';
import { bindOrder, readOrder, type HotelOrderDetail } from './api';
import { PAID } from './orderStates';
import { readQuote } from '../payments/api';
import { useQuote } from '../payments/useQuote';

const NO_COUPON = '0,0';
const SHOWN = 1;
const BOUND = 1;

const given = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * Whether the order can still be paid. The detail answer need not name the states: one it leaves out
 * does not stop the payment, only a state given as cancelled (or staying) or as paid does.
 */
function payable(order: HotelOrderDetail): boolean {
  const live = !given(order.status) || Number(order.status) === HOTEL_ORDER_STATES.live;
  const paid = given(order.is_pay) && Number(order.is_pay) === PAID;
  return live && !paid;
}

/**
 * The payment page of one hotel order (`payid`): the order as the server priced it, the coupon, balance and
 * points choices, the pay way, and `Paypost` with the bind step before any result or SDK.
 */
export function useBookingPay(host: Host) {
  const payid = host.page.params.payid ?? '';
  const state = reactive({
    order: null as HotelOrderDetail | null,
    /** For the coupon choice and the payment, from the detail answer. */
    mid: '',
    total: '',
    couponNote: '',
    /** The coupon choice as stored under `cid`, read again whenever the chooser says it changed. */
    cid: NO_COUPON,
    useBalance: false,
    usePoints: false,
    payType: PAY_TYPES.server as PayType,
    /** A payment from this page succeeded: the order is paid, and a second payment would only be lost. */
    paid: false,
  });
  let listening = false;

  const client = usePaymentClient(host, 'booking', {
    async bind(orderNo) {
      const answer = await bindOrder(host, payid, orderNo);
      if (!answer.ok) {
        showFailure(host, answer, 'bottom2000');
        client.enable();
        return false;
      }
      if (Number(answer.body.status) === BOUND) return true;
      // Refused: the button stays disabled; the member leaves the page to try again.
      if (answer.body.msg) host.ui.bottomToast(answer.body.msg, 2000);
      return false;
    },
    onSuccess() {
      state.paid = true;
      state.useBalance = false;
      state.usePoints = false;
      state.payType = PAY_TYPES.server;
      // The coupon was used: a second payment from this page must not send it again.
      host.storage.set('cid', NO_COUPON);
      state.cid = NO_COUPON;
      state.couponNote = '';
      host.windows.open({ name: 'banner', page: 'frame4/order/index', params: { pay: 'ispay' } });
    },
  });
  // Every payment that ends moves the balance, the points or the order's state: the page reads them again.
  host.events.on('pay_reload', async () => {
    await refresh();
    quote.refresh();
  });

  function listenForCoupons() {
    if (listening) return;
    listening = true;
    host.events.on('myEvent_coupon', ({ face_value }) => {
      state.couponNote = `已选用${face_value}元优惠券`;
      state.cid = host.storage.get('cid') ?? NO_COUPON;
    });
  }

  /** The order as the server has it now, drawn without the loading toast; nothing before the first is drawn. */
  async function refresh() {
    if (state.order === null) return;
    const answer = await readOrder(host, payid);
    if (answer.ok && Number(answer.body.status) === SHOWN && answer.body.data) state.order = answer.body.data;
  }

  /** Loads the hotel order. */
  async function getinfo() {
    const loading = host.ui.loadingToast('加载中...', 2000);
    const answer = await readOrder(host, payid);
    if (!answer.ok || Number(answer.body.status) !== SHOWN || !answer.body.data) {
      loading.hide();
      showFailure(host, answer, 'bottom2000');
      return;
    }
    const order = answer.body.data;
    listenForCoupons();
    setTimeout(() => {
      loading.hide();
      state.order = order;
      state.mid = String(order.mid ?? '');
      state.total = String(order.price ?? '');
    }, 1000);
  }

  function open() {
    host.storage.set('cid', NO_COUPON);
    state.cid = NO_COUPON;
    void getinfo();
  }

  /** "查看可用优惠券": the chooser, with the price as a number. */
  function openCoupon() {
    host.windows.open({ name: 'useCoupon', page: 'frame1/useCoupon', params: { mid: state.mid, total: String(Number(state.total)) } });
  }

  function choosePay(type: OutsidePayType) {
    state.payType = type;
  }

  /** The payment request's fields, with the coupon choice `cid`. */
  function paymentFields(cid: string) {
    return {
      total: state.total,
      mid: state.mid,
      cid,
      is_integral: state.usePoints ? 1 : 0,
      is_balance: state.useBalance ? 1 : 0,
      type: state.payType,
    } satisfies FieldsAt<'v2/pay/confirmorder'>;
  }

  async function Paypost() {
    await client.Paypost(paymentFields(host.storage.get('cid') ?? NO_COUPON), state.payType);
  }

  /** An order that is paid or cancelled offers no payment: its page keeps the button off. */
  const closed = computed(() => state.paid || (state.order !== null && !payable(state.order)));

  // "实付" beside "应付金额", which stays the order's price: the server's price of the choice as the payment
  // request would send it.
  const quote = useQuote(
    () => (state.order === null || closed.value ? null : paymentFields(state.cid)),
    (fields) => readQuote(host, fields),
  );
  const disabled = computed(() => client.disabled.value || state.order === null || closed.value);

  return {
    state,
    quote: quote.state,
    disabled,
    closed,
    open,
    getinfo,
    openCoupon,
    toggleBalance: () => void (state.useBalance = !state.useBalance),
    togglePoints: () => void (state.usePoints = !state.usePoints),
    choosePay,
    Paypost,
  };
}
