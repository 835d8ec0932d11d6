import { sql, type SqlBool } from 'kysely';
import { CONTENT_STATES, ITEM_KINDS, ITEM_MEDIA, ITEM_PLACES } from 'contract';
import type { Db } from '../../db/connection';
import { containsText, likePattern, lockKey, matchesPattern, prepared } from '../../db/sql';
import { likedColumn } from '../interactions/repository';
import { countRead, insertPictures, itemColumns, picturesOf, replacePictures, type ItemWrite, type NewPicture } from '../items/repository';
import type { ItemPictureRow } from '../items/tables';
import type { BannerRow, NewsCategoryRow, NewsCountsRow, NewsFaceRow, NewsRow } from './tables';

const COUNT_COLUMNS = ['id', 'top', 'read_num', 'awesome_num', 'comment_num', 'updated_at'] as const;
const FACE_COLUMNS = ['id', 'title', 'news_type', 'video_url', 'video_poster', 'create_time', 'virtual_read_num', 'virtual_awesome_num', 'updated_at'] as const;

/** What members see: published items only. A literal, so that the feed's partial indexes apply. */
export const isPublished = sql<SqlBool>`state = ${sql.lit(CONTENT_STATES.published)}`;

export interface Slice {
  offset: number;
  limit: number;
}

/** The strip's categories: those not hidden. */
export async function listNewsCategories(db: Db): Promise<NewsCategoryRow[]> {
  return db.q.selectFrom('news_cate').selectAll().where('hidden', '=', 0).orderBy('sort').orderBy('id').execute();
}

// A banner's target, "news=<id>" or "booking=<id>", among the published rows of its table.
function liveTarget<Q extends { select: (c: 'id') => Q; where: (e: ReturnType<typeof sql<SqlBool>>) => Q }>(query: Q, kind: 'news' | 'booking'): Q {
  return query.select('id').where(isPublished).where(sql<SqlBool>`${kind + '='} || id = banners.href_url`);
}

