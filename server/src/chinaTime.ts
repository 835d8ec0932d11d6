// The group and its members live in China time (UTC+8, no daylight saving).
const OFFSET_MS = 8 * 3600 * 1000;

function shifted(ms: number): string {
  return new Date(ms + OFFSET_MS).toISOString();
}

/** "YYYY-MM-DD": the day that daily limits count by. */
export function chinaDay(ms: number): string {
  return shifted(ms).slice(0, 10);
}

/** Start of the China-time day holding `ms`. */
export function chinaDayStart(ms: number): number {
  return Date.parse(`${chinaDay(ms)}T00:00:00+08:00`);
}

/** "YYYY-MM-DD HH:mm", as answers show times. */
export function chinaMinute(ms: number): string {
  const iso = shifted(ms);
  return `${iso.slice(0, 10)} ${iso.slice(11, 16)}`;
}

/** "YYYY-MM-DD HH:mm:ss", as the payment providers write times and the console shows them. */
export function chinaSecond(ms: number): string {
  const iso = shifted(ms);
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}

/** Start of a China-time day given as "YYYY-MM-DD"; NaN for a day that does not exist. */
export function chinaDayStartOf(day: string): number {
  const start = Date.parse(`${day}T00:00:00+08:00`);
  return Number.isNaN(start) || chinaDay(start) !== day ? Number.NaN : start;
}

/** The same moment as RFC 3339 text in China time: "2026-12-23T10:15:00+08:00". */
export function chinaRfc3339(ms: number): string {
  return `${shifted(ms).slice(0, 19)}+08:00`;
}
