import { Type } from 'typebox';
import { route } from '../route';
import { envelope, form, object, str } from '../wire';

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
