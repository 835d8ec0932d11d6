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
