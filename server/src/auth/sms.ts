import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database';
import { chinaDay } from '../db/chinaTime';
import { isSmsCode } from './rules';

export const CODE_LIFETIME_MS = 5 * 60_000;
export const RESEND_INTERVAL_MS = 60_000;
/** Codes per number and China calendar day. */
export const DAILY_LIMIT = 10;
/** Wrong tries after which a code is dead, so that 6 digits cannot be guessed. */
export const MAX_WRONG_TRIES = 5;

// A copy of the database must not hand out live codes.
function codeHash(mobile: string, code: string): Buffer {
  return createHash('sha256').update(`${mobile}:${code}`).digest();
}

function chinaDayStart(now: number): number {
  return Date.parse(`${chinaDay(now)}T00:00:00+08:00`);
}

export type IssueResult = { kind: 'sent'; code: string; sentAt: number } | { kind: 'too_soon' } | { kind: 'daily_limit' };

/** A new code for `mobile`, unless the number has had one within a minute or ten today. */
export function issueSmsCode(db: Db, mobile: string, now: number): IssueResult {
  return db.transaction((): IssueResult => {
    // Older rows count for nothing any more.
    db.prepare('DELETE FROM sms_codes WHERE mobile = ? AND sent_at < ?').run(mobile, now - 2 * 86_400_000);
    const last = db.prepare('SELECT MAX(sent_at) AS at FROM sms_codes WHERE mobile = ?').get(mobile) as { at: number | null };
    if (last.at !== null && now - last.at < RESEND_INTERVAL_MS) return { kind: 'too_soon' };
    const today = db
      .prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND sent_at >= ?')
      .get(mobile, chinaDayStart(now)) as { n: number };
    if (today.n >= DAILY_LIMIT) return { kind: 'daily_limit' };
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    db.prepare('INSERT INTO sms_codes (mobile, code_hash, sent_at) VALUES (?, ?, ?)').run(mobile, codeHash(mobile, code).toString('hex'), now);
    return { kind: 'sent', code, sentAt: now };
  })();
}

interface CodeRow {
  id: number;
  code_hash: string;
  sent_at: number;
  wrong_tries: number;
  used_at: number | null;
}

/**
 * The id of the number's latest code when `code` matches it and it is still live, else null.
 * A mismatch counts as a wrong try; nothing is consumed here (see `consumeSmsCode`).
 */
export function checkSmsCode(db: Db, mobile: string, code: string, now: number): number | null {
  if (!isSmsCode(code)) return null;
  const row = db
    .prepare('SELECT id, code_hash, sent_at, wrong_tries, used_at FROM sms_codes WHERE mobile = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
    .get(mobile) as CodeRow | undefined;
  if (!row || row.used_at !== null || now - row.sent_at >= CODE_LIFETIME_MS || row.wrong_tries >= MAX_WRONG_TRIES) return null;
  if (timingSafeEqual(codeHash(mobile, code), Buffer.from(row.code_hash, 'hex'))) return row.id;
  db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(row.id);
  return null;
}

/** Uses up a checked code; false when it died or was used in the meantime. Call inside the transaction it guards. */
export function consumeSmsCode(db: Db, id: number, now: number): boolean {
  const result = db
    .prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL AND wrong_tries < ? AND sent_at > ?')
    .run(now, id, MAX_WRONG_TRIES, now - CODE_LIFETIME_MS);
  return result.changes === 1;
}
