import { Type } from 'typebox';
import { route } from '../route';
import { bool, envelope, form, id, list, nullable, num, object, str, yuan } from '../wire';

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
      id: num,
      merchant_name: str,
      hotel_name: str,
      start_time: str,
      end_time: str,
      days: num,
      num,
      price: yuan,
      status: num,
      is_pay: num,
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

/** A stay's dates as the app sends them, "YYYY-MM-DD" in China time. */
const stayDay = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });

/**
 * The room types of an activity's hotel for a stay from `start_time` up to `end_time`: the rooms left on every
 * night of it (`num`, 0 when any night is sold out or closed), the price a night (the stay's average, when the
 * nights' prices differ) and the stay's total for one room; `last_day` is the latest check-out the calendar allows.
 */
export const roomNights = route({
  method: 'GET',
  path: 'v1/hotel/nights',
  scope: 'public',
  querystring: form({ id, start_time: stayDay, end_time: stayDay }),
  answer: envelope(
    object({
      start_time: str,
      end_time: str,
      nights: num,
      last_day: str,
      list: list(object({ id: num, name: str, num, price: yuan, total: yuan, sold_out: bool })),
    }),
  ),
});
