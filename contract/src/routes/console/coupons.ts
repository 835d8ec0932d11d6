// 卡券礼包: the coupons, the gift bags, a coupon given to one member, and the group's recharge bonuses.
// Amounts are yuan text both ways; the server reads every field itself, so that each refusal names its field.
import { Type } from 'typebox';
import { ACCESS } from '../../staff';
import { staffRoute } from '../../route';
import { bool, envelope, id, int, list as listOf, nullable, num, object, str, yuan } from '../../wire';
import { paging } from './pieces';

/** Yuan as staff type them ("20", "8.50"); "0" where nothing is the answer (no condition). */
const yuanText = Type.String({ maxLength: 20 });
/** A China-time day as the date pickers give it; left out where there is none. */
const dayText = Type.Optional(Type.String({ maxLength: 10 }));
/** Shown or not to members. */
const saleState = Type.Optional(Type.Union([Type.Literal('on'), Type.Literal('off')]));

const named = object({ id: num, title: str });

export const couponItem = object({
  id: num,
  title: str,
  /** COUPON_KINDS. */
  kind: num,
  /** An amount's value, or the most a share takes off. */
  face: yuan,
  /** A share's percent left to pay (85: 8.5折); null for an amount. */
  discount: nullable(num),
  /** The least bill it serves; "0.00": no condition. */
  condition: yuan,
  /** The merchant members see on it. */
  merchant: named,
  /** Every merchant where it holds, that one first. */
  merchants: listOf(named),
  /** VALIDITY_KINDS, with the days or the two days ("" where not that kind). */
  limit_time_type: num,
  valid_days: nullable(num),
  start_day: str,
  end_day: str,
  /** The validity as members read it. */
  validity: str,
  /** COUPON_WAYS, and the price of an exchange. */
  way: num,
  integral: num,
  balance: yuan,
  /** How many there are in all (null: no limit), handed out, left; used ones among those handed out. */
  stock: nullable(num),
  issued: num,
  /** Taken by gift-bag purchases still waiting for their payment. */
  held: num,
  left: nullable(num),
  used: num,
  per_member: num,
  on_sale: bool,
  /** Members hold some: its terms (title, value, condition, merchants, validity) stay as they were. */
  frozen: bool,
  /** The gift bags it is in. */
  bags: listOf(named),
  created: str,
});

const couponFields = {
  title: Type.String({ maxLength: 100 }),
  kind: int(0, 9),
  face: yuanText,
  /** A share's percent left to pay; left out for an amount. */
  discount: Type.Optional(int(0, 1000)),
  condition: yuanText,
  merchant_id: id,
  /** Where it also holds (its own merchant may be among them). */
  merchant_ids: Type.Array(id, { maxItems: 100 }),
  limit_time_type: int(0, 9),
  valid_days: Type.Optional(int(0, 100_000)),
  start_day: dayText,
  end_day: dayText,
  way: int(0, 9),
  integral: int(0, 2_000_000_000),
  balance: yuanText,
  /** How many in all, never fewer than are handed out; left out: no limit. */
  stock: Type.Optional(int(0, 2_000_000_000)),
  per_member: int(0, 100_000),
};

export const list = staffRoute({
  method: 'GET',
  path: 'coupons/list',
  scope: 'staff',
  roles: ACCESS.coupons.read,
  querystring: Type.Object({
    ...paging,
    keyword: Type.Optional(Type.String({ maxLength: 30 })),
    way: Type.Optional(int(0, 9)),
    state: saleState,
  }),
  answer: envelope(listOf(couponItem)),
});

/** What the forms choose from: the merchants, and the coupons a bag can hold. */
export const choices = staffRoute({
  method: 'GET',
  path: 'coupons/choices',
  scope: 'staff',
  roles: ACCESS.coupons.read,
  answer: envelope(object({ merchants: listOf(named), coupons: listOf(object({ id: num, title: str, way: num, on_sale: bool })) })),
});

/** A new coupon is not offered until it is published. */
export const create = staffRoute({
  method: 'POST',
  path: 'coupons/create',
  scope: 'staff',
  roles: ACCESS.coupons.write,
  body: Type.Object(couponFields),
  answer: envelope(couponItem),
});

export const update = staffRoute({
  method: 'POST',
  path: 'coupons/update',
  scope: 'staff',
  roles: ACCESS.coupons.write,
  body: Type.Object({ id, ...couponFields }),
  answer: envelope(couponItem),
});

