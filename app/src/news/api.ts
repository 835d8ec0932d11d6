import type { Host } from '../host';
import { request } from '../net';
import type { Article, Banner, NewsCategory, NewsItem } from './types';

export const readBanners = (host: Host, typeId?: number) =>
  request<Banner[]>(host, { path: 'banner/read', params: typeId === undefined ? {} : { type_id: typeId } });

export const readCategories = (host: Host) => request<NewsCategory[]>(host, { path: 'newscate/read' });

export const readNews = (host: Host, page: number, category: string | number) =>
  request<NewsItem[]>(host, { path: 'news/read', params: { page, limit: 20, type: category }, member: true });

/** The id goes both in the path's query and as a parameter. */
export const readArticle = (host: Host, id: string) =>
  request<Article>(host, { path: `news/read/id?id=${encodeURIComponent(id)}`, params: { id }, member: true });

export const searchNews = (host: Host, key: string) =>
  request<NewsItem[]>(host, { path: 'news/search', params: { key, type: 1, page: 1, limit: 200 }, member: true });
