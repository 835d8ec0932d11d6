import { Type, type TSchema } from 'typebox';
import { route } from '../route';
import { envelope, form, id, limit, list, none, nullable, num, object, optionalId, page, str, text, withStatus, yuan } from '../wire';

/** A room type with the rooms left tonight (`num`, 0: sold out) and its price a night. */
export const roomType = object({ id: num, name: str, head_img: str, num, price: yuan });

/** The hotel order record. */
const orderFields = {
  id: num,
  merchant_name: str,
  hotel_name: str,
  start_time: str,
  end_time: str,
  days: num,
  num,
  price: yuan,
  /** `HOTEL_ORDER_STATES`. */
  status: num,
  /** 1 once paid. */
  is_pay: num,
};

/** What was paid with a coupon, if one was used. */
const couponUsed = nullable(object({ title: str, face_value: yuan }));

/** The member's records come newest first, up to a page of 100; the app asks without parameters. */
const records = form({ page, limit: limit(100, 100) });

/** A records answer: `data` null when there are none. */
const recordsOf = <T extends TSchema>(item: T) => envelope(nullable(list(item)));

/** The room types of the hotel of an activity (`id`); they come at the top level, under `list`. */
export const rooms = route({
  method: 'POST',
  path: 'v1/hotel/list',
  scope: 'public',
  body: form({ id: optionalId }),
  answer: envelope(none, { list: list(roomType) }),
});

/** A new order: the form sends its fields as typed, and the server says what is wrong with them in words. */
export const addOrder = route({
  method: 'POST',
  path: 'v1/hotelorder/add',
  scope: 'member',
  body: form({ hotelid: id, num: text(16), name: text(200), mobile: text(40), start_time: text(40), end_time: text(40) }),
  // The created order's id is at the top level too, before `data` as it always came.
  answer: Type.Object({ code: num, msg: str, status: num, id: num, data: object({ id: num, price: yuan }) }),
});

/** One of the member's orders, with the member's balance and points for its payment. */
export const order = route({
  method: 'POST',
  path: 'v1/hotelorder/detail',
  scope: 'member',
  body: form({ id }),
  answer: envelope(object({ ...orderFields, name: str, mobile: str, balance: yuan, integral: num, mid: num }), withStatus),
});

/** Ties a payment (`ordersn`) to the order; `status` 0 with the reason when refused. */
export const bindOrder = route({
  method: 'POST',
  path: 'v1/hotelorder/bindorder',
  scope: 'member',
  body: form({ id, ordersn: Type.String({ minLength: 1, maxLength: 64 }) }),
  answer: envelope(none, withStatus),
});

/** Cancels the member's own unpaid order; `status` 0 with the reason when refused. */
export const cancelOrder = route({
  method: 'POST',
  path: 'v1/hotelorder/cancel',
  scope: 'member',
  body: form({ id }),
  answer: envelope(none, withStatus),
});

export const orders = route({
  method: 'GET',
  path: 'v1/hotelorder/list',
  scope: 'member',
  querystring: records,
  answer: recordsOf(object(orderFields)),
});

/** The member's name-and-phone bookings. */
export const memberBookings = route({
  method: 'GET',
  path: 'v1/user/booking/user/order',
  scope: 'member',
  querystring: records,
  answer: recordsOf(
    object({ id: num, merchant: str, action: object({ img: str, title: str }), name: str, mobile: str, status: num, create_time: str }),
  ),
});

/** The member's paid bills. */
export const payments = route({
  method: 'GET',
  path: 'v1/user/payment/order',
  scope: 'member',
  querystring: records,
  answer: recordsOf(
    object({
      id: num,
      order: str,
      merchant: object({ title: str }),
      total_amount: yuan,
      integral: num,
      balance: yuan,
      coupon: couponUsed,
      create_time: str,
    }),
  ),
});

export const recharges = route({
  method: 'GET',
  path: 'v1/user/recharge/order',
  scope: 'member',
  querystring: records,
  answer: recordsOf(object({ id: num, order: str, remark: str, amount: yuan, create_time: str })),
});

/** The bookings made with the member's merchant. */
export const merchantBookings = route({
  method: 'GET',
  path: 'v1/user/booking/merchant/order',
  scope: 'merchant',
  querystring: records,
  answer: recordsOf(
    object({
      id: num,
      // Beside the fields the app needs: what was booked, for the merchant's card.
      action: object({ id: num, title: str }),
      user: object({ avatar: str, nickname: str }),
      name: str,
      mobile: str,
      create_time: str,
      status: num,
    }),
  ),
});

/** Marks one of the merchant's own bookings handled: a GET that changes state, as the app calls it. */
export const checkBooking = route({
  method: 'GET',
  path: 'v1/user/booking/merchant/check',
  scope: 'merchant',
  querystring: form({ id }),
  answer: envelope(none, withStatus),
});

/** The merchant's paid bills of today, yesterday, this week and this month, and the latest payments received. */
export const sales = route({
  method: 'GET',
  path: 'v1/merchant/order',
  scope: 'merchant',
  querystring: form({ page, limit: limit(50, 5) }),
  answer: envelope(
    object({
      sales_volume: object({ today: yuan, yesterday: yuan, week: yuan, month: yuan }),
      order: list(
        object({
          id: num,
          order: str,
          user: object({ avatar: object({ filepath: str }), nickname: str }),
          coupon: couponUsed,
          integral: num,
          balance: yuan,
          total_amount: yuan,
          create_time: str,
        }),
      ),
    }),
  ),
});

/**
 * What a paid payment took from each source: the bill, the coupon (its title and what it took off), the
 * points spent and what they took off, the balance, and the rest paid outside by `pay_type` (`PAY_TYPES`).
 */
export const pricing = object({
  bill: yuan,
  coupon: nullable(object({ title: str, amount: yuan })),
  points: num,
  points_amount: yuan,
  balance: yuan,
  outside: yuan,
  pay_type: num,
});

/**
 * One of the member's hotel orders on a page of its own: the record of the list with the guest, the hotel's
 * address and phone, the times of its state ('' until they happen; `pay_until` while it waits to be paid),
 * `cancel_reason` (`CANCEL_REASONS`, 0 unless cancelled) and, once paid, its payment's parts.
 * Another member's order is not found.
 */
export const orderPage = route({
  method: 'GET',
  path: 'v1/hotelorder/read',
  scope: 'member',
  querystring: form({ id }),
  answer: envelope(
    object({
      ...orderFields,
      name: str,
      mobile: str,
      address: str,
      phone: str,
      create_time: str,
      pay_until: str,
      pay_time: str,
      cancel_time: str,
      cancel_reason: num,
      /** The paid payment, whose receipt `user/payment/read` gives; null until paid. */
      payment_id: nullable(num),
      pricing: nullable(pricing),
    }),
  ),
});

/** One paid payment of the member at a merchant, as a receipt. Another member's is not found. */
export const receipt = route({
  method: 'GET',
  path: 'v1/user/payment/read',
  scope: 'member',
  querystring: form({ id }),
  answer: envelope(object({ id: num, order: str, merchant: object({ title: str }), create_time: str, pricing })),
});

/**
 * The member's paid stay to show on the home feed, from the day before check-in to the day of check-out in
 * China time, with how far it is (`STAY_PHASES`); null when there is none.
 */
export const nextStay = route({
  method: 'GET',
  path: 'v1/hotelorder/next',
  scope: 'member',
  answer: envelope(
    nullable(object({ id: num, phase: num, merchant_name: str, hotel_name: str, start_time: str, end_time: str, days: num, num })),
  ),
});
