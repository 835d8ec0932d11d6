import type { Db } from './database';

export interface UserRow {
  id: number;
  mobile: string;
  password_hash: string;
  pay_password_hash: string | null;
  nickname: string;
  avatar_url: string;
  sex: number;
  level_type: number;
  integral: number;
  balance_fen: number;
  push_alias: string;
  push_tag: string;
  created_at: number;
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByMobile(db: Db, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
}

/** The author or liker as answers show them. */
export function userBrief(user: Pick<UserRow, 'nickname' | 'avatar_url'>) {
  return { nickname: user.nickname, avatar: { filepath: user.avatar_url } };
}

export interface NewUser {
  mobile: string;
  password_hash: string;
  pay_password_hash?: string | null;
  nickname: string;
  avatar_url?: string;
  sex?: number;
  level_type?: number;
  integral?: number;
  balance_fen?: number;
  push_alias: string;
  push_tag?: string;
  created_at: number;
}

/** Inserts a user and answers its id; a number already registered throws SQLite's UNIQUE error. */
export function insertUser(db: Db, user: NewUser): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO users (mobile, password_hash, pay_password_hash, nickname, avatar_url, sex, level_type, integral,
         balance_fen, push_alias, push_tag, created_at)
       VALUES (@mobile, @password_hash, @pay_password_hash, @nickname, @avatar_url, @sex, @level_type, @integral,
         @balance_fen, @push_alias, @push_tag, @created_at)`,
    )
    .run({
      pay_password_hash: null,
      avatar_url: '',
      sex: 1,
      level_type: 1,
      integral: 0,
      balance_fen: 0,
      push_tag: 'member',
      ...user,
    });
  return Number(lastInsertRowid);
}

export function setPasswordHash(db: Db, userId: number, hash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
}

/** Logs the member out everywhere. */
export function revokeTokensOf(db: Db, userId: number): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
}

export const LOGIN_WINDOW_MS = 15 * 60_000;
export const MAX_LOGIN_FAILURES = 5;

/**
 * Counts a login attempt for `mobile` as a failure before its password is checked, so that a burst of
 * parallel guesses meets the limit too; a success takes it back with `clearLoginAttempts`.
 * False when the number is locked: it had MAX_LOGIN_FAILURES within LOGIN_WINDOW_MS, and the lock lasts that long.
 */
export function reserveLoginAttempt(db: Db, mobile: string, now: number): boolean {
  return db.transaction((): boolean => {
    db.prepare('DELETE FROM login_attempts WHERE window_start <= ? AND locked_until <= ?').run(now - LOGIN_WINDOW_MS, now);
    const row = db.prepare('SELECT failures, locked_until FROM login_attempts WHERE mobile = ?').get(mobile) as
      | { failures: number; locked_until: number }
      | undefined;
    if (!row) {
      db.prepare('INSERT INTO login_attempts (mobile, failures, window_start) VALUES (?, 1, ?)').run(mobile, now);
      return true;
    }
    if (row.locked_until > now) return false;
    const failures = row.failures + 1;
    db.prepare('UPDATE login_attempts SET failures = ?, locked_until = ? WHERE mobile = ?').run(
      failures,
      failures >= MAX_LOGIN_FAILURES ? now + LOGIN_WINDOW_MS : 0,
      mobile,
    );
    return true;
  })();
}

export function clearLoginAttempts(db: Db, mobile: string): void {
  db.prepare('DELETE FROM login_attempts WHERE mobile = ?').run(mobile);
}
