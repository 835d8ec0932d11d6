import type { Generated, Selectable } from 'kysely';

export interface ActionCateTable {
  id: number;
  title: string;
  sort: Generated<number>;
}

/** An offer of a merchant of the group: a room, a dish, a tour, shown with pictures or a video. */
export interface ActivitiesTable {
  id: Generated<number>;
  merchant_id: number;
  cate_id: number;
  title: string;
  /** `ITEM_PLACES`. */
  top: Generated<number>;
  /** `ITEM_MEDIA`; the pictures are the items' (item_pictures, kind 2). */
  news_type: Generated<number>;
  video_url: string | null;
  video_poster: string | null;
  /** The description, HTML authored by the group. */
  content: Generated<string>;
  read_num: Generated<number>;
  virtual_read_num: Generated<number>;
  awesome_num: Generated<number>;
  virtual_awesome_num: Generated<number>;
  comment_num: Generated<number>;
  create_time: number;
}

/**
 * A member's request to be called back about an activity, by name and phone number. The merchant is the
 * activity's at the time of the request; the merchant marks it handled.
 */
export interface BookingsTable {
  id: Generated<number>;
  user_id: number;
  activity_id: number;
  merchant_id: number;
  name: string;
  mobile: string;
  /** 0 pending, 1 handled. */
  status: Generated<number>;
  create_time: number;
  handled_time: number | null;
}

export interface ActivityTables {
  action_cate: ActionCateTable;
  activities: ActivitiesTable;
  bookings: BookingsTable;
}

export type ActivityRow = Selectable<ActivitiesTable>;
/** List rows leave the description out. */
export type ActivityListRow = Omit<ActivityRow, 'content'>;
export type BookingRow = Selectable<BookingsTable>;
