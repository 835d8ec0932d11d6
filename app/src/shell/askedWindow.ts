import type { Host, OpenWindowOptions } from '../host';
import { requireLogin } from '../net';

/**
 * Windows that the start address may ask for (`?open=<name>`, handed to the main window as its page
 * parameter `open`): those of the money screens, the member's records and the merchant centre, whose opener
 * (the me page) may not be there yet, for trying them and for the end-to-end journeys.
 */
const OPENABLE: Record<string, OpenWindowOptions> = {
  exchange: { name: 'exchange', page: 'frame0/gift-bag' },
  coupon: { name: 'coupon', page: 'frame4/coupon/index' },
  money: { name: 'money', page: 'frame4/money/index' },
  'gift-bag': { name: 'gift-bag', page: 'frame0/gift-bag-lingqu' },
  order: { name: 'order', page: 'frame4/order/index' },
  sjcenter: { name: 'sjcenter', page: 'frame4/sjcenter/index' },
};

/**
 * Opens the window the start address asked for, as its opener would: once the first-run consent of the home
 * feed is given (the prompt shows first), and for a member only; a guest gets the guest dialog.
 */
export function openAskedWindow(host: Host): void {
  const name = host.page.params.open;
  if (!name || !Object.hasOwn(OPENABLE, name)) return;
  const open = () => {
    if (requireLogin(host)) host.windows.open(OPENABLE[name]!);
  };
  if (host.storage.get('ifHint2') !== null) return open();
  const stop = host.events.on('consent_given', () => {
    stop();
    open();
  });
}
