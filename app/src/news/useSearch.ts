import { reactive } from 'vue';
import type { Host } from '../host';
import { searchNews } from './api';
import { likeShown, openShown, toShown } from './shownItems';
import type { ShownItem } from './types';

/** The search window: one request for the text in `search`, at most 200 results. */
export function useSearch(host: Host, pauseVideos: () => void) {
  const state = reactive({ loaded: false, empty: false, items: [] as ShownItem[] });

  async function load() {
    const answer = await searchNews(host, host.storage.get('search') ?? '');
    if (!answer.ok) return;
    state.loaded = true;
    if (Number(answer.body.count) === 0) {
      state.empty = true;
      return;
    }
    state.items = (Array.isArray(answer.body.data) ? answer.body.data : []).map(toShown);
  }

  const open = (shown: ShownItem, pause: boolean) => openShown(host, shown, pause ? pauseVideos : undefined);
  const like = (shown: ShownItem) => likeShown(host, shown);

  return { state, load, open, like };
}
