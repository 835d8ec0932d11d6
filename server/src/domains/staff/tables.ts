import type { Generated, Selectable } from 'kysely';
import type { LogKind, Role } from 'contract/staff';

/** The group's staff: accounts of the console, never members. */
export interface StaffTable {
  id: Generated<number>;
  /** Unique, compared as typed (names are lower-case ASCII by the create rule). */
  name: string;
  password_hash: string;
  role: Role;
  disabled: Generated<number>;
  /** 1 while the password is one a person was handed (a new account, a reset): changed at first login. */
  must_change_password: Generated<number>;
  /** The one-time code's secret, encrypted (see totp.ts); null while the code is off. */
  totp_secret: string | null;
  /** A secret set up but not yet confirmed by a code of it, encrypted. */
  totp_pending: string | null;
  /** The last time step whose code was taken, so that a code is never taken twice. */
  totp_last_step: Generated<number>;
  last_login_at: number | null;
  created_at: number;
}

/** Console sessions, kept as hashes of their cookies' tokens. */
export interface StaffSessionsTable {
  token_hash: string;
  staff_id: number;
  created_at: number;
  last_seen_at: number;
}

/** The staff log: append-only (the database refuses updates and deletes, see migrations.ts). */
export interface StaffLogTable {
  id: Generated<number>;
  at: number;
  /** Null for a failed login of an unknown name. */
  staff_id: number | null;
  staff_name: string;
  kind: LogKind;
  record_type: string;
  record_id: string;
  /** JSON of the changed fields before and after; null where there is no such side. */
  before: string | null;
  after: string | null;
  client: string;
}

export interface StaffTables {
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
  staff_log: StaffLogTable;
}

export type StaffRow = Selectable<StaffTable>;
