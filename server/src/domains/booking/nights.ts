// The nightly calendar of a room type, pure: what each night offers (its rooms, price, whether it is closed),
// what live orders hold of it, and the one price of a stay that the room list, the booking and the payment use.
import { chinaDay } from '../../chinaTime';
import { checkDates, dayNumber, dayText, type DatesCheck } from './stays';
import type { RoomNightRow, RoomTypeRow } from './tables';

/** How far ahead the calendar reaches: staff set, and the room list offers, the nights from today up to this many days on. */
export const CALENDAR_DAYS = 90;

export interface Night {
  day: string;
  /** Rooms on sale that night (the room type's own count unless set). */
  rooms: number;
  priceFen: number;
  closed: boolean;
  /** Whether staff set any figure of the night. */
  set: boolean;
  /** Rooms live orders hold. */
  held: number;
  /** What can still be booked: none on a closed night. */
  left: number;
}

export interface Hold {
  room_type_id: number;
  start_day: string;
  end_day: string;
  num: number;
}

/** Rooms the holds take on the night of `day`. */
export function heldOn(holds: readonly Hold[], day: string): number {
  return holds.filter((h) => h.start_day <= day && day < h.end_day).reduce((sum, h) => sum + Number(h.num), 0);
}

/** The nights `days` of a room type from its calendar rows (by day) and the holds on its rooms. */
export function nightsOfRoom(
  room: Pick<RoomTypeRow, 'rooms' | 'price_fen'>,
  rows: ReadonlyMap<string, Pick<RoomNightRow, 'rooms' | 'price_fen' | 'closed'>>,
  holds: readonly Hold[],
  days: readonly string[],
): Night[] {
  return days.map((day) => {
    const row = rows.get(day);
    const rooms = row?.rooms ?? room.rooms;
    const closed = row?.closed === 1;
    const held = heldOn(holds, day);
    return {
      day,
      rooms,
      priceFen: Number(row?.price_fen ?? room.price_fen),
      closed,
      set: row !== undefined,
      held,
      left: closed ? 0 : Math.max(0, rooms - held),
    };
  });
}

/** What a stay of `num` rooms over these nights costs: each night at its own price. The only pricing of a stay. */
export function stayPriceFen(nights: readonly Pick<Night, 'priceFen'>[], num: number): number {
  return nights.reduce((sum, n) => sum + n.priceFen, 0) * num;
}

/** Rooms that can be had on every one of the nights. */
export function leftThroughout(nights: readonly Pick<Night, 'left'>[]): number {
  return nights.length === 0 ? 0 : Math.min(...nights.map((n) => n.left));
}

/** The last check-out the calendar allows from `today`. */
export function lastCheckOut(today: string): string {
  return dayText(dayNumber(today)! + CALENDAR_DAYS);
}

/** Which nights of a range a change applies to: every one, Sunday to Thursday, or Friday and Saturday. */
export type NightChoice = 'all' | 'weekdays' | 'weekends';

/** A weekend night is a Friday's or a Saturday's: the guest leaves on Saturday or Sunday. */
export function isWeekendNight(day: string): boolean {
  const weekday = new Date(dayNumber(day)! * 86_400_000).getUTCDay();
  return weekday === 5 || weekday === 6;
}

/** The nights from `first` to `last` (both included) that `choice` takes. */
export function chosenNights(first: string, last: string, choice: NightChoice): string[] {
  const a = dayNumber(first);
  const b = dayNumber(last);
  if (a === null || b === null) return [];
  const out: string[] = [];
  for (let n = a; n <= b; n++) {
    const day = dayText(n);
    if (choice === 'all' || (choice === 'weekends') === isWeekendNight(day)) out.push(day);
  }
  return out;
}

/** The dates of a stay asked about: those a booking takes, and inside the calendar. */
export function checkStayDates(start: string, end: string, now: number): DatesCheck {
  const dates = checkDates(start, end, now);
  if (dates.ok && dayNumber(dates.endDay)! > dayNumber(chinaDay(now))! + CALENDAR_DAYS) return { ok: false, msg: `只能预订${CALENDAR_DAYS}天内的房间` };
  return dates;
}
