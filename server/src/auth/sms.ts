import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/connection';
import { lockKey } from '../db/sql';
import { chinaDayStart } from '../chinaTime';
import { isSmsCode } from './rules';
import type { SmsGateway, SmsOutcome } from '../providers/sms';
import {
  confirmSmsCode,
  countWrongSmsTry,
  deleteSmsCodesBefore,
  dropSmsCode,
  latestSmsCode,
  markSmsCodeUsed,
  reserveSmsCode,
  smsCodeCounts,
} from '../domains/accounts';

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

export type IssueResult =
  | { kind: 'sent' }
  | { kind: 'too_soon' }
  | { kind: 'daily_limit' }
  /** The gateway did not take it (or could not be asked): nothing was stored and no limit counts it. */
  | { kind: 'not_sent'; outcome: Exclude<SmsOutcome, { kind: 'sent' }> };

/**
 * Sends a new code to `mobile` through `gateway`, unless the number has had one within a minute or ten today.
 * The number's place is held while the gateway is asked, so that requests at once never both send; the code
 * itself is stored only once the gateway took it.
 */
export async function issueSmsCode(db: Db, gateway: SmsGateway, mobile: string, now: number): Promise<IssueResult> {
  const reserved = await db.transaction(async (tx): Promise<IssueResult | number> => {
    await lockKey(tx, `sms:${mobile}`);
    // Older rows count for nothing any more.
    await deleteSmsCodesBefore(tx, mobile, now - 2 * 86_400_000);
    const { lastSentAt, sinceCount } = await smsCodeCounts(tx, mobile, chinaDayStart(now));
    if (lastSentAt !== null && now - lastSentAt < RESEND_INTERVAL_MS) return { kind: 'too_soon' };
    if (sinceCount >= DAILY_LIMIT) return { kind: 'daily_limit' };
    return reserveSmsCode(tx, mobile, now);
  });
  if (typeof reserved !== 'number') return reserved;

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const outcome = await gateway.sendCode(mobile, code).catch((error: unknown): SmsOutcome => ({ kind: 'failed', reason: String(error) }));
  if (outcome.kind !== 'sent') {
    await dropSmsCode(db, reserved);
    return { kind: 'not_sent', outcome };
  }
  await confirmSmsCode(db, reserved, codeHash(mobile, code).toString('hex'));
  return { kind: 'sent' };
}

/**
 * The id of the number's latest code when `code` matches it and it is still live, else null.
 * A mismatch counts as a wrong try; nothing is consumed here (see `consumeSmsCode`).
 */
export async function checkSmsCode(db: Db, mobile: string, code: string, now: number): Promise<number | null> {
  if (!isSmsCode(code)) return null;
  const row = await latestSmsCode(db, mobile);
  if (!row || row.used_at !== null || now - row.sent_at >= CODE_LIFETIME_MS || row.wrong_tries >= MAX_WRONG_TRIES) return null;
  if (timingSafeEqual(codeHash(mobile, code), Buffer.from(row.code_hash, 'hex'))) return row.id;
  await countWrongSmsTry(db, row.id);
  return null;
}

/** Uses up a checked code; false when it died or was used in the meantime. Call inside the transaction it guards. */
export async function consumeSmsCode(db: Db, id: number, now: number): Promise<boolean> {
  return markSmsCodeUsed(db, id, now, MAX_WRONG_TRIES, now - CODE_LIFETIME_MS);
}
