import { ITEM_PLACES } from 'contract/codes';
import { computed, reactive, toRef } from 'vue';
import type { Host } from '../host';
import { isLoggedIn } from '../net';
import { readActivities } from '../activities/api';
import type { ActivityItem } from '../net/activities';
import { usePagedList } from '../ui/usePagedList';
import { hearActivityComments, likeActivity, toShownActivity, type ShownActivity } from '../activities/activityCards';

/** The two listings of the home feed's menu and the category each shows. */
export const GUIDES = {
  travel: { title: '文化旅游', type: 2 },
  cate: { title: '美食特产', type: 1 },
} as const;
export type Guide = keyof typeof GUIDES;

/** Only pinned (2) and ordinary (1) entries are shown. */
const shownKind = (item: ActivityItem) => Number(item.top) === ITEM_PLACES.ordinary || Number(item.top) === ITEM_PLACES.pinned;

/** One listing: the whole category, loaded once when the window opens. */
export function useGuideListing(host: Host, guide: Guide, pauseVideos: () => void) {
  const list = usePagedList({
    key: GUIDES[guide].type,
    fetchPage: (_page, type) => readActivities(host, type),
    toItems: (rows) => rows.filter(shownKind).map(toShownActivity),
    paged: false,
  });
  const state = reactive({
    items: toRef(list.state, 'items'),
    /** The category came and holds nothing to show. */
    emptyShown: computed(() => list.state.loaded && list.state.items.length === 0),
  });

  function start() {
    hearActivityComments(host, () => list.state.items);
    void list.load(GUIDES[guide].type);
  }

  function open(shown: ShownActivity) {
    host.storage.set('articleID', String(shown.item.id));
    pauseVideos();
    host.windows.open({ name: 'frame1_details', page: 'frame1/frame1_details' });
  }

  function like(shown: ShownActivity) {
    if (!isLoggedIn(host.storage, Date.now())) pauseVideos();
    return likeActivity(host, shown);
  }

  return { state, start, open, like };
}
