import type { Db } from './database';
import type { Media } from '../http/media';
import { chinaMinute } from './chinaTime';
import type { CommentAnswer } from './comments';

export interface NewsCategoryRow {
  id: number;
  title: string;
  sort: number;
}

export interface NewsRow {
  id: number;
  cate_id: number;
  title: string;
  /** 1 ordinary, 2 pinned. */
  top: number;
  /** 0 picture item, 1 video item. */
  news_type: number;
  video_url: string | null;
  video_poster: string | null;
  content: string;
  read_num: number;
  virtual_read_num: number;
  awesome_num: number;
  virtual_awesome_num: number;
  comment_num: number;
  create_time: number;
}

/** List rows leave the article body out. */
export type NewsListRow = Omit<NewsRow, 'content'>;

export interface NewsPictureRow {
  news_id: number;
  position: number;
  filepath: string;
  thumb: string;
}

export interface BannerRow {
  id: number;
  title: string;
  picture: string;
  /** "news=<id>" or "booking=<id>". */
  href_url: string;
  /** 1 home carousel, 2 square. */
  type_id: number;
  sort: number;
}

export const PICTURE_ITEM = 0;
export const VIDEO_ITEM = 1;
export const PINNED = 2;
export const ORDINARY = 1;

const LIST_COLUMNS = `id, cate_id, title, top, news_type, video_url, video_poster, read_num, virtual_read_num,
  awesome_num, virtual_awesome_num, comment_num, create_time`;
const FEED_ORDER = 'ORDER BY top DESC, create_time DESC, id DESC';

export function listNewsCategories(db: Db): NewsCategoryRow[] {
  return db.prepare('SELECT id, title, sort FROM news_cate ORDER BY sort, id').all() as NewsCategoryRow[];
}

export function listBanners(db: Db, typeId?: number): BannerRow[] {
  if (typeId === undefined) return db.prepare('SELECT * FROM banners ORDER BY sort, id').all() as BannerRow[];
  return db.prepare('SELECT * FROM banners WHERE type_id = ? ORDER BY sort, id').all(typeId) as BannerRow[];
}

export interface Slice {
  offset: number;
  limit: number;
}

export function listNews(db: Db, { cateId, offset, limit }: Slice & { cateId?: number }): NewsListRow[] {
  if (cateId === undefined) {
    return db.prepare(`SELECT ${LIST_COLUMNS} FROM news ${FEED_ORDER} LIMIT ? OFFSET ?`).all(limit, offset) as NewsListRow[];
  }
  return db
    .prepare(`SELECT ${LIST_COLUMNS} FROM news WHERE cate_id = ? ${FEED_ORDER} LIMIT ? OFFSET ?`)
    .all(cateId, limit, offset) as NewsListRow[];
}

/** `%`, `_` and the escape character itself stand for themselves. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Items whose title holds `key` as plain text (ASCII letters in any case). */
export function searchNews(db: Db, { key, offset, limit }: Slice & { key: string }): NewsListRow[] {
  return db
    .prepare(`SELECT ${LIST_COLUMNS} FROM news WHERE title LIKE ? ESCAPE '\\' ${FEED_ORDER} LIMIT ? OFFSET ?`)
    .all(likePattern(key), limit, offset) as NewsListRow[];
}

export function findNews(db: Db, id: number): NewsRow | undefined {
  return db.prepare('SELECT * FROM news WHERE id = ?').get(id) as NewsRow | undefined;
}

/** Counts one read and gives the item as it is afterwards. */
export function readNews(db: Db, id: number): NewsRow | undefined {
  return db.prepare('UPDATE news SET read_num = read_num + 1 WHERE id = ? RETURNING *').get(id) as NewsRow | undefined;
}

