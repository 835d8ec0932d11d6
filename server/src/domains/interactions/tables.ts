import type { Generated, Selectable } from 'kysely';
import type { Visibility } from './visibility';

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
  /** Whether members see it (./visibility.ts); the row stays whatever happens to it. */
  state: Generated<Visibility>;
  /** When the state last changed; null while shown as written. */
  state_at: Generated<number | null>;
}

export interface InteractionTables {
  likes: LikesTable;
  comments: CommentsTable;
}

export type CommentRow = Selectable<CommentsTable>;
