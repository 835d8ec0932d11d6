// The rules of a post's grey box, with no view in them.
import { likedState } from '../interactions/likes';
import { typedText } from '../interactions/commentText';
import type { SquarePost } from './api';
import type { ShownPost } from './types';

/**
 * The likers line after the like icon: up to two likers, their names joined by "、" (none after the last);
 * more than two give the first two names, "等", the like count and "人觉得很赞！".
 */
export function likersLine(names: readonly string[], count: number): string {
  if (count > 2) return `${names.slice(0, 2).join('、')}等${count}人觉得很赞！`;
  return names.slice(0, Math.max(0, count)).join('、');
}

/** The grey box is hidden only when the post has neither likes nor comments. */
export function greyBoxShown(shown: Pick<ShownPost, 'likes' | 'comments'>): boolean {
  return shown.likes !== 0 || shown.comments !== 0;
}

export function toShownPost(post: SquarePost): ShownPost {
  return {
    post,
    liked: likedState(post),
    likes: Number(post.awesome_num) || 0,
    comments: Number(post.comment_num) || 0,
    likers: (post.like_list ?? []).map((l) => l.user?.nickname ?? ''),
    // Comments are stored escaped; they show as their writers typed them.
    lines: (post.comment_list ?? []).map((c) => ({ nickname: c.user?.nickname ?? '', content: typedText(c.content ?? '') })),
    unfolded: false,
  };
}

/** After a like: the liker's name at the head of the line. */
export function addLiker(shown: ShownPost, nickname: string | undefined): void {
  shown.liked = true;
  shown.likes += 1;
  if (nickname) shown.likers.unshift(nickname);
}

/**
 * After an unlike: the member's own name leaves the line (the first name would be whoever liked last,
 * not necessarily the member); without a name in the answer, the first name goes.
 */
export function removeLiker(shown: ShownPost, nickname: string | undefined): void {
  shown.liked = false;
  shown.likes -= 1;
  const at = nickname ? shown.likers.indexOf(nickname) : 0;
  if (at >= 0) shown.likers.splice(at, 1);
}
