import type { ContentState } from 'contract/codes';
import { get, post, type Answer, type Fields } from '../net/api';
import { usePagedList } from '../ui/usePagedList';

export type ActivityRow = Answer<'activities/list'>['data'][number];
export type ActivityChoices = Answer<'activities/choices'>['data'];
export type ActivityFields = Fields<'activities/create'>;

export interface ActivityFilters {
  keyword: string;
  cate_id: number | undefined;
  merchant_id: number | undefined;
  state: ContentState | undefined;
}

/** 活动: the list by title, category, merchant and state, and the writes of its rows and its form. */
export function useActivitiesList() {
  const list = usePagedList<ActivityFilters, ActivityRow>((query) => get('activities/list', query), {
    keyword: '',
    cate_id: undefined,
    merchant_id: undefined,
    state: undefined,
  });
  return {
    ...list,
    choices: () => get('activities/choices'),
    read: (id: number) => get('activities/read', { id }),
    create: (fields: ActivityFields) => post('activities/create', fields),
    update: (id: number, fields: ActivityFields) => post('activities/update', { id, ...fields }),
    publish: (id: number) => post('activities/publish', { id }),
    withdraw: (id: number) => post('activities/withdraw', { id }),
  };
}
