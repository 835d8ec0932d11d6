import { get, post, type Answer, type Fields } from '../net/api';
import { usePagedList } from '../ui/usePagedList';

export type HotelOrderItem = Answer<'hotel-orders/list'>['data'][number];
export type HotelOrderDetail = Answer<'hotel-orders/detail'>['data'];

type Filters = Omit<Fields<'hotel-orders/list'>, 'page' | 'limit'>;

/** The form's fields (empty ones are not sent); the stay's days are one range picker. */
type HotelOrderForm = Omit<Filters, 'member' | 'mobile' | 'from' | 'to'> & { member: string; mobile: string; days: [string, string] | null };

const EMPTY: HotelOrderForm = { member: '', mobile: '', merchant_id: undefined, state: undefined, days: null };

function filtersOf({ member, mobile, days, ...chosen }: HotelOrderForm): Filters {
  return { ...chosen, member: member.trim(), mobile: mobile.trim(), from: days?.[0], to: days?.[1] };
}

/** Hotel orders: the search, an order with its payment, and the staff's cancel with its refund. */
export function useHotelOrderList() {
  const list = usePagedList((query) => get('hotel-orders/list', { ...filtersOf(query), page: query.page, limit: query.limit }), EMPTY);
  return {
    ...list,
    hotels: () => get('hotel-orders/hotels'),
    detail: (id: number) => get('hotel-orders/detail', { id }),
    cancel: (id: number, reason: string, key: string) => post('hotel-orders/cancel', { id, reason, key }),
  };
}

/** The order's state in words: cancelled, unpaid, paid, staying. */
export function hotelStateOf(o: Pick<HotelOrderItem, 'status' | 'paid'>): { word: string; tag: 'info' | 'warning' | 'success' | 'primary' } {
  if (o.status === 0) return { word: '已取消', tag: 'info' };
  if (o.status === 2) return { word: '入住中', tag: 'primary' };
  return o.paid ? { word: '已支付', tag: 'success' } : { word: '待支付', tag: 'warning' };
}
