import type { Generated, Selectable } from 'kysely';
import type { ReportReason, SquareItem } from 'contract';
import type { Visibility } from '../interactions/visibility';

/** A post of the community square; its pictures are images attached to it, its likes and comments of kind 3. */
export interface SquarePostsTable {
  id: Generated<number>;
  user_id: number;
  /** As the member typed it; shown as text. */
  content: string;
  awesome_num: Generated<number>;
  comment_num: Generated<number>;
  create_time: number;
  /** Whether members see it (interactions/visibility.ts); the row stays whatever happens to it. */
  state: Generated<Visibility>;
  /** When the state last changed; null while shown as published. */
  state_at: Generated<number | null>;
}

/** A report's course: waiting for staff, or decided (the item hidden, or the report dismissed). */
export type ReportState = 'open' | 'upheld' | 'dismissed';

/** One member's report of a post or a comment of the square: the moderation queue. */
export interface SquareReportsTable {
  id: Generated<number>;
  kind: SquareItem;
  item_id: number;
  reporter_id: number;
  reason: ReportReason;
  created_at: number;
  state: Generated<ReportState>;
  decided_at: number | null;
}

/** A member stopped from posting and commenting on the square until a time, by a member of staff. */
export interface SquareBansTable {
  id: Generated<number>;
  user_id: number;
  /** Why, as staff wrote it; the member is told. */
  reason: string;
  created_at: number;
  /** The ban ends by itself at this time. */
  until: number;
  staff_id: number;
  staff_name: string;
  /** When staff ended it early, and who; null otherwise. */
  lifted_at: number | null;
  lifted_by: string | null;
}

export interface SquareTables {
  square_posts: SquarePostsTable;
  square_reports: SquareReportsTable;
  square_bans: SquareBansTable;
}

export type SquarePostRow = Selectable<SquarePostsTable>;
export type SquareReportRow = Selectable<SquareReportsTable>;
export type SquareBanRow = Selectable<SquareBansTable>;
