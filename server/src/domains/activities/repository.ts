import { sql, type SqlBool } from 'kysely';
import { CONTENT_STATES, ITEM_KINDS, ITEM_MEDIA, ITEM_PLACES } from 'contract';
import type { Db } from '../../db/connection';
import { containsText, isUniqueViolation } from '../../db/sql';
import { countRead, insertPictures, itemColumns, picturesOf, replacePictures, type ItemWrite, type NewPicture } from '../items/repository';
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
  'a.state',
  'a.updated_at',
  'a.hotel_id',
] as const;

export async function listActivityCategories(db: Db): Promise<ActivityCategory[]> {
  return db.q.selectFrom('action_cate').select(['id', 'title']).orderBy('sort').orderBy('id').execute();
}

/** What members see: published activities only. A literal, so that the lists' partial indexes apply. */
const isPublished = sql<SqlBool>`a.state = ${sql.lit(CONTENT_STATES.published)}`;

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
    .where(isPublished)
    .$if(cateId !== undefined, (q) => q.where('a.cate_id', '=', cateId!))
    .orderBy('a.top', 'desc')
    .orderBy('a.create_time', 'desc')
    .orderBy('a.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

/** A published activity. */
export async function findActivity(db: Db, id: number): Promise<ActivityDetail | undefined> {
  return withMerchant(db).selectAll('a').where('a.id', '=', id).where(isPublished).executeTakeFirst();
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
  /** The hotel of the room list. */
  hotelId?: number | null;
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
        updated_at: item.createTime,
        hotel_id: item.hotelId ?? null,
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
        .where('state', '=', CONTENT_STATES.published)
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

// ---- The console's reads and writes (活动)

/** An activity as the console lists it: of any state, with its category, merchant and hotel, and its first picture. */
export type StaffActivityRow = ActivityListRow & { cate_title: string; merchant_title: string; hotel_title: string | null; thumb: string | null };

export interface StaffActivityFilter extends Slice {
  keyword?: string;
  cateId?: number;
  state?: number;
  merchantId?: number;
}

function staffActivityQuery(db: Db, filter: Omit<StaffActivityFilter, 'offset' | 'limit'>) {
  return db.q
    .selectFrom('activities as a')
    .innerJoin('action_cate as c', 'c.id', 'a.cate_id')
    .innerJoin('merchants as m', 'm.id', 'a.merchant_id')
    .leftJoin('merchants as h', 'h.id', 'a.hotel_id')
    .$if(!!filter.keyword, (q) => q.where(containsText(db, 'a.title', filter.keyword!)))
    .$if(filter.cateId !== undefined, (q) => q.where('a.cate_id', '=', filter.cateId!))
    .$if(filter.state !== undefined, (q) => q.where('a.state', '=', filter.state!))
    .$if(filter.merchantId !== undefined, (q) => q.where('a.merchant_id', '=', filter.merchantId!));
}

const staffExtras = ['c.title as cate_title', 'm.title as merchant_title', 'h.title as hotel_title'] as const;

/** The console's list: newest first, whatever their state. */
export async function listStaffActivities(db: Db, filter: StaffActivityFilter): Promise<{ rows: StaffActivityRow[]; total: number }> {
  const [rows, count] = await Promise.all([
    staffActivityQuery(db, filter)
      .select(LIST_COLUMNS)
      .select(staffExtras)
      .select((eb) =>
        eb
          .selectFrom('item_pictures as p')
          .select('p.thumb')
          .where('p.type', '=', ITEM_KINDS.activity)
          .whereRef('p.item_id', '=', 'a.id')
          .where('p.position', '=', 0)
          .as('thumb'),
      )
      .orderBy('a.create_time', 'desc')
      .orderBy('a.id', 'desc')
      .limit(filter.limit)
      .offset(filter.offset)
      .execute(),
    staffActivityQuery(db, filter).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

/** An activity of any state with its pictures, for the console's form. */
export async function findStaffActivity(db: Db, id: number) {
  const row = await staffActivityQuery(db, {})
    .selectAll('a')
    .select(staffExtras)
    .where('a.id', '=', id)
    .$if(db.rowLocks && db.q.isTransaction, (q) => q.forUpdate('a'))
    .executeTakeFirst();
  if (!row) return undefined;
  return { ...row, pictures: (await picturesOf(db, ITEM_KINDS.activity, [id])).get(id) ?? [] };
}

/** Every category, and every merchant with how many room types it has (a hotel whose rooms a room list shows). */
export async function activityChoices(db: Db) {
  const [categories, merchants] = await Promise.all([
    listActivityCategories(db),
    db.q
      .selectFrom('merchants as m')
      .select(['m.id', 'm.title', 'm.kind'])
      .select((eb) => eb.selectFrom('room_types as r').select(eb.fn.countAll<number>().as('n')).whereRef('r.merchant_id', '=', 'm.id').as('room_types'))
      .orderBy('m.id')
      .execute(),
  ]);
  return { categories, merchants: merchants.map((m) => ({ ...m, room_types: Number(m.room_types ?? 0) })) };
}

export async function merchantExists(db: Db, id: number): Promise<boolean> {
  return !!(await db.q.selectFrom('merchants').select('id').where('id', '=', id).executeTakeFirst());
}

export async function activityCategoryExists(db: Db, id: number): Promise<boolean> {
  return !!(await db.q.selectFrom('action_cate').select('id').where('id', '=', id).executeTakeFirst());
}

/** What the console's form writes of an activity: an item's fields, its merchant and the hotel its room list offers. */
export interface ActivityWrite extends ItemWrite {
  merchantId: number;
  hotelId: number | null;
}

function activityColumns(item: ActivityWrite) {
  return { ...itemColumns(item), merchant_id: item.merchantId, hotel_id: item.hotelId };
}

/** A new activity, a draft until it is published; inside the caller's transaction. */
export async function insertStaffActivity(tx: Db, item: ActivityWrite, now: number): Promise<number> {
  const { id } = await tx.q
    .insertInto('activities')
    .values({ ...activityColumns(item), state: CONTENT_STATES.draft, create_time: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  await replacePictures(tx, ITEM_KINDS.activity, id, item.pictures);
  return id;
}

export async function updateStaffActivity(tx: Db, id: number, item: ActivityWrite, now: number): Promise<void> {
  await tx.q.updateTable('activities').set({ ...activityColumns(item), updated_at: now }).where('id', '=', id).execute();
  await replacePictures(tx, ITEM_KINDS.activity, id, item.pictures);
}

/** Publishes or withdraws an activity; its first publication dates it, as for news. */
export async function setActivityState(tx: Db, id: number, state: number, now: number): Promise<void> {
  await tx.q
    .updateTable('activities')
    .set((eb) => ({
      state,
      updated_at: now,
      create_time: state === CONTENT_STATES.published ? eb.case().when('state', '=', CONTENT_STATES.draft).then(now).else(eb.ref('create_time')).end() : eb.ref('create_time'),
    }))
    .where('id', '=', id)
    .execute();
}
