import { reactive } from 'vue';
import type { Host } from '../host';
import { readList } from '../net';
import { checkBooking, merchantBookings, readWriteOffs } from './api';
import type { MerchantBooking, WriteOffs } from './api';

export const CENTRE_TABS = ['预订', '核销'] as const;
export type CentreTab = 0 | 1;

/** "待处理" when pending; any other state reads "已处理", and only "1" turns the button off. */
export const bookingLabel = (b: MerchantBooking) => (String(b.status) === '0' ? '待处理' : '已处理');
export const bookingHandled = (b: MerchantBooking) => String(b.status) === '1';

/** The merchant centre: the bookings made with the merchant, and its sales with the latest payments. */
export function useMerchantCentre(host: Host) {
  const state = reactive({
    tab: 0 as CentreTab,
    /** null: the bookings area is hidden. */
    bookings: null as MerchantBooking[] | null,
    writeOffs: null as WriteOffs | null,
    writeOffsShown: false,
    /** "暂无相关信息哦！". */
    emptyShown: false,
  });
  let selection = 0;

  async function ordersList() {
    const mine = selection;
    const answer = await merchantBookings(host);
    if (mine !== selection || !answer.ok) return;
    const rows = readList(answer);
    state.bookings = rows;
    state.emptyShown = rows === null;
  }

  async function getHexiao() {
    const mine = selection;
    const answer = await readWriteOffs(host);
    if (mine !== selection || !answer.ok) return;
    const data = answer.body.data;
    if (data && typeof data === 'object') {
      state.writeOffs = data;
      state.writeOffsShown = true;
      state.emptyShown = false;
    } else {
      state.writeOffsShown = false;
      state.emptyShown = true;
    }
  }

  function select(tab: CentreTab) {
    selection += 1;
    state.tab = tab;
    if (tab === 0) {
      state.writeOffsShown = false;
      void ordersList();
    } else {
      state.bookings = null;
      state.writeOffsShown = true;
      void getHexiao();
    }
  }

  /** A tap on an enabled "待处理": asked first; done, the page starts again on "预订". */
  async function isAction(booking: MerchantBooking) {
    if (bookingHandled(booking)) return;
    const choice = await host.ui.confirm({ title: '温馨提示', message: '确定要提交处理吗?', buttons: ['是', '否'] });
    if (choice !== 1) return;
    const answer = await checkBooking(host, String(booking.id));
    if (answer.ok) select(0);
  }

  /** The phone number is a link to the dialler. */
  const call = (mobile: string) => host.dialler.call(mobile);

  return { state, open: () => select(0), select, isAction, call };
}
