import type { AnswerOf, consoleRoutes } from 'contract';
import { chinaSecond } from '../../chinaTime';
import type { RequestStaff } from '../../auth/scopes';
import type { Selectable } from 'kysely';
import type { StaffLogTable, StaffRow } from './tables';

type StaffItem = AnswerOf<typeof consoleRoutes.staff.setRole>['data'];
type SessionInfo = AnswerOf<typeof consoleRoutes.session.current>['data'];
type LogItem = AnswerOf<typeof consoleRoutes.log.list>['data'][number];

export function staffItem(row: StaffRow): StaffItem {
  return {
    id: row.id,
    name: row.name,
    role: row.role,
    disabled: row.disabled === 1,
    totp: row.totp_secret !== null,
    must_change_password: row.must_change_password === 1,
    last_login: row.last_login_at === null ? '' : chinaSecond(row.last_login_at),
    created: chinaSecond(row.created_at),
  };
}

export function sessionInfo(staff: Pick<RequestStaff, 'id' | 'name' | 'role' | 'mustChangePassword' | 'totp' | 'csrf'>, idleMinutes: number): SessionInfo {
  return {
    staff: { id: staff.id, name: staff.name, role: staff.role, must_change_password: staff.mustChangePassword, totp: staff.totp },
    csrf: staff.csrf,
    idle_minutes: idleMinutes,
  };
}

export function logItem({ at, ...row }: Selectable<StaffLogTable>): LogItem {
  return { ...row, time: chinaSecond(at) };
}
