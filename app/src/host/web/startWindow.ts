import type { PageParams } from '../types';

/** The main window's page parameters from the start address: `open` names a window to show at start (`?open=coupon`). */
export function startParams(search: string = window.location.search): PageParams {
  const open = new URLSearchParams(search).get('open');
  return open ? { open } : {};
}
