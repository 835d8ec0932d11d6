import { envelope, id, limit, list, nullable, num, object, oneOf, optionalId, page, str } from '../../http/schemas';
import { commentItem } from 'contract';

/** What an item shows as written. */
const newsFaceFields = {
  id: num,
  title: str,
  news_type: num,
  head_img: list(object({ filepath: str, original_image: str })),
  video_id: nullable(object({ url: str })),
  create_time: str,
  virtual_read_num: num,
  virtual_awesome_num: num,
};

/** What an item shows as counted, and the member's like. */
const newsCountFields = {
  top: num,
  read_num: num,
  comment_num: num,
  awesome_num: num,
  tid: object({ is_awesome: { type: 'string', enum: ['yes', 'no'] } }),
};

const newsItemFields = { ...newsFaceFields, ...newsCountFields };
export const newsFaceItem = object(newsFaceFields);
export const newsCountsItem = object(newsCountFields);

const newsList = envelope(list(object(newsItemFields)), { count: true });

export const bannersSchema = {
  querystring: { type: 'object', properties: { type_id: { type: 'string', pattern: '^[12]?$' } } },
  response: envelope(list(object({ id: num, title: str, img_id: object({ url: str }), href_url: str }))),
} as const;

export const categoriesSchema = { response: envelope(list(object({ id: num, title: str }))) } as const;

export const newsListSchema = {
  querystring: { type: 'object', properties: { page, limit: limit(500, 20), type: optionalId } },
  response: newsList,
} as const;

// The article page sends the id twice (in the path's query and again as a parameter): both must agree.
export const newsDetailSchema = {
  querystring: {
    type: 'object',
    required: ['id'],
    properties: { id: { type: 'array', minItems: 1, maxItems: 4, items: id } },
  },
  response: envelope(object({ ...newsItemFields, content: str, comment_list: list(commentItem) })),
} as const;

export const searchSchema = {
  querystring: {
    type: 'object',
    required: ['key'],
    properties: {
      key: { type: 'string', maxLength: 100 },
      // 1: news; the only kind searched so far.
      type: { ...oneOf([1]), default: 1 },
      page,
      limit: limit(200, 200),
    },
  },
  response: newsList,
} as const;
