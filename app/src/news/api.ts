import type { Host } from '../host';
import { call, type DataAt, type RowAt } from '../net';
import { bannersRead, newsRead } from './feedReads';

export type NewsItem = RowAt<'v1/news/read'>;
export type Banner = RowAt<'v1/banner/read'>;
export type NewsCategory = RowAt<'v1/newscate/read'>;
/** The article with its content and comments. */
export type Article = DataAt<'v1/news/read/id'>;

// The feed's first reads are spelt in feedReads.ts, which the early script shares.
export const readBanners = (host: Host, typeId?: number) => call(host, 'v1/banner/read', bannersRead(typeId));

export const readCategories = (host: Host) => call(host, 'v1/newscate/read');

export const readNews = (host: Host, page: number, category: string | number) => call(host, 'v1/news/read', newsRead(page, category));

/** The id goes twice, as the article page always sent it; the server checks that both agree. */
export const readArticle = (host: Host, id: string) => call(host, 'v1/news/read/id', { params: { id: [id, id] }, member: true });

export const searchNews = (host: Host, key: string) =>
  call(host, 'v1/news/search', { params: { key, type: 1, page: 1, limit: 200 }, member: true });
