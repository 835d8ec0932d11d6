import { reactive } from 'vue';
import type { Host } from '../host';
import { readList, type RowAt } from '../net';
import { config } from '../config';
import { readActivityCategories } from './api';
import { ReceiveMessage } from './pushRouting';
import { openAskedWindow } from './askedWindow';

/** A category of the strip: its id as the server gave it. */
export interface ActivityCategory {
  id: NonNullable<RowAt<'v1/actioncate/read'>['id']>;
  title: string;
}

export const TABS = [
  { label: '首页', frame: 'frame0' },
  { label: '预订', frame: 'frame1' },
  { label: '广场', frame: 'frame2' },
  { label: '直播', frame: 'frame3' },
  { label: '我的', frame: 'frame4' },
] as const;

export const GROUP = 'group';
export const LIVE_FRAME = 'zhibo';
/** Inset of the live frame: from under the status bar down to the tab bar. */
export const LIVE_INSET = { top: 'env(safe-area-inset-top, 0px)', bottom: 'var(--tabbar-height)' };

/** Tab switching, the activity category strip and the search box of the main window. */
export function useMainShell(host: Host) {
  const state = reactive({
    index: 0,
    categories: [] as ActivityCategory[],
    activeCategory: 0,
    searchText: '',
  });
  let categoriesRequested = false;

  function start(): void {
    host.windows.setStatusBar('dark');
    host.windows.openFrameGroup({
      name: GROUP,
      index: 0,
      frames: TABS.map((t) => ({ name: t.frame, page: t.frame })),
    });
    host.windows.swallowBackKey(true);
    void ReceiveMessage(host);
    // A category of an earlier run is not this one's choice: the activity list catches up only from this run's.
    host.storage.remove('type');
    openAskedWindow(host);
  }

  function chooseCategory(position: number): void {
    const category = state.categories[position];
    if (!category) return;
    host.events.send('tab_list', { key1: category.id });
    host.storage.set('type', String(category.id));
    state.activeCategory = position;
  }

  async function loadCategories(): Promise<void> {
    const categories = readList(await readActivityCategories(host));
    if (!categories) return;
    state.categories = categories.map((c) => ({ id: c.id ?? '', title: String(c.title ?? '') }));
    chooseCategory(0);
  }

  function switchTab(index: number): void {
    if (index === state.index) return;
    state.index = index;
    host.windows.setFrameGroupIndex(GROUP, index);
    if (index !== 3) host.windows.closeFrame(LIVE_FRAME);
    switch (index) {
      case 0:
        host.events.send('video');
        break;
      case 1:
        host.events.send('video_index');
        if (!categoriesRequested) {
          categoriesRequested = true;
          void loadCategories();
        }
        break;
      case 3:
        host.windows.openFrame({ name: LIVE_FRAME, title: '直播', url: config.livePage, inset: LIVE_INSET, background: 'transparent' });
        host.events.send('video');
        host.events.send('video_index');
        break;
      default:
        host.events.send('video');
        host.events.send('video_index');
    }
  }

  function startSearch(): void {
    const text = state.searchText;
    if (text === '') {
      host.events.send('search_tosat');
      return;
    }
    host.storage.set('search', text);
    host.windows.open({ name: 'search', page: 'frame0/search', background: '#fff' });
  }

  function cancelSearch(): void {
    state.searchText = '';
  }

  return { state, start, switchTab, chooseCategory, startSearch, cancelSearch };
}
