import { get, post, type Answer } from '../net/api';
import { usePagedList } from '../ui/usePagedList';

export type MemberItem = Answer<'members/list'>['data'][number];
export type MemberDetail = Answer<'members/detail'>['data'];
export type Figure = 'balance' | 'points';

/** 会员: the search. */
export function useMemberList() {
  return usePagedList((query) => get('members/list', { ...query, keyword: query.keyword.trim() }), { keyword: '' });
}

/** A member's page and the writes on it. */
export const memberApi = {
  detail: (id: number) => get('members/detail', { id }),
  fullMobile: (id: number) => get('members/mobile', { id }),
  ledger: (id: number, ledger: Figure, page: number, limit: number) => get('members/ledger', { id, ledger, page, limit }),
  adjust: (id: number, ledger: Figure, amount: string, reason: string) => post('members/adjust', { id, ledger, amount, reason }),
  setDisabled: (id: number, disabled: boolean) => post('members/disabled', { id, disabled }),
  unlock: (id: number) => post('members/unlock', { id }),
};
