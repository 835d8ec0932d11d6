import type { Role } from 'contract/staff';
import { get, post, type Answer } from '../net/api';
import { usePagedList } from '../ui/usePagedList';

export type StaffItem = Answer<'staff/list'>['data'][number];

/** 员工: the list, and the writes that change a row of it. */
export function useStaffList() {
  const list = usePagedList((query) => get('staff/list', query), { keyword: '' });
  return {
    ...list,
    create: (name: string, role: Role) => post('staff/create', { name, role }),
    setRole: (id: number, role: Role) => post('staff/role', { id, role }),
    setDisabled: (id: number, disabled: boolean) => post('staff/disabled', { id, disabled }),
    resetPassword: (id: number) => post('staff/reset', { id }),
  };
}
