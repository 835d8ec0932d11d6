import type { Host } from '../host';
import { ITEM_KINDS } from 'contract/codes';
import { likeCount, likedState } from '../interactions/likes';
import type { NewsItem } from './api';
import type { ShownItem } from './types';

export function toShown(item: NewsItem): ShownItem {
  return { item, likes: likeCount(item), liked: likedState(item), comments: Number(item.comment_num) || 0 };
}

/** The like toggle on a listed news item; the count moves when the answer arrives. */
export async function likeShown(host: Host, shown: ShownItem): Promise<void> {
  // Loaded at the first tap (the article page, loaded ahead after the first screen, brings it along).
  const { toggleLike } = await import('../interactions/toggleLike');
  const outcome = await toggleLike(host, ITEM_KINDS.news, shown.item.id);
  if (!outcome) return;
  shown.liked = outcome.liked;
  shown.likes += outcome.delta;
}

/** Stores the item for the article window and opens it. */
export function openShown(host: Host, shown: ShownItem, pauseVideos?: () => void): void {
  host.storage.set('articleID', String(shown.item.id));
  pauseVideos?.();
  host.windows.open({ name: 'article', page: 'frame0/article' });
}
