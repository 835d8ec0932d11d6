import type { Generated, Selectable } from 'kysely';

/** A post of the community square; its pictures are images attached to it, its likes and comments of kind 3. */
export interface SquarePostsTable {
  id: Generated<number>;
  user_id: number;
  /** As the member typed it; shown as text. */
  content: string;
  awesome_num: Generated<number>;
  comment_num: Generated<number>;
  create_time: number;
}

export interface SquareTables {
  square_posts: SquarePostsTable;
}

export type SquarePostRow = Selectable<SquarePostsTable>;
