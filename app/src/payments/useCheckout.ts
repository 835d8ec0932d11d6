import { reactive } from 'vue';
import type { Host } from '../host';
import { isDone, type FieldsAt } from '../net';
import { readOffline, readQuote, selectCoupons, type CouponChoice } from './api';
import { usePaymentClient } from './usePaymentClient';
import { useQuote } from './useQuote';
import { PAY_TYPES, type OutsidePayType, type PayType } from 'contract/codes';

/** `status` of a refusal for a short balance: the checkout then offers the recharge. */
export const SHORT_BALANCE = 3;
const NEED_AMOUNT = '请输入消费金额';

/** The scan-to-pay checkout: the screen's state and every action; the page only renders and binds. */
export function useCheckout(host: Host) {
  const state = reactive({
    /** Filled by the first `pay/offline` answer. */
    merchantTitle: null as string | null,
    merchantId: '',
    points: '' as string | number,
    pointDeduction: '',
    showPoints: false,
    balance: '',
    amount: '',
    coupon: { recordId: '0', couponId: '0', face: '' },
    couponShown: false,
    usePoints: false,
    useBalance: false,
    payType: PAY_TYPES.server as PayType,
    /** The coupon popup: hidden (null), its entries, or 'none' for "暂无可用优惠券？". */
    popup: null as CouponChoice[] | 'none' | null,
    /** "余额不足，请立即充值". */
    rechargeOffer: false,
  });

  function clearCoupon() {
    state.coupon = { recordId: '0', couponId: '0', face: '' };
    state.couponShown = false;
  }

  const client = usePaymentClient(host, 'checkout', {
    onSuccess() {
      state.amount = '';
      clearCoupon();
      state.usePoints = false;
      state.useBalance = false;
      host.windows.open({ name: 'banner', page: 'frame4/order/index', params: { pay: 'ispay' } });
    },
    onRefused(answer) {
      if (answer.ok && Number(answer.body.status) === SHORT_BALANCE) state.rechargeOffer = true;
    },
  });

  /** The merchant (at the opening) and the member's figures, as `pay/offline` answers them now. */
  async function readFigures(withMerchant: boolean) {
    const answer = await readOffline(host, host.page.params.mid ?? '');
    if (!isDone(answer) || !answer.ok) return;
    const { merchant, user } = answer.body.data ?? {};
    if (merchant && withMerchant) {
      state.merchantTitle = merchant.title ?? null;
      state.merchantId = String(merchant.id);
      host.storage.set('mid', state.merchantId);
    }
    if (user) {
      state.points = user.integral ?? '';
      state.balance = String(user.balance);
      state.pointDeduction = String(user.point_deduction ?? '');
      state.showPoints = Number(user.point_deduction) > 0;
    }
  }

  // "实付": the server's price of the choice on the screen, as "确认支付" would send it, once there is an amount
  // and a merchant.
  const quote = useQuote(
    () => (state.amount === '' || state.merchantId === '' ? null : paymentFields()),
    (fields) => readQuote(host, fields),
  );

  async function open() {
    clearCoupon();
    // A payment here or a recharge from here moves the figures: they are read again when it ends.
    host.events.on('pay_reload', async () => {
      await readFigures(false);
      quote.refresh();
    });
    await readFigures(true);
  }

  /** Every key released in the amount field drops the coupon and the points mark. */
  function typed() {
    clearCoupon();
    state.usePoints = false;
  }

  function togglePoints() {
    if (state.amount === '') return host.ui.bottomToast(NEED_AMOUNT, 2000);
    state.usePoints = !state.usePoints;
  }

  function toggleBalance() {
    state.useBalance = !state.useBalance;
  }

  async function tapCouponRow() {
    if (state.amount === '') return host.ui.bottomToast(NEED_AMOUNT, 2000);
    const answer = await selectCoupons(host, host.storage.get('mid') ?? '', state.amount);
    if (!isDone(answer) || !answer.ok) return;
    const data = answer.body.data;
    state.popup = Array.isArray(data) ? data : 'none';
  }

  function ChoiceCoupon(entry: CouponChoice) {
    if (String(entry.disable) === '2') return host.ui.bottomToast('该优惠券不可用', 2000);
    state.coupon = { recordId: String(entry.id), couponId: String(entry.coupon?.id), face: String(entry.coupon?.face_value ?? '') };
    if (state.coupon.face !== '') {
      state.popup = null;
      state.couponShown = true;
      state.usePoints = false;
    }
  }

  function closePopup() {
    state.popup = null;
  }

  /** "立即领取": the gift-bag window of this merchant. */
  function getCoupons() {
    state.popup = null;
    host.windows.open({ name: 'get_coupon', page: 'frame0/gift-bag-lingqu', params: { merchantid: state.merchantId } });
  }

  function choosePay(type: OutsidePayType) {
    state.payType = type;
  }

  function cid(): string {
    const { recordId, couponId } = state.coupon;
    return recordId !== '0' && couponId !== '0' && recordId !== '' && couponId !== '' ? `${recordId},${couponId}` : '0,0';
  }

  function paymentFields() {
    return {
      total: state.amount,
      mid: host.storage.get('mid') ?? '',
      cid: cid(),
      is_integral: state.usePoints ? '1' : '0',
      is_balance: state.useBalance ? '1' : '0',
      type: state.payType,
    } satisfies FieldsAt<'v2/pay/confirmorder'>;
  }

  async function confirm() {
    if (state.amount === '') return host.ui.bottomToast(NEED_AMOUNT, 2000);
    await client.Paypost(paymentFields(), state.payType);
  }

  function recharge() {
    state.rechargeOffer = false;
    host.windows.open({ name: 'money', page: 'frame4/money/index', params: { yue: state.balance } });
  }

  return {
    state,
    quote: quote.state,
    disabled: client.disabled,
    open,
    typed,
    togglePoints,
    toggleBalance,
    tapCouponRow,
    ChoiceCoupon,
    closePopup,
    getCoupons,
    removeCoupon: clearCoupon,
    choosePay,
    confirm,
    recharge,
    hideRechargeOffer: () => void (state.rechargeOffer = false),
  };
}
