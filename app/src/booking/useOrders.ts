import { reactive } from 'vue';
import type { Host } from '../host';
import { readList, type Reply } from '../net';
import { listBookings, listOrders, listPayments, listRecharges } from './api';
import { confirmCancel } from './cancelOrder';
import type { HotelOrder, MemberBooking, PaymentRecord, RechargeRecord } from './api';

export const TABS = ['我的预订', '我的消费', '我的充值'] as const;

export type Tab = 0 | 1 | 2;

/** What the main list area shows: hotel orders (first tab), payment records or recharge records. */
export type MainArea = { kind: 'orders'; rows: HotelOrder[] } | { kind: 'payments'; rows: PaymentRecord[] } | { kind: 'recharges'; rows: RechargeRecord[] };

/**
 * The member's records in three tabs. The requests of a tab go out together and answer in any order; an
 * answer is drawn only while the tab selection it was sent for is still the latest one.
 */
export function useOrders(host: Host) {
  const state = reactive({
    tab: 0 as Tab,
    /** null: the main list area is hidden. */
    main: null as MainArea | null,
    /** The first tab's bookings; null: the second list area is hidden. */
    bookings: null as MemberBooking[] | null,
    /** "暂无相关数据哦！". */
    emptyShown: false,
  });
  let selection = 0;

  /** Runs `draw` with the answer if the selection it was sent for is still the latest. */
  function whileSelected<T>(request: Promise<Reply<{ data?: T[] | null }>>, draw: (rows: T[] | null) => void) {
    const mine = selection;
    void request.then((answer) => {
      // A failed request leaves the areas as they were.
      if (mine !== selection || !answer.ok) return;
      draw(readList(answer));
    });
  }

  function orders_list() {
    whileSelected(listOrders(host), (rows) => {
      if (rows) {
        state.main = { kind: 'orders', rows };
        state.emptyShown = false;
      } else {
        state.main = null;
        state.emptyShown = !state.bookings?.length;
      }
    });
  }

  function getOrders() {
    whileSelected(listBookings(host), (rows) => {
      if (rows) {
        state.bookings = rows;
        state.emptyShown = false;
      } else {
        state.bookings = null;
        state.emptyShown = !(state.main?.kind === 'orders' && state.main.rows.length);
      }
    });
  }

  function records<K extends 'payments' | 'recharges'>(kind: K, rows: (K extends 'payments' ? PaymentRecord : RechargeRecord)[] | null) {
    if (rows) {
      state.main = { kind, rows } as MainArea;
      state.emptyShown = false;
    } else {
      state.main = null;
      state.bookings = null;
      state.emptyShown = true;
    }
  }

  const spend = () => whileSelected(listPayments(host), (rows) => records('payments', rows));
  const recharge = () => whileSelected(listRecharges(host), (rows) => records('recharges', rows));

  function select(tab: Tab) {
    selection += 1;
    state.tab = tab;
    if (tab === 0) {
      getOrders();
      orders_list();
      return;
    }
    state.bookings = null;
    if (tab === 1) spend();
    else recharge();
  }

  function open() {
    // An order cancelled on its own page shows so here too.
    host.events.on('hotelorder_reload', () => {
      if (state.tab === 0) orders_list();
    });
    select(0);
    // Opened after a payment: the consumption tab at once, as if tapped.
    if (host.page.params.pay === 'ispay') select(1);
  }

  /** "取消订单": after a cancel, the orders again. */
  const cancel_order = (order: HotelOrder) => confirmCancel(host, String(order.id), orders_list);

  /** "提交订单" on an unpaid order: its payment page. */
  function gotopay(order: HotelOrder) {
    host.windows.open({ name: 'pay', page: 'frame1/pay', params: { payid: String(order.id) } });
  }

  return { state, open, select, cancel_order, gotopay };
}