/** Published banners, of a carousel or all; one leading to an item members cannot open is left out. */
export async function listBanners(db: Db, typeId?: number): Promise<BannerRow[]> {
  return db.q
    .selectFrom('banners')
    .selectAll()
    .where(isPublished)
    .where((eb) =>
      eb.and([
        eb.or([eb.not(eb('href_url', 'like', 'news=%')), eb.exists(liveTarget(eb.selectFrom('news'), 'news'))]),
        eb.or([eb.not(eb('href_url', 'like', 'booking=%')), eb.exists(liveTarget(eb.selectFrom('activities'), 'booking'))]),
      ]),
    )
    .$if(typeId !== undefined, (q) => q.where('type_id', '=', typeId!))
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/** A listed item: its counts and whether the request's member liked it (1 or true). */
export type ListedNews = NewsCountsRow & { liked: number | boolean };

// limit, offset, the member, then the filter's value.
type FeedArgs = [number, number, number, number | string];

/**
 * The feed's query for one filter, for a member or a guest (who liked nothing), compiled once; a page read again
 * with nothing written in the meantime is not read twice.
 */
function feedQuery(filter: (db: Db, value: number | string) => ReturnType<typeof matchesPattern> | null) {
  const query = (member: boolean) =>
    prepared<FeedArgs, ListedNews>((db, arg) => {
      const where = filter(db, arg(3));
      return db.q
        .selectFrom('news')
        .select(COUNT_COLUMNS)
        .select(member ? likedColumn(arg(2), ITEM_KINDS.news, 'news.id').as('liked') : sql<number>`0`.as('liked'))
        .where(isPublished)
        .$if(where !== null, (q) => q.where(where!))
        // Pinned first, then newest first.
        .orderBy('top', 'desc')
        .orderBy('create_time', 'desc')
        .orderBy('id', 'desc')
        .limit(arg(0))
        .offset(arg(1));
    }, { reuse: true });
  const [forMember, forGuest] = [query(true), query(false)];
  return (db: Db, ...args: FeedArgs) => (args[2] > 0 ? forMember : forGuest)(db, ...args);
}

const everything = feedQuery(() => null);
const ofCategory = feedQuery((db, cateId) => sql<SqlBool>`cate_id = ${cateId}`);
const titled = feedQuery((db, pattern) => matchesPattern(db, 'title', pattern as string));

/** A page of the feed: which items, in order, with their counts and the member's likes. */
export async function listNews(db: Db, { cateId, offset, limit, memberId }: Slice & { cateId?: number; memberId?: number }): Promise<ListedNews[]> {
  const member = memberId ?? 0;
  return cateId === undefined ? everything(db, limit, offset, member, 0) : ofCategory(db, limit, offset, member, cateId);
}

/** Items whose title holds `key` as plain text, letters in any case. */
export async function searchNews(db: Db, { key, offset, limit, memberId }: Slice & { key: string; memberId?: number }): Promise<ListedNews[]> {
  return titled(db, limit, offset, memberId ?? 0, likePattern(key));
}

/** A published item. */
export async function findNews(db: Db, id: number): Promise<NewsRow | undefined> {
  return db.q.selectFrom('news').selectAll().where('id', '=', id).where(isPublished).executeTakeFirst();
}

/** Counts one read of a published item and gives the item as it is afterwards. */
export async function readNews(db: Db, id: number): Promise<NewsRow | undefined> {
  return db.transaction(async (tx) => ((await countRead(tx, 'news', id)) ? findNews(tx, id) : undefined));
}

/** Titles, kinds, videos and times of the items; one query for a whole page. */
export async function newsFaces(db: Db, ids: number[]): Promise<NewsFaceRow[]> {
  if (ids.length === 0) return [];
  return db.q.selectFrom('news').select(FACE_COLUMNS).where('id', 'in', ids).execute();
}

export interface NewNewsItem {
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

export async function insertNews(db: Db, item: NewNewsItem): Promise<number> {
  return db.transaction(async (tx) => {
    const { id } = await tx.q
      .insertInto('news')
      .values({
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
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await insertPictures(tx, ITEM_KINDS.news, id, item.pictures ?? []);
    return id;
  });
}

export async function insertNewsCategory(db: Db, category: Pick<NewsCategoryRow, 'id' | 'title' | 'sort'>): Promise<void> {
  await db.q.insertInto('news_cate').values(category).execute();
}

export async function insertBanner(db: Db, banner: Omit<BannerRow, 'id' | 'state' | 'updated_at'>): Promise<number> {
  const { id } = await db.q.insertInto('banners').values(banner).returning('id').executeTakeFirstOrThrow();
  return id;
}

// ---- The console's reads and writes (资讯, 横幅)

/** A news item as the console lists it: of any state, with its category's title and its first picture. */
export type StaffNewsRow = Omit<NewsRow, 'content'> & { cate_title: string; thumb: string | null };

export interface StaffNewsFilter extends Slice {
  keyword?: string;
  cateId?: number;
  state?: number;
}

function staffNewsQuery(db: Db, filter: Omit<StaffNewsFilter, 'offset' | 'limit'>) {
  return db.q
    .selectFrom('news as n')
    .innerJoin('news_cate as c', 'c.id', 'n.cate_id')
    .$if(!!filter.keyword, (q) => q.where(containsText(db, 'n.title', filter.keyword!)))
    .$if(filter.cateId !== undefined, (q) => q.where('n.cate_id', '=', filter.cateId!))
    .$if(filter.state !== undefined, (q) => q.where('n.state', '=', filter.state!));
}

/** The console's list: newest first, whatever their state. */
export async function listStaffNews(db: Db, filter: StaffNewsFilter): Promise<{ rows: StaffNewsRow[]; total: number }> {
  const [rows, count] = await Promise.all([
    staffNewsQuery(db, filter)
      .selectAll('n')
      .select('c.title as cate_title')
      .select((eb) =>
        eb
          .selectFrom('item_pictures as p')
          .select('p.thumb')
          .where('p.type', '=', ITEM_KINDS.news)
          .whereRef('p.item_id', '=', 'n.id')
          .where('p.position', '=', 0)
          .as('thumb'),
      )
      .orderBy('n.create_time', 'desc')
      .orderBy('n.id', 'desc')
      .limit(filter.limit)
      .offset(filter.offset)
      .execute(),
    staffNewsQuery(db, filter).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows: rows.map(({ content: _content, ...row }) => row), total: Number(count.n) };
}

/** An item of any state, with its category's title and its pictures, for the console's form. */
export async function findStaffNews(db: Db, id: number): Promise<(NewsRow & { cate_title: string; pictures: ItemPictureRow[] }) | undefined> {
  const row = await db.q
    .selectFrom('news as n')
    .innerJoin('news_cate as c', 'c.id', 'n.cate_id')
    .selectAll('n')
    .select('c.title as cate_title')
    .where('n.id', '=', id)
    .$if(db.rowLocks && db.q.isTransaction, (q) => q.forUpdate('n'))
    .executeTakeFirst();
  if (!row) return undefined;
  return { ...row, pictures: (await picturesOf(db, ITEM_KINDS.news, [id])).get(id) ?? [] };
}

/** What the console's form writes of a news item. */
export type NewsWrite = ItemWrite;

/**
 * `updated_at` of a write at `now`: later than the one before even within one millisecond, since the feed's
 * kept faces tell an edited item by it.
 */
const editedAt = (now: number) => sql<number>`case when updated_at >= ${now} then updated_at + 1 else ${now} end`;

/** A new item, a draft until it is published; inside the caller's transaction. */
export async function insertStaffNews(tx: Db, item: NewsWrite, now: number): Promise<number> {
  const { id } = await tx.q
    .insertInto('news')
    .values({ ...itemColumns(item), state: CONTENT_STATES.draft, create_time: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  await replacePictures(tx, ITEM_KINDS.news, id, item.pictures);
  return id;
}

export async function updateStaffNews(tx: Db, id: number, item: NewsWrite, now: number): Promise<void> {
  await tx.q.updateTable('news').set({ ...itemColumns(item), updated_at: editedAt(now) }).where('id', '=', id).execute();
  await replacePictures(tx, ITEM_KINDS.news, id, item.pictures);
}

/**
 * Publishes or withdraws an item. Its first publication dates it: a draft written days ago is news the day it
 * is published.
 */
export async function setNewsState(tx: Db, id: number, state: number, now: number): Promise<void> {
  await tx.q
    .updateTable('news')
    .set((eb) => ({
      state,
      updated_at: editedAt(now),
      create_time: state === CONTENT_STATES.published ? eb.case().when('state', '=', CONTENT_STATES.draft).then(now).else(eb.ref('create_time')).end() : eb.ref('create_time'),
    }))
    .where('id', '=', id)
    .execute();
}

/** Every category, hidden ones too, with how many items each holds. */
export async function listStaffNewsCategories(db: Db): Promise<(NewsCategoryRow & { items: number })[]> {
  const rows = await db.q
    .selectFrom('news_cate as c')
    .selectAll('c')
    .select((eb) => eb.selectFrom('news as n').select(eb.fn.countAll<number>().as('n')).whereRef('n.cate_id', '=', 'c.id').as('items'))
    .orderBy('c.sort')
    .orderBy('c.id')
    .execute();
  return rows.map((row) => ({ ...row, items: Number(row.items ?? 0) }));
}

export async function findNewsCategory(db: Db, id: number): Promise<NewsCategoryRow | undefined> {
  return db.q.selectFrom('news_cate').selectAll().where('id', '=', id).executeTakeFirst();
}

/** A new category at the end of the strip; ids are given here (the app opens categories by them). */
export async function insertStaffNewsCategory(tx: Db, title: string): Promise<NewsCategoryRow> {
  await lockKey(tx, 'news_cate');
  const last = await tx.q
    .selectFrom('news_cate')
    .select((eb) => [eb.fn.max('id').as('id'), eb.fn.max('sort').as('sort')])
    .executeTakeFirstOrThrow();
  const row = { id: Number(last.id ?? 0) + 1, title, sort: Number(last.sort ?? -1) + 1, hidden: 0 };
  await tx.q.insertInto('news_cate').values(row).execute();
  return row;
}

export async function updateNewsCategory(tx: Db, id: number, fields: { title: string; hidden: number }): Promise<void> {
  await tx.q.updateTable('news_cate').set(fields).where('id', '=', id).execute();
}

/** Puts the categories in the order of `ids`. */
export async function orderNewsCategories(tx: Db, ids: number[]): Promise<void> {
  for (const [sort, id] of ids.entries()) await tx.q.updateTable('news_cate').set({ sort }).where('id', '=', id).execute();
}

/** Banners of any state, by carousel and order. */
export async function listStaffBanners(
  db: Db,
  filter: Slice & { typeId?: number; state?: number; keyword?: string },
): Promise<{ rows: BannerRow[]; total: number }> {
  const query = db.q
    .selectFrom('banners')
    .$if(filter.typeId !== undefined, (q) => q.where('type_id', '=', filter.typeId!))
    .$if(filter.state !== undefined, (q) => q.where('state', '=', filter.state!))
    .$if(!!filter.keyword, (q) => q.where(containsText(db, 'title', filter.keyword!)));
  const [rows, count] = await Promise.all([
    query.selectAll().orderBy('type_id').orderBy('sort').orderBy('id').limit(filter.limit).offset(filter.offset).execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

export async function findBanner(db: Db, id: number): Promise<BannerRow | undefined> {
  return db.q
    .selectFrom('banners')
    .selectAll()
    .where('id', '=', id)
    .$if(db.rowLocks && db.q.isTransaction, (q) => q.forUpdate())
    .executeTakeFirst();
}

/** The banners of a carousel, in order. */
export async function bannersOfPlace(db: Db, typeId: number): Promise<BannerRow[]> {
  return db.q.selectFrom('banners').selectAll().where('type_id', '=', typeId).orderBy('sort').orderBy('id').execute();
}

export interface BannerWrite {
  title: string;
  picture: string;
  typeId: number;
  hrefUrl: string;
}

/** A new banner, a draft, last of its carousel. */
export async function insertStaffBanner(tx: Db, banner: BannerWrite, now: number): Promise<number> {
  await lockKey(tx, `banners:${banner.typeId}`);
  const last = await tx.q
    .selectFrom('banners')
    .select((eb) => eb.fn.max('sort').as('sort'))
    .where('type_id', '=', banner.typeId)
    .executeTakeFirstOrThrow();
  const { id } = await tx.q
    .insertInto('banners')
    .values({
      title: banner.title,
      picture: banner.picture,
      type_id: banner.typeId,
      href_url: banner.hrefUrl,
      sort: Number(last.sort ?? -1) + 1,
      state: CONTENT_STATES.draft,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function updateStaffBanner(tx: Db, id: number, banner: BannerWrite, now: number): Promise<void> {
  await tx.q
    .updateTable('banners')
    .set({ title: banner.title, picture: banner.picture, type_id: banner.typeId, href_url: banner.hrefUrl, updated_at: now })
    .where('id', '=', id)
    .execute();
}

export async function setBannerState(tx: Db, id: number, state: number, now: number): Promise<void> {
  await tx.q.updateTable('banners').set({ state, updated_at: now }).where('id', '=', id).execute();
}

export async function orderBanners(tx: Db, ids: number[], now: number): Promise<void> {
  for (const [sort, id] of ids.entries()) await tx.q.updateTable('banners').set({ sort, updated_at: now }).where('id', '=', id).execute();
}

/** Titles and states of the items banners lead to, by table. */
export async function bannerTargets(db: Db, newsIds: number[], activityIds: number[]) {
  const [news, activities] = await Promise.all([
    newsIds.length ? db.q.selectFrom('news').select(['id', 'title', 'state']).where('id', 'in', newsIds).execute() : [],
    activityIds.length ? db.q.selectFrom('activities').select(['id', 'title', 'state']).where('id', 'in', activityIds).execute() : [],
  ]);
  return { news: new Map(news.map((r) => [r.id, r])), activities: new Map(activities.map((r) => [r.id, r])) };
}
