import type { Generated, Selectable } from 'kysely';

export interface NewsCateTable {
  id: number;
  title: string;
  sort: Generated<number>;
}

export interface NewsTable {
  id: Generated<number>;
  cate_id: number;
  title: string;
  /** `ITEM_PLACES`. */
  top: Generated<number>;
  /** `ITEM_MEDIA`; the pictures are the items' (item_pictures, kind 1). */
  news_type: Generated<number>;
  video_url: string | null;
  video_poster: string | null;
  content: Generated<string>;
  read_num: Generated<number>;
  virtual_read_num: Generated<number>;
  awesome_num: Generated<number>;
  virtual_awesome_num: Generated<number>;
  comment_num: Generated<number>;
  create_time: number;
}

export interface BannersTable {
  id: Generated<number>;
  title: string;
  picture: string;
  /** "news=<id>" or "booking=<id>". */
  href_url: string;
  /** 1 home carousel, 2 square. */
  type_id: number;
  sort: Generated<number>;
}

export interface NewsTables {
  news_cate: NewsCateTable;
  news: NewsTable;
  banners: BannersTable;
}

export type NewsRow = Selectable<NewsTable>;
/** What a list reads for each item at every request: its pinning and what members' reads, likes and comments count. */
export type NewsCountsRow = Pick<NewsRow, 'id' | 'top' | 'read_num' | 'awesome_num' | 'comment_num'>;
/** What stays as the editors wrote it, the shown extra counts included: the list keeps it for a while (faces.ts). */
export type NewsFaceRow = Pick<
  NewsRow,
  'id' | 'title' | 'news_type' | 'video_url' | 'video_poster' | 'create_time' | 'virtual_read_num' | 'virtual_awesome_num'
>;
export type BannerRow = Selectable<BannersTable>;
export type NewsCategoryRow = Selectable<NewsCateTable>;
