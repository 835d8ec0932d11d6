import { computed, reactive } from 'vue';
import type { Host } from '../host';
import type { Reply } from '../net';

/**
 * Whether a screen shows the notice "网络不可用，请检查网络后重试": while the system reports no
 * connection, and from a read that got no answer at all (the server out of reach) until a read is
 * answered again, with whatever status. When the connection comes back under the notice, the
 * screen loads again through `reload`.
 *
 *   const notice = useNetworkNotice(host, reload);
 *   const banners = readList(notice.note(await readBanners(host, 1)));
 */
export function useNetworkNotice(host: Pick<Host, 'network'>, reload: () => void) {
  const state = reactive({ offline: !host.network.online, unreachable: false });
  const shown = computed(() => state.offline || state.unreachable);

  host.network.onChange((online) => {
    const wasShown = shown.value;
    state.offline = !online;
    if (online && wasShown) reload();
  });

  /** Passes an answer through, noting whether the server was reached. */
  function note<A extends Reply<unknown>>(answer: A): A {
    state.unreachable = !answer.ok && answer.httpStatus === null;
    return answer;
  }

  return { shown, note };
}
