import { inject, type InjectionKey } from 'vue';
import type { Host } from './types';

export const HOST_KEY: InjectionKey<Host> = Symbol('host');

/** The host bound to the calling page's own window. */
export function useHost(): Host {
  const host = inject(HOST_KEY);
  if (!host) throw new Error('useHost() called outside a page');
  return host;
}
