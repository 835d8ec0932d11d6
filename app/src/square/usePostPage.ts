import { computed, reactive, type Ref } from 'vue';
import type { Host } from '../host';
import type { Answer } from '../net';
import { usePagedList } from '../ui/usePagedList';
import { useReachBottom } from '../ui/useReachBottom';
import { ITEM_KINDS } from 'contract/codes';
import { likeCount, likedState } from '../interactions/likes';
import { toggleLike } from '../interactions/toggleLike';
import { sendComment, shownComment, type ShownComment } from '../interactions/comments';
import { bigPhoto } from '../ui/photos';
import { readPost, readPostComments, type PostComment, type PostDetail } from './api';
import { failureDetails } from './useSquareFeed';
import { tidyItem } from './tidyItem';

/** A comment on the post's page, with whether the member wrote it. */
export interface PageComment extends ShownComment {
  is_mine?: unknown;
}

export interface PageLiker {
  nickname: string;
  avatar: string;
}

/** The post the square handed over as the page's `post` parameter; null when there is none to read. */
export function heldPost(text: string | undefined): PostDetail | null {
  if (!text) return null;
  try {
    const post = JSON.parse(text) as unknown;
    return typeof post === 'object' && post !== null && 'id' in post ? (post as PostDetail) : null;
  } catch {
    return null;
  }
}

/** A comment as the page's read or the square's post carries it. */
interface CommentRow {
  id?: number | string | null;
  user?: { nickname?: string | null; avatar?: { filepath?: string | null } | null } | null;
  content?: string | null;
  create_time?: string | null;
  is_mine?: unknown;
}

function pageComment(c: CommentRow): PageComment {
  const shown = shownComment({
    id: c.id ?? undefined,
    avatar: c.user?.avatar?.filepath ?? undefined,
    nickname: c.user?.nickname ?? undefined,
    content: c.content ?? undefined,
    time: c.create_time ?? undefined,
  });
  return { ...shown, is_mine: c.is_mine };
}

/**
 * A post of the square on its own page: what the square held of it at once, then the post as the server has
 * it now and its comments page by page. Against a backend without these reads the page stays with what the
 * square held, its comments too.
 */
export function usePostPage(host: Host, { scroller }: { scroller?: Ref<HTMLElement | undefined> } = {}) {
  const held = heldPost(host.page.params.post);
  const id = host.page.params.id || String(held?.id ?? '');
  const state = reactive({
    post: held,
    /** Neither the square nor the server gave a post to show. */
    missing: false,
    liked: held ? likedState(held) : null,
    likes: held ? likeCount(held) : 0,
    likers: [] as PageLiker[],
    commentCount: Number(held?.comment_num) || 0,
    /** The comments the square held, while the server gives no page of them. */
    heldComments: null as PageComment[] | null,
  });

  const shownIds = (): Set<string> => new Set(list.state.items.map((c) => String(c.id)));
  const list = usePagedList<PostComment, PageComment>({
    key: id,
    fetchPage: (page) => readPostComments(host, id, page) as Promise<Answer<PostComment[]>>,
    // A comment written here is on screen already when its page arrives.
    toItems: (rows) => {
      const shown = shownIds();
      return rows.filter((row) => !shown.has(String(row.id))).map(pageComment);
    },
  });
  const bottom = scroller ? useReachBottom(scroller, () => void loadMore()) : null;
  const comments = computed(() => state.heldComments ?? list.state.items);

  function show(post: PostDetail) {
    state.post = post;
    state.liked = likedState(post);
    state.likes = likeCount(post);
    state.commentCount = Number(post.comment_num) || 0;
    state.likers = (post.like_list ?? []).map((l) => ({ nickname: l.user?.nickname ?? '', avatar: l.user?.avatar?.filepath ?? '' }));
  }

  async function loadPost() {
    const answer = await readPost(host, id);
    if (answer.ok && answer.body.data) show(answer.body.data);
    else if (!state.post) state.missing = true;
  }

  async function loadComments() {
    bottom?.restart();
    await list.load(id);
    state.heldComments = list.state.loaded ? null : (held?.comment_list ?? []).map(pageComment);
  }

  function loadMore(): Promise<void> {
    return list.state.loaded && !state.heldComments ? list.more() : Promise.resolve();
  }

  async function start() {
    if (held) show(held);
    await Promise.all([loadPost(), loadComments()]);
  }

  const changed = (key2: 'deleted' | 'changed') => host.events.send('post_reload', { key1: id, key2 });

  async function like() {
    const outcome = await toggleLike(host, ITEM_KINDS.squarePost, id);
    if (!outcome) return;
    state.liked = outcome.liked;
    state.likes += outcome.delta;
    const name = outcome.nickname ?? '';
    if (outcome.liked) state.likers.unshift({ nickname: name, avatar: '' });
    else {
      const at = state.likers.findIndex((l) => l.nickname === name);
      if (at >= 0) state.likers.splice(at, 1);
    }
    changed('changed');
  }

  /** True when the comment went through. */
  async function comment(text: string): Promise<boolean> {
    const added = await sendComment(
      host,
      { kind: ITEM_KINDS.squarePost, article: () => id, gate: true, onFailure: (answer) => void host.ui.alert(failureDetails(answer)) },
      text,
    );
    if (!added) return false;
    // Written now, it is the member's own.
    (state.heldComments ?? list.state.items).push({ ...added, is_mine: 'yes' });
    state.commentCount += 1;
    changed('changed');
    return true;
  }

  async function tidyPost() {
    if (!state.post) return;
    const done = await tidyItem(host, { kind: 'post', id, is_mine: state.post.is_mine });
    if (done !== 'deleted') return;
    changed('deleted');
    // The toast says it; then the page of a post that is gone closes.
    setTimeout(() => host.windows.close(), 1500);
  }

  async function tidyComment(c: PageComment) {
    if (c.id === undefined) return;
    if ((await tidyItem(host, { kind: 'comment', id: c.id, is_mine: c.is_mine })) !== 'deleted') return;
    const from = state.heldComments ?? list.state.items;
    const at = from.findIndex((x) => String(x.id) === String(c.id));
    if (at >= 0) from.splice(at, 1);
    state.commentCount -= 1;
    changed('changed');
  }

  function photo(index: number) {
    bigPhoto(host, (state.post?.img ?? []).map((p) => p.filepath ?? ''), index);
  }

  return { state, comments, endShown: computed(() => list.state.endShown), start, loadMore, like, comment, tidyPost, tidyComment, photo };
}
