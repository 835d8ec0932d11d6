// Members stopped by staff from posting and commenting on the square, for a time: the square's writes ask here.
import type { Db } from '../../db/connection';
import { chinaMinute } from '../../chinaTime';
import { forbidden } from '../../http/envelope';
import { banOf } from './repository';

/** The end of a ban without one: later than any date a ban can be given to. */
export const FOREVER = Number.MAX_SAFE_INTEGER;

/** Until when a ban holds, in words: its end in China time, or "永久". */
export function banEnd(until: number): string {
  return until >= FOREVER ? '永久' : chinaMinute(until);
}

/** What a banned member is told: until when, and why. */
export function banMessage(ban: { until: number; reason: string }): string {
  if (ban.until >= FOREVER) return `你已被禁止在广场发言（原因：${ban.reason}）`;
  return `你已被暂停在广场发言，${chinaMinute(ban.until)} 后恢复（原因：${ban.reason}）`;
}

/** Refuses a post or a comment on the square (403) while the member is banned; a ban ends by itself at its time. */
export async function refuseWhileBanned(db: Db, userId: number, now: number): Promise<void> {
  const ban = await banOf(db, userId, now);
  if (ban) throw forbidden(banMessage({ until: Number(ban.until), reason: ban.reason }));
}
