import { envelope, id, limit, list, num, object, page, str } from '../../http/schemas';

export const messageListSchema = {
  querystring: { type: 'object', properties: { page, limit: limit(50, 5) } },
  response: envelope(list(object({ id: object({ id: num, is_read: num }), title: str, create_time: str })), { count: true }),
} as const;

export const messageReadSchema = {
  querystring: { type: 'object', required: ['id'], properties: { id } },
  response: envelope(object({ id: num, title: str, content: str, create_time: str })),
} as const;

/** The sandbox's stand-in for the group's console: a message to the member of a number. */
export const messageSendSchema = {
  body: {
    type: 'object',
    required: ['mobile', 'title', 'content'],
    properties: {
      mobile: { type: 'string', maxLength: 32 },
      title: { type: 'string', minLength: 1, maxLength: 100 },
      content: { type: 'string', minLength: 1, maxLength: 20_000 },
    },
  },
} as const;
