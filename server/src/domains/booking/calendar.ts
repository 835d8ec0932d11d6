// The calendar read from the database: the nights of room types with what live orders hold of them, and the
// console's changes to them, made under the room type's lock that the booking takes too.
import type { Db } from '../../db/connection';
import { chinaDay } from '../../chinaTime';
import { holdingOrders, lockRoomType, nightRows, writeNights, type HoldingOrder } from './repository';
import { nightsOfRoom, type Night } from './nights';
import { dayNumber, dayText, nightsOf } from './stays';
import type { RoomNightRow, RoomTypeRow } from './tables';

/** Each room type's nights from `startDay` up to (not including) `endDay`, and the orders holding rooms then. */
export async function nightsOfRooms(
  db: Db,
  rooms: RoomTypeRow[],
  startDay: string,
  endDay: string,
  now: number,
): Promise<{ nights: Map<number, Night[]>; holds: HoldingOrder[] }> {
  const days = nightsOf(startDay, endDay);
  const ids = rooms.map((r) => r.id);
  const [rows, holds] = await Promise.all([
    days.length ? nightRows(db, ids, days[0]!, days.at(-1)!) : Promise.resolve([] as RoomNightRow[]),
    holdingOrders(db, ids, startDay, endDay, now),
  ]);
  const nights = new Map<number, Night[]>();
  for (const room of rooms) {
    const own = new Map(rows.filter((r) => r.room_type_id === room.id).map((r) => [r.day, r]));
    nights.set(room.id, nightsOfRoom(room, own, holds.filter((h) => h.room_type_id === room.id), days));
  }
  return { nights, holds };
}

/** Tonight (China time) of each room type. */
export async function tonightOf(db: Db, rooms: RoomTypeRow[], now: number): Promise<Map<number, Night>> {
  const today = chinaDay(now);
  const { nights } = await nightsOfRooms(db, rooms, today, dayText(dayNumber(today)! + 1), now);
  return new Map([...nights].map(([id, [night]]) => [id, night!]));
}

export interface NightsChange {
  rooms?: number;
  priceFen?: number;
  closed?: boolean;
}

export type ChangeOutcome =
  | { kind: 'changed'; room: RoomTypeRow; before: Night[]; after: Night[] }
  | { kind: 'no-room-type' }
  /** The nights whose new stock is below what is booked, and the orders on them. */
  | { kind: 'below-booked'; nights: Night[]; orders: HoldingOrder[] };

/**
 * Sets nights of a room type, or refuses the whole change when a night's stock would fall below what live
 * orders hold of it. `record` writes the staff log in the same transaction.
 */
export async function changeNights(
  db: Db,
  input: { roomTypeId: number; days: string[]; change: NightsChange; now: number },
  record: (tx: Db, changed: Extract<ChangeOutcome, { kind: 'changed' }>) => Promise<void>,
): Promise<ChangeOutcome> {
  const { days, change, now } = input;
  return db.transaction(async (tx): Promise<ChangeOutcome> => {
    const room = await lockRoomType(tx, input.roomTypeId);
    if (!room) return { kind: 'no-room-type' };
    const endDay = nightsAfter(days);
    const { nights, holds } = await nightsOfRooms(tx, [room], days[0]!, endDay, now);
    const chosen = new Set(days);
    const before = nights.get(room.id)!.filter((n) => chosen.has(n.day));
    if (change.rooms !== undefined) {
      const short = before.filter((n) => n.held > change.rooms!);
      if (short.length > 0) {
        const orders = holds.filter((h) => short.some((n) => h.start_day <= n.day && n.day < h.end_day));
        return { kind: 'below-booked', nights: short, orders };
      }
    }
    await writeNights(
      tx,
      room.id,
      days,
      {
        ...(change.rooms !== undefined ? { rooms: change.rooms } : {}),
        ...(change.priceFen !== undefined ? { price_fen: change.priceFen } : {}),
        ...(change.closed !== undefined ? { closed: change.closed ? 1 : 0 } : {}),
      },
      now,
    );
    const after = (await nightsOfRooms(tx, [room], days[0]!, endDay, now)).nights.get(room.id)!.filter((n) => chosen.has(n.day));
    const changed = { kind: 'changed' as const, room, before, after };
    await record(tx, changed);
    return changed;
  });
}

/** The day after the last of `days` (sorted): where a stay over all of them would end. */
function nightsAfter(days: string[]): string {
  return dayText(dayNumber(days.at(-1)!)! + 1);
}
