import type { Generated, Selectable } from 'kysely';
import { CANCEL_REASONS } from 'contract';

/**
 * A kind of room of a hotel (a merchant): its price for one night and how many rooms of it there are.
 * What is left on a night is `rooms` less the rooms that live orders hold on it.
 */
export interface RoomTypesTable {
  id: Generated<number>;
  merchant_id: number;
  name: string;
  /** Site path of the picture. */
  picture: string;
  /** Plain text, shown under the room's name. */
  description: Generated<string>;
  price_fen: number;
  rooms: number;
  sort: Generated<number>;
  created_at: number;
}

/** Why an order was cancelled. */
export const { byMember: BY_MEMBER, timedOut: TIMED_OUT, byStaff: BY_STAFF } = CANCEL_REASONS;

/**
 * A member's order of `num` rooms of one type for the nights from `start_day` up to (not including)
 * `end_day`. A live order holds its rooms while it is paid or until `expires_at`; it is paid when the
 * payment bound to it is paid.
 */
export interface HotelOrdersTable {
  id: Generated<number>;
  user_id: number;
  merchant_id: number;
  room_type_id: number;
  /** China-time dates, "YYYY-MM-DD". */
  start_day: string;
  end_day: string;
  nights: number;
  num: number;
  /** Room price × nights × rooms, when the order was made. */
  price_fen: number;
  name: string;
  mobile: string;
  /** `HOTEL_ORDER_STATES.cancelled` (by the member or when its time ran out) or `live`; `staying` is only answered. */
  status: number;
  is_pay: number;
  /** The payment bound to the order; one order per payment. */
  payment_id: number | null;
  created_at: number;
  /** An unpaid order gives its rooms back at this time. */
  expires_at: number;
  paid_at: number | null;
  cancelled_at: number | null;
  cancel_reason: number | null;
}

/**
 * One night of a room type as staff set it: its rooms and price (null: the room type's own), or closed (no
 * rooms to take). A night without a row is the room type's own figures, so that nothing has to be written
 * for the nights nobody changed.
 */
export interface RoomNightsTable {
  room_type_id: number;
  /** The night's date (check-in that day), China time, "YYYY-MM-DD". */
  day: string;
  rooms: number | null;
  price_fen: number | null;
  closed: Generated<0 | 1>;
  updated_at: number;
}

export interface BookingTables {
  room_types: RoomTypesTable;
  room_nights: RoomNightsTable;
  hotel_orders: HotelOrdersTable;
}

export type RoomTypeRow = Selectable<RoomTypesTable>;
export type HotelOrderRow = Selectable<HotelOrdersTable>;
export type RoomNightRow = Selectable<RoomNightsTable>;
