// The home feed's reads, spelt once. The build's inline early script (earlyFetch.ts) sends the
// first three before the app arrives, and the feed picks their answers up only when it asks for
// exactly the same addresses; so nothing here may read the build configuration.
import type { ApiPath } from 'contract';
import type { CallOptions } from '../net/request';

export const bannersRead = (typeId?: number): CallOptions<'v1/banner/read'> => ({ params: typeId === undefined ? {} : { type_id: typeId } });

export const newsRead = (page: number, category: string | number): CallOptions<'v1/news/read'> => ({
  params: { page, limit: 20, type: category },
  member: true,
});

/** A read of the contract: its path and how `call` sends it. */
type Read<P extends ApiPath> = { path: P } & CallOptions<P>;

/** What the feed asks for first: the carousel's banners, the categories and page 1 of all news. */
export const FIRST_FEED_READS: Read<'v1/banner/read' | 'v1/newscate/read' | 'v1/news/read'>[] = [
  { path: 'v1/banner/read', ...bannersRead(1) },
  { path: 'v1/newscate/read' },
  { path: 'v1/news/read', ...newsRead(1, '') },
];
