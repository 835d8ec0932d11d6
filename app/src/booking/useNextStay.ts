import { ref } from 'vue';
import type { Host } from '../host';
import { isDone, isLoggedIn, type Clock } from '../net';
import { onShownAgain } from '../ui/onShownAgain';
import { readNextStay, type NextStay } from './api';

/**
 * The member's next stay on the home feed. No card for a guest, nor against a backend that does not answer
 * the read; the card goes for this visit when the member closes it.
 */
export function useNextStay(host: Host, clock: Clock = Date.now) {
  const stay = ref<NextStay | null>(null);
  const closed = ref(false);

  async function load(): Promise<void> {
    if (!isLoggedIn(host.storage, clock())) return void (stay.value = null);
    const answer = await readNextStay(host);
    if (isDone(answer) && answer.ok) stay.value = answer.body.data ?? null;
  }

  function start(): void {
    // A stay paid or cancelled in a window over the feed shows when it closes.
    onShownAgain(host, () => void load());
    void load();
  }

  return {
    stay,
    closed,
    start,
    open() {
      if (stay.value) host.windows.open({ name: 'orderdetail', page: 'frame4/order/detail', params: { id: String(stay.value.id) } });
    },
    close: () => void (closed.value = true),
  };
}
