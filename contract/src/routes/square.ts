import { Type } from 'typebox';
import { author, commentItem, likedFlag } from '../shared';
import { route } from '../route';
import { counted, envelope, form, limit, list, num, object, page, str, withDefault } from '../wire';

/** A post with its pictures, latest likers and comments inlined. */
export const post = object({
  id: num,
  user: author,
  content: str,
  img: list(object({ id: num, filepath: str })),
  create_time: str,
  comment_num: num,
  awesome_num: num,
  tid: likedFlag,
  like_list: list(object({ user: object({ nickname: str }) })),
  comment_list: list(commentItem),
});

/** A page of the feed, newest first; a read sent as a POST, as the app sends it. */
export const feed = route({
  method: 'POST',
  path: 'v1/square/read',
  scope: 'public',
  body: form({ page, limit: limit(50, 20) }),
  answer: envelope(list(post), counted),
});

export const publish = route({
  method: 'POST',
  path: 'v1/square/publish',
  scope: 'member',
  body: form({
    // Image ids joined by ","; the handler reads them, so that each refusal can say what is wrong.
    img: withDefault(Type.String({ maxLength: 200 }), ''),
    content: withDefault(Type.String(), ''),
  }),
  answer: envelope(object({ id: num })),
});
