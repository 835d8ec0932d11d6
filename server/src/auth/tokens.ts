import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/connection';
import { deleteToken, findTokenUser, insertToken, type UserRow } from '../domains/accounts';

/** Only a hash of a token is kept: a copy of the database logs nobody in. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new login token of 32 random bytes, valid for `lifetimeSeconds`. */
export async function issueToken(db: Db, userId: number, now: number, lifetimeSeconds: number): Promise<string> {
  const token = randomBytes(32).toString('hex');
  await insertToken(db, { token_hash: hashToken(token), user_id: userId, created_at: now, expires_at: now + lifetimeSeconds * 1000 });
  return token;
}

export type TokenCheck = { kind: 'member'; user: UserRow } | { kind: 'guest' } | { kind: 'expired' };

export async function checkToken(db: Db, token: string | undefined, now: number): Promise<TokenCheck> {
  // The app sends the text "null" when it holds no token.
  if (!token || token === 'null' || token.length > 256) return { kind: 'guest' };
  const found = await findTokenUser(db, hashToken(token));
  if (!found) return { kind: 'guest' };
  if (now > found.expires_at) return { kind: 'expired' };
  return { kind: 'member', user: found.user };
}

export async function revokeToken(db: Db, token: string): Promise<void> {
  await deleteToken(db, hashToken(token));
}
