import { reactive } from 'vue';
import { COUPON_RECEIVE_WAYS, PAY_TYPES, type OutsidePayType } from 'contract/codes';
import type { Host } from '../host';
import { isEmptyPage, readList, showFailure } from '../net';
import { usePaymentClient, withClient } from '../payments/usePaymentClient';
import { useQuote } from '../payments/useQuote';
import { payBag, readBagQuote, readBags, readOffers, receiveCoupon, type Bag, type Offer } from './api';

/** `status` of coupon/bag/pay: the balance paid it all, or an outside payment follows. */
const BAG_PAID = 2;
const BAG_OUTSIDE = 1;

/**
 * A free coupon card: "已领取" shows from the tap on, the button is disabled once the server agreed; `gone`:
 * none left to hand out ("已领完").
 */
export interface FreeCard {
  offer: Offer;
  taken: boolean;
  done: boolean;
  gone: boolean;
}

/** The gift-bag window: the free coupons (of one merchant or all), then every bag on sale. */
export function useGiftBag(host: Host) {
  const state = reactive({
    coupons: [] as FreeCard[],
    bags: [] as Bag[],
    /** "该商家暂无卡券可领取！". */
    empty: false,
    confirming: false,
    panel: false,
    way: PAY_TYPES.wxpay as OutsidePayType,
    useBalance: true,
    /** The bag chosen for purchase, kept until the next one. */
    chosen: null as { price: string; id: string } | null,
  });
  const client = usePaymentClient(host, 'giftBag');
  /** The purchase as the panel shows it: what the quote prices and the payment sends. */
  const bagFields = (chosen: { price: string; id: string }) =>
    ({ total: chosen.price, type: state.way, is_balance: state.useBalance ? 1 : 0, id: chosen.id }) as const;
  // "实付" in the pay-way panel: the server's price of the bag with the balance ticked or not.
  const quote = useQuote(
    () => (state.panel && state.chosen ? bagFields(state.chosen) : null),
    (fields) => readBagQuote(host, fields),
  );

  async function getbagList() {
    const coupons = await readOffers(host, { action: 1, merchid: host.page.params.merchantid ?? '' });
    if (!coupons.ok) return;
    // An answer without a list holds no free coupons; the bags still follow. A coupon the member already holds
    // as many of as they may reads "已领取" from the start.
    const offers = readList(coupons) ?? [];
    state.coupons = offers.map((offer) => {
      const received = offer.received === true;
      return { offer, taken: received, done: received, gone: !received && offer.stock === 0 };
    });
    const bags = await readBags(host);
    if (!bags.ok) return;
    if (Number(bags.body.status) === 1) state.bags = readList(bags) ?? [];
    else if (offers.length === 0 || isEmptyPage(coupons)) state.empty = true;
  }

  async function getCoupon(card: FreeCard) {
    card.taken = true;
    const answer = await receiveCoupon(host, card.offer.id ?? '', COUPON_RECEIVE_WAYS.free);
    if (answer.ok) {
      card.done = true;
      host.ui.successToast(answer.body.msg ?? '', 1500);
    } else {
      showFailure(host, answer, 'fail1500');
    }
  }

  function openCoupon(index: number) {
    host.windows.open({ name: 'couponPay', page: 'frame0/couponPay', params: { index: String(index) } });
  }

  /** "卡包购买": the confirm dialog, then the pay-way panel. */
  async function couponPay(bag: Bag) {
    const tapped = await host.ui.confirm({ title: '提示', message: '您确定要购买当前卡包吗?', buttons: ['取消', '确定'] });
    if (tapped !== 2) return;
    // The price as the buy button rendered it: 99.00 goes as 99.
    state.chosen = { price: String(Number(bag.price)), id: String(bag.id) };
    state.way = PAY_TYPES.wxpay;
    state.useBalance = true;
    state.panel = true;
  }

  async function payBtn() {
    state.panel = false;
    if (!state.chosen) return;
    const answer = await payBag(host, withClient(host, state.way, bagFields(state.chosen)));
    if (!answer.ok) return;
    const status = Number(answer.body.status);
    if (status === BAG_PAID) return host.ui.successToast(answer.body.msg ?? '', 1500);
    if (status !== BAG_OUTSIDE) return;
    // The server names the way, whatever was chosen.
    if (answer.body.msg === '微信支付') await client.Wxpay(answer);
    else if (answer.body.msg === '支付宝支付') await client.AliPay(answer);
  }

  return {
    state,
    quote: quote.state,
    getbagList,
    getCoupon,
    openCoupon,
    couponPay,
    payBtn,
    hidePanel: () => void (state.panel = false),
    chooseWay: (way: OutsidePayType) => void (state.way = way),
    toggleBalance: () => void (state.useBalance = !state.useBalance),
  };
}

/** The bag-contents window: the coupons of the bag at `index` of coupon/bag. */
export function useBagContents(host: Host) {
  const state = reactive({ bag: null as Bag | null });
  async function load() {
    const answer = await readBags(host);
    if (!answer.ok || Number(answer.body.status) !== 1) return;
    state.bag = readList(answer)?.[Number(host.page.params.index ?? 0)] ?? null;
  }
  return { state, load };
}
