import { ITEM_PLACES } from 'contract/codes';
import { computed, reactive, toRef, type Ref } from 'vue';
import type { Host } from '../host';
import { ios_sh, readList, requireLogin } from '../net';
import { usePagedList } from '../ui/usePagedList';
import { useNetworkNotice } from '../ui/useNetworkNotice';
import { milestone } from '../ui/milestone';
import { readBanners, readCategories, readNews } from './api';
import { openBanner } from '../ui/banners';
import { likeShown, openShown, toShown } from './shownItems';
import type { Banner, NewsCategory, NewsItem } from './api';
import type { ShownItem } from './types';

/** Only pinned (2) and ordinary (1) items are shown. */
const shownKind = (item: NewsItem) => Number(item.top) === ITEM_PLACES.ordinary || Number(item.top) === ITEM_PLACES.pinned;

export interface FeedOptions {
  /** Pauses the page's playing videos. */
  pauseVideos: () => void;
  /** The element the page scrolls in; without it the scroll loader runs only through `loadMore`. */
  scroller?: Ref<HTMLElement | undefined>;
}

/** The home feed's data and actions; the view renders and binds. */
export function useHomeFeed(host: Host, { pauseVideos, scroller }: FeedOptions) {
  // Without a network the feed says so, in place of an empty list.
  const notice = useNetworkNotice(host, reload);
  // The news list of the chosen category ('' for all), loaded page by page as the user scrolls.
  const list = usePagedList({
    key: '' as string | number,
    fetchPage: async (page, category) => {
      const answer = notice.note(await readNews(host, page, category));
      milestone('feed:answers');
      return answer;
    },
    toItems: (rows) => rows.filter(shownKind).map(toShown),
    scroller,
  });
  const state = reactive({
    banners: [] as Banner[],
    categories: [] as NewsCategory[],
    /** Strip position: 0 is "全部". */
    position: 0,
    items: toRef(list.state, 'items'),
    endShown: toRef(list.state, 'endShown'),
    /** The first page came and holds nothing to show, with the network there. */
    emptyShown: computed(() => list.state.loaded && list.state.items.length === 0 && !notice.shown.value),
    showScanPay: true,
    noNetwork: notice.shown,
  });

  async function loadBanners() {
    const banners = readList(notice.note(await readBanners(host, 1)));
    if (banners) state.banners = banners;
  }

  async function loadCategories() {
    const categories = readList(notice.note(await readCategories(host)));
    if (categories) state.categories = categories;
  }

  /** The scroll loader: each arrival at the bottom asks for the next page, even after the end. */
  const loadMore = () => list.more();

  function chooseCategory(position: number) {
    state.position = position;
    void list.load(position === 0 ? '' : (state.categories[position - 1]?.id ?? ''));
  }

  /** Loads the whole page from the start (at start and after a pull); done when the list is in. */
  function reload(): Promise<void> {
    state.position = 0;
    void loadBanners();
    void loadCategories();
    return list.load('');
  }

  function itemsOf(id: string | null) {
    return state.items.filter((s) => String(s.item.id) === id);
  }

  function start() {
    host.events.on('zan_reload', (extra) => {
      for (const shown of itemsOf(host.storage.get('articleID'))) {
        shown.likes = Number(extra.key1);
        if (extra.key2 === 'true') shown.liked = true;
        else if (extra.key2 === 'false') shown.liked = false;
      }
    });
    host.events.on('comment_reload', () => {
      for (const shown of itemsOf(host.storage.get('articleID'))) shown.comments += 1;
    });
    host.events.on('search_tosat', () => host.ui.failToast('请输入您想搜索的内容!', 1500));
    host.events.on('video_index', pauseVideos);
    // The titles are the first screen: the rest of the app waits for them (or for their failure).
    void reload().finally(() => host.windows.firstScreenShown());
    void ios_sh(host, (visible) => (state.showScanPay = visible));
    host.windows.swallowBackKey(true);
  }

  const openArticle = (shown: ShownItem) => openShown(host, shown, pauseVideos);
  const like = (shown: ShownItem) => likeShown(host, shown);

  function tapBanner(banner: Banner) {
    openBanner(host, banner, pauseVideos);
  }

  function openBannerList() {
    pauseVideos();
    host.windows.open({ name: 'banner', page: 'frame0/banner' });
  }

  const menu = {
    travel() {
      pauseVideos();
      host.windows.open({ name: 'travel', page: 'frame0/travel' });
    },
    food() {
      pauseVideos();
      host.windows.open({ name: 'cate', page: 'frame0/cate' });
    },
    scanPay() {
      // Loaded at the tap, with the scanner it opens: no part of the first screen.
      void import('../payments/scan').then(({ codePay }) => codePay(host, pauseVideos));
    },
    giftBag() {
      if (!requireLogin(host)) return;
      pauseVideos();
      host.windows.open({ name: 'gift-bag', page: 'frame0/gift-bag-lingqu' });
    },
    invite() {
      pauseVideos();
      host.windows.open({ name: 'generalize', page: 'frame4/hezuo/index' });
    },
  };

  return { state, start, reload, chooseCategory, loadMore, openArticle, like, tapBanner, openBannerList, menu };
}
