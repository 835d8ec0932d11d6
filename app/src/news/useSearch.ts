import { reactive } from 'vue';
import type { Host } from '../host';
import { ITEM_KIND, toggleLike } from '../ui/likes';
import { searchNews } from './api';
import { toShown } from './useHomeFeed';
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

  function open(shown: ShownItem, pause: boolean) {
    host.storage.set('articleID', String(shown.item.id));
    if (pause) pauseVideos();
    host.windows.open({ name: 'article', page: 'frame0/article' });
  }

  async function like(shown: ShownItem) {
    const outcome = await toggleLike(host, ITEM_KIND.news, shown.item.id);
    if (!outcome) return;
    shown.liked = outcome.liked;
    shown.likes += outcome.delta;
  }

  return { state, load, open, like };
}
