import { computed, shallowRef } from 'vue';
import { API_ROOT, get, post, queryText, type Answer, type Fields } from '../net/api';
import { usePagedList } from '../ui/usePagedList';

export type OrderItem = Answer<'orders/list'>['data'][number];
export type OrderDetail = Answer<'orders/detail'>['data'];
export type RefundQuote = Answer<'orders/refund/quote'>['data'];

type Filters = Omit<Fields<'orders/list'>, 'page' | 'limit'>;

/** The form's fields (empty ones are not sent); the days are one range picker. */
type OrderForm = Omit<Filters, 'order_no' | 'member' | 'from' | 'to'> & { order_no: string; member: string; days: [string, string] | null };

const EMPTY: OrderForm = { order_no: '', member: '', merchant_id: undefined, way: undefined, purpose: undefined, state: undefined, days: null };

function filtersOf({ order_no, member, days, ...chosen }: OrderForm): Filters {
  return { ...chosen, order_no: order_no.trim(), member: member.trim(), from: days?.[0], to: days?.[1] };
}

/** A key of its own for each refund the staff confirm: a double click or a retry is not a second refund. */
export function requestKey(): string {
  // getRandomValues, not randomUUID: the console may be served over plain http on the group's network.
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** 订单: the filtered list and its export. */
export function useOrderList() {
  // The export holds the list as last searched, not fields typed since.
  const searched = shallowRef<Filters>({});
  const list = usePagedList((query) => {
    searched.value = filtersOf(query);
    return get('orders/list', { ...searched.value, page: query.page, limit: query.limit });
  }, EMPTY);
  return {
    ...list,
    /** Where the filtered list downloads as CSV (the server names the file). */
    exportAddress: computed(() => `${API_ROOT}orders/export${queryText(searched.value)}`),
  };
}

/** An order: its detail, and the refund with its split beforehand. */
export const orderApi = {
  detail: (id: number) => get('orders/detail', { id }),
  quote: (id: number, amount: string) => get('orders/refund/quote', { id, amount }),
  refund: (id: number, amount: string, reason: string, key: string) => post('orders/refund', { id, amount, reason, key }),
};
