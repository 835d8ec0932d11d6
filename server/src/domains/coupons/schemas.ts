import { envelope, int, id, list, nullable, num, object, oneOf, optionalId, str } from '../../http/schemas';

const merchant = object({ id: num, title: str, img: object({ url: str }) });

export const offerItem = object({
  id: num,
  title: str,
  type: num,
  merchant,
  limit_time_type: num,
  day: object({ str }),
  start_time: str,
  end_time: str,
  face_value: str,
  use_condition: str,
  integral: num,
  balance: str,
  stock: nullable(num),
  received: { type: 'boolean' },
});

const bagItem = object({
  id: num,
  title: str,
  price: str,
  list: list(
    object({
      id: num,
      m_title: str,
      title: str,
      limit_time_type: num,
      day: str,
      start_time: str,
      end_time: str,
      face_value: str,
      use_condition: str,
    }),
  ),
});

export const heldCoupon = object({
  id: num,
  title: str,
  face_value: str,
  limit_time_type: num,
  day: object({ str }),
  start_time: str,
  end_time: str,
  merchant,
  use_condition: object({ value: str, msg: str }),
});

export const couponReadSchema = {
  querystring: {
    type: 'object',
    required: ['action'],
    properties: { action: oneOf([1, 2]), merchid: optionalId },
  },
  response: envelope(list(offerItem), { count: true }),
} as const;

export const couponBagSchema = { response: envelope(list(bagItem), { status: true }) } as const;

export const couponReceiveSchema = {
  body: { type: 'object', required: ['coupon_id', 'type'], properties: { coupon_id: id, type: oneOf([1, 2, 3]) } },
  response: envelope({ type: 'null' }),
} as const;

export const couponUserSchema = {
  body: { type: 'object', properties: { type: { ...int(0, 1), default: 0 } } },
  response: envelope(list(object({ id: num, code: str, coupon: heldCoupon, status: object({ value: num, msg: str }) })), { count: true }),
} as const;
