import { envelope, id, int, list, nullable, num, object, oneOf, str, text } from '../../http/schemas';
import { routes } from 'contract';

const { heldCoupon } = routes.coupons;

const merchant = object({ id: num, title: str, img: object({ url: str }) });

/** An object schema with further properties that may be left out. */
const withOptional = <S extends { properties: object }, P extends Record<string, unknown>>(schema: S, optional: P) =>
  ({ ...schema, properties: { ...schema.properties, ...optional } }) as const;

// Beside the names the SDKs' settings always had: the order as the server signed it (the app's SDK), or the
// provider's cashier (the phone's browser).
const alipayData = withOptional(object({
  partner: str,
  seller: str,
  rsaPriKey: str,
  rsaPubKey: str,
  notify_url: str,
  subject: str,
  body: str,
  total_fee: str,
  out_trade_no: str,
  order_no: str,
}), { order_string: str, cashier_url: str });

const wxpayData = withOptional(object({
  apiKey: str,
  mchId: str,
  partnerKey: str,
  notifyUrl: str,
  description: str,
  totalFee: str,
  tradeNo: str,
  order_no: str,
}), { prepayId: str, nonceStr: str, timeStamp: str, packageValue: str, paySign: str, cashierUrl: str });

const settledData = object({ order_no: str });

/** The prepare answer's `data`: the order settled, the fields of one SDK, or nothing (a refusal). */
const prepared = { anyOf: [settledData, alipayData, wxpayData, { type: 'null' }] } as const;

const amount = text(32);
const payWay = oneOf([1, 2]);
const flag = { ...int(0, 1), default: 0 } as const;
/** Which kind of client pays: the app's SDK (the default) or the phone's browser. */
const client = { type: 'string', enum: ['app', 'web'] } as const;

export const offlineSchema = {
  querystring: { type: 'object', properties: { mid: text(128) } },
  response: envelope(object({ merchant, user: object({ integral: num, balance: str, point_deduction: str }) })),
} as const;

export const selectCouponSchema = {
  body: { type: 'object', required: ['mid'], properties: { mid: id, total: amount } },
  response: envelope(nullable(list(object({ id: num, disable: num, coupon: heldCoupon })))),
} as const;

export const confirmOrderSchema = {
  body: {
    type: 'object',
    required: ['mid'],
    properties: {
      total: amount,
      mid: id,
      cid: { type: 'string', pattern: '^[0-9]{1,10},[0-9]{1,10}$', default: '0,0' },
      is_integral: flag,
      is_balance: flag,
      type: { ...oneOf([0, 1, 2]), default: 0 },
      client,
    },
  },
  response: envelope(prepared, { status: true }),
} as const;

export const rechargeSchema = {
  body: { type: 'object', required: ['type'], properties: { amount, type: payWay, client } },
  response: envelope(prepared),
} as const;

export const statusSchema = {
  querystring: { type: 'object', required: ['order'], properties: { order: { type: 'string', minLength: 1, maxLength: 64 } } },
  response: envelope(object({ order_no: str, paid: { type: 'boolean' } })),
} as const;

export const bagPaySchema = {
  body: { type: 'object', required: ['id', 'type'], properties: { total: amount, type: payWay, is_balance: flag, id, client } },
  response: envelope(prepared, { status: true }),
} as const;

export const payPasswordSchema = {
  body: { type: 'object', properties: { pay_pwd: text(64) } },
  response: envelope({ type: 'null' }),
} as const;

/** Providers post a body of their own (form fields, or JSON), read as text: their signatures cover it as sent. */
export const noticeSchema = {
  params: { type: 'object', required: ['provider'], properties: { provider: { type: 'string', maxLength: 16 } } },
} as const;

export const sandboxMerchantsSchema = {
  response: envelope(list(object({ id: num, title: str, code: str, kind: str }))),
} as const;
