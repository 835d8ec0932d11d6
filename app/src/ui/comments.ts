import type { Host } from '../host';
import { request, requireLogin, type Answer } from '../net';
import { commentText, typedText } from './commentText';
import type { ItemKind } from './likes';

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
export function shownComment(c: { id?: number | string; avatar?: string; nickname?: string; content?: string; time?: string }): ShownComment {
  return { id: c.id, avatar: c.avatar ?? '', nickname: c.nickname ?? '', content: typedText(c.content ?? ''), time: c.time ?? '' };
}

interface CreateAnswer {
  id?: number | string;
  content?: { content?: string; time?: string };
  user?: { avatar?: { filepath?: string }; nickname?: string };
}

export interface CommentTarget {
  kind: ItemKind;
  /** Read when sending, so a page can take the id from storage at that moment. */
  article: () => string | number;
  /** Run the login gate at the moment of sending. */
  gate: boolean;
  /** Event broadcast after a comment. */
  event?: 'comment_reload' | 'comment2_reload';
  /** What a failed request shows; nothing unless given. */
  onFailure?: (answer: Answer) => void;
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
  const answer = await request<CreateAnswer>(host, {
    path: 'comment/create',
    method: 'POST',
    params: { token: host.storage.get('token') ?? '', content, type: target.kind, article: target.article() },
    member: true,
  });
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
