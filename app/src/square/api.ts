import type { LooseAnswerOf, ReportReason, RouteAt, SquareItem } from 'contract';
import type { Host } from '../host';
import { call, request, type Answer } from '../net';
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

/** A post on its own page, as any backend that answers `square/read/id` may send it. */
export type PostDetail = NonNullable<LooseAnswerOf<RouteAt<'v1/square/read/id'>>['data']>;
/** A comment of a post's page. */
export type PostComment = NonNullable<LooseAnswerOf<RouteAt<'v1/square/comment/list'>>['data']>[number];

/** The post with its likers and whose it is; 404 once deleted or hidden. */
export const readPost = (host: ApiHost, id: number | string) => call(host, 'v1/square/read/id', { params: { id }, member: true });

/** A page of the post's comments, oldest first. */
export const readPostComments = (host: ApiHost, id: number | string, page: number, limit = PAGE_SIZE) =>
  call(host, 'v1/square/comment/list', { params: { id, page, limit }, member: true });

export const deletePost = (host: ApiHost, id: number | string) => call(host, 'v1/square/delete', { method: 'POST', params: { id }, member: true });

export const deleteComment = (host: ApiHost, id: number | string) =>
  call(host, 'v1/square/comment/delete', { method: 'POST', params: { id }, member: true });

export const reportItem = (host: ApiHost, kind: SquareItem, id: number | string, reason: ReportReason) =>
  call(host, 'v1/square/report', { method: 'POST', params: { kind, id, reason }, member: true });
