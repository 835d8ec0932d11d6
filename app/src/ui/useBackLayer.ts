import { getCurrentScope, onScopeDispose, watch, type WatchSource } from 'vue';
import type { Host } from '../host';

/**
 * Puts a pop-up of the page under the back key (and Escape): while `shown` holds, the back key calls
 * `close` instead of closing the window; the newest pop-up closes first.
 */
export function useBackLayer(host: Host, shown: WatchSource<boolean>, close: () => void): void {
  let release: (() => void) | undefined;
  const drop = () => {
    release?.();
    release = undefined;
  };
  watch(
    shown,
    (on) => {
      if (!on) drop();
      else
        release ??= host.windows.addBackLayer(() => {
          release = undefined;
          close();
        });
    },
    // At once: a back key right after the pop-up opened must already find it.
    { immediate: true, flush: 'sync' },
  );
  if (getCurrentScope()) onScopeDispose(drop);
}
