import { sql, type SqlBool } from 'kysely';
import { CONTENT_STATES } from 'contract';
import type { Db } from '../../db/connection';
import { likePattern, matchesPattern, prepared } from '../../db/sql';
import { NEWS } from '../interactions/itemKinds';
import { likedColumn } from '../interactions/repository';
import type { BannerRow, NewsCategoryRow, NewsCountsRow, NewsFaceRow, NewsPictureRow, NewsRow } from './tables';

export const PICTURE_ITEM = 0;
export const VIDEO_ITEM = 1;
export const PINNED = 2;
export const ORDINARY = 1;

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
        .select(member ? likedColumn(arg(2), NEWS, 'news.id').as('liked') : sql<number>`0`.as('liked'))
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
  return db.q
    .updateTable('news')
    .set((eb) => ({ read_num: eb('read_num', '+', 1) }))
    .where('id', '=', id)
    .where(isPublished)
    .returningAll()
    .executeTakeFirst();
}

/** Titles, kinds, videos and times of the items; one query for a whole page. */
export async function newsFaces(db: Db, ids: number[]): Promise<NewsFaceRow[]> {
  if (ids.length === 0) return [];
  return db.q.selectFrom('news').select(FACE_COLUMNS).where('id', 'in', ids).execute();
}

/** The pictures of each item, in their order; one query for a whole page. */
export async function picturesOf(db: Db, ids: number[]): Promise<Map<number, NewsPictureRow[]>> {
  const byItem = new Map<number, NewsPictureRow[]>();
  if (ids.length === 0) return byItem;
  const rows = await db.q
    .selectFrom('news_pictures')
    .selectAll()
    .where('news_id', 'in', ids)
    .orderBy('news_id')
    .orderBy('position')
    .execute();
  for (const row of rows) {
    const list = byItem.get(row.news_id);
    if (list) list.push(row);
    else byItem.set(row.news_id, [row]);
  }
  return byItem;
}

export interface NewNewsItem {
  cateId: number;
  title: string;
  top?: number;
  pictures?: { filepath: string; thumb: string }[];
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
        top: item.top ?? ORDINARY,
        news_type: item.video ? VIDEO_ITEM : PICTURE_ITEM,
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
    const pictures = item.pictures ?? [];
    if (pictures.length > 0) {
      await tx.q
        .insertInto('news_pictures')
        .values(pictures.map((p, position) => ({ news_id: id, position, filepath: p.filepath, thumb: p.thumb })))
        .execute();
    }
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
