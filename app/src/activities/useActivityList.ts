import { reactive, toRef, type Ref } from 'vue';
import type { Host } from '../host';
import { isLoggedIn } from '../net';
import { readActivities } from './api';
import { usePagedList } from '../ui/usePagedList';
import { hearActivityComments, likeActivity, toShownActivity, type ShownActivity } from './activityCards';

export interface ActivityListOptions {
  /** Pauses the page's playing videos. */
  pauseVideos: () => void;
  /** The element the page scrolls in: a new list starts at its top. */
  scroller?: Ref<HTMLElement | undefined>;
}

/** The activities tab: the list of the category the main shell chose, whole in one request. */
export function useActivityList(host: Host, { pauseVideos, scroller }: ActivityListOptions) {
  const list = usePagedList({
    key: '' as string,
    fetchPage: (_page, type) => readActivities(host, type),
    toItems: (rows) => rows.map(toShownActivity),
    paged: false,
  });
  const state = reactive({
    items: toRef(list.state, 'items'),
    /** The latest answer said `count` 0: "暂无更多数据!". */
    empty: toRef(list.state, 'empty'),
  });

  /** Loads the list of a category; only the answer of the latest request is drawn. */
  function getActivity(type: string | number): void {
    scroller?.value?.scrollTo?.({ top: 0 });
    void list.load(String(type));
  }

  function start(): void {
    host.events.on('tab_list', (extra) => getActivity(extra.key1));
    host.events.on('video', pauseVideos);
    hearActivityComments(host, () => list.state.items);
    // The shell may have chosen a category before this page was ready to hear it; it is under `type` then.
    const chosen = host.storage.get('type');
    if (chosen !== null) getActivity(chosen);
  }

  /** Pull to refresh: the category stored under `type` (empty when none was chosen yet). */
  const refresh = () => getActivity(host.storage.get('type') ?? '');

  const pageParams = (shown: ShownActivity) => ({ roomid: String(shown.item.id), roomtitle: String(shown.item.title ?? '') });

  function open(shown: ShownActivity): void {
    host.storage.set('articleID', String(shown.item.id));
    pauseVideos();
    host.windows.open({ name: 'details', page: 'frame1/frame1_details', params: pageParams(shown) });
  }

  function openRooms(shown: ShownActivity): void {
    pauseVideos();
    host.windows.open({ name: 'room_list', page: 'frame1/room_list', params: pageParams(shown) });
  }

  function like(shown: ShownActivity): Promise<void> {
    // A guest is offered the login window: nothing keeps playing under it.
    if (!isLoggedIn(host.storage, Date.now())) pauseVideos();
    return likeActivity(host, shown);
  }

  return { state, start, refresh, getActivity, open, openRooms, like };
}
