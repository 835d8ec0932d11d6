import type { Host } from '../host';
import { opensWhenAnswered } from '../ui/opensWhenAnswered';
import { readOrderPage, readReceipt } from './api';

/** The records' cards open their own pages, where the backend answers them. */
export function recordPages(host: Host) {
  return {
    openOrder: opensWhenAnswered(
      host,
      (id: string) => readOrderPage(host, id),
      (id) => ({ name: 'orderdetail', page: 'frame4/order/detail', params: { id } }),
    ),
    openReceipt: opensWhenAnswered(
      host,
      (id: string) => readReceipt(host, id),
      (id) => ({ name: 'receipt', page: 'frame4/order/receipt', params: { id } }),
    ),
  };
}
