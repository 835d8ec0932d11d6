import { Type } from 'typebox';
import { itemPage, itemPageQuery, likedFlag, pictures, video } from '../shared';
import { route } from '../route';
import { counted, envelope, form, limit, list, num, object, oneOf, optionalId, page, str, withDefault } from '../wire';

/** What a news item shows as written (the list keeps it serialised between requests). */
const faceFields = {
  id: num,
  title: str,
  /** 0 pictures, 1 video. */
  news_type: num,
  head_img: pictures,
  video_id: video,
  create_time: str,
  virtual_read_num: num,
  virtual_awesome_num: num,
};

/** What a news item shows as counted, and the member's like. */
const countFields = {
  /** 2 pinned, 1 ordinary. */
  top: num,
  read_num: num,
  comment_num: num,
  awesome_num: num,
  tid: likedFlag,
};

export const newsFace = object(faceFields);
export const newsCounts = object(countFields);
export const newsItem = object({ ...faceFields, ...countFields });

export const banner = object({ id: num, title: str, img_id: object({ url: str }), href_url: str });

export const category = object({ id: num, title: str });

/** The banners of a kind: 1 the home carousel, 2 the square; all without one. */
export const banners = route({
  method: 'GET',
  path: 'v1/banner/read',
  scope: 'public',
  querystring: form({ type_id: Type.Optional(Type.String({ pattern: '^[12]?$' })) }),
  answer: envelope(list(banner)),
});

export const categories = route({ method: 'GET', path: 'v1/newscate/read', scope: 'public', answer: envelope(list(category)) });

/** A page of a category's news (all news without `type`), pinned first. */
export const byCategory = route({
  method: 'GET',
  path: 'v1/news/read',
  scope: 'public',
  querystring: form({ page, limit: limit(500, 20), type: optionalId }),
  answer: envelope(list(newsItem), counted),
});

export const detail = route({
  method: 'GET',
  path: 'v1/news/read/id',
  scope: 'public',
  querystring: itemPageQuery,
  answer: envelope(itemPage({ ...faceFields, ...countFields })),
});

export const search = route({
  method: 'GET',
  path: 'v1/news/search',
  scope: 'public',
  querystring: form({
    key: Type.String({ maxLength: 100 }),
    // 1: news; the only kind searched so far.
    type: withDefault(oneOf([1]), 1),
    page,
    limit: limit(200, 200),
  }),
  answer: envelope(list(newsItem), counted),
});
