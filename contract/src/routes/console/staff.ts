// 员工: the accounts of the staff (owners only).
import { Type } from 'typebox';
import { ACCESS } from '../../staff';
import { staffRoute } from '../../route';
import { bool, counted, envelope, id, list as listOf, num, object, str } from '../../wire';
import { paging, role, staffName } from './pieces';

export const staffItem = object({
  id: num,
  name: str,
  role,
  disabled: bool,
  totp: bool,
  must_change_password: bool,
  /** China time, "" before the first login. */
  last_login: str,
  created: str,
});

export const list = staffRoute({
  method: 'GET',
  path: 'staff/list',
  scope: 'staff',
  roles: ACCESS.staff.read,
  querystring: Type.Object({ ...paging, keyword: Type.Optional(Type.String({ maxLength: 32 })) }),
  answer: envelope(listOf(staffItem), counted),
});

/** The answer carries the one-time password, shown once and never again. */
export const create = staffRoute({
  method: 'POST',
  path: 'staff/create',
  scope: 'staff',
  roles: ACCESS.staff.write,
  body: Type.Object({ name: staffName, role }),
  answer: envelope(object({ staff: staffItem, password: str })),
});

export const setRole = staffRoute({
  method: 'POST',
  path: 'staff/role',
  scope: 'staff',
  roles: ACCESS.staff.write,
  body: Type.Object({ id, role }),
  answer: envelope(staffItem),
});

/** Disabling ends the staff member's sessions at once. */
export const setDisabled = staffRoute({
  method: 'POST',
  path: 'staff/disabled',
  scope: 'staff',
  roles: ACCESS.staff.write,
  body: Type.Object({ id, disabled: Type.Boolean() }),
  answer: envelope(staffItem),
});

/** A new one-time password (and no one-time code until it is set up again); the sessions end. */
export const reset = staffRoute({
  method: 'POST',
  path: 'staff/reset',
  scope: 'staff',
  roles: ACCESS.staff.write,
  body: Type.Object({ id }),
  answer: envelope(object({ staff: staffItem, password: str })),
});
