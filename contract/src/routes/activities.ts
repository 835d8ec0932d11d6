import { Type } from 'typebox';
import { itemPage, itemPageQuery, likedFlag, merchant, pictures, video } from '../shared';
import { route } from '../route';
import { alsoAllowed, counted, envelope, form, id, limit, list, num, object, optionalId, page, str, text } from '../wire';

export const category = object({ id: num, title: str });

/** The activity record of the list, the listings and the activity page. */
const activityFields = {
  id: num,
  title: str,
  /** 2 pinned, 1 ordinary. */
  top: num,
  /** 0 pictures, 1 video. */
  news_type: num,
  create_time: str,
  merchant,
  action_cate: category,
  head_img: alsoAllowed(object({ data: pictures }), pictures),
  video_id: video,
  read_num: num,
  virtual_read_num: num,
  comment_num: num,
  awesome_num: num,
  virtual_awesome_num: num,
  tid: likedFlag,
};

export const activity = object(activityFields);

export const categories = route({ method: 'GET', path: 'v1/actioncate/read', scope: 'public', answer: envelope(list(category)) });

/** A category's activities; one request may fetch a whole category (the app asks for 500). */
export const byCategory = route({
  method: 'GET',
  path: 'v1/action/read',
  scope: 'public',
  querystring: form({ page, limit: limit(500, 20), type: optionalId }),
  answer: envelope(list(activity), counted),
});

export const detail = route({
  method: 'GET',
  path: 'v1/action/read/id',
  scope: 'public',
  querystring: itemPageQuery,
  answer: envelope(itemPage(activityFields)),
});

/** "预约": a name-and-phone booking request for an activity that offers no rooms. */
export const booking = route({
  method: 'POST',
  path: 'v1/user/booking',
  scope: 'member',
  body: form({
    action: id,
    name: text(200),
    mobile: text(40),
    // The form names the merchant too; the activity names its own, so these are neither read nor checked.
    merchant: Type.Optional(Type.Unknown()),
    merchant_user: Type.Optional(Type.Unknown()),
  }),
  answer: envelope(object({ id: num, status: num })),
});
