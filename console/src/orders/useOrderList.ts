import { API_ROOT, get, post, queryText, type Answer, type Fields } from '../net/api';
import { usePagedList } from '../ui/usePagedList';

export type OrderItem = Answer<'orders/list'>['data'][number];
export type OrderDetail = Answer<'orders/detail'>['data'];
export type RefundQuote = Answer<'orders/refund/quote'>['data'];

type Filters = Omit<Fields<'orders/list'>, 'page' | 'limit'>;

/** The form's fields: empty ones are not sent; the date range is one picker. */
interface OrderForm {
  order_no: string;
  member: string;
  merchant_id: number | '';
  way: Filters['way'] | '';
  purpose: Filters['purpose'] | '';
  state: Filters['state'] | '';
  days: [string, string] | null;
}

const EMPTY: OrderForm = { order_no: '', member: '', merchant_id: '', way: '', purpose: '', state: '', days: null };

export function filtersOf(form: OrderForm): Filters {
  const { days, ...rest } = form;
  const fields = Object.fromEntries(Object.entries(rest).filter(([, v]) => v !== '' && v !== null)) as Filters;
  if (fields.order_no) fields.order_no = fields.order_no.trim();
  if (fields.member) fields.member = fields.member.trim();
  return days ? { ...fields, from: days[0], to: days[1] } : fields;
}

/** A key of its own for each refund the staff confirm: a double click or a retry is not a second refund. */
export function requestKey(): string {
  return crypto.randomUUID();
}

/** 订单: the filtered list, its export, an order's detail and the refund. */
export function useOrderList() {
  const list = usePagedList((query) => get('orders/list', { ...filtersOf(query), page: query.page, limit: query.limit }), EMPTY);
  return {
    ...list,
    /** Where the filtered list downloads as CSV (the server names the file). */
    exportAddress: () => `${API_ROOT}orders/export${queryText(filtersOf(list.filters as OrderForm))}`,
    detail: (id: number) => get('orders/detail', { id }),
    quote: (id: number, amount: string) => get('orders/refund/quote', { id, amount }),
    refund: (id: number, amount: string, reason: string, key: string) => post('orders/refund', { id, amount, reason, key }),
  };
}
