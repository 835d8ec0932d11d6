// 广场: the lists of its tabs and the writes that change what members see, each over the console's one request.
import type { SquareItem, Visibility } from 'contract/codes';
import { get, post, type Answer } from '../net/api';
import { usePagedList } from '../ui/usePagedList';

export type PostItem = Answer<'square/posts'>['data'][number];
export type CommentItem = Answer<'square/comments'>['data'][number];
export type QueueItem = Answer<'square/reports'>['data'][number];
export type BanItem = Answer<'square/bans'>['data'][number];
export type ReportItem = Answer<'square/reports/item'>['data'][number];

/** The words for each state of a post or a comment. */
export const STATE_LABELS: Record<Visibility, string> = {
  shown: '正常',
  restored: '已恢复',
  reported: '举报待处理',
  hidden: '已隐藏',
  deleted: '作者已删除',
};

export const STATE_TAGS: Record<Visibility, 'success' | 'warning' | 'danger' | 'info' | 'primary'> = {
  shown: 'success',
  restored: 'primary',
  reported: 'warning',
  hidden: 'danger',
  deleted: 'info',
};

/** What staff may decide on an item in its state: a reported one either way, never the author's own delete. */
export const mayHide = (state: Visibility) => state !== 'hidden' && state !== 'deleted';
export const mayRestore = (state: Visibility) => state === 'hidden' || state === 'reported';

interface ItemFilters {
  member: string;
  text: string;
  state: Visibility | '';
  reported: boolean;
  /** The date range picker's two days, or null. */
  days: [string, string] | null;
}

const itemFilters: ItemFilters = { member: '', text: '', state: '', reported: false, days: null };

function itemQuery({ days, reported, state, ...rest }: ItemFilters) {
  return { ...rest, ...(state ? { state } : {}), ...(reported ? { reported: true } : {}), ...(days ? { from: days[0], to: days[1] } : {}) };
}

export function usePostList() {
  return usePagedList((q) => get('square/posts', { ...itemQuery(q), page: q.page, limit: q.limit }), { ...itemFilters }, { limit: 10 });
}

export function useCommentList() {
  return usePagedList((q) => get('square/comments', { ...itemQuery(q), page: q.page, limit: q.limit }), { ...itemFilters });
}

export function useReportQueue() {
  return usePagedList((q) => get('square/reports', { page: q.page, limit: q.limit }), {}, { limit: 10 });
}

export function useBanList() {
  return usePagedList((q) => get('square/bans', { ...(q.member ? { member: q.member } : {}), ...(q.active ? { active: true } : {}), page: q.page, limit: q.limit }), {
    member: '',
    active: true,
  });
}

export const readPost = (id: number) => get('square/post', { id });
export const commentsOfPost = (post: number, page: number) => get('square/comments', { post, page, limit: 10 });
export const reportsOfItem = (kind: SquareItem, id: number) => get('square/reports/item', { kind, id });
export const hideItem = (kind: SquareItem, id: number, reason: string) => post('square/hide', { kind, id, reason });
export const restoreItem = (kind: SquareItem, id: number) => post('square/restore', { kind, id });
export const banMember = (fields: { user_id?: number; mobile?: string; until?: string; forever?: boolean; reason: string }) => post('square/ban', fields);
export const liftBan = (id: number) => post('square/ban/lift', { id });
