import { envelope, id, limit, list, nullable, num, object, optionalId, page, str, text } from '../../http/schemas';

const roomType = object({ id: num, name: str, head_img: str, num, price: str });

// The room types are at the top level, under `list`.
export const hotelListSchema = {
  body: { type: 'object', properties: { id: optionalId } },
  response: {
    200: {
      type: 'object',
      properties: { code: num, msg: str, data: { type: 'null' }, list: list(roomType) },
      required: ['code', 'msg', 'data', 'list'],
    },
  },
} as const;

// The form sends its fields as typed; the route says what is wrong with them in words.
export const addOrderSchema = {
  body: {
    type: 'object',
    required: ['hotelid'],
    properties: { hotelid: id, num: text(16), name: text(200), mobile: text(40), start_time: text(40), end_time: text(40) },
  },
  response: {
    200: {
      type: 'object',
      properties: { code: num, msg: str, status: num, id: num, data: object({ id: num, price: str }) },
      required: ['code', 'msg', 'status', 'id', 'data'],
    },
  },
} as const;

const orderFields = {
  id: num,
  merchant_name: str,
  hotel_name: str,
  start_time: str,
  end_time: str,
  days: num,
  num,
  price: str,
  /** 0 cancelled, 1 live, 2 paid and begun. */
  status: num,
  is_pay: num,
};

export const orderDetailSchema = {
  body: { type: 'object', required: ['id'], properties: { id } },
  response: envelope(object({ ...orderFields, name: str, mobile: str, balance: str, integral: num, mid: num }), { status: true }),
} as const;

export const bindOrderSchema = {
  body: { type: 'object', required: ['id', 'ordersn'], properties: { id, ordersn: { type: 'string', minLength: 1, maxLength: 64 } } },
  response: envelope({ type: 'null' }, { status: true }),
} as const;

export const cancelOrderSchema = {
  body: { type: 'object', required: ['id'], properties: { id } },
  response: envelope({ type: 'null' }, { status: true }),
} as const;

// The app asks without parameters: the newest records, up to a page of 100.
const records = { type: 'object', properties: { page, limit: limit(100, 100) } } as const;

export const ordersListSchema = {
  querystring: records,
  response: envelope(nullable(list(object(orderFields)))),
} as const;

export const memberBookingsSchema = {
  querystring: records,
  response: envelope(
    nullable(list(object({ id: num, merchant: str, action: object({ img: str, title: str }), name: str, mobile: str, status: num, create_time: str }))),
  ),
} as const;

const couponUsed = nullable(object({ title: str, face_value: str }));

export const paymentsSchema = {
  querystring: records,
  response: envelope(
    nullable(
      list(
        object({
          id: num,
          order: str,
          merchant: object({ title: str }),
          total_amount: str,
          integral: num,
          balance: str,
          coupon: couponUsed,
          create_time: str,
        }),
      ),
    ),
  ),
} as const;

export const rechargesSchema = {
  querystring: records,
  response: envelope(nullable(list(object({ id: num, order: str, remark: str, amount: str, create_time: str })))),
} as const;

export const merchantBookingsSchema = {
  querystring: records,
  response: envelope(
    nullable(
      list(
        object({
          id: num,
          action: object({ id: num, title: str }),
          user: object({ avatar: str, nickname: str }),
          name: str,
          mobile: str,
          create_time: str,
          status: num,
        }),
      ),
    ),
  ),
} as const;

export const checkBookingSchema = {
  querystring: { type: 'object', required: ['id'], properties: { id } },
  response: envelope({ type: 'null' }, { status: true }),
} as const;

export const merchantOrderSchema = {
  querystring: { type: 'object', properties: { page, limit: limit(50, 5) } },
  response: envelope(
    object({
      sales_volume: object({ today: str, yesterday: str, week: str, month: str }),
      order: list(
        object({
          id: num,
          order: str,
          user: object({ avatar: object({ filepath: str }), nickname: str }),
          coupon: couponUsed,
          integral: num,
          balance: str,
          total_amount: str,
          create_time: str,
        }),
      ),
    }),
  ),
} as const;
