import { reactive } from 'vue';
import type { Host } from '../host';
import { isDone } from '../net';
import { selectCoupons, type CouponChoice } from '../payments/api';

/** The coupon choice `cid`: the member's coupon record and the coupon, joined by a comma. */
export const cidOf = (entry: CouponChoice) => `${entry.id},${entry.coupon?.id}`;

/** The member's coupons usable for one hotel order (`mid`, `total`); a choice goes back to the payment page. */
export function useCouponChooser(host: Host) {
  const state = reactive({
    /** The usable ones (`disable` 1), in the order given. */
    cards: [] as CouponChoice[],
    /** The answer held no list: "暂无更多数据!". */
    none: false,
  });

  async function open() {
    const { mid = '', total = '' } = host.page.params;
    const answer = await selectCoupons(host, mid, total);
    if (!answer.ok || !isDone(answer)) return;
    const data = answer.body.data;
    if (!Array.isArray(data)) {
      state.none = true;
      return;
    }
    state.cards = data.filter((entry) => String(entry.disable) === '1');
  }

  /** "点击使用". */
  function use(entry: CouponChoice) {
    host.storage.set('cid', cidOf(entry));
    host.events.send('myEvent_coupon', { face_value: String(entry.coupon?.face_value ?? '') });
    host.windows.close('useCoupon');
  }

  return { state, open, use };
}
