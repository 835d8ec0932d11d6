import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { findUserById, type UserRow } from '../db/users';

/** Only a hash of a token is kept: a copy of the database logs nobody in. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new login token of 32 random bytes, valid for `lifetimeSeconds`. */
export function issueToken(db: Db, userId: number, now: number, lifetimeSeconds: number): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
    now + lifetimeSeconds * 1000,
  );
  return token;
}

export type TokenCheck = { kind: 'member'; user: UserRow } | { kind: 'guest' } | { kind: 'expired' };

export function checkToken(db: Db, token: string | undefined, now: number): TokenCheck {
  // The app sends the text "null" when it holds no token.
  if (!token || token === 'null' || token.length > 256) return { kind: 'guest' };
  const row = db.prepare('SELECT user_id, expires_at FROM tokens WHERE token_hash = ?').get(hashToken(token)) as
    | { user_id: number; expires_at: number }
    | undefined;
  if (!row) return { kind: 'guest' };
  if (now > row.expires_at) return { kind: 'expired' };
  const user = findUserById(db, row.user_id);
  return user ? { kind: 'member', user } : { kind: 'guest' };
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hashToken(token));
}
