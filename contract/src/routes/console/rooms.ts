// 酒店客房: the hotels' room types and each room type's nightly calendar.
import { Type } from 'typebox';
import { ACCESS } from '../../staff';
import { staffRoute } from '../../route';
import { bool, envelope, id, int, list as listOf, num, object, str, yuan } from '../../wire';
import { day, paging } from './pieces';

export const hotelItem = object({ id: num, title: str, address: str, room_types: num });

export const hotels = staffRoute({
  method: 'GET',
  path: 'rooms/hotels',
  scope: 'staff',
  roles: ACCESS.rooms.read,
  answer: envelope(listOf(hotelItem)),
});

export const roomTypeItem = object({
  id: num,
  merchant_id: num,
  name: str,
  /** The picture's address, and its path as it is stored (what a write sends back). */
  picture_url: str,
  picture: str,
  description: str,
  price: yuan,
  rooms: num,
});

export const roomTypes = staffRoute({
  method: 'GET',
  path: 'rooms/types',
  scope: 'staff',
  roles: ACCESS.rooms.read,
  querystring: Type.Object({ merchant_id: id, ...paging }),
  answer: envelope(listOf(roomTypeItem)),
});

/** A room type's fields as staff enter them: the price a night in yuan, the rooms the hotel has of it. */
const roomTypeFields = {
  name: Type.String({ minLength: 1, maxLength: 30 }),
  /** A path the picture upload gave. */
  picture: Type.String({ minLength: 1, maxLength: 300 }),
  description: Type.String({ maxLength: 500 }),
  price: Type.String({ maxLength: 16 }),
  rooms: int(0, 999),
};

export const createRoomType = staffRoute({
  method: 'POST',
  path: 'rooms/types/create',
  scope: 'staff',
  roles: ACCESS.rooms.write,
  body: Type.Object({ merchant_id: id, ...roomTypeFields }),
  answer: envelope(roomTypeItem),
});

export const updateRoomType = staffRoute({
  method: 'POST',
  path: 'rooms/types/update',
  scope: 'staff',
  roles: ACCESS.rooms.write,
  body: Type.Object({ id, ...roomTypeFields }),
  answer: envelope(roomTypeItem),
});

export const nightItem = object({
  day: str,
  rooms: num,
  booked: num,
  left: num,
  price: yuan,
  closed: bool,
  /** Whether staff set the night; otherwise it has the room type's own figures. */
  set: bool,
});

/** The nights of a month ("YYYY-MM") that the calendar reaches, from today up to its last bookable night. */
export const calendar = staffRoute({
  method: 'GET',
  path: 'rooms/calendar',
  scope: 'staff',
  roles: ACCESS.rooms.read,
  querystring: Type.Object({ room_type_id: id, month: Type.String({ pattern: '^[0-9]{4}-[0-9]{2}$' }) }),
  answer: envelope(object({ first_day: str, last_day: str, nights: listOf(nightItem) })),
});

export const nightChoice = Type.Union([Type.Literal('all'), Type.Literal('weekdays'), Type.Literal('weekends')]);

/**
 * Sets the nights from `from` to `to` (both included; weekdays are Sunday to Thursday nights, weekends Friday and
 * Saturday nights): the rooms on sale, the price a night in yuan, closed or open, each only when given. Stock
 * below what is booked on a night is refused (409) with the orders in the way named in `msg`.
 */
export const setNights = staffRoute({
  method: 'POST',
  path: 'rooms/calendar/set',
  scope: 'staff',
  roles: ACCESS.rooms.write,
  body: Type.Object({
    room_type_id: id,
    from: day,
    to: day,
    days: nightChoice,
    rooms: Type.Optional(int(0, 999)),
    price: Type.Optional(Type.String({ maxLength: 16 })),
    closed: Type.Optional(Type.Boolean()),
  }),
  answer: envelope(object({ nights: num })),
});
