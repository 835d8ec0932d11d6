import type { Generated, Selectable } from 'kysely';

// Likes and comments of every item kind: type 1 news, 2 activity, 3 square post.

export interface LikesTable {
  user_id: number;
  type: number;
  item_id: number;
  created_at: number;
}

export interface CommentsTable {
  id: Generated<number>;
  user_id: number;
  type: number;
  item_id: number;
  /** Exactly as the member sent it. */
  content: string;
  created_at: number;
}

export interface InteractionTables {
  likes: LikesTable;
  comments: CommentsTable;
}

export type CommentRow = Selectable<CommentsTable>;
