import { computed, reactive, toRef, type Ref } from 'vue';
import type { Host } from '../host';
import { readList, requireLogin, type Reply } from '../net';
import { usePagedList } from '../ui/usePagedList';
import { useReachBottom } from '../ui/useReachBottom';
import { ITEM_KINDS } from 'contract/codes';
import { toggleLike } from '../interactions/toggleLike';
import { sendComment } from '../interactions/comments';
import { bigPhoto } from '../ui/photos';
import { openBanner } from '../ui/banners';
import { readPost, readSquare, readSquareBanners } from './api';
import { addLiker, removeLiker, toShownPost } from './likers';
import { tidyItem } from './tidyItem';
import type { SquareBanner, SquarePost } from './api';
import type { ShownPost } from './types';

/** What an alert shows of a failed request. */
export function failureDetails(answer: Reply<unknown>): string {
  if (answer.ok) return '';
  if (answer.msg) return answer.msg;
  return answer.httpStatus ? `请求失败（HTTP ${answer.httpStatus}）` : '网络连接失败';
}

/** The square tab's data and actions; the view renders and binds. */
export function useSquareFeed(host: Host, { scroller }: { scroller?: Ref<HTMLElement | undefined> } = {}) {
  const list = usePagedList({
    key: 'square',
    fetchPage: (page) => readSquare(host, page),
    toItems: (rows) => rows.map(toShownPost),
  });
  // Paging and new posts wait for a first page: without it a later page would show alone.
  const bottom = scroller ? useReachBottom(scroller, () => void loadMore()) : null;
  const state = reactive({
    banners: [] as SquareBanner[],
    posts: toRef(list.state, 'items'),
    endShown: toRef(list.state, 'endShown'),
    /** The first page came with no posts, and none was published since. */
    emptyShown: computed(() => list.state.loaded && list.state.items.length === 0),
    /** The post whose comment box is open. */
    commenting: null as ShownPost | null,
  });

  async function loadBanners() {
    const banners = readList(await readSquareBanners(host));
    if (banners) state.banners = banners;
  }

  function loadMore(): Promise<void> {
    return list.state.loaded ? list.more() : Promise.resolve();
  }

  /** The page from the start: banners and page 1 (at start and after a pull). */
  function reload() {
    void loadBanners();
    bottom?.restart();
    void list.load('square');
  }

  /** A post was published: the newest one goes on top, the cards shown stay. */
  async function showNewest() {
    if (!list.state.loaded) return;
    const rows = readList(await readSquare(host, 1, 1));
    const newest = rows?.[0];
    if (newest) state.posts.unshift(toShownPost(newest));
  }

  const sameId = (shown: ShownPost, id: number | string) => String(shown.post.id) === String(id);

  function drop(id: number | string) {
    const kept = state.posts.filter((shown) => !sameId(shown, id));
    if (kept.length !== state.posts.length) state.posts.splice(0, state.posts.length, ...kept);
  }

  /** The post as the server has it now, in place of its card; the card stays as it is when the read fails. */
  async function refresh(id: number | string) {
    const answer = await readPost(host, id);
    if (!answer.ok || !answer.body.data) return;
    const fresh = toShownPost(answer.body.data as SquarePost);
    for (const shown of state.posts) if (sameId(shown, id)) Object.assign(shown, { ...fresh, unfolded: shown.unfolded });
  }

  function start() {
    host.events.on('compile_reload', () => void showNewest());
    host.events.on('post_reload', ({ key1, key2 }) => (key2 === 'deleted' ? drop(key1) : void refresh(key1)));
    reload();
  }

  /** The post's own page, handed what the square holds of it to show at once. */
  function open(shown: ShownPost) {
    const post: SquarePost = { ...shown.post, awesome_num: shown.likes, comment_num: shown.comments };
    if (shown.liked !== null) post.tid = { is_awesome: shown.liked ? 'yes' : 'no' };
    host.windows.open({ name: 'post', page: 'frame2/post', params: { id: String(shown.post.id), post: JSON.stringify(post) } });
  }

  /** "⋯": the member's own post may be deleted, anyone else's reported. */
  async function tidy(shown: ShownPost) {
    const { id, is_mine } = shown.post;
    if (id === undefined || id === null) return;
    if ((await tidyItem(host, { kind: 'post', id, is_mine })) === 'deleted') drop(id);
  }

  async function like(shown: ShownPost) {
    const outcome = await toggleLike(host, ITEM_KINDS.squarePost, shown.post.id);
    if (!outcome) return;
    if (outcome.liked) addLiker(shown, outcome.nickname);
    else removeLiker(shown, outcome.nickname);
  }

  /** The comment box opens after the login gate; the view raises the keyboard. */
  function openComment(shown: ShownPost) {
    if (!requireLogin(host)) return;
    state.commenting = shown;
  }

  function closeComment() {
    state.commenting = null;
  }

  async function comment(text: string) {
    const shown = state.commenting;
    if (!shown) return;
    const added = await sendComment(
      host,
      { kind: ITEM_KINDS.squarePost, article: () => shown.post.id, gate: false, onFailure: (answer) => void host.ui.alert(failureDetails(answer)) },
      text,
    );
    if (!added) return;
    shown.lines.push({ nickname: added.nickname, content: added.content });
    shown.comments += 1;
    if (state.commenting === shown) state.commenting = null;
  }

  function photo(shown: ShownPost, index: number) {
    bigPhoto(host, (shown.post.img ?? []).map((p) => p.filepath ?? ''), index);
  }

  function compose() {
    if (!requireLogin(host)) return;
    host.windows.open({ name: 'compile', page: 'frame2/compile' });
  }

  const tapBanner = (banner: SquareBanner) => openBanner(host, banner);

  return { state, start, reload, loadMore, showNewest, like, openComment, closeComment, comment, photo, compose, tapBanner, open, tidy };
}
