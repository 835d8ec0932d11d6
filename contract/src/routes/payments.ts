import { Type, type TSchema } from 'typebox';
import { route } from '../route';
import { envelope, form, limit, list, num, object, page, str, yuan } from '../wire';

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
