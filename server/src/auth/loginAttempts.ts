// Wrong passwords. Five within 15 minutes lock the client that typed them out of that number for 15 minutes;
// nobody else is locked out by them, so that a stranger cannot lock a member out from anywhere. The number's own
// failures, from every client together, slow its logins down instead: past five, each further check of that
// number waits 1 s, 2 s, 4 s, then 8 s at most. A delay can hold the owner up but never refuse them, whatever a
// flood does, where a ceiling per number (however high) would be a lockout again; guessing from many addresses is
// bounded by the limits per client (login attempts per address) and by the hashing queue.
import type { Db } from '../db/connection';
import { lockKey } from '../db/sql';
import { clearNumberFailures, countNumberFailure, takeBackNumberFailure } from '../domains/accounts';
import { anyClientLocked, clearFailures, reserveFailure, takeBackFailure, type FailureRule } from '../domains/limits';

export const LOGIN_WINDOW_MS = 15 * 60_000;
export const MAX_LOGIN_FAILURES = 5;
export const FIRST_DELAY_MS = 1000;
export const MAX_DELAY_MS = 8000;

const CLIENT_RULE: FailureRule = { max: MAX_LOGIN_FAILURES, windowMs: LOGIN_WINDOW_MS, lockMs: LOGIN_WINDOW_MS };
const FAILURES = 'login_failures';

export interface LoginKey {
  mobile: string;
  /** The client's address as the limits count it (`clientKey`). */
  client: string;
}

export type LoginAttempt = { kind: 'locked' } | { kind: 'check'; delayMs: number };

/** How long a check of a number waits, given its failures from every client within the window. */
export function slowDown(failures: number): number {
  if (failures < MAX_LOGIN_FAILURES) return 0;
  return Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** (failures - MAX_LOGIN_FAILURES));
}

/**
 * Counts the attempt as a failure of the client and of the number before the password is checked, so that a
 * burst of parallel guesses meets the limits too; a success takes it back with `loginSucceeded`.
 */
export async function reserveLoginAttempt(db: Db, key: LoginKey, now: number): Promise<LoginAttempt> {
  return db.transaction(async (tx) => {
    await lockKey(tx, `login:${key.mobile}`);
    const subject = { name: FAILURES, client: key.client, subject: key.mobile };
    if (!(await reserveFailure(tx, subject, CLIENT_RULE, now))) return { kind: 'locked' };
    const failures = await countNumberFailure(tx, key.mobile, now, LOGIN_WINDOW_MS);
    return { kind: 'check', delayMs: slowDown(failures) };
  });
}

/** The attempt was never checked (the hashing queue was full): it counts for nothing. */
export async function takeBackLoginAttempt(db: Db, key: LoginKey): Promise<void> {
  await db.transaction(async (tx) => {
    await lockKey(tx, `login:${key.mobile}`);
    await takeBackFailure(tx, { name: FAILURES, client: key.client, subject: key.mobile }, CLIENT_RULE);
    await takeBackNumberFailure(tx, key.mobile);
  });
}

/** The right password: the client's failures for the number and the number's own are forgotten. */
export async function loginSucceeded(db: Db, key: LoginKey): Promise<void> {
  await db.transaction(async (tx) => {
    await clearFailures(tx, { name: FAILURES, client: key.client, subject: key.mobile });
    await clearNumberFailures(tx, key.mobile);
  });
}

/** A new password was set through an SMS code: every client may try the number again at once. */
export async function forgetLoginFailures(db: Db, mobile: string): Promise<void> {
  await clearFailures(db, { name: FAILURES, subject: mobile });
  await clearNumberFailures(db, mobile);
}

/** Whether wrong passwords lock some client out of the number now. */
export async function loginLocked(db: Db, mobile: string, now: number): Promise<boolean> {
  return anyClientLocked(db, { name: FAILURES, subject: mobile }, now);
}
