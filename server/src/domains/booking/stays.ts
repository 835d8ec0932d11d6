// The rules of a stay, pure: the dates the form sends, the nights between them, what an order asks for.
import { STAY_PHASES } from 'contract';
import { isMobile } from '../../auth/rules';
import { chinaDay } from '../../chinaTime';

const DAY_MS = 86_400_000;
export const MAX_NIGHTS = 30;
export const MAX_ROOMS = 10;
export const NAME_MAX_CHARS = 20;

const DAY_TEXT = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

/** Days since 1970-01-01 of a real calendar date written "YYYY-MM-DD"; null otherwise (2026-02-30 too). */
export function dayNumber(text: string): number | null {
  const m = DAY_TEXT.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(y, mo - 1, d);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  return ms / DAY_MS;
}

export function dayText(n: number): string {
  return new Date(n * DAY_MS).toISOString().slice(0, 10);
}

/** The nights of a stay, each named by its date: from check-in up to the day before check-out. */
export function nightsOf(startDay: string, endDay: string): string[] {
  const s = dayNumber(startDay);
  const e = dayNumber(endDay);
  if (s === null || e === null) return [];
  const out: string[] = [];
  for (let n = s; n < e; n++) out.push(dayText(n));
  return out;
}

export interface StayRequest {
  num: string;
  name: string;
  mobile: string;
  start_time: string;
  end_time: string;
}

export interface Stay {
  num: number;
  name: string;
  mobile: string;
  startDay: string;
  endDay: string;
  nights: number;
}

export type StayCheck = { ok: true; stay: Stay } | { ok: false; msg: string };

/**
 * What the booking form sends, checked: the form itself checks only that the fields are filled.
 * Check-in is today or later in China time; the stay is 1 to 30 nights of 1 to 10 rooms.
 */
export function checkStay(form: StayRequest, now: number): StayCheck {
  const name = form.name.trim();
  const mobile = form.mobile.trim();
  if (!name) return { ok: false, msg: '请填写入住人姓名' };
  if ([...name].length > NAME_MAX_CHARS) return { ok: false, msg: `入住人姓名不能超过${NAME_MAX_CHARS}个字` };
  if (!isMobile(mobile)) return { ok: false, msg: '请输入正确的手机号' };
  if (!/^[0-9]{1,3}$/.test(form.num.trim()) || Number(form.num) < 1 || Number(form.num) > MAX_ROOMS) {
    return { ok: false, msg: `每单可预订1至${MAX_ROOMS}间` };
  }
  const dates = checkDates(form.start_time.trim(), form.end_time.trim(), now);
  if (!dates.ok) return dates;
  return { ok: true, stay: { num: Number(form.num), name, mobile, startDay: dates.startDay, endDay: dates.endDay, nights: dates.nights } };
}

export type DatesCheck = { ok: true; startDay: string; endDay: string; nights: number } | { ok: false; msg: string };

/** A check-in and check-out: real dates, check-out later, check-in today or later in China time, at most 30 nights. */
export function checkDates(startText: string, endText: string, now: number): DatesCheck {
  const start = dayNumber(startText);
  if (start === null) return { ok: false, msg: '入住时间不正确' };
  const end = dayNumber(endText);
  if (end === null) return { ok: false, msg: '退房时间不正确' };
  if (end <= start) return { ok: false, msg: '退房时间须晚于入住时间' };
  if (start < (dayNumber(chinaDay(now)) ?? 0)) return { ok: false, msg: '入住时间不能早于今天' };
  if (end - start > MAX_NIGHTS) return { ok: false, msg: `单次最多预订${MAX_NIGHTS}晚` };
  return { ok: true, startDay: dayText(start), endDay: dayText(end), nights: end - start };
}

/** Whether a paid stay has begun: its check-in day has come in China time. */
export function hasBegun(startDay: string, now: number): boolean {
  return startDay <= chinaDay(now);
}

export type StayPhase = (typeof STAY_PHASES)[keyof typeof STAY_PHASES];

/**
 * Where `today` lies in a stay, for the home feed's card: the day before check-in, check-in day, the nights
 * between, check-out day; null on any other day (dates "YYYY-MM-DD" in China time).
 */
export function stayPhase(startDay: string, endDay: string, today: string): StayPhase | null {
  const [start, end, day] = [dayNumber(startDay), dayNumber(endDay), dayNumber(today)];
  if (start === null || end === null || day === null) return null;
  if (day === start - 1) return STAY_PHASES.eve;
  if (day === start) return STAY_PHASES.arrival;
  if (day > start && day < end) return STAY_PHASES.during;
  if (day === end) return STAY_PHASES.departure;
  return null;
}
