import { nextTick, reactive, type Ref } from 'vue';
import { isEmptyPage, readList, type Reply } from '../net';
import { useReachBottom } from './useReachBottom';

export interface PagedListOptions<Row, Item, Key> {
  /** The key of the first list (a category id, a tab); `load` sets another. */
  key: Key;
  /** Asks for one page, numbered from 1, of the list of `key`. */
  fetchPage: (page: number, key: Key) => Promise<Reply<{ data?: Row[] | null; count?: unknown }>>;
  /** The items shown for the rows of one page (filter, wrap); the rows themselves when left out. */
  toItems?: (rows: Row[]) => Item[];
  /** True (the default): each arrival at the bottom asks for the next page. False: the first page is the whole list. */
  paged?: boolean;
  /** The element the list scrolls in: arrivals at its bottom ask for more, and a new list starts at its top. */
  scroller?: Ref<HTMLElement | undefined>;
  /**
   * With a scroller: pages that leave it too short to scroll are followed by the next one at once, up to
   * the end, so that small pages (five messages) do not hide the rest behind a screen with nothing to scroll.
   */
  fill?: boolean;
}

export interface PagedListState<Item, Key> {
  /** The key of the latest load. */
  key: Key;
  items: Item[];
  /** The page counter of the latest load: 1 after a load, raised by each `more`. */
  page: number;
  /** A first page of the latest load has arrived. */
  loaded: boolean;
  /** The first page's answer said the list is empty (`count` 0). */
  empty: boolean;
  /** The first page's answer held no list (`data` missing, null or not an array); the items are then empty. */
  noList: boolean;
  /** A later page came back empty: show the end marker. */
  endShown: boolean;
}

/**
 * A list loaded page by page. The latest `load` owns the list: answers that belong to an earlier
 * load, or that arrive after `clear`, are dropped. A later page whose `count` is 0 shows the end
 * marker; the loader does not stop there, each further arrival asks for the next page again.
 * Requests may overlap; later pages are appended in the order their answers arrive. With a
 * `scroller`, call it in a page's setup: it listens on the element while the page is mounted.
 *
 *   const list = usePagedList({ key: '', fetchPage: (page, type) => readNews(host, page, type), scroller });
 *   list.load(type);   // a category or tab chosen; `list.reload()` after a pull to refresh
 */
export function usePagedList<Row, Item = Row, Key = string>(options: PagedListOptions<Row, Item, Key>) {
  const { fetchPage, paged = true } = options;
  const toItems = options.toItems ?? ((rows: Row[]) => rows as unknown as Item[]);
  const state = reactive({
    key: options.key,
    items: [],
    page: 0,
    loaded: false,
    empty: false,
    noList: false,
    endShown: false,
  }) as PagedListState<Item, Key>;
  let generation = 0;
  // The first page of the latest load failed: there is no list yet to go on with.
  let firstFailed = false;
  const bottom = options.scroller && paged ? useReachBottom(options.scroller, () => void more()) : null;

  /** After a page that added rows: the next one, while the list does not fill its scroller. */
  async function fillUp(mine: number): Promise<void> {
    if (!options.fill || !bottom) return;
    await nextTick();
    const el = options.scroller?.value;
    if (mine !== generation || state.endShown || !el || el.scrollHeight > el.clientHeight + 2) return;
    await more();
  }

  function reset(key: Key): number {
    generation += 1;
    firstFailed = false;
    Object.assign(state, { key, page: 1, loaded: false, empty: false, noList: false, endShown: false });
    return generation;
  }

  /** Loads page 1 of `key`, which replaces the whole list, from the top. */
  async function load(key: Key): Promise<void> {
    const another = key !== state.key;
    const mine = reset(key);
    // Left where the old list was, a shorter new one would pull the position to its bottom and
    // ask for page 2 without the user scrolling.
    bottom?.restart();
    const answer = await fetchPage(1, key);
    if (mine !== generation) return;
    if (!answer.ok) {
      firstFailed = true;
      // The items of another list must not stand for this one; a failed reload of the same list keeps them.
      if (another) state.items = [];
      return;
    }
    const rows = readList(answer);
    state.items = toItems(rows ?? []);
    state.empty = isEmptyPage(answer);
    state.noList = rows === null;
    state.loaded = true;
    if (state.items.length > 0) await fillUp(mine);
  }

  /** The first page of the current key again (pull to refresh). */
  const reload = () => load(state.key);

  /** The next page, appended at the end; a failed page leaves the list and the counter as they are. */
  async function more(): Promise<void> {
    if (!paged) return;
    // Page 2 of a list whose page 1 never came would show as the whole list: ask page 1 again.
    if (firstFailed && state.items.length === 0) return load(state.key);
    state.page += 1;
    const { page, key } = state;
    const mine = generation;
    const answer = await fetchPage(page, key);
    if (mine !== generation || !answer.ok) return;
    if (isEmptyPage(answer)) {
      state.endShown = true;
      return;
    }
    const items = toItems(readList(answer) ?? []);
    state.items.push(...items);
    if (items.length > 0) await fillUp(mine);
  }

  /** Empties the list and drops the answers under way (a tab that no longer shows it). */
  function clear(): void {
    reset(state.key);
    state.page = 0;
    state.items = [];
  }

  return { state, load, reload, more, clear };
}
