// One merchant's page: what names it, its managers, and its sales over a range of days.
import { ref, shallowRef } from 'vue';
import { API_ROOT, get, post, type Answer, type Result } from '../net/api';
import { usePagedList, type PageQuery } from '../ui/usePagedList';

export type MerchantDetail = Answer<'merchants/read'>['data'];
export type PaymentRow = Answer<'merchants/payments'>['data']['rows'][number];
export type BookingRow = Answer<'merchants/bookings'>['data']['rows'][number];

export const PAY_TYPES: Record<number, string> = { 0: '站内抵扣', 1: '微信支付', 2: '支付宝' };

/** Today and the first of its month, China time, "YYYY-MM-DD". */
export function thisMonth(now = new Date()): [string, string] {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' }).format(now);
  return [`${today.slice(0, 8)}01`, today];
}

export function useMerchant(id: number) {
  const detail = shallowRef<MerchantDetail | null>(null);
  const error = ref('');

  async function load(): Promise<void> {
    const res = await get('merchants/read', { id });
    if (!res.ok) {
      error.value = res.msg;
      return;
    }
    error.value = '';
    detail.value = res.data;
  }

  return {
    detail,
    error,
    load,
    linkManager: (mobile: string) => post('merchants/link', { id, mobile }),
    unlinkManager: (member: number) => post('merchants/unlink', { id, member }),
    qrAddress: (kind: 'png' | 'pdf') => `${API_ROOT}merchants/qr.${kind}?id=${id}`,
  };
}

type Range = { days: [string, string] } & PageQuery;
type SalesRead<Row, Totals extends { count: number }> = (query: { from: string; to: string; page: number; limit: number }) => Promise<
  Result<{ data: { rows: Row[]; totals: Totals } }>
>;

/** A paged list of the merchant's records in the chosen days, with the sums of all of them. */
function useSales<Row, Totals extends { count: number }>(read: SalesRead<Row, Totals>) {
  const totals = shallowRef<Totals | null>(null);
  const list = usePagedList<{ days: [string, string] }, Row>(
    async ({ days, page, limit }: Range) => {
      const res = await read({ from: days[0], to: days[1], page, limit });
      if (!res.ok) return res;
      totals.value = res.data.totals;
      return { ok: true, data: res.data.rows, count: res.data.totals.count };
    },
    { days: thisMonth() },
    { limit: 10 },
  );
  return { ...list, totals };
}

export const usePayments = (id: number) => useSales((query) => get('merchants/payments', { id, ...query }));
export const useBookings = (id: number) => useSales((query) => get('merchants/bookings', { id, ...query }));
