// The console's answers of orders and refunds, one mapper per record.
import type { AnswerOf, consoleRoutes } from 'contract';
import { ORDER_WORDS } from 'contract/staff';
import { chinaSecond } from '../../chinaTime';
import { yuan } from '../../http/money';
import type { MobileViews } from '../staff/mobiles';
import type { ListedOrder } from './repository';
import type { LatePaymentRow, RefundRow } from './tables';
import { GIFT_BAG, EXCHANGE, RECHARGE } from './tables';

/**
 * The shapes come from the route contract, so a mapper below that misses a field of its answer
 * does not compile. Lists give the type of one element, the refund answer its single record.
 */
type OrderItem = AnswerOf<typeof consoleRoutes.orders.list>['data'][number];
type RefundItem = AnswerOf<typeof consoleRoutes.orders.refund>['data'];
type LateItem = AnswerOf<typeof consoleRoutes.orders.late>['data'][number];

/**
 * A null time, such as that of an order not yet paid, becomes an empty string; zero is not null
 * and is still formatted.
 */
const time = (ms: number | null) => (ms === null ? '' : chinaSecond(Number(ms)));

/** What the order was at or for: the merchant, or the recharge, bag or exchange. */
export function orderSubject(o: Pick<ListedOrder, 'purpose' | 'merchant_title' | 'bag_title' | 'coupon_title'>): string {
  if (o.purpose === RECHARGE) return '余额充值';
  // A missing or empty title leaves the bare word, without the colon.
  if (o.purpose === GIFT_BAG) return o.bag_title ? `礼包：${o.bag_title}` : '礼包';
  if (o.purpose === EXCHANGE) return o.coupon_title ? `兑换：${o.coupon_title}` : '兑换';
  // Every other purpose ends here, merchant payments among them; a null title gives an empty
  // string.
  return o.merchant_title ?? '';
}

/**
 * The mobile passes through `mobiles` together with the member's id, never straight from the row.
 * Purpose, way and state stay codes here; `csvRow` turns them into words for the export.
 */
export function orderItem(o: ListedOrder, mobiles: MobileViews): OrderItem {
  return {
    id: o.id,
    order_no: o.order_no,
    purpose: o.purpose,
    user_id: o.user_id,
    nickname: o.nickname,
    mobile: mobiles.show(o.mobile, o.user_id),
    merchant: orderSubject(o),
    way: o.pay_type,
    state: o.state,
    bill: yuan(Number(o.bill_fen)),
    outside: yuan(Number(o.outside_fen)),
    refunded: yuan(Number(o.refunded_fen)),
    created: time(o.created_at),
    paid: time(o.paid_at),
  };
}

/**
 * `points` is a count and `points_value` its worth in money, so only the latter goes through
 * `yuan`. `coupon_back` is true for a stored 1 alone.
 */
export function refundItem(r: RefundRow): RefundItem {
  return {
    id: r.id,
    refund_no: r.refund_no,
    amount: yuan(Number(r.amount_fen)),
    outside: yuan(Number(r.outside_fen)),
    balance: yuan(Number(r.balance_fen)),
    points: Number(r.points),
    points_value: yuan(Number(r.points_fen)),
    bonus: yuan(Number(r.bonus_fen)),
    coupon_back: r.coupon_back === 1,
    coupons_taken: r.coupons_taken,
    state: r.state,
    reason: r.reason,
    staff: r.staff_name,
    created: time(r.created_at),
    done: time(r.done_at),
    last_error: r.last_error ?? '',
  };
}

/**
 * The row must already carry the member's nickname and mobile. A provider name other than the two
 * known ones is shown as stored.
 */
export function lateItem(l: LatePaymentRow & { nickname: string; mobile: string }, mobiles: MobileViews): LateItem {
  return {
    id: l.id,
    order_no: l.order_no,
    user_id: l.user_id,
    nickname: l.nickname,
    mobile: mobiles.show(l.mobile, l.user_id),
    provider: l.provider === 'wxpay' ? '微信支付' : l.provider === 'alipay' ? '支付宝' : l.provider,
    trade_no: l.trade_no,
    amount: yuan(Number(l.amount_fen)),
    state: l.state,
    attempts: l.attempts,
    last_error: l.last_error ?? '',
    created: time(l.created_at),
    refunded: time(l.refunded_at),
  };
}


/**
 * Cells are matched to headings by position alone, so a column added or moved here must change in
 * `csvRow` too.
 */
export const CSV_HEADER = ['单号', '类型', '会员', '手机号', '商户/内容', '支付方式', '状态', '金额（元）', '第三方支付（元）', '已退款（元）', '下单时间', '支付时间'];

/** One row of the export, in CSV_HEADER's order. */
export function csvRow(item: OrderItem): string[] {
  // A code without a word is written as its number, so the cell is not left blank.
  return [
    item.order_no,
    ORDER_WORDS.purpose[item.purpose] ?? String(item.purpose),
    item.nickname,
    item.mobile,
    item.merchant,
    ORDER_WORDS.way[item.way] ?? String(item.way),
    ORDER_WORDS.state[item.state] ?? String(item.state),
    item.bill,
    item.outside,
    item.refunded,
    item.created,
    item.paid,
  ];
}
