import type { Insertable } from 'kysely';
import type { Db } from '../../db/connection';
import { containsText, isUniqueViolation, prepared } from '../../db/sql';
import type { UserRow, UsersTable } from './tables';

export async function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.q.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function findUserByMobile(db: Db, mobile: string): Promise<UserRow | undefined> {
  return db.q.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst();
}

export type NewUser = Insertable<UsersTable>;

/** The new member's id, or 'taken' when the number is registered already. */
export async function insertUser(db: Db, user: NewUser): Promise<number | 'taken'> {
  try {
    const row = await db.q.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow();
    return row.id;
  } catch (error) {
    if (isUniqueViolation(error)) return 'taken';
    throw error;
  }
}

export async function setPasswordHash(db: Db, userId: number, hash: string): Promise<void> {
  await db.q.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute();
}

// Tokens

export async function insertToken(db: Db, row: { token_hash: string; user_id: number; created_at: number; expires_at: number }) {
  await db.q.insertInto('tokens').values(row).execute();
}

// Every column of users, named: the member of each request is read by a statement kept for reuse, which must not
// depend on the table's columns of the moment (`select *`). A column added to UsersTable must be added here;
// the check below does not compile until it is.
const USER_COLUMNS = [
  'users.id',
  'users.mobile',
  'users.password_hash',
  'users.pay_password_hash',
  'users.nickname',
  'users.avatar_url',
  'users.sex',
  'users.level_type',
  'users.integral',
  'users.balance_fen',
  'users.push_alias',
  'users.push_tag',
  'users.created_at',
  'users.merchant_id',
  'users.birthday',
  'users.email',
  'users.disabled',
] as const;

type NamedUserColumn = (typeof USER_COLUMNS)[number] extends `users.${infer C}` ? C : never;
const everyUserColumn: Exclude<keyof UserRow, NamedUserColumn> extends never ? true : never = true;
void everyUserColumn;

const tokenUser = prepared<[string], UserRow & { token_expires_at: number }>((db, arg) =>
  db.q
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .select(USER_COLUMNS)
    .select('tokens.expires_at as token_expires_at')
    .where('tokens.token_hash', '=', arg(0))
    // A stopped member's tokens are removed with the stop; none issued in between counts either.
    .where('users.disabled', '=', 0),
);

/** The token's member with the token's expiry, in one query. */
export async function findTokenUser(db: Db, tokenHash: string): Promise<{ expires_at: number; user: UserRow } | undefined> {
  const [row] = await tokenUser(db, tokenHash);
  if (!row) return undefined;
  const { token_expires_at, ...user } = row;
  return { expires_at: token_expires_at, user };
}

export async function deleteToken(db: Db, tokenHash: string): Promise<void> {
  await db.q.deleteFrom('tokens').where('token_hash', '=', tokenHash).execute();
}

/** Logs the member out everywhere. */
export async function revokeTokensOf(db: Db, userId: number): Promise<void> {
  await db.q.deleteFrom('tokens').where('user_id', '=', userId).execute();
}

// Failed logins of a number, from every client

/**
 * Counts an attempt at the number's password as a failure before it is checked (a success takes it back with
 * `clearNumberFailures`); gives the number's failures within `windowMs` before this one. Run inside a transaction
 * that holds the number's lock.
 */
export async function countNumberFailure(tx: Db, mobile: string, now: number, windowMs: number): Promise<number> {
  await tx.q.deleteFrom('login_attempts').where('window_start', '<=', now - windowMs).execute();
  const row = await tx.q.selectFrom('login_attempts').select('failures').where('mobile', '=', mobile).executeTakeFirst();
  if (!row) {
    await tx.q.insertInto('login_attempts').values({ mobile, failures: 1, window_start: now }).execute();
    return 0;
  }
  await tx.q.updateTable('login_attempts').set({ failures: row.failures + 1 }).where('mobile', '=', mobile).execute();
  return row.failures;
}

/** Takes back a counted failure that was never checked. */
export async function takeBackNumberFailure(tx: Db, mobile: string): Promise<void> {
  await tx.q
    .updateTable('login_attempts')
    .set((eb) => ({ failures: eb('failures', '-', 1) }))
    .where('mobile', '=', mobile)
    .where('failures', '>', 0)
    .execute();
}

