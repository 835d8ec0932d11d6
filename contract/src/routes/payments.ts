import { Type, type TSchema } from 'typebox';
import { PAY_TYPES } from '../codes';
import { route } from '../route';
import { envelope, flag, form, id, limit, list, num, object, oneOf, page, str, text, withDefault, yuan } from '../wire';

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
  querystring: form({
    total: text(32),
    mid: id,
    cid: withDefault(Type.String({ pattern: '^[0-9]{1,10},[0-9]{1,10}$' }), '0,0'),
    is_integral: flag,
    is_balance: flag,
    type: withDefault(oneOf(Object.values(PAY_TYPES)), PAY_TYPES.server),
  }),
  answer: quoteAnswer,
});

/** The quote of a gift bag's purchase, with the fields of `coupon/bag/pay`. */
export const bagQuote = route({
  method: 'GET',
  path: 'v1/coupon/bag/quote',
  scope: 'member',
  querystring: form({ total: text(32), type: oneOf([PAY_TYPES.wxpay, PAY_TYPES.alipay]), is_balance: flag, id }),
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
