import { Type, type TSchema } from 'typebox';
import { PAY_TYPES } from '../codes';
import { merchant } from '../shared';
import { route } from '../route';
import { bool, envelope, flag, form, id, limit, list, noData, nullable, num, object, oneOf, page, str, text, withDefault, withStatus, yuan } from '../wire';
import { heldCoupon } from './coupons';

/**
 * Alipay's SDK settings of a hand-off, under the names they always had, and the order as the server signed it
 * (the app's SDK) or the provider's cashier (the phone's browser). No key that signs reaches the app.
 */
export const alipayHandOff = object({
  partner: str,
  seller: str,
  rsaPriKey: str,
  rsaPubKey: str,
  notify_url: str,
  subject: str,
  body: str,
  total_fee: yuan,
  out_trade_no: str,
  order_no: str,
  order_string: Type.Optional(str),
  cashier_url: Type.Optional(str),
});

/** WeChat Pay's of a hand-off: `totalFee` in fen, and the signed prepay fields or the cashier. */
export const wxpayHandOff = object({
  apiKey: str,
  mchId: str,
  partnerKey: str,
  notifyUrl: str,
  description: str,
  totalFee: str,
  tradeNo: str,
  order_no: str,
  prepayId: Type.Optional(str),
  nonceStr: Type.Optional(str),
  timeStamp: Type.Optional(str),
  packageValue: Type.Optional(str),
  paySign: Type.Optional(str),
  cashierUrl: Type.Optional(str),
});

/** A payment the server settled alone (coupon, points and balance covered it): `msg` is `TEXTS.settled`. */
export const settled = object({ order_no: str });

/** The prepare answer's `data`: the order settled, the settings of one SDK, or nothing (a refusal, in `msg`). */
const prepared = Type.Union([settled, alipayHandOff, wxpayHandOff, Type.Null()]);

/** An amount the member typed, in yuan; the server reads it and says what is wrong with it. */
const amount = text(32);
const outsideWay = oneOf([PAY_TYPES.wxpay, PAY_TYPES.alipay]);
/** Which kind of client pays: the app's SDK (the default) or the phone's browser. */
const client = Type.Optional(Type.Unsafe<'app' | 'web'>({ type: 'string', enum: ['app', 'web'] }));

/** The merchant of a scanned code (`mid` the scanned text) and the member's figures for the checkout. */
export const offline = route({
  method: 'GET',
  path: 'v1/pay/offline',
  scope: 'member',
  querystring: form({ mid: text(128) }),
  // `point_deduction`: what the member's points really take off, in yuan.
  answer: envelope(object({ merchant, user: object({ integral: num, balance: yuan, point_deduction: yuan }) })),
});

/** The member's coupons for a bill at a merchant: `disable` 1 usable, 2 not, with the reason in the condition. */
export const selectCoupon = route({
  method: 'POST',
  path: 'v1/pay/select/coupon',
  scope: 'member',
  body: form({ mid: id, total: amount }),
  answer: envelope(nullable(list(object({ id: num, disable: num, coupon: heldCoupon })))),
});

/** A payment at a merchant as the member chose it: `cid` the coupon choice ("0,0" none), points, balance, way. */
const merchantPayment = {
  total: amount,
  mid: id,
  cid: withDefault(Type.String({ pattern: '^[0-9]{1,10},[0-9]{1,10}$' }), '0,0'),
  is_integral: flag,
  is_balance: flag,
  type: withDefault(oneOf(Object.values(PAY_TYPES)), PAY_TYPES.server),
};

/** Prepares a bill at a merchant; `status` 3 for a short balance. */
export const confirmOrder = route({
  method: 'POST',
  path: 'v2/pay/confirmorder',
  scope: 'member',
  body: form({ ...merchantPayment, client }),
  answer: envelope(prepared, withStatus),
});

/** Prepares a recharge of the balance through an outside way. */
export const recharge = route({
  method: 'POST',
  path: 'v2/pre/pay',
  scope: 'member',
  body: form({ amount, type: outsideWay, client }),
  answer: envelope(prepared),
});

/** The pay status poll: answered only when the order is paid; 409 while it waits, 410 once it is closed. */
export const status = route({
  method: 'GET',
  path: 'v2/pay/status',
  scope: 'member',
  querystring: form({ order: Type.String({ minLength: 1, maxLength: 64 }) }),
  answer: envelope(object({ order_no: str, paid: bool })),
});

