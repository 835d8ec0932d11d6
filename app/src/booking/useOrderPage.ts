import { computed, reactive } from 'vue';
import type { Host } from '../host';
import { isDone, showFailure } from '../net';
import { onShownAgain } from '../ui/onShownAgain';
import { readOrderPage, type OrderOnPage } from './api';
import { confirmCancel } from './cancelOrder';
import { orderHeadline } from './orderPage';
import { orderState } from './orderStates';

/** A hotel order on its own page (`id`): its state, stay, pricing and the actions its state allows. */
export function useOrderPage(host: Host) {
  const id = host.page.params.id ?? '';
  const state = reactive({ order: null as OrderOnPage | null });
  // Only the latest read fills the page.
  let serial = 0;

  /** A failed read leaves the page as it was. */
  async function load(): Promise<void> {
    const mine = ++serial;
    const answer = await readOrderPage(host, id);
    if (mine !== serial) return;
    if (isDone(answer) && answer.ok && answer.body.data) state.order = answer.body.data;
    else if (!answer.ok) showFailure(host, answer, 'bottom2000');
  }

  function start(): void {
    // Back from the payment page: what became of the order shows.
    onShownAgain(host, () => void load());
    void load();
  }

  return {
    state,
    start,
    headline: computed(() => (state.order ? orderHeadline(state.order) : null)),
    /** Pay and cancel, as on the records, for an unpaid live order only. */
    payable: computed(() => state.order !== null && orderState(state.order.status, state.order.is_pay).action === 'pay'),
    /** The hotel's front desk, through the phone's dialler. */
    call() {
      if (state.order?.phone) host.dialler.call(String(state.order.phone));
    },
    pay: () => host.windows.open({ name: 'pay', page: 'frame1/pay', params: { payid: id } }),
    cancel: () =>
      confirmCancel(host, id, () => {
        void load();
        host.events.send('hotelorder_reload');
      }),
    receipt() {
      const payment = state.order?.payment_id;
      if (payment) host.windows.open({ name: 'receipt', page: 'frame4/order/receipt', params: { id: String(payment) } });
    },
  };
}
