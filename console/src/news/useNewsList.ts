import type { ContentState } from 'contract/codes';
import { get, post, type Answer, type Fields } from '../net/api';
import { usePagedList } from '../ui/usePagedList';

export type NewsRow = Answer<'news/list'>['data'][number];
export type NewsCategory = Answer<'news/categories'>['data'][number];

export interface NewsFilters {
  keyword: string;
  cate_id: number | undefined;
  state: ContentState | undefined;
}

/** 资讯: the list by title, category and state, and the writes of its rows and its form. */
export function useNewsList() {
  const list = usePagedList<NewsFilters, NewsRow>((query) => get('news/list', query), { keyword: '', cate_id: undefined, state: undefined });
  return {
    ...list,
    read: (id: number) => get('news/read', { id }),
    create: (fields: Fields<'news/create'>) => post('news/create', fields),
    update: (id: number, fields: Fields<'news/create'>) => post('news/update', { id, ...fields }),
    publish: (id: number) => post('news/publish', { id }),
    withdraw: (id: number) => post('news/withdraw', { id }),
  };
}

/** The categories, hidden ones too, and their writes. */
export function newsCategories() {
  return {
    load: () => get('news/categories'),
    create: (title: string) => post('news/categories/create', { title }),
    update: (id: number, title: string, hidden: boolean) => post('news/categories/update', { id, title, hidden }),
    order: (ids: number[]) => post('news/categories/order', { ids }),
  };
}
