import type { Db } from '../../db/connection';
import { containsText } from '../../db/sql';
import type { BannerRow, NewsCategoryRow, NewsListRow, NewsPictureRow, NewsRow } from './tables';

export const PICTURE_ITEM = 0;
export const VIDEO_ITEM = 1;
export const PINNED = 2;
export const ORDINARY = 1;

const LIST_COLUMNS = [
  'id',
  'cate_id',
  'title',
  'top',
  'news_type',
  'video_url',
  'video_poster',
  'read_num',
  'virtual_read_num',
  'awesome_num',
  'virtual_awesome_num',
  'comment_num',
  'create_time',
] as const;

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

function feed(db: Db) {
  // Pinned first, then newest first.
  return db.q.selectFrom('news').select(LIST_COLUMNS).orderBy('top', 'desc').orderBy('create_time', 'desc').orderBy('id', 'desc');
}

export async function listNews(db: Db, { cateId, offset, limit }: Slice & { cateId?: number }): Promise<NewsListRow[]> {
  return feed(db)
    .$if(cateId !== undefined, (q) => q.where('cate_id', '=', cateId!))
    .limit(limit)
    .offset(offset)
    .execute();
}

/** Items whose title holds `key` as plain text, letters in any case. */
export async function searchNews(db: Db, { key, offset, limit }: Slice & { key: string }): Promise<NewsListRow[]> {
  return feed(db).where(containsText(db, 'title', key)).limit(limit).offset(offset).execute();
}

export async function findNews(db: Db, id: number): Promise<NewsRow | undefined> {
  return db.q.selectFrom('news').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Counts one read and gives the item as it is afterwards. */
export async function readNews(db: Db, id: number): Promise<NewsRow | undefined> {
  return db.q
    .updateTable('news')
    .set((eb) => ({ read_num: eb('read_num', '+', 1) }))
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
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

export async function insertNewsCategory(db: Db, category: NewsCategoryRow): Promise<void> {
  await db.q.insertInto('news_cate').values(category).execute();
}

export async function insertBanner(db: Db, banner: Omit<BannerRow, 'id'>): Promise<number> {
  const { id } = await db.q.insertInto('banners').values(banner).returning('id').executeTakeFirstOrThrow();
  return id;
}
