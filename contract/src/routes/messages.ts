import { route } from '../route';
import { counted, envelope, form, id, limit, list, num, object, page, str } from '../wire';

/** A page of the member's messages, newest first; `id.is_read` 1 once read. */
export const inbox = route({
  method: 'GET',
  path: 'v1/message/list',
  scope: 'member',
  querystring: form({ page, limit: limit(50, 5) }),
  answer: envelope(list(object({ id: object({ id: num, is_read: num }), title: str, create_time: str })), counted),
});

/** One of the member's own messages, marked read; `content` is server HTML. */
export const read = route({
  method: 'GET',
  path: 'v1/message/read/id',
  scope: 'member',
  querystring: form({ id }),
  answer: envelope(object({ id: num, title: str, content: str, create_time: str })),
});