export async function clearNumberFailures(db: Db, mobile: string): Promise<void> {
  await db.q.deleteFrom('login_attempts').where('mobile', '=', mobile).execute();
}

// SMS codes

export interface SmsCodeRow {
  id: number;
  code_hash: string;
  sent_at: number;
  wrong_tries: number;
  used_at: number | null;
}

export async function deleteSmsCodesBefore(db: Db, mobile: string, before: number): Promise<void> {
  await db.q.deleteFrom('sms_codes').where('mobile', '=', mobile).where('sent_at', '<', before).execute();
}

/** When the number's latest code was sent, and how many it got since `since`. */
export async function smsCodeCounts(db: Db, mobile: string, since: number): Promise<{ lastSentAt: number | null; sinceCount: number }> {
  const row = await db.q
    .selectFrom('sms_codes')
    .select((eb) => [
      eb.fn.max('sent_at').as('last'),
      eb.fn.countAll<number>().filterWhere('sent_at', '>=', since).as('since_count'),
    ])
    .where('mobile', '=', mobile)
    .executeTakeFirstOrThrow();
  return { lastSentAt: row.last === null ? null : Number(row.last), sinceCount: Number(row.since_count) };
}

/** `code_hash` of a send the gateway has not taken yet: it counts toward the limits and is no code. */
export const PENDING_SMS = '';

/** Holds the number's place for a send under way; see `confirmSmsCode` and `dropSmsCode`. */
export async function reserveSmsCode(db: Db, mobile: string, sentAt: number): Promise<number> {
  const row = await db.q.insertInto('sms_codes').values({ mobile, code_hash: PENDING_SMS, sent_at: sentAt }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** The gateway took the code: from now on it can be checked. */
export async function confirmSmsCode(db: Db, id: number, codeHash: string): Promise<void> {
  await db.q.updateTable('sms_codes').set({ code_hash: codeHash }).where('id', '=', id).execute();
}

/** The gateway did not take the code: the send never happened, for the limits too. */
export async function dropSmsCode(db: Db, id: number): Promise<void> {
  await db.q.deleteFrom('sms_codes').where('id', '=', id).where('code_hash', '=', PENDING_SMS).execute();
}

/** The latest code of the number that the gateway took. */
export async function latestSmsCode(db: Db, mobile: string): Promise<SmsCodeRow | undefined> {
  return db.q
    .selectFrom('sms_codes')
    .select(['id', 'code_hash', 'sent_at', 'wrong_tries', 'used_at'])
    .where('mobile', '=', mobile)
    .where('code_hash', '!=', PENDING_SMS)
    .orderBy('sent_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export async function countWrongSmsTry(db: Db, id: number): Promise<void> {
  await db.q
    .updateTable('sms_codes')
    .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
    .where('id', '=', id)
    .execute();
}

/** Marks a live code used; false when it died or was used in the meantime. */
export async function markSmsCodeUsed(db: Db, id: number, now: number, maxWrongTries: number, bornAfter: number): Promise<boolean> {
  const result = await db.q
    .updateTable('sms_codes')
    .set({ used_at: now })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .where('wrong_tries', '<', maxWrongTries)
    .where('sent_at', '>', bornAfter)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

// The console's members (会员)

/** A page of the members whose number or nickname holds `keyword`, newest first. */
export async function listMembers(db: Db, keyword: string, page: { offset: number; limit: number }): Promise<{ rows: UserRow[]; total: number }> {
  const base = db.q
    .selectFrom('users')
    .$if(keyword !== '', (q) => q.where((eb) => eb.or([containsText(db, 'mobile', keyword), containsText(db, 'nickname', keyword)])));
  const [rows, total] = await Promise.all([
    base.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(total.n) };
}

/** Stops or allows the member's login; a stop removes their tokens in the same transaction. */
export async function setUserDisabled(db: Db, userId: number, disabled: boolean): Promise<void> {
  await db.q.updateTable('users').set({ disabled: disabled ? 1 : 0 }).where('id', '=', userId).execute();
  if (disabled) await revokeTokensOf(db, userId);
}
