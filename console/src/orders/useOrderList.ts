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
  return crypto.randomUUID();
}

/** 订单: the filtered list and its export. */
export function useOrderList() {
  const list = usePagedList((query) => get('orders/list', { ...filtersOf(query), page: query.page, limit: query.limit }), EMPTY);
  return {
    ...list,
    /** Where the filtered list downloads as CSV (the server names the file). */
    exportAddress: () => `${API_ROOT}orders/export${queryText(filtersOf(list.filters as OrderForm))}`,
  };
}

/** An order: its detail, and the refund with its split beforehand. */
export const orderApi = {
  detail: (id: number) => get('orders/detail', { id }),
  quote: (id: number, amount: string) => get('orders/refund/quote', { id, amount }),
  refund: (id: number, amount: string, reason: string, key: string) => post('orders/refund', { id, amount, reason, key }),
};
