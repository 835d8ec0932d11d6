// The dates of a stay as the room list and the booking form let the member choose them, pure: check-in from
// today, check-out after it, at most MAX_NIGHTS nights and no later than the calendar's last check-out.
// Days are "YYYY-MM-DD"; the server judges them again.

export const MAX_NIGHTS = 30;

export interface StayDates {
  start: string;
  end: string;
}

export interface StayBounds {
  today: string;
  /** The latest check-out the calendar allows. */
  lastDay: string;
}

export type DatesChoice = { ok: true; dates: StayDates } | { ok: false; msg: string };

const DAY_MS = 86_400_000;
const DAY_TEXT = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

/** Days since 1970-01-01 of a real date; null otherwise. */
function dayNumber(day: string): number | null {
  const m = DAY_TEXT.exec(day);
  if (!m) return null;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return new Date(ms).toISOString().slice(0, 10) === day ? ms / DAY_MS : null;
}

const dayText = (n: number) => new Date(n * DAY_MS).toISOString().slice(0, 10);

export function addDays(day: string, n: number): string {
  return dayText(dayNumber(day)! + n);
}

export function nightsOf(dates: StayDates): number {
  return dayNumber(dates.end)! - dayNumber(dates.start)!;
}

/** Tonight: today in, tomorrow out. */
export function firstDates(today: string): StayDates {
  return { start: today, end: addDays(today, 1) };
}

const OUT_OF_RANGE = '超出可预订的日期范围';

/** A new check-in; the check-out stays when it still fits after it, and is the next day otherwise. */
export function chooseCheckIn(dates: StayDates, start: string, bounds: StayBounds): DatesChoice {
  const s = dayNumber(start);
  if (s === null) return { ok: false, msg: '入住时间不正确' };
  if (s < dayNumber(bounds.today)!) return { ok: false, msg: '入住时间不能早于今天' };
  const last = dayNumber(bounds.lastDay)!;
  if (s >= last) return { ok: false, msg: OUT_OF_RANGE };
  const e = dayNumber(dates.end);
  const keeps = e !== null && e > s && e - s <= MAX_NIGHTS && e <= last;
  return { ok: true, dates: { start: dayText(s), end: keeps ? dates.end : dayText(s + 1) } };
}

export function chooseCheckOut(dates: StayDates, end: string, bounds: StayBounds): DatesChoice {
  const e = dayNumber(end);
  if (e === null) return { ok: false, msg: '退房时间不正确' };
  const s = dayNumber(dates.start)!;
  if (e <= s) return { ok: false, msg: '退房时间须晚于入住时间' };
  if (e - s > MAX_NIGHTS) return { ok: false, msg: `单次最多预订${MAX_NIGHTS}晚` };
  if (e > dayNumber(bounds.lastDay)!) return { ok: false, msg: OUT_OF_RANGE };
  return { ok: true, dates: { start: dates.start, end: dayText(e) } };
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** "12月23日" and "周三" of a day, as the date bar shows it. */
export function dayLabel(day: string): { date: string; weekday: string } {
  const n = dayNumber(day)!;
  const d = new Date(n * DAY_MS);
  return { date: `${d.getUTCMonth() + 1}月${d.getUTCDate()}日`, weekday: WEEKDAYS[d.getUTCDay()]! };
}
