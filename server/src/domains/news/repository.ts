import { sql, type SqlBool } from 'kysely';
import type { Db } from '../../db/connection';
import { likePattern, matchesPattern, prepared } from '../../db/sql';
import { ITEM_KINDS, ITEM_MEDIA, ITEM_PLACES } from 'contract';
import { likedColumn } from '../interactions/repository';
import { countRead, insertPictures, type NewPicture } from '../items/repository';
import type { BannerRow, NewsCategoryRow, NewsCountsRow, NewsFaceRow, NewsRow } from './tables';

const COUNT_COLUMNS = ['id', 'top', 'read_num', 'awesome_num', 'comment_num'] as const;
const FACE_COLUMNS = ['id', 'title', 'news_type', 'video_url', 'video_poster', 'create_time', 'virtual_read_num', 'virtual_awesome_num'] as const;

export interface Slice {
  offset: number;
  limit: number;
}

export async function listNewsCategories(db: Db): Promise<NewsCategoryRow[]> {
  return db.q.selectFrom('news_cate').selectAll().orderBy('sort').orderBy('id').execute();
}

export async function listBanners(db: Db, typeId?: number): Promise<BannerRow[]> {
  return db.q
    .selectFrom('banners')
    .selectAll()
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

export async function findNews(db: Db, id: number): Promise<NewsRow | undefined> {
  return db.q.selectFrom('news').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Counts one read and gives the item as it is afterwards. */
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
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await insertPictures(tx, ITEM_KINDS.news, id, item.pictures ?? []);
    return id;
  });
}

export async function insertNewsCategory(db: Db, category: NewsCategoryRow): Promise<void> {
  await db.q.insertInto('news_cate').values(category).execute();
}

export async function insertBanner(db: Db, banner: Omit<BannerRow, 'id'>): Promise<number> {
  const { id } = await db.q.insertInto('banners').values(banner).returning('id').executeTakeFirstOrThrow();
  return id;
}
