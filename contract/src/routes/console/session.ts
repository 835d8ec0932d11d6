// The console's session: log in, who is logged in, log out, the password and the one-time code.
import { Type } from 'typebox';
import { ALL_ROLES, TOTP_ROLES } from '../../staff';
import { staffRoute } from '../../route';
import { bool, envelope, noData, nullable, num, object, str } from '../../wire';
import { password, role } from './pieces';

export const sessionInfo = object({
  staff: object({ id: num, name: str, role, must_change_password: bool, totp: bool }),
  /** Sent back in the `x-csrf-token` header of every POST. */
  csrf: str,
  idle_minutes: num,
});

export const login = staffRoute({
  method: 'POST',
  path: 'session/login',
  scope: 'staff',
  roles: 'anyone',
  body: Type.Object({
    name: Type.String({ minLength: 1, maxLength: 64 }),
    password,
    code: Type.Optional(Type.String({ maxLength: 12 })),
  }),
  // `need_code`: the password was right and the account asks for its one-time code; nothing is open yet.
  answer: envelope(object({ need_code: bool, session: nullable(sessionInfo) })),
});

export const current = staffRoute({
  method: 'GET',
  path: 'session',
  scope: 'staff',
  roles: ALL_ROLES,
  beforePasswordChange: true,
  answer: envelope(sessionInfo),
});

export const logout = staffRoute({
  method: 'POST',
  path: 'session/logout',
  scope: 'staff',
  roles: ALL_ROLES,
  beforePasswordChange: true,
  answer: noData,
});

export const changePassword = staffRoute({
  method: 'POST',
  path: 'session/password',
  scope: 'staff',
  roles: ALL_ROLES,
  beforePasswordChange: true,
  body: Type.Object({ old_password: password, new_password: password }),
  answer: envelope(sessionInfo),
});

/** A new secret for the authenticator app; it counts only once a code of it is entered (`totpOn`). */
export const totpSetup = staffRoute({
  method: 'POST',
  path: 'session/totp/setup',
  scope: 'staff',
  roles: TOTP_ROLES,
  answer: envelope(object({ secret: str, uri: str, qr: str })),
});

export const totpOn = staffRoute({
  method: 'POST',
  path: 'session/totp/on',
  scope: 'staff',
  roles: TOTP_ROLES,
  body: Type.Object({ code: Type.String({ minLength: 1, maxLength: 12 }) }),
  answer: envelope(sessionInfo),
});

export const totpOff = staffRoute({
  method: 'POST',
  path: 'session/totp/off',
  scope: 'staff',
  roles: TOTP_ROLES,
  body: Type.Object({ code: Type.String({ minLength: 1, maxLength: 12 }) }),
  answer: envelope(sessionInfo),
});