/** 发布 / 下架: a coupon taken off sale is offered nowhere; those members hold stay usable until they end. */
export const sale = staffRoute({
  method: 'POST',
  path: 'coupons/sale',
  scope: 'staff',
  roles: ACCESS.coupons.write,
  body: Type.Object({ id, on_sale: Type.Boolean() }),
  answer: envelope(couponItem),
});

/** One coupon to one member, from stock, with the reason in the log; the member gets a message. */
export const give = staffRoute({
  method: 'POST',
  path: 'coupons/give',
  scope: 'staff',
  roles: ACCESS.coupons.write,
  body: Type.Object({ coupon_id: id, mobile: Type.String({ maxLength: 20 }), reason: Type.String({ maxLength: 500 }) }),
  // The member's number masked, except to the roles that see full numbers.
  answer: envelope(object({ member: object({ id: num, nickname: str, mobile: str }), coupon: couponItem })),
});

export const bagItem = object({
  id: num,
  title: str,
  price: yuan,
  /** How many in all (null: no limit), sold (paid or waiting for their payment), left. */
  stock: nullable(num),
  sold: num,
  left: nullable(num),
  on_sale: bool,
  /** On sale, and every coupon of it too: what members are offered. */
  offered: bool,
  /** The coupons and how many of each, in the bag's order. */
  contents: listOf(object({ coupon_id: num, title: str, count: num, on_sale: bool })),
  created: str,
});

const bagFields = {
  title: Type.String({ maxLength: 100 }),
  price: yuanText,
  /** How many in all, never fewer than were sold; left out: no limit. */
  stock: Type.Optional(int(0, 2_000_000_000)),
  contents: Type.Array(Type.Object({ coupon_id: id, count: int(0, 1000) }), { maxItems: 100 }),
};

export const bags = staffRoute({
  method: 'GET',
  path: 'bags/list',
  scope: 'staff',
  roles: ACCESS.coupons.read,
  querystring: Type.Object({ ...paging, keyword: Type.Optional(Type.String({ maxLength: 30 })), state: saleState }),
  answer: envelope(listOf(bagItem)),
});

export const createBag = staffRoute({
  method: 'POST',
  path: 'bags/create',
  scope: 'staff',
  roles: ACCESS.coupons.write,
  body: Type.Object(bagFields),
  answer: envelope(bagItem),
});

/** Purchases waiting for their payment keep the coupons they took, whatever the contents become. */
export const updateBag = staffRoute({
  method: 'POST',
  path: 'bags/update',
  scope: 'staff',
  roles: ACCESS.coupons.write,
  body: Type.Object({ id, ...bagFields }),
  answer: envelope(bagItem),
});

export const bagSale = staffRoute({
  method: 'POST',
  path: 'bags/sale',
  scope: 'staff',
  roles: ACCESS.coupons.write,
  body: Type.Object({ id, on_sale: Type.Boolean() }),
  answer: envelope(bagItem),
});

export const bonusItem = object({
  id: num,
  /** The amount paid from which the bonus is given, and the bonus. */
  from: yuan,
  bonus: yuan,
  /** As members read it: "充200送20". */
  title: str,
  /** First and last day it holds, "" where it has no bound. */
  start_day: str,
  end_day: str,
  active: bool,
  /** On, and within its days now: what a recharge prepared now earns. */
  live: bool,
  /** Paid recharges that brought it. */
  recharges: num,
  updated: str,
});

const bonusFields = { from: yuanText, bonus: yuanText, start_day: dayText, end_day: dayText };

export const bonuses = staffRoute({
  method: 'GET',
  path: 'recharge-bonuses/list',
  scope: 'staff',
  roles: ACCESS.coupons.read,
  querystring: Type.Object({ ...paging, state: saleState }),
  answer: envelope(listOf(bonusItem)),
});

/** A new rule is on at once. */
export const createBonus = staffRoute({
  method: 'POST',
  path: 'recharge-bonuses/create',
  scope: 'staff',
  roles: ACCESS.coupons.write,
  body: Type.Object(bonusFields),
  answer: envelope(bonusItem),
});

/** Recharges prepared before keep the bonus they were promised. */
export const updateBonus = staffRoute({
  method: 'POST',
  path: 'recharge-bonuses/update',
  scope: 'staff',
  roles: ACCESS.coupons.write,
  body: Type.Object({ id, ...bonusFields, active: Type.Boolean() }),
  answer: envelope(bonusItem),
});

export const bonusActive = staffRoute({
  method: 'POST',
  path: 'recharge-bonuses/active',
  scope: 'staff',
  roles: ACCESS.coupons.write,
  body: Type.Object({ id, active: Type.Boolean() }),
  answer: envelope(bonusItem),
});
