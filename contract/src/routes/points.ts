import { POINTS_ACTIONS } from '../codes';
import { route } from '../route';
import { envelope, form, num, object, oneOf } from '../wire';

/**
 * The points award of a check-in or a share: `integral` is the member's points after it. Today's limit
 * reached is an answer too, with a `code` other than `DONE` and its text.
 */
export const award = route({
  method: 'GET',
  path: 'v1/user/add/integral',
  scope: 'member',
  querystring: form({ action: oneOf(Object.values(POINTS_ACTIONS)) }),
  answer: envelope(object({ integral: num })),
});
