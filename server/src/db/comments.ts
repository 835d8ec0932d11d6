import type { Db } from './database';
import type { Media } from '../http/media';
import { userBrief, type UserRow } from './users';
import { chinaMinute } from './chinaTime';
import { existingItemTable, type ItemKind } from './itemKinds';

export interface CommentRow {
  id: number;
  user_id: number;
  type: number;
  item_id: number;
  /** Exactly as the member sent it. */
  content: string;
  created_at: number;
}

export type Author = Pick<UserRow, 'nickname' | 'avatar_url'>;
export type CommentWithAuthor = CommentRow & Author;

export const COMMENT_MAX_CHARS = 500;

/** The item's comments, oldest first, with their authors. */
export function listComments(db: Db, kind: ItemKind, itemId: number): CommentWithAuthor[] {
  return db
    .prepare(
      `SELECT c.*, u.nickname, u.avatar_url FROM comments c JOIN users u ON u.id = c.user_id
       WHERE c.type = ? AND c.item_id = ? ORDER BY c.created_at, c.id`,
    )
    .all(kind, itemId) as CommentWithAuthor[];
}

/** Stores a comment and counts it on the item in one step; undefined when the item does not exist. */
export function addComment(
  db: Db,
  comment: { userId: number; kind: ItemKind; itemId: number; content: string; now: number },
): CommentRow | undefined {
  return db
    .transaction(() => {
      const table = existingItemTable(db, comment.kind, comment.itemId);
      if (!table) return undefined;
      const row = db
        .prepare('INSERT INTO comments (user_id, type, item_id, content, created_at) VALUES (?, ?, ?, ?, ?) RETURNING *')
        .get(comment.userId, comment.kind, comment.itemId, comment.content, comment.now) as CommentRow;
      db.prepare(`UPDATE ${table} SET comment_num = comment_num + 1 WHERE id = ?`).run(comment.itemId);
      return row;
    })
    .immediate();
}

export function authorAnswer(author: Author, media: Media) {
  const brief = userBrief(author);
  return { nickname: brief.nickname, avatar: { filepath: media.url(brief.avatar.filepath) } };
}

export interface CommentAnswer {
  id: number;
  user: ReturnType<typeof authorAnswer>;
  content: string;
  create_time: string;
}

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