/** The pictures of each item, in their order; one query for a whole page. */
export function picturesOf(db: Db, ids: number[]): Map<number, NewsPictureRow[]> {
  const byItem = new Map<number, NewsPictureRow[]>();
  if (ids.length === 0) return byItem;
  const rows = db
    .prepare('SELECT * FROM news_pictures WHERE news_id IN (SELECT value FROM json_each(?)) ORDER BY news_id, position')
    .all(JSON.stringify(ids)) as NewsPictureRow[];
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

export function insertNews(db: Db, item: NewNewsItem): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO news (cate_id, title, top, news_type, video_url, video_poster, content, read_num, virtual_read_num,
         virtual_awesome_num, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      item.cateId,
      item.title,
      item.top ?? ORDINARY,
      item.video ? VIDEO_ITEM : PICTURE_ITEM,
      item.video?.url ?? null,
      item.video?.poster ?? null,
      item.content,
      item.readNum ?? 0,
      item.virtualReadNum ?? 0,
      item.virtualAwesomeNum ?? 0,
      item.createTime,
    );
  const id = Number(lastInsertRowid);
  const picture = db.prepare('INSERT INTO news_pictures (news_id, position, filepath, thumb) VALUES (?, ?, ?, ?)');
  (item.pictures ?? []).forEach((p, i) => picture.run(id, i, p.filepath, p.thumb));
  return id;
}

export function insertNewsCategory(db: Db, category: NewsCategoryRow): void {
  db.prepare('INSERT INTO news_cate (id, title, sort) VALUES (?, ?, ?)').run(category.id, category.title, category.sort);
}

export function insertBanner(db: Db, banner: Omit<BannerRow, 'id'>): number {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO banners (title, picture, href_url, type_id, sort) VALUES (?, ?, ?, ?, ?)')
    .run(banner.title, banner.picture, banner.href_url, banner.type_id, banner.sort);
  return Number(lastInsertRowid);
}

// Answers

export interface NewsItemAnswer {
  id: number;
  title: string;
  top: number;
  news_type: number;
  head_img: { filepath: string; original_image: string }[];
  video_id: { url: string } | null;
  read_num: number;
  virtual_read_num: number;
  create_time: string;
  comment_num: number;
  awesome_num: number;
  virtual_awesome_num: number;
  tid: { is_awesome: 'yes' | 'no' };
}

export interface NewsDetailAnswer extends NewsItemAnswer {
  content: string;
  comment_list: CommentAnswer[];
}

export function newsItemAnswer(row: NewsListRow, pictures: NewsPictureRow[], liked: boolean, media: Media): NewsItemAnswer {
  const video = row.news_type === VIDEO_ITEM && row.video_url ? row.video_url : null;
  // A video item's first picture is its poster: the list shows it before the video loads.
  const headImg = video
    ? [{ filepath: media.url(row.video_poster ?? ''), original_image: media.url(row.video_poster ?? '') }]
    : pictures.map((p) => ({ filepath: media.url(p.filepath), original_image: media.url(p.thumb) }));
  return {
    id: row.id,
    title: row.title,
    top: row.top,
    news_type: row.news_type,
    head_img: headImg,
    video_id: video ? { url: media.url(video) } : null,
    read_num: row.read_num,
    virtual_read_num: row.virtual_read_num,
    create_time: chinaMinute(row.create_time),
    comment_num: row.comment_num,
    awesome_num: row.awesome_num,
    virtual_awesome_num: row.virtual_awesome_num,
    tid: { is_awesome: liked ? 'yes' : 'no' },
  };
}

export function newsDetailAnswer(
  row: NewsRow,
  pictures: NewsPictureRow[],
  liked: boolean,
  comments: CommentAnswer[],
  media: Media,
): NewsDetailAnswer {
  return { ...newsItemAnswer(row, pictures, liked, media), content: media.html(row.content), comment_list: comments };
}

export function bannerAnswer(row: BannerRow, media: Media) {
  return { id: row.id, title: row.title, img_id: { url: media.url(row.picture) }, href_url: row.href_url };
}
