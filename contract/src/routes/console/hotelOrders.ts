// 酒店客房's hotel orders: the search, an order with its payment, and the cancel that gives its nights back and
// refunds what was paid.
import { Type } from 'typebox';
import { ACCESS } from '../../staff';
import { staffRoute } from '../../route';
import { bool, counted, envelope, id, list as listOf, nullable, num, object, oneOf, str, yuan } from '../../wire';
import { day, paging } from './pieces';
import { orderDetail, reason, refundItem, requestKey } from './orders';

export const hotelOrderItem = object({
  id: num,
  user_id: num,
  nickname: str,
  /** The member's number, masked unless the role sees numbers in full. */
  member_mobile: str,
  hotel: str,
  room: str,
  start_day: str,
  end_day: str,
  nights: num,
  num: num,
  price: yuan,
  /** The guest's name and number as the booking form gave them (the number masked the same way). */
  name: str,
  mobile: str,
  /** HOTEL_ORDER_STATES: 0 cancelled, 1 live, 2 staying. */
  status: num,
  paid: bool,
  /** The payment bound to it ('' none). */
  order_no: str,
  created: str,
  cancelled: str,
});

export const list = staffRoute({
  method: 'GET',
  path: 'hotel-orders/list',
  scope: 'staff',
  roles: ACCESS.rooms.read,
  querystring: Type.Object({
    ...paging,
    /** The member: a phone number (or its last digits) or a nickname. */
    member: Type.Optional(Type.String({ maxLength: 32 })),
    /** The guest's phone number as booked (or its last digits). */
    mobile: Type.Optional(Type.String({ maxLength: 20 })),
    merchant_id: Type.Optional(id),
    /** 0 cancelled, 1 unpaid, 2 paid (staying or not). */
    state: Type.Optional(oneOf([0, 1, 2] as const)),
    /** Orders whose stay has a night within these China-time days. */
    from: Type.Optional(day),
    to: Type.Optional(day),
  }),
  answer: envelope(listOf(hotelOrderItem), counted),
});

export const detail = staffRoute({
  method: 'GET',
  path: 'hotel-orders/detail',
  scope: 'staff',
  roles: ACCESS.rooms.read,
  querystring: Type.Object({ id }),
  answer: envelope(object({ ...hotelOrderItem.properties, payment: nullable(orderDetail) })),
});

/**
 * Cancels an order: its nights go back at once, and what was paid is refunded in full (through the refunds of
 * 订单). Money moves, so only the roles that refund.
 */
export const cancel = staffRoute({
  method: 'POST',
  path: 'hotel-orders/cancel',
  scope: 'staff',
  roles: ACCESS.orders.write,
  body: Type.Object({ id, reason, key: requestKey }),
  answer: envelope(object({ ...hotelOrderItem.properties, refund: nullable(refundItem) })),
});

/** The hotels (merchants with room types), for the list's filter. */
export const hotels = staffRoute({
  method: 'GET',
  path: 'hotel-orders/hotels',
  scope: 'staff',
  roles: ACCESS.rooms.read,
  answer: envelope(listOf(object({ id: num, title: str }))),
});
