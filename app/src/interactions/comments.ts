import type { ItemKind } from 'contract/codes';
import type { Host } from '../host';
import { requireLogin, type Reply } from '../net';
import { commentOn } from './api';
import { commentText, typedText } from './commentText';

/** A comment as the screens list it. */
export interface ShownComment {
  /** The server's id, where the answer gave one. */
  id?: number | string;
  avatar: string;
  nickname: string;
  /** The text as typed, emoji codes included (rendered by EmojiText). */
  content: string;
  time: string;
}

/** A comment for the list, from the fields of a stored one. */
export function shownComment(c: {
  id?: number | string | null;
  avatar?: string | null;
  nickname?: string | null;
  content?: string | null;
  time?: string | null;
}): ShownComment {
  return { id: c.id ?? undefined, avatar: c.avatar ?? '', nickname: c.nickname ?? '', content: typedText(c.content ?? ''), time: c.time ?? '' };
}

export interface CommentTarget {
  kind: ItemKind;
  /** Read when sending, so a page can take the id from storage at that moment. */
  article: () => string | number | null | undefined;
  /** Run the login gate at the moment of sending. */
  gate: boolean;
  /** Event broadcast after a comment. */
  event?: 'comment_reload' | 'comment2_reload';
  /** What a failed request shows; nothing unless given. */
  onFailure?: (answer: Reply<unknown>) => void;
}

/**
 * Sends a comment. The new comment is handed back for the screen to append; a guest,
 * an empty text or a failure yield null.
 */
export async function sendComment(host: Host, target: CommentTarget, typed: string): Promise<ShownComment | null> {
  if (target.gate && !requireLogin(host)) return null;
  const content = commentText(typed);
  if (content === '') {
    host.ui.failToast('请输入您想评论的内容!', 2000);
    return null;
  }
  const answer = await commentOn(host, target.kind, target.article() ?? '', content);
  if (!answer.ok) {
    target.onFailure?.(answer);
    return null;
  }
  const data = answer.body.data ?? {};
  setTimeout(() => host.ui.successToast('评论成功!', 2000), 500);
  const comment = shownComment({
    id: data.id,
    avatar: data.user?.avatar?.filepath,
    nickname: data.user?.nickname,
    content: data.content?.content ?? content,
    time: data.content?.time,
  });
  if (target.event) host.events.send(target.event);
  return comment;
}
