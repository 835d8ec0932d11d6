import type { commentItem, Static } from 'contract';
import type { Media } from '../../http/media';
import { chinaMinute } from '../../chinaTime';
import type { CommentRow } from './tables';
import type { Author, CommentWithAuthor } from './repository';

/** The author or liker as answers show them. */
export function authorAnswer(author: Author, media: Media) {
  return { nickname: author.nickname, avatar: { filepath: media.url(author.avatar_url) } };
}

export type CommentAnswer = Static<typeof commentItem>;

/** A comment in an item's `comment_list`. */
export function commentAnswer(row: CommentWithAuthor, media: Media): CommentAnswer {
  return { id: row.id, user: authorAnswer(row, media), content: row.content, create_time: chinaMinute(row.created_at) };
}

/** The answer of `comment/create`: the stored text, its time and its author. */
export function createdCommentAnswer(row: CommentRow, author: Author, media: Media) {
  return {
    id: row.id,
    content: { content: row.content, time: chinaMinute(row.created_at) },
    user: authorAnswer(author, media),
  };
}
