import { reactive } from 'vue';
import type { Host } from '../host';
import { isEmptyPage, readList } from '../net';
import { readMyCoupons, type HeldCoupon } from './api';

export const EXPIRED = '已失效';
export const USED = '已使用';

/** "我的卡券": two tabs, one request per tap; expired coupons are not shown. */
export function useMyCoupons(host: Host) {
  const state = reactive({
    tab: 0 as 0 | 1,
    list: [] as HeldCoupon[],
    noMore: false,
    /** The coupon whose voucher is open. */
    voucher: null as HeldCoupon | null,
  });
  let latest = 0;

  async function load(tab: 0 | 1) {
    state.tab = tab;
    const mine = ++latest;
    const answer = await readMyCoupons(host, tab);
    // An answer of a tab left meanwhile is not drawn.
    if (mine !== latest) return;
    const list = readList(answer);
    if (list === null) return;
    state.noMore = isEmptyPage(answer);
    state.list = list.filter((h) => h.status?.msg !== EXPIRED);
  }

  /** A held coupon that can be used has a voucher to show at the counter; a used one has none. */
  const canShow = (held: HeldCoupon) => state.tab === 0 && Boolean(held.code) && held.status?.msg !== USED;

  function openVoucher(held: HeldCoupon) {
    if (canShow(held)) state.voucher = held;
  }

  return { state, load, canShow, openVoucher, closeVoucher: () => void (state.voucher = null) };
}
