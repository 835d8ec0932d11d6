import type { ReportReason, SquareItem } from 'contract/codes';
import type { Host } from '../host';
import { call, type DataAt, type RowAt } from '../net';

type ApiHost = Pick<Host, 'fetch' | 'storage'>;

/** A post as `square/read` lists it, with its pictures, latest likers and comments. */
export type SquarePost = RowAt<'v1/square/read'>;
export type SquareBanner = RowAt<'v1/banner/read'>;

export const PAGE_SIZE = 20;

/** Square banners are the banners of `type_id` 2. */
export const readSquareBanners = (host: ApiHost) => call(host, 'v1/banner/read', { params: { type_id: 2 } });

/** One page of the feed, newest first; the token tells the server whose likes to mark. */
export const readSquare = (host: ApiHost, page: number, limit = PAGE_SIZE) =>
  call(host, 'v1/square/read', { method: 'POST', params: { page, limit }, member: true });

/** A token of the picture store for one photo under `key`. */
export const requestUploadToken = (host: ApiHost, key: string, bucket: string) =>
  call(host, 'v1/upload/image/token', { method: 'POST', params: { key, bucket }, member: true });

/** Registers a photo the store holds under `key`; the answer carries its image id and address. */
export const registerPhoto = (host: ApiHost, key: string) =>
  call(host, 'v1/upload/image/qiniu', { method: 'POST', params: { filename: key }, member: true });

export const publishPost = (host: ApiHost, imageIds: readonly (number | string)[], content: string) =>
  call(host, 'v1/square/publish', { method: 'POST', params: { img: imageIds.join(','), content }, member: true });

/** A post on its own page, as any backend that answers `square/read/id` may send it. */
export type PostDetail = DataAt<'v1/square/read/id'>;
/** A comment of a post's page. */
export type PostComment = RowAt<'v1/square/comment/list'>;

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
