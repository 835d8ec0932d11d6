import { envelope, id, limit, list, nullable, num, object, optionalId, page, str, text } from '../../http/schemas';
import { commentItem } from 'contract';

const activityFields = {
  id: num,
  title: str,
  top: num,
  news_type: num,
  create_time: str,
  merchant: object({ id: num, title: str, img: object({ url: str }) }),
  action_cate: object({ id: num, title: str }),
  head_img: object({ data: list(object({ filepath: str, original_image: str })) }),
  video_id: nullable(object({ url: str })),
  read_num: num,
  virtual_read_num: num,
  comment_num: num,
  awesome_num: num,
  virtual_awesome_num: num,
  tid: object({ is_awesome: { type: 'string', enum: ['yes', 'no'] } }),
};

export const categoriesSchema = { response: envelope(list(object({ id: num, title: str }))) } as const;

// One request may fetch a whole category: the app asks for 500.
export const activityListSchema = {
  querystring: { type: 'object', properties: { page, limit: limit(500, 20), type: optionalId } },
  response: envelope(list(object(activityFields)), { count: true }),
} as const;

// The activity page sends the id twice (in the path's query and again as a parameter): both must agree.
export const activityDetailSchema = {
  querystring: {
    type: 'object',
    required: ['id'],
    properties: { id: { type: 'array', minItems: 1, maxItems: 4, items: id } },
  },
  response: envelope(object({ ...activityFields, content: str, comment_list: list(commentItem) })),
} as const;

export const bookingSchema = {
  body: {
    type: 'object',
    required: ['action'],
    // `merchant` and `merchant_user` come with the form too; the activity names its merchant, so they are dropped.
    properties: { action: id, name: text(200), mobile: text(40) },
  },
  response: envelope(object({ id: num, status: num })),
} as const;
