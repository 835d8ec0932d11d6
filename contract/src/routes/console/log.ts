// 操作日志: every write of the console, and the logins; read only, nothing removes a row.
import { Type } from 'typebox';
import { ACCESS } from '../../staff';
import { staffRoute } from '../../route';
import { counted, envelope, list as listOf, nullable, num, object, str } from '../../wire';
import { day, logKind, paging } from './pieces';

export const logItem = object({
  id: num,
  /** China time, "YYYY-MM-DD HH:mm:ss". */
  time: str,
  staff_id: nullable(num),
  staff_name: str,
  kind: logKind,
  record_type: str,
  record_id: str,
  /** The changed fields before and after, as JSON objects in text; null where there is no side. */
  before: nullable(str),
  after: nullable(str),
  client: str,
});

export const list = staffRoute({
  method: 'GET',
  path: 'log/list',
  scope: 'staff',
  roles: ACCESS.log.read,
  querystring: Type.Object({
    ...paging,
    /** The staff member's name as the log keeps it (also 命令行, or a name typed at a failed login). */
    staff: Type.Optional(Type.String({ maxLength: 64 })),
    kind: Type.Optional(logKind),
    /** China-time days, both included. */
    from: Type.Optional(day),
    to: Type.Optional(day),
  }),
  answer: envelope(listOf(logItem), counted),
});
