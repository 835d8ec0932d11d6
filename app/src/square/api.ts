import type { Host } from '../host';
import { request, type Answer } from '../net';
import type { SquareBanner, SquarePost } from './types';

type ApiHost = Pick<Host, 'fetch' | 'storage'>;

export const PAGE_SIZE = 20;

/** Square banners are the banners of `type_id` 2. */
export function readSquareBanners(host: ApiHost): Promise<Answer<SquareBanner[]>> {
  return request<SquareBanner[]>(host, { path: 'banner/read', params: { type_id: 2 } });
}

/** One page of the feed, newest first; the token tells the server whose likes to mark. */
export function readSquare(host: ApiHost, page: number, limit = PAGE_SIZE): Promise<Answer<SquarePost[]>> {
  return request<SquarePost[]>(host, { path: 'square/read', method: 'POST', params: { page, limit }, member: true });
}

export function publishPost(host: ApiHost, imageIds: (number | string)[], content: string): Promise<Answer<unknown>> {
  return request(host, { path: 'square/publish', method: 'POST', params: { img: imageIds.join(','), content }, member: true });
}
