import type { OpenWindowOptions } from '../types';
import type { WindowManager } from './windowManager';

/**
 * Windows that `?open=<name>` on the first address opens over the main window: those of the money screens, the
 * member's records and the merchant centre, whose opener (the me page) may not be there yet, for trying them and
 * for the end-to-end journeys.
 */
const OPENABLE: Record<string, OpenWindowOptions> = {
  exchange: { name: 'exchange', page: 'frame0/gift-bag' },
  coupon: { name: 'coupon', page: 'frame4/coupon/index' },
  money: { name: 'money', page: 'frame4/money/index' },
  'gift-bag': { name: 'gift-bag', page: 'frame0/gift-bag-lingqu' },
  order: { name: 'order', page: 'frame4/order/index' },
  sjcenter: { name: 'sjcenter', page: 'frame4/sjcenter/index' },
};

export function openAskedWindow(manager: WindowManager, search: string = window.location.search): void {
  const name = new URLSearchParams(search).get('open');
  if (name && Object.hasOwn(OPENABLE, name)) manager.open(OPENABLE[name]!);
}
