// 订单: payments, recharges, bag purchases and exchanges in one list, an order's detail with its ledger
// entries and refunds, the refund itself, the CSV export and the late payments.
import { Type } from 'typebox';
import { ACCESS } from '../../staff';
import { staffRoute } from '../../route';
import { bool, counted, envelope, id, list as listOf, nullable, num, object, oneOf, str, yuan } from '../../wire';
import { day, paging } from './pieces';

/** An amount staff type, in yuan with at most two decimals. */
export const yuanText = Type.String({ minLength: 1, maxLength: 16, pattern: '^[0-9]{1,12}(\\.[0-9]{1,2})?$' });

/** Why a change of money is made: kept in the log and on the record. */
export const reason = Type.String({ minLength: 1, maxLength: 200 });

/** One request's own key: a repeat of the request with it (a double click, a retry) is answered, not applied again. */
export const requestKey = Type.String({ minLength: 8, maxLength: 64, pattern: '^[A-Za-z0-9-]+$' });

/** The filters of the list and of its export. */
export const orderFilters = {
  order_no: Type.Optional(Type.String({ maxLength: 40 })),
  /** A phone number (or its last digits) or a nickname. */
  member: Type.Optional(Type.String({ maxLength: 32 })),
  user_id: Type.Optional(id),
  merchant_id: Type.Optional(id),
  /** The outside way: 0 none (the server settled it), 1 WeChat Pay, 2 Alipay. */
  way: Type.Optional(oneOf([0, 1, 2] as const)),
  /** What it paid for: 1 a merchant, 2 a recharge, 3 a gift bag, 4 an exchange. */
  purpose: Type.Optional(oneOf([1, 2, 3, 4] as const)),
  /** 0 waiting, 1 paid, 2 closed, 3 paid and refunded in part or whole. */
  state: Type.Optional(oneOf([0, 1, 2, 3] as const)),
  /** China-time days of its making, both included. */
  from: Type.Optional(day),
  to: Type.Optional(day),
};

export const orderItem = object({
  id: num,
  order_no: str,
  purpose: num,
  user_id: num,
  nickname: str,
  /** Masked (138****0001) unless the role sees numbers in full. */
  mobile: str,
  /** The merchant's name, or what a recharge, bag or exchange was ('' none). */
  merchant: str,
  way: num,
  state: num,
  bill: yuan,
  /** What the outside way took. */
  outside: yuan,
  /** The sum of its refunds so far, every part. */
  refunded: yuan,
  /** China time, "YYYY-MM-DD HH:mm:ss"; paid '' until it is. */
  created: str,
  paid: str,
});

export const list = staffRoute({
  method: 'GET',
  path: 'orders/list',
  scope: 'staff',
  roles: ACCESS.orders.read,
  querystring: Type.Object({ ...paging, ...orderFilters }),
  answer: envelope(listOf(orderItem), counted),
});

/** The filtered list as a CSV file (UTF-8 with BOM, amounts in yuan): a read that is logged. */
export const exportCsv = staffRoute({
  method: 'GET',
  path: 'orders/export',
  scope: 'staff',
  roles: ACCESS.orders.read,
  querystring: Type.Object(orderFilters),
  answer: Type.String(),
});

export const refundItem = object({
  id: num,
  /** The number the provider knows the refund by. */
  refund_no: str,
  amount: yuan,
  outside: yuan,
  balance: yuan,
  points: num,
  /** What the points were worth on the order. */
  points_value: yuan,
  /** The recharge bonus it took back. */
  bonus: yuan,
  /** Whether the coupon the order used came back to the member. */
  coupon_back: bool,
  /** Coupons the order had given (a bag, an exchange) that were taken back. */
  coupons_taken: num,
  state: num,
  reason: str,
  staff: str,
  created: str,
  done: str,
  /** The provider's last refusal, while it is tried again. */
  last_error: str,
});

const entry = object({ id: num, kind: num, time: str });

export const orderDetail = object({
  ...orderItem.properties,
  /** What a bag purchase bought or an exchange exchanged ('' otherwise). */
  item: str,
  pricing: object({ bill: yuan, coupon: yuan, points: num, points_value: yuan, balance: yuan, outside: yuan, bonus: yuan }),
  /** The provider's number of the paid transaction ('' none). */
  trade_no: str,
  coupon: nullable(object({ id: num, title: str, state: num })),
  hotel_order: nullable(object({ id: num, hotel: str, room: str, start_day: str, end_day: str, status: num })),
  balance_entries: listOf(object({ ...entry.properties, amount: yuan })),
  points_entries: listOf(object({ ...entry.properties, points: num })),
  refunds: listOf(refundItem),
  /** What may still be refunded, part by part. */
  refundable: object({ total: yuan, outside: yuan, balance: yuan, points_value: yuan }),
  /** Why no refund can be made now ('' when one can). */
  refund_refusal: str,
});

export const detail = staffRoute({
  method: 'GET',
  path: 'orders/detail',
  scope: 'staff',
  roles: ACCESS.orders.read,
  querystring: Type.Object({ id }),
  answer: envelope(orderDetail),
});

/** How a refund of `amount` would be made, part by part, before any money moves. */
export const refundQuote = staffRoute({
  method: 'GET',
  path: 'orders/refund/quote',
  scope: 'staff',
  roles: ACCESS.orders.write,
  querystring: Type.Object({ id, amount: yuanText }),
  answer: envelope(object({ amount: yuan, outside: yuan, balance: yuan, points: num, points_value: yuan, bonus: yuan, coupon_back: bool, coupons_taken: num })),
});

export const refund = staffRoute({
  method: 'POST',
  path: 'orders/refund',
  scope: 'staff',
  roles: ACCESS.orders.write,
  body: Type.Object({ id, amount: yuanText, reason, key: requestKey }),
  answer: envelope(refundItem),
});

export const lateItem = object({
  id: num,
  order_no: str,
  user_id: num,
  nickname: str,
  mobile: str,
  provider: str,
  trade_no: str,
  amount: yuan,
  /** REFUND_STATES. */
  state: num,
  attempts: num,
  last_error: str,
  created: str,
  refunded: str,
});

export const late = staffRoute({
  method: 'GET',
  path: 'orders/late',
  scope: 'staff',
  roles: ACCESS.orders.read,
  querystring: Type.Object(paging),
  answer: envelope(listOf(lateItem), counted),
});

/** The merchants, for the list's filter. */
export const merchants = staffRoute({
  method: 'GET',
  path: 'orders/merchants',
  scope: 'staff',
  roles: ACCESS.orders.read,
  answer: envelope(listOf(object({ id: num, title: str, hotel: bool }))),
});

