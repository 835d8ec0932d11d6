import { merchant } from '../shared';
import { route } from '../route';
import { bool, counted, envelope, form, id, int, list, noData, nullable, num, object, oneOf, optionalId, str, withDefault, withStatus, yuan } from '../wire';
import { COUPON_RECEIVE_WAYS } from '../codes';

/** A free coupon or an exchange offer; `received`: the member holds as many of it as they may. */
export const offer = object({
  id: num,
  title: str,
  /** How it can be had (`COUPON_WAYS`). */
  type: num,
  merchant,
  limit_time_type: num,
  day: object({ str }),
  start_time: str,
  end_time: str,
  face_value: yuan,
  use_condition: yuan,
  integral: num,
  balance: yuan,
  stock: nullable(num),
  received: bool,
});

/** A gift bag with its coupons; a coupon's `day` is plain text here, as the bag contents show it. */
const bag = object({
  id: num,
  title: str,
  price: yuan,
  /** Its stock, or that of a coupon in it, ran out: shown, not bought. */
  sold_out: bool,
  list: list(
    object({
      id: num,
      m_title: str,
      title: str,
      limit_time_type: num,
      day: str,
      start_time: str,
      end_time: str,
      face_value: yuan,
      use_condition: yuan,
    }),
  ),
});

/** The coupon of a member's coupon: its own dates, the condition with its text. */
export const heldCoupon = object({
  id: num,
  title: str,
  face_value: yuan,
  limit_time_type: num,
  day: object({ str }),
  start_time: str,
  end_time: str,
  merchant,
  use_condition: object({ value: yuan, msg: str }),
});

/** The offers: `action` 1 the free coupons, 2 the exchange offers; of one merchant with `merchid`. */
export const offers = route({
  method: 'GET',
  path: 'v1/coupon/read',
  scope: 'public',
  querystring: form({ action: oneOf([1, 2]), merchid: optionalId }),
  answer: envelope(list(offer), counted),
});

/** The gift bags for sale; `status` 0 when there are none. */
export const bags = route({ method: 'GET', path: 'v1/coupon/bag', scope: 'public', answer: envelope(list(bag), withStatus) });

/** Receives a free coupon or exchanges points or balance for one (`type`, `COUPON_RECEIVE_WAYS`). */
export const receive = route({
  method: 'POST',
  path: 'v1/coupon/receive',
  scope: 'member',
  body: form({ coupon_id: id, type: oneOf(Object.values(COUPON_RECEIVE_WAYS)) }),
  answer: noData,
});

/**
 * The member's coupons: `type` 0 those still to use, 1 all of them; `status.value` 0 usable, 1 used,
 * 2 expired, 3 held by a waiting payment.
 */
export const held = route({
  method: 'POST',
  path: 'v1/coupon/user',
  scope: 'member',
  body: form({ type: withDefault(int(0, 1), 0) }),
  answer: envelope(list(object({ id: num, code: str, coupon: heldCoupon, status: object({ value: num, msg: str }) })), counted),
});
