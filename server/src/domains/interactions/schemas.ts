import { envelope, id, num, object, oneOf, str } from '../../http/schemas';
import { ITEM_KINDS } from './itemKinds';

const item = { type: oneOf(ITEM_KINDS), article: id } as const;

export const author = object({ nickname: str, avatar: object({ filepath: str }) });

export const commentItem = object({ id: num, user: author, content: str, create_time: str });

export const likeSchema = {
  body: { type: 'object', required: ['type', 'article'], properties: item },
  response: envelope(object({ nickname: str, awesome_num: num })),
} as const;

export const commentSchema = {
  body: {
    type: 'object',
    required: ['type', 'article', 'content'],
    // The form repeats the token; the header is what counts.
    properties: { ...item, content: { type: 'string' }, token: { type: 'string' } },
  },
  response: envelope(object({ id: num, content: object({ content: str, time: str }), user: author })),
} as const;
