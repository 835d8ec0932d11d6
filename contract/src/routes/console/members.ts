// 会员: search by phone or nickname, a member's page, the adjustments of balance and points, the login's
// switch and lock.
import { Type } from 'typebox';
import { ACCESS, FULL_MOBILE_ROLES } from '../../staff';
import { staffRoute } from '../../route';
import { bool, counted, envelope, id, list as listOf, nullable, num, object, str, yuan } from '../../wire';
import { paging } from './pieces';
import { reason } from './orders';

export const memberItem = object({
  id: num,
  nickname: str,
  /** Masked (138****0001) for every role: `members/mobile` shows it in full. */
  mobile: str,
  balance: yuan,
  points: num,
  /** 1 member, 2 a merchant's account. */
  level: num,
  disabled: bool,
  created: str,
});

export const list = staffRoute({
  method: 'GET',
  path: 'members/list',
  scope: 'staff',
  roles: ACCESS.members.read,
  querystring: Type.Object({ ...paging, keyword: Type.Optional(Type.String({ maxLength: 32 })) }),
  answer: envelope(listOf(memberItem), counted),
});

export const memberDetail = object({
  ...memberItem.properties,
  avatar: str,
  /** 0 secret, 1 male, 2 female. */
  sex: num,
  birthday: str,
  email: str,
  merchant: str,
  /** Whether some client is locked out of this number by wrong passwords now. */
  locked: bool,
  coupons: listOf(object({ id: num, title: str, merchant: str, state: num, valid_until: str, received: str })),
  hotel_orders: listOf(object({ id: num, hotel: str, room: str, start_day: str, end_day: str, price: yuan, status: num, paid: bool })),
  bookings: listOf(object({ id: num, merchant: str, activity: str, status: num, created: str })),
  posts: listOf(object({ id: num, content: str, likes: num, comments: num, created: str })),
});

export const detail = staffRoute({
  method: 'GET',
  path: 'members/detail',
  scope: 'staff',
  roles: ACCESS.members.read,
  querystring: Type.Object({ id }),
  answer: envelope(memberDetail),
});

const ledgerName = Type.Union([Type.Literal('balance'), Type.Literal('points')]);

/** A page of the member's balance or points entries, newest first, each with the figure after it. */
export const ledger = staffRoute({
  method: 'GET',
  path: 'members/ledger',
  scope: 'staff',
  roles: ACCESS.members.read,
  querystring: Type.Object({ ...paging, id, ledger: ledgerName }),
  // Balance changes in yuan text, points in whole points (as text too, signed).
  answer: envelope(listOf(object({ id: num, kind: num, change: str, after: str, order_no: str, time: str })), counted),
});

/** 调整余额 / 调整积分: one signed entry of kind 14, never below zero. */
export const adjust = staffRoute({
  method: 'POST',
  path: 'members/adjust',
  scope: 'staff',
  roles: ACCESS.members.write,
  body: Type.Object({
    id,
    ledger: ledgerName,
    /** Signed: yuan with at most two decimals for the balance, whole points for points. */
    amount: Type.String({ minLength: 1, maxLength: 17, pattern: '^-?[0-9]{1,12}(\\.[0-9]{1,2})?$' }),
    reason,
  }),
  answer: envelope(object({ balance: yuan, points: num })),
});

/** Disabling ends the member's tokens at once; a disabled member's login is refused. */
export const setDisabled = staffRoute({
  method: 'POST',
  path: 'members/disabled',
  scope: 'staff',
  roles: ACCESS.members.write,
  body: Type.Object({ id, disabled: Type.Boolean() }),
  answer: envelope(memberItem),
});

/** Clears the wrong-password locks of the member's number, for every client. */
export const unlock = staffRoute({
  method: 'POST',
  path: 'members/unlock',
  scope: 'staff',
  roles: ACCESS.members.write,
  body: Type.Object({ id }),
  answer: envelope(nullable(num)),
});

/** A member's number in full, for the roles that may see it; each view is a row of the log. */
export const mobile = staffRoute({
  method: 'GET',
  path: 'members/mobile',
  scope: 'staff',
  roles: FULL_MOBILE_ROLES,
  querystring: Type.Object({ id }),
  answer: envelope(object({ mobile: str })),
});
