import type { Host } from '../host';
import { request } from '../net';
import { bannersRead, categoriesRead, newsRead } from './feedReads';
import type { Article, Banner, NewsCategory, NewsItem } from './types';

export const readBanners = (host: Host, typeId?: number) => request<Banner[]>(host, bannersRead(typeId));

export const readCategories = (host: Host) => request<NewsCategory[]>(host, categoriesRead());

export const readNews = (host: Host, page: number, category: string | number) =>
  request<NewsItem[]>(host, newsRead(page, category));

/** The id goes both in the path's query and as a parameter. */
export const readArticle = (host: Host, id: string) =>
  request<Article>(host, { path: `news/read/id?id=${encodeURIComponent(id)}`, params: { id }, member: true });

export const searchNews = (host: Host, key: string) =>
  request<NewsItem[]>(host, { path: 'news/search', params: { key, type: 1, page: 1, limit: 200 }, member: true });
