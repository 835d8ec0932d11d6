import { Type } from 'typebox';
import { REPORT_REASONS, SQUARE_ITEMS } from '../codes';
import { author, commentItem, likedFlag } from '../shared';
import { route } from '../route';
import { counted, envelope, form, id, limit, list, noData, num, object, oneOf, page, str, withDefault, yesNo } from '../wire';

/** "yes" when the caller wrote it: the author is offered the delete, everyone else the report. */
const mine = yesNo;

/** What the feed and a post's page show of a post alike. */
const postFields = {
  id: num,
  user: author,
  content: str,
  img: list(object({ id: num, filepath: str })),
  create_time: str,
  comment_num: num,
  awesome_num: num,
  tid: likedFlag,
  is_mine: mine,
};

/** A post with its pictures, latest likers and comments inlined. */
export const post = object({
  ...postFields,
  like_list: list(object({ user: object({ nickname: str }) })),
  comment_list: list(commentItem),
});

/** A post on its own page: the feed's post, with the likers' avatars. */
export const postDetail = object({
  ...postFields,
  /** The latest likers, newest first. */
  like_list: list(object({ user: author })),
  /** Every comment, as the feed inlines them (the page reads them page by page). */
  comment_list: list(commentItem),
});

export const postComment = object({ id: num, user: author, content: str, create_time: str, is_mine: mine });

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

/** A post members see; 404 for one deleted or hidden. */
export const readPost = route({
  method: 'GET',
  path: 'v1/square/read/id',
  scope: 'public',
  querystring: form({ id }),
  answer: envelope(postDetail),
});

/** A page of a post's comments, oldest first; `count` 0 past the last. */
export const comments = route({
  method: 'GET',
  path: 'v1/square/comment/list',
  scope: 'public',
  querystring: form({ id, page, limit: limit(50, 20) }),
  answer: envelope(list(postComment), counted),
});

/** The member takes back a post of their own: it leaves the square, its pictures are no longer served. */
export const deletePost = route({
  method: 'POST',
  path: 'v1/square/delete',
  scope: 'member',
  body: form({ id }),
  answer: noData,
});

/** The member takes back a comment of their own on a post. */
export const deleteComment = route({
  method: 'POST',
  path: 'v1/square/comment/delete',
  scope: 'member',
  body: form({ id }),
  answer: noData,
});

/** A report of someone else's post or comment, once per member, for one of the reasons. */
export const report = route({
  method: 'POST',
  path: 'v1/square/report',
  scope: 'member',
  body: form({
    kind: Type.Union(SQUARE_ITEMS.map((k) => Type.Literal(k))),
    id,
    reason: oneOf(Object.keys(REPORT_REASONS).map(Number) as (keyof typeof REPORT_REASONS)[]),
  }),
  answer: noData,
});
