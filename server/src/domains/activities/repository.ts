import { ITEM_KINDS, ITEM_MEDIA, ITEM_PLACES } from 'contract';
import type { Db } from '../../db/connection';
import { isUniqueViolation } from '../../db/sql';
import { countRead, insertPictures, type NewPicture } from '../items/repository';
import type { ActivityListRow, ActivityRow } from './tables';
/** The category whose activities are hotel rooms: their cards lead to the room list. */
export const HOTEL_ROOMS = 3;

export const BOOKING_PENDING = 0;
export const BOOKING_HANDLED = 1;

export interface ActivityCategory {
  id: number;
  title: string;
}

/** An activity with the merchant and category it is shown with. */
export interface Listed {
  merchant_title: string;
  merchant_logo: string;
  cate_title: string;
}
export type ActivityListItem = ActivityListRow & Listed;
export type ActivityDetail = ActivityRow & Listed;

export interface Slice {
  offset: number;
  limit: number;
}

const LIST_COLUMNS = [
  'a.id',
  'a.merchant_id',
  'a.cate_id',
  'a.title',
  'a.top',
  'a.news_type',
  'a.video_url',
  'a.video_poster',
  'a.read_num',
  'a.virtual_read_num',
  'a.awesome_num',
  'a.virtual_awesome_num',
  'a.comment_num',
  'a.create_time',
] as const;

export async function listActivityCategories(db: Db): Promise<ActivityCategory[]> {
  return db.q.selectFrom('action_cate').select(['id', 'title']).orderBy('sort').orderBy('id').execute();
}

function withMerchant(db: Db) {
  return db.q
    .selectFrom('activities as a')
    .innerJoin('merchants as m', 'm.id', 'a.merchant_id')
    .innerJoin('action_cate as c', 'c.id', 'a.cate_id')
    .select(['m.title as merchant_title', 'm.logo as merchant_logo', 'c.title as cate_title']);
}

/** One category's activities (all when `cateId` is left out): pinned first, then newest first. */
export async function listActivities(db: Db, { cateId, offset, limit }: Slice & { cateId?: number }): Promise<ActivityListItem[]> {
  return withMerchant(db)
    .select(LIST_COLUMNS)
    .$if(cateId !== undefined, (q) => q.where('a.cate_id', '=', cateId!))
    .orderBy('a.top', 'desc')
    .orderBy('a.create_time', 'desc')
    .orderBy('a.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

export async function findActivity(db: Db, id: number): Promise<ActivityDetail | undefined> {
  return withMerchant(db).selectAll('a').where('a.id', '=', id).executeTakeFirst();
}

/** Counts one read and gives the activity as it is afterwards. */
export async function readActivity(db: Db, id: number): Promise<ActivityDetail | undefined> {
  return db.transaction(async (tx) => ((await countRead(tx, 'activities', id)) ? findActivity(tx, id) : undefined));
}

export interface NewActivity {
  merchantId: number;
  cateId: number;
  title: string;
  top?: number;
  pictures?: NewPicture[];
  video?: { url: string; poster: string };
  content: string;
  readNum?: number;
  virtualReadNum?: number;
  virtualAwesomeNum?: number;
  createTime: number;
}

export async function insertActivity(db: Db, item: NewActivity): Promise<number> {
  return db.transaction(async (tx) => {
    const { id } = await tx.q
      .insertInto('activities')
      .values({
        merchant_id: item.merchantId,
        cate_id: item.cateId,
        title: item.title,
        top: item.top ?? ITEM_PLACES.ordinary,
        news_type: item.video ? ITEM_MEDIA.video : ITEM_MEDIA.pictures,
        video_url: item.video?.url ?? null,
        video_poster: item.video?.poster ?? null,
        content: item.content,
        read_num: item.readNum ?? 0,
        virtual_read_num: item.virtualReadNum ?? 0,
        virtual_awesome_num: item.virtualAwesomeNum ?? 0,
        create_time: item.createTime,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await insertPictures(tx, ITEM_KINDS.activity, id, item.pictures ?? []);
    return id;
  });
}

export type BookingOutcome = { kind: 'created'; id: number; merchantId: number } | { kind: 'no-activity' } | { kind: 'pending' };

/**
 * Records a member's request about an activity, for the activity's own merchant. A member has at most one
 * pending request per activity: the partial unique index decides, also for requests arriving together.
 */
export async function createBooking(
  db: Db,
  booking: { userId: number; activityId: number; name: string; mobile: string; now: number },
): Promise<BookingOutcome> {
  try {
    return await db.transaction(async (tx) => {
      const activity = await tx.q
        .selectFrom('activities')
        .select('merchant_id')
        .where('id', '=', booking.activityId)
        .executeTakeFirst();
      if (!activity) return { kind: 'no-activity' } as const;
      const { id } = await tx.q
        .insertInto('bookings')
        .values({
          user_id: booking.userId,
          activity_id: booking.activityId,
          merchant_id: activity.merchant_id,
          name: booking.name,
          mobile: booking.mobile,
          status: BOOKING_PENDING,
          create_time: booking.now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { kind: 'created', id, merchantId: activity.merchant_id } as const;
    });
  } catch (error) {
    if (isUniqueViolation(error)) return { kind: 'pending' };
    throw error;
  }
}
