import { reactive } from 'vue';
import type { Host } from '../host';
import { ios_sh, requireLogin } from '../net';
import { readBanners, readCategories, readNews } from './api';
import { openBanner } from './banners';
import { likeShown, openShown, toShown } from './shownItems';
import type { Banner, NewsCategory, NewsItem, ShownItem } from './types';

/** Only pinned (2) and ordinary (1) items are shown. */
const shownKind = (item: NewsItem) => Number(item.top) === 1 || Number(item.top) === 2;

export interface FeedOptions {
  /** Pauses the page's playing videos. */
  pauseVideos: () => void;
}

/** The home feed's data and actions; the view renders and binds. */
export function useHomeFeed(host: Host, { pauseVideos }: FeedOptions) {
  const state = reactive({
    banners: [] as Banner[],
    categories: [] as NewsCategory[],
    /** Strip position: 0 is "全部". */
    position: 0,
    items: [] as ShownItem[],
    endShown: false,
    showScanPay: true,
  });
  // The latest load owns the scroll loader; answers for an earlier load are dropped.
  let loader = { generation: 0, page: 1, category: '' as string | number };

  async function loadBanners() {
    const answer = await readBanners(host, 1);
    if (answer.ok && Array.isArray(answer.body.data)) state.banners = answer.body.data;
  }

  async function loadCategories() {
    const answer = await readCategories(host);
    if (answer.ok && Array.isArray(answer.body.data)) state.categories = answer.body.data;
  }

  async function loadList(category: string | number) {
    loader = { generation: loader.generation + 1, page: 1, category };
    const mine = loader.generation;
    const answer = await readNews(host, 1, category);
    if (mine !== loader.generation || !answer.ok) return;
    const data = Array.isArray(answer.body.data) ? answer.body.data : [];
    state.items = data.filter(shownKind).map(toShown);
  }

  /** The scroll loader: each arrival at the bottom asks for the next page, even after the end. */
  async function loadMore() {
    loader.page += 1;
    const { generation, page, category } = loader;
    const answer = await readNews(host, page, category);
    if (generation !== loader.generation || !answer.ok) return;
    if (Number(answer.body.count) === 0) {
      state.endShown = true;
      return;
    }
    const data = Array.isArray(answer.body.data) ? answer.body.data : [];
    state.items.push(...data.filter(shownKind).map(toShown));
  }

  function chooseCategory(position: number) {
    state.endShown = false;
    state.position = position;
    void loadList(position === 0 ? '' : (state.categories[position - 1]?.id ?? ''));
  }

  /** Loads the whole page from the start (at start and after a pull). */
  function reload() {
    state.endShown = false;
    state.position = 0;
    void loadBanners();
    void loadCategories();
    void loadList('');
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
    reload();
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
      pauseVideos();
      host.windows.open({ name: 'pay', page: 'pay/index' });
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
