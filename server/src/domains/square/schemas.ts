import { envelope, limit, list, num, object, page, str } from '../../http/schemas';
import { author, commentItem } from 'contract';

export const post = object({
  id: num,
  user: author,
  content: str,
  img: list(object({ id: num, filepath: str })),
  create_time: str,
  comment_num: num,
  awesome_num: num,
  tid: object({ is_awesome: { type: 'string', enum: ['yes', 'no'] } }),
  is_mine: { type: 'string', enum: ['yes', 'no'] },
  like_list: list(object({ user: object({ nickname: str }) })),
  comment_list: list(commentItem),
});

export const readSchema = {
  body: { type: 'object', properties: { page, limit: limit(50, 20) } },
  response: envelope(list(post), { count: true }),
} as const;

export const publishSchema = {
  body: {
    type: 'object',
    properties: {
      // Image ids joined by ","; the handler reads them, so that each refusal can say what is wrong.
      img: { type: 'string', maxLength: 200, default: '' },
      content: { type: 'string', default: '' },
    },
  },
  response: envelope(object({ id: num })),
} as const;