/**
 * An outside payment ended unpaid on the phone (failed, cancelled, refused): the server asks the order's
 * provider and answers what became of the order. Only "closed" gave its coupon, points and balance back.
 */
export const cancel = route({
  method: 'POST',
  path: 'v2/pay/cancel',
  scope: 'member',
  body: form({ order: Type.String({ minLength: 1, maxLength: 64 }) }),
  answer: envelope(object({ order_no: str, state: Type.Union([Type.Literal('closed'), Type.Literal('paid'), Type.Literal('waiting')]) })),
});

/** A gift bag's purchase as the member chose it. */
const bagPayment = { total: amount, type: outsideWay, is_balance: flag, id };

/** Buys a gift bag: `status` 1 an outside payment follows (`msg` names the way), 2 the balance paid it all. */
export const bagPay = route({
  method: 'POST',
  path: 'v1/coupon/bag/pay',
  scope: 'member',
  body: form({ ...bagPayment, client }),
  answer: envelope(prepared, withStatus),
});

/** The payment password, before an exchange; 409 when none is set yet. */
export const password = route({
  method: 'POST',
  path: 'v1/pay/password',
  scope: 'member',
  body: form({ pay_pwd: text(64) }),
  answer: noData,
});

/**
 * A provider's notification, one address per provider. Its body is its own (form fields or JSON) and is read as
 * text, since the signature covers it as sent; the answer is the provider's own too.
 */
export const notify = route({
  method: 'POST',
  path: 'v2/pay/notify/:provider',
  scope: 'public',
  params: form({ provider: Type.String({ maxLength: 16 }) }),
});

/**
 * One change of a figure, newest first: what made it (`kind`, `LEDGER_KINDS`), the order behind it
 * (`purpose`, `PAYMENT_PURPOSES`, 0 for none, and its merchant's title or ''), the change, signed, and the
 * figure after it.
 */
const historyEntry = <A extends TSchema>(amount: A) =>
  object({ id: num, kind: num, purpose: num, merchant: str, change: amount, after: amount, create_time: str });

const historyQuery = form({ page, limit: limit(50, 20) });

/** A page of the member's points history (`count` entries); `integral` is the member's points now. */
export const pointsHistory = route({
  method: 'GET',
  path: 'v1/user/integral/log',
  scope: 'member',
  querystring: historyQuery,
  answer: Type.Object({ code: num, msg: str, count: num, data: list(historyEntry(num)), integral: num }),
});

/** A page of the member's balance history (`count` entries); `balance` is the member's balance now. */
export const balanceHistory = route({
  method: 'GET',
  path: 'v1/user/balance/log',
  scope: 'member',
  querystring: historyQuery,
  answer: Type.Object({ code: num, msg: str, count: num, data: list(historyEntry(yuan)), balance: yuan }),
});

/**
 * What a payment of this choice would take from each source, priced as the payment prices it; nothing is held
 * or written. `outside` is what WeChat Pay or Alipay would take (实付); `refused` is the payment's refusal
 * (pay type 0 with too little balance, or no way chosen), empty when it would go through.
 */
const quoteAnswer = envelope(
  object({ bill: yuan, coupon: yuan, points: num, points_yuan: yuan, balance: yuan, outside: yuan, refused: str }),
);

/** The quote of a payment at a merchant (the checkout, the hotel order), with the fields of `v2/pay/confirmorder`. */
export const quote = route({
  method: 'GET',
  path: 'v2/pay/quote',
  scope: 'member',
  querystring: form(merchantPayment),
  answer: quoteAnswer,
});

/** The quote of a gift bag's purchase, with the fields of `coupon/bag/pay`. */
export const bagQuote = route({
  method: 'GET',
  path: 'v1/coupon/bag/quote',
  scope: 'member',
  querystring: form(bagPayment),
  answer: quoteAnswer,
});

/**
 * The recharge window's amounts with the bonus each would bring now, and the group's bonus rules in force
 * (`amount`: paid from which `bonus` is given; `start_time`/`end_time`: the days it holds, empty when open).
 */
export const rechargeOffers = route({
  method: 'GET',
  path: 'v2/pay/recharge/offers',
  scope: 'member',
  answer: envelope(
    object({
      presets: list(object({ amount: yuan, bonus: yuan })),
      rules: list(object({ amount: yuan, bonus: yuan, title: str, start_time: str, end_time: str })),
    }),
  ),
});
