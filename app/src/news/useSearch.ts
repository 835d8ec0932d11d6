import type { Host } from '../host';
import { usePagedList } from '../ui/usePagedList';
import { searchNews } from './api';
import { likeShown, openShown, toShown } from './shownItems';
import type { ShownItem } from './types';

/** The search window: one request for the text in `search`, at most 200 results. */
export function useSearch(host: Host, pauseVideos: () => void) {
  const list = usePagedList({
    key: '',
    fetchPage: (_page, text) => searchNews(host, text),
    toItems: (rows) => rows.map(toShown),
    paged: false,
  });

  const load = () => list.load(host.storage.get('search') ?? '');
  const open = (shown: ShownItem, pause: boolean) => openShown(host, shown, pause ? pauseVideos : undefined);
  const like = (shown: ShownItem) => likeShown(host, shown);

  return { state: list.state, load, open, like };
}
