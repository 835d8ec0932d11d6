import { sql } from 'kysely';
import type { Db } from '../../db/connection';

export interface LimitKey {
  name: string;
  client: string;
  /** '' for a route's limit. */
  subject?: string;
}

/**
 * Counts one hit of the client against a limit with a fixed window of `windowMs`, in one statement, so that
 * processes counting at once never lose a hit. Gives the hits of the current window, this one included.
 */
export async function countHit(db: Db, key: LimitKey, windowMs: number, now: number): Promise<{ hits: number; windowStart: number }> {
  const subject = key.subject ?? '';
  const expired = sql<boolean>`rate_limits.window_start <= ${now - windowMs}`;
  const row = await db.q
    .insertInto('rate_limits')
    .values({ name: key.name, client: key.client, subject, hits: 1, window_start: now, locked_until: 0, expires_at: now + windowMs })
    .onConflict((oc) =>
      oc.columns(['name', 'client', 'subject']).doUpdateSet({
        hits: sql<number>`case when ${expired} then 1 else rate_limits.hits + 1 end`,
        window_start: sql<number>`case when ${expired} then ${now} else rate_limits.window_start end`,
        expires_at: sql<number>`case when ${expired} then ${now + windowMs} else rate_limits.expires_at end`,
      }),
    )
    .returning(['hits', 'window_start'])
    .executeTakeFirstOrThrow();
  return { hits: Number(row.hits), windowStart: Number(row.window_start) };
}

export interface FailureRule {
  /** Failures within `windowMs` after which the client is locked. */
  max: number;
  windowMs: number;
  lockMs: number;
}

/**
 * Counts an attempt as a failure before it is checked, so that parallel attempts meet the limit too; false when
 * the client is locked (and then nothing is counted). Run inside a transaction that holds a lock on the subject.
 */
export async function reserveFailure(tx: Db, key: Required<LimitKey>, rule: FailureRule, now: number): Promise<boolean> {
  const row = await tx.q
    .selectFrom('rate_limits')
    .select(['hits', 'window_start', 'locked_until'])
    .where('name', '=', key.name)
    .where('client', '=', key.client)
    .where('subject', '=', key.subject)
    .executeTakeFirst();
  if (row && row.locked_until > now) return false;
  const fresh = !row || row.window_start <= now - rule.windowMs;
  const hits = fresh ? 1 : row.hits + 1;
  const windowStart = fresh ? now : row.window_start;
  const lockedUntil = hits >= rule.max ? now + rule.lockMs : 0;
  const values = { hits, window_start: windowStart, locked_until: lockedUntil, expires_at: Math.max(windowStart + rule.windowMs, lockedUntil) };
  await tx.q
    .insertInto('rate_limits')
    .values({ ...key, ...values })
    .onConflict((oc) => oc.columns(['name', 'client', 'subject']).doUpdateSet(values))
    .execute();
  return true;
}

/** Takes back a reserved failure that was never checked (the server was too busy to check it). */
export async function takeBackFailure(tx: Db, key: Required<LimitKey>, rule: FailureRule): Promise<void> {
  await tx.q
    .updateTable('rate_limits')
    .set((eb) => ({
      hits: sql<number>`case when ${eb.ref('hits')} > 0 then ${eb.ref('hits')} - 1 else 0 end`,
      locked_until: sql<number>`case when ${eb.ref('hits')} - 1 < ${rule.max} then 0 else ${eb.ref('locked_until')} end`,
    }))
    .where('name', '=', key.name)
    .where('client', '=', key.client)
    .where('subject', '=', key.subject)
    .execute();
}

/** Forgets the failures about `subject`: of one client, or of every client. */
export async function clearFailures(db: Db, key: { name: string; subject: string; client?: string }): Promise<void> {
  await db.q
    .deleteFrom('rate_limits')
    .where('name', '=', key.name)
    .where('subject', '=', key.subject)
    .$if(key.client !== undefined, (q) => q.where('client', '=', key.client!))
    .execute();
}

/** Removes the rows that count for nothing any more. */
export async function sweepRateLimits(db: Db, now: number): Promise<void> {
  await db.q.deleteFrom('rate_limits').where('expires_at', '<=', now).execute();
}

/** Whether some client is locked out of `subject` by a failure rule now. */
export async function anyClientLocked(db: Db, key: { name: string; subject: string }, now: number): Promise<boolean> {
  const row = await db.q
    .selectFrom('rate_limits')
    .select('client')
    .where('name', '=', key.name)
    .where('subject', '=', key.subject)
    .where('locked_until', '>', now)
    .executeTakeFirst();
  return row !== undefined;
}
