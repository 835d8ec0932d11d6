import type { Host, OpenWindowOptions } from '../host';
import { isDone, type Reply } from '../net';

/**
 * A tap that opens a window only once the backend answers the read that window is drawn from, so that
 * against a backend without it the tap does nothing, as before the window was there. A tap while the read
 * of an earlier one is under way is not another.
 */
export function opensWhenAnswered<A extends unknown[]>(
  host: Pick<Host, 'windows'>,
  read: (...args: A) => Promise<Reply<{ code?: unknown }>>,
  window: (...args: A) => OpenWindowOptions,
): (...args: A) => Promise<void> {
  let asking = false;
  return async (...args) => {
    if (asking) return;
    asking = true;
    const answer = await read(...args).finally(() => (asking = false));
    if (isDone(answer)) host.windows.open(window(...args));
  };
}
