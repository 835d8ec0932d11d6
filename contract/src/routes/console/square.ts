// 广场: the members' posts and comments, the reports waiting for a decision, and the bans from posting.
import { Type } from 'typebox';
import { REPORT_REASONS, SQUARE_ITEMS, SQUARE_REASON_MAX, VISIBILITY_STATES, type ReportReason, type SquareItem, type Visibility } from '../../codes';
import { ACCESS } from '../../staff';
import { staffRoute } from '../../route';
import { bool, envelope, id, list as listOf, num, object, str } from '../../wire';
import { day, paging } from './pieces';

const state = Type.Unsafe<Visibility>({ type: 'string', enum: [...VISIBILITY_STATES] });
const kind = Type.Unsafe<SquareItem>({ type: 'string', enum: [...SQUARE_ITEMS] });
const reason = Type.Unsafe<ReportReason>({ type: 'integer', enum: Object.keys(REPORT_REASONS).map(Number) });

/** The member who wrote it, or who is banned. */
export const member = object({
  id: num,
  nickname: str,
  /** Whole for 所有者 and 财务, otherwise masked: 138****0001. */
  mobile: str,
  /** China time until which the member may not post on the square, "永久", or "" when free to. */
  banned_until: str,
});

export const pictureItem = object({
  /** A small copy for a table's thumbnail. */
  thumb: str,
  /** The picture itself. */
  src: str,
});

/** How many open reports give each reason. */
const reasons = listOf(object({ reason, count: num }));

export const postItem = object({
  id: num,
  author: member,
  content: str,
  pictures: listOf(pictureItem),
  awesome_num: num,
  comment_num: num,
  /** China time of publication. */
  time: str,
  state,
  /** Open reports, waiting for staff. */
  reports: num,
});

export const commentItem = object({
  id: num,
  author: member,
  content: str,
  /** The post it is on. */
  post: object({ id: num, content: str, state }),
  time: str,
  state,
  reports: num,
});

/** The search of the posts and the comments. */
const search = {
  ...paging,
  /** A phone number (or part of one) or a nickname. */
  member: Type.Optional(Type.String({ maxLength: 32 })),
  /** Words of the text. */
  text: Type.Optional(Type.String({ maxLength: 100 })),
  state: Type.Optional(state),
  /** Only items with open reports. */
  reported: Type.Optional(Type.Boolean()),
  /** Published on or after this day, and on or before that one (China time). */
  from: Type.Optional(day),
  to: Type.Optional(day),
};

/** Every post, newest first, whatever members see of it. */
export const posts = staffRoute({
  method: 'GET',
  path: 'square/posts',
  scope: 'staff',
  roles: ACCESS.square.read,
  querystring: Type.Object(search),
  answer: envelope(listOf(postItem)),
});

/** One post, whatever members see of it, with its pictures (its comments: `comments` with `post`). */
export const post = staffRoute({
  method: 'GET',
  path: 'square/post',
  scope: 'staff',
  roles: ACCESS.square.read,
  querystring: Type.Object({ id }),
  answer: envelope(postItem),
});

/** Every comment on the square's posts, newest first; `post` for one post's. */
export const comments = staffRoute({
  method: 'GET',
  path: 'square/comments',
  scope: 'staff',
  roles: ACCESS.square.read,
  querystring: Type.Object({ ...search, post: Type.Optional(id) }),
  answer: envelope(listOf(commentItem)),
});

export const queueItem = object({
  kind,
  id: num,
  author: member,
  content: str,
  /** A post's pictures; none for a comment. */
  pictures: listOf(pictureItem),
  /** The post itself, or the post the comment is on. */
  post_id: num,
  time: str,
  state,
  reports: num,
  reasons,
  first_reported: str,
  last_reported: str,
});

/** 举报: the items with open reports, longest waiting first (a member's own delete takes an item out). */
export const queue = staffRoute({
  method: 'GET',
  path: 'square/reports',
  scope: 'staff',
  roles: ACCESS.square.read,
  querystring: Type.Object(paging),
  answer: envelope(listOf(queueItem)),
});

/** Every report of one post or comment, oldest first, decided or not. */
export const reportsOf = staffRoute({
  method: 'GET',
  path: 'square/reports/item',
  scope: 'staff',
  roles: ACCESS.square.read,
  querystring: Type.Object({ kind, id }),
  answer: envelope(
    listOf(
      object({
        id: num,
        reporter: str,
        reason,
        time: str,
        state: Type.Unsafe<'open' | 'upheld' | 'dismissed'>({ type: 'string', enum: ['open', 'upheld', 'dismissed'] }),
        /** China time of the decision; "" while open. */
        decided: str,
      }),
    ),
  ),
});

/**
 * "隐藏" and "恢复": what members see of the item, and the decision on its open reports. The reason goes to the
 * log; a hide must give one.
 */
const decision = {
  method: 'POST',
  scope: 'staff',
  roles: ACCESS.square.write,
  body: Type.Object({ kind, id, reason: Type.Optional(Type.String({ maxLength: SQUARE_REASON_MAX * 2 })) }),
  answer: envelope(object({ kind, id: num, state })),
} as const;

/** Hides the item from members; its open reports are upheld. */
export const hide = staffRoute({ ...decision, path: 'square/hide' });

/** Shows the item again; its open reports are dismissed, and later ones no longer hide it. */
export const restore = staffRoute({ ...decision, path: 'square/restore' });

export const banItem = object({
  id: num,
  member,
  reason: str,
  start: str,
  /** China time the ban ends; "永久" for one without an end. */
  until: str,
  staff_name: str,
  /** China time it was lifted early; "" otherwise. */
  lifted: str,
  lifted_by: str,
  /** The member may not post now. */
  active: bool,
});

/** The bans, newest first; `active` for those in force now. */
export const bans = staffRoute({
  method: 'GET',
  path: 'square/bans',
  scope: 'staff',
  roles: ACCESS.square.read,
  querystring: Type.Object({
    ...paging,
    member: Type.Optional(Type.String({ maxLength: 32 })),
    active: Type.Optional(Type.Boolean()),
  }),
  answer: envelope(listOf(banItem)),
});

/**
 * Stops a member from posting and commenting on the square to the end of the day `until` (China time), or for
 * good (`forever`): the member of a row (`user_id`) or of a typed phone number (`mobile`), one of the two.
 */
export const ban = staffRoute({
  method: 'POST',
  path: 'square/ban',
  scope: 'staff',
  roles: ACCESS.square.write,
  body: Type.Object({
    user_id: Type.Optional(id),
    mobile: Type.Optional(Type.String({ maxLength: 32 })),
    until: Type.Optional(day),
    forever: Type.Optional(Type.Boolean()),
    reason: Type.String({ maxLength: SQUARE_REASON_MAX * 2 }),
  }),
  answer: envelope(banItem),
});

/** Ends a ban before its time. */
export const unban = staffRoute({
  method: 'POST',
  path: 'square/ban/lift',
  scope: 'staff',
  roles: ACCESS.square.write,
  body: Type.Object({ id }),
  answer: envelope(banItem),
});

/**
 * The bytes of a post's picture for staff, also while the store withholds it from everyone else (a hidden
 * or reported post): the evidence a decision needs.
 */
export const picture = staffRoute({
  method: 'GET',
  path: 'square/picture',
  scope: 'staff',
  roles: ACCESS.square.read,
  querystring: Type.Object({ id }),
  // A picture, not an envelope: never serialised as JSON.
  answer: Type.Unsafe<Uint8Array>({}),
});
