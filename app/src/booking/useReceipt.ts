import { computed, reactive } from 'vue';
import type { Host } from '../host';
import { isDone, showFailure } from '../net';
import { readReceipt, type Receipt } from './api';
import { payWayName, pricingRows } from './pricing';

/** A payment of the records (`id`) as a receipt: merchant, time, the bill and each part of its pricing. */
export function useReceipt(host: Host) {
  const state = reactive({ receipt: null as Receipt | null });

  async function load(): Promise<void> {
    const answer = await readReceipt(host, host.page.params.id ?? '');
    if (isDone(answer) && answer.ok && answer.body.data) state.receipt = answer.body.data;
    else if (!answer.ok) showFailure(host, answer, 'bottom2000');
  }

  const pricing = computed(() => state.receipt?.pricing ?? null);
  return {
    state,
    load,
    rows: computed(() => (pricing.value ? pricingRows(pricing.value, '消费金额') : [])),
    way: computed(() => (pricing.value ? payWayName(pricing.value.pay_type) : '')),
  };
}
