import type { Generated, Selectable } from 'kysely';

// Money is integer fen and times are ms since the epoch, everywhere.

export interface UsersTable {
  id: Generated<number>;
  mobile: string;
  password_hash: string;
  pay_password_hash: string | null;
  nickname: string;
  avatar_url: Generated<string>;
  sex: Generated<number>;
  /** 1 member, 2 merchant. */
  level_type: Generated<number>;
  integral: Generated<number>;
  balance_fen: Generated<number>;
  push_alias: string;
  push_tag: Generated<string>;
  created_at: number;
  /** The merchant a merchant account manages. */
  merchant_id: number | null;
  /** "YYYY-MM-DD" as the member gave it (me domain). */
  birthday: string | null;
  /** Empty when none was given (me domain). */
  email: Generated<string>;
  /** 1 while staff have stopped the member's login. */
  disabled: Generated<number>;
}

export interface TokensTable {
  /** Only a hash of a token is kept: a copy of the database logs nobody in. */
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export interface SmsCodesTable {
  id: Generated<number>;
  mobile: string;
  code_hash: string;
  sent_at: number;
  wrong_tries: Generated<number>;
  used_at: number | null;
}

/** Failed logins of a number from every client; they slow its logins down, they never lock it. */
export interface LoginAttemptsTable {
  mobile: string;
  failures: number;
  window_start: number;
}

export interface AccountTables {
  users: UsersTable;
  tokens: TokensTable;
  sms_codes: SmsCodesTable;
  login_attempts: LoginAttemptsTable;
}

export type UserRow = Selectable<UsersTable>;
