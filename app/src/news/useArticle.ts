import { reactive, toRef } from 'vue';
import { ITEM_KINDS } from 'contract/codes';
import type { Host } from '../host';
import { config } from '../config';
import { toggleLike } from '../interactions/toggleLike';
import { useItemPage } from '../interactions/useItemPage';
import { useNetworkNotice } from '../ui/useNetworkNotice';
import { readArticle, type Article } from './api';

/** The article window: one article from `articleID`, its like, comments and sharing. */
export function useArticle(host: Host) {
  // Opened without a network, the page says so and loads when the connection comes back.
  const notice = useNetworkNotice(host, () => void page.load());
  const page = useItemPage<Article>(host, {
    kind: ITEM_KINDS.news,
    read: async (id) => notice.note(await readArticle(host, id)),
    commentEvent: 'comment_reload',
    shareUrl: (id) => `${config.sharePage}?id=${id}`,
  });
  const state = reactive({
    noNetwork: notice.shown,
    article: toRef(page.state, 'item'),
    likes: toRef(page.state, 'likes'),
    liked: toRef(page.state, 'liked'),
    /** In display order: newest loaded first, then the ones written here. */
    comments: toRef(page.state, 'comments'),
  });

  async function like() {
    const outcome = await toggleLike(host, ITEM_KINDS.news, page.itemId());
    if (!outcome) return;
    state.liked = outcome.liked;
    state.likes += outcome.delta;
    host.events.send('zan_reload', { key1: state.likes, key2: outcome.liked ? 'true' : 'false' });
  }

  return { state, load: page.load, like, comment: page.comment, share: page.share };
}
