import type { Device, SystemType } from '../types';

const OVERRIDE_KEY = 'host.os';

/**
 * The system type comes from the user agent; `?os=ios` or `?os=android` on the first address
 * overrides it for the rest of the visit so the iOS-only review switch can be tried anywhere.
 */
export function detectDevice(
  search: string = window.location.search,
  userAgent: string = navigator.userAgent,
  session: Storage = window.sessionStorage,
): Device {
  const asked = new URLSearchParams(search).get('os');
  if (asked === 'ios' || asked === 'android') session.setItem(OVERRIDE_KEY, asked);
  const kept = session.getItem(OVERRIDE_KEY);
  let systemType: SystemType;
  if (kept === 'ios' || kept === 'android') systemType = kept;
  else systemType = /iPhone|iPad|iPod/i.test(userAgent) ? 'ios' : 'android';
  return { systemType };
}
