import { Type } from 'typebox';
import { ITEM_KINDS } from '../codes';
import { author } from '../shared';
import { route } from '../route';
import { envelope, form, id, num, object, oneOf, str } from '../wire';

const kinds = oneOf(Object.values(ITEM_KINDS));

/** The like toggle: the server decides the direction and says which in `msg` (`TEXTS.liked`, `TEXTS.unliked`). */
export const like = route({
  method: 'POST',
  path: 'v1/like/okorno',
  scope: 'member',
  body: form({ type: kinds, article: id }),
  answer: envelope(object({ nickname: str, awesome_num: num })),
});

export const comment = route({
  method: 'POST',
  path: 'v1/comment/create',
  scope: 'member',
  // The form repeats the token; the header is what counts.
  body: form({ type: kinds, article: id, content: str, token: Type.Optional(str) }),
  answer: envelope(object({ id: num, content: object({ content: str, time: str }), user: author })),
});
