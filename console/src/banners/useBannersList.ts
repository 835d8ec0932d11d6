import type { BannerPlace, ContentState } from 'contract/codes';
import { get, post, type Answer, type Fields } from '../net/api';
import { usePagedList } from '../ui/usePagedList';

export type BannerRow = Answer<'banners/list'>['data'][number];
export type BannerFields = Fields<'banners/create'>;

export interface BannerFilters {
  keyword: string;
  type_id: BannerPlace | undefined;
  state: ContentState | undefined;
}

/** The carousels, by the words staff read. */
export const PLACE_LABELS: Record<BannerPlace, string> = { 1: '首页', 2: '广场' };

/** 横幅: the list by title, carousel and state, and the writes of its rows, its form and each carousel's order. */
export function useBannersList() {
  const list = usePagedList<BannerFilters, BannerRow>((query) => get('banners/list', query), { keyword: '', type_id: undefined, state: undefined });
  return {
    ...list,
    create: (fields: BannerFields) => post('banners/create', fields),
    update: (id: number, fields: BannerFields) => post('banners/update', { id, ...fields }),
    publish: (id: number) => post('banners/publish', { id }),
    withdraw: (id: number) => post('banners/withdraw', { id }),
    /** Every banner of a carousel, in its order (the server's list is in that order). */
    carousel: (type_id: BannerPlace) => get('banners/list', { type_id, limit: 100 }),
    order: (type_id: BannerPlace, ids: number[]) => post('banners/order', { type_id, ids }),
  };
}

/** Titles of news items or activities to link to, by a word of their title. */
export async function targetsLike(kind: 'news' | 'activity', keyword: string): Promise<{ id: number; title: string }[]> {
  const res = kind === 'news' ? await get('news/list', { keyword, limit: 20 }) : await get('activities/list', { keyword, limit: 20 });
  return res.ok ? res.data.map((row) => ({ id: row.id, title: row.title })) : [];
}
