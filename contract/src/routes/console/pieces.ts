// Fields the console's routes share.
import { Type } from 'typebox';
import { LOG_KINDS, ROLES, type LogKind, type Role } from '../../staff';
import { int } from '../../wire';

export const role = Type.Unsafe<Role>({ type: 'string', enum: Object.keys(ROLES) });

export const logKind = Type.Unsafe<LogKind>({ type: 'string', enum: Object.keys(LOG_KINDS) });

/** A staff member's user name: letters, digits, `.`, `_` and `-`. */
export const staffName = Type.String({ minLength: 2, maxLength: 32, pattern: '^[A-Za-z0-9._-]+$' });

/** A password as typed; the rules for a new one are the server's. */
export const password = Type.String({ minLength: 1, maxLength: 128 });

/** A calendar day in China time, "YYYY-MM-DD". */
export const day = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });

/** Paging of a console list: `page` from 1, `limit` rows a page. */
export const paging = {
  page: Type.Optional(int(1, 100_000)),
  limit: Type.Optional(int(1, 100)),
};
