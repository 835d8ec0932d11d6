// The home feed's reads, spelt once. The build's inline early script (earlyFetch.ts) sends the
// first three before the app arrives, and the feed picks their answers up only when it asks for
// exactly the same addresses; so nothing here may read the build configuration.
import type { RequestOptions } from '../net/request';

export const bannersRead = (typeId?: number): RequestOptions => ({
  path: 'banner/read',
  params: typeId === undefined ? {} : { type_id: typeId },
});

export const categoriesRead = (): RequestOptions => ({ path: 'newscate/read' });

export const newsRead = (page: number, category: string | number): RequestOptions => ({
  path: 'news/read',
  params: { page, limit: 20, type: category },
  member: true,
});

/** What the feed asks for first: the carousel's banners, the categories and page 1 of all news. */
export const FIRST_FEED_READS: RequestOptions[] = [bannersRead(1), categoriesRead(), newsRead(1, '')];
