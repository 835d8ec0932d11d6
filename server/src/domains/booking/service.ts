// The transactions of hotel orders. Locks are always taken in one order — the payment, then the hotel order,
// then the room type — so that the booking, the payment notification, the cancel and the sweep never wait on
// each other in a circle.
import type { Db } from '../../db/connection';
import { chinaDayStart } from '../../chinaTime';
import { findOwnPayment, findPayment, lockPayment, paymentStateOf } from '../payments/repository';
import { cancelPayment, closeWaiting, type Money, type Paying } from '../payments/service';
import { afterRefund, refundableFen, refundInTx, type RefundRequest } from '../payments/refunds';
import { findRefund } from '../payments/repository';
import { CLOSED, MERCHANT_PAYMENT, PAID, WAITING, type PaymentRow, type RefundRow } from '../payments/tables';
import {
  expiredUnpaid,
  findOrder,
  findOwnOrder,
  insertHotelOrder,
  lockOrder,
  lockRoomType,
  markCancelled,
  markPaidByPayment,
  orderBoundTo,
  paymentIdOfOrder,
  salesSince,
  setBinding,
  setHoldEnd,
} from './repository';
import { nightsOfRooms } from './calendar';
import { stayPriceFen } from './nights';
import type { Stay } from './stays';
import { HOTEL_ORDER_STATES } from 'contract';
import { BY_MEMBER, BY_STAFF, TIMED_OUT, type HotelOrderRow } from './tables';

/** How long an unpaid order holds its rooms. */
export const UNPAID_HOLD_MS = 30 * 60_000;

export type CreateOutcome =
  | { kind: 'created'; id: number; priceFen: number }
  | { kind: 'no-room-type' }
  /** The first night that lacks the rooms asked for, and what is left on it. */
  | { kind: 'short'; day: string; left: number };

/**
 * Takes `num` rooms on every night of the stay, or none, priced night by night from the calendar: the room
 * type stays locked while the nights are counted and the order is written, so that orders arriving together
 * cannot take the same last room.
 */
export async function createHotelOrder(db: Db, input: { userId: number; roomTypeId: number; stay: Stay; now: number }): Promise<CreateOutcome> {
  const { stay, now } = input;
  return db.transaction(async (tx): Promise<CreateOutcome> => {
    const room = await lockRoomType(tx, input.roomTypeId);
    if (!room) return { kind: 'no-room-type' };
    const nights = (await nightsOfRooms(tx, [room], stay.startDay, stay.endDay, now)).nights.get(room.id)!;
    const short = nights.find((n) => n.left < stay.num);
    if (short) return { kind: 'short', day: short.day, left: short.left };
    const priceFen = stayPriceFen(nights, stay.num);
    const id = await insertHotelOrder(tx, {
      user_id: input.userId,
      merchant_id: room.merchant_id,
      room_type_id: room.id,
      start_day: stay.startDay,
      end_day: stay.endDay,
      nights: stay.nights,
      num: stay.num,
      price_fen: priceFen,
      name: stay.name,
      mobile: stay.mobile,
      status: HOTEL_ORDER_STATES.live,
      is_pay: 0,
      payment_id: null,
      created_at: now,
      expires_at: now + UNPAID_HOLD_MS,
      paid_at: null,
      cancelled_at: null,
      cancel_reason: null,
    });
    return { kind: 'created', id, priceFen };
  });
}

/**
 * The payments domain's paid step (its `orderPaid` hook): the order bound to a payment paid by its notification
 * becomes paid in the same transaction. Answers that order, newly paid, or nothing.
 */
export async function payBoundOrder(tx: Db, payment: PaymentRow, now: number): Promise<HotelOrderRow | undefined> {
  if (payment.purpose !== MERCHANT_PAYMENT) return undefined;
  return markPaidByPayment(tx, payment.id, now);
}

/**
 * The payments domain's closing step (its `orderClosed` hook): an unpaid order whose payment closed keeps its
 * rooms only for its own hold again, which the payment's wait may have stretched. It stays payable until then.
 */
export async function endStretchedHold(tx: Db, payment: PaymentRow): Promise<void> {
  if (payment.purpose !== MERCHANT_PAYMENT) return;
  const bound = await orderBoundTo(tx, payment.id);
  if (!bound) return;
  const order = (await lockOrder(tx, bound.id))!;
  const ownHold = order.created_at + UNPAID_HOLD_MS;
  if (order.status === HOTEL_ORDER_STATES.live && order.is_pay === 0 && order.expires_at > ownHold) await setHoldEnd(tx, order.id, ownHold);
}

export type BindOutcome =
  /** `newlyPaid`: the order this binding paid, whose notices are due now that it is committed. */
  | { kind: 'bound'; paid: boolean; newlyPaid?: HotelOrderRow }
  | { kind: 'refused'; msg: string }
  | { kind: 'not-found'; msg: string };

/**
 * Ties the member's payment to the member's unpaid hotel order: only a payment at the hotel of the order, of
 * exactly its price, and neither of them bound already (an order whose payment closed unpaid may be bound
 * again). A payment the server has settled pays the order at once; one left to the outside way pays it when
 * its notification comes. A refused payment still waiting is ended at its provider and closed, so that what it
 * holds comes back now.
 */
export async function bindPayment(money: Money, input: { userId: number; orderId: number; orderNo: string; now: number }): Promise<BindOutcome> {
  const { db } = money;
  const { now } = input;
  await cancelExpired(money, now, input.userId);
  const order = await findOwnOrder(db, input.userId, input.orderId);
  if (!order) return { kind: 'not-found', msg: '订单不存在' };
  const payment = await findOwnPayment(db, input.userId, input.orderNo);
  if (!payment) return { kind: 'not-found', msg: '支付订单不存在' };

  const outcome = await db.transaction(async (tx): Promise<BindOutcome & { endWaiting?: boolean }> => {
    const p = (await lockPayment(tx, payment.id))!;
    const o = (await lockOrder(tx, order.id))!;
    if (o.payment_id === p.id) return { kind: 'bound', paid: o.is_pay === 1 };

    const refusal = await bindRefusal(tx, o, p, now);
    if (refusal) return { kind: 'refused', msg: refusal, endWaiting: p.state === WAITING && !(await orderBoundTo(tx, p.id)) };
    const paidAt = p.state === PAID ? now : null;
    // The rooms stay held for as long as the payment may still be paid.
    await setBinding(tx, o.id, { paymentId: p.id, expiresAt: Math.max(o.expires_at, p.expires_at ?? 0), paidAt });
    if (paidAt === null) return { kind: 'bound', paid: false };
    return { kind: 'bound', paid: true, newlyPaid: { ...o, is_pay: 1, paid_at: paidAt, payment_id: p.id } };
  });
  if (outcome.kind !== 'refused') return outcome;
  const { endWaiting, ...refused } = outcome;
  // Asked outside the transaction: the member may have paid it at the provider meanwhile, which settles it.
  if (endWaiting && !(await orderBoundTo(db, payment.id))) await cancelPayment(money, { userId: input.userId, orderNo: payment.order_no, now });
  return refused;
}

async function bindRefusal(tx: Db, o: HotelOrderRow, p: PaymentRow, now: number): Promise<string | null> {
  if (o.status !== HOTEL_ORDER_STATES.live) return o.cancel_reason === TIMED_OUT ? '订单已超时取消，请重新预订' : '订单已取消';
  if (o.is_pay === 1) return '订单已支付';
  if (o.expires_at <= now) return '订单已超时取消，请重新预订';
  if (p.purpose !== MERCHANT_PAYMENT || p.merchant_id !== o.merchant_id) return '支付订单与酒店订单的商家不符';
  if (Number(p.bill_fen) !== Number(o.price_fen)) return '支付金额与订单金额不符';
  if (p.state === CLOSED) return '支付订单已关闭，请重新支付';
  if (await orderBoundTo(tx, p.id)) return '该支付已用于其他订单';
  if (o.payment_id !== null) {
    // Read without a lock: that payment's own notification locks it before this order, and a closed
    // payment never opens again.
    const state = await paymentStateOf(tx, o.payment_id);
    if (state !== undefined && state !== CLOSED) return '订单正在支付中，请勿重复支付';
  }
  return null;
}

type CancelResult = 'cancelled' | 'not-live' | 'paid' | 'in-time' | 'gone' | 'busy';

/**
 * Cancels an unpaid live order and gives everything back: its rooms, and the coupon, points and balance its
 * waiting payment holds. With TIMED_OUT only an order whose time is up.
 */
async function cancelUnpaid(
  paying: Paying,
  orderId: number,
  reason: number,
  now: number,
  onCancelled?: (tx: Db) => Promise<void>,
): Promise<CancelResult> {
  const { db } = paying;
  for (let attempt = 0; attempt < 3; attempt++) {
    const seen = await paymentIdOfOrder(db, orderId);
    if (!seen) return 'gone';
    const result = await db.transaction(async (tx): Promise<CancelResult | 'moved'> => {
      const p = seen.payment_id !== null ? await lockPayment(tx, seen.payment_id) : undefined;
      const o = await lockOrder(tx, orderId);
      if (!o) return 'gone';
      // Bound to another payment since it was read: lock that one first.
      if (o.payment_id !== seen.payment_id) return 'moved';
      if (o.status !== HOTEL_ORDER_STATES.live) return 'not-live';
      if (o.is_pay === 1) return 'paid';
      if (p?.state === PAID) {
        await markPaidByPayment(tx, p.id, now);
        return 'paid';
      }
      if (reason === TIMED_OUT && o.expires_at > now) return 'in-time';
      if (p) await closeWaiting({ db: tx, hooks: paying.hooks }, p.id, now);
      await markCancelled(tx, o.id, reason, now);
      await onCancelled?.(tx);
      return 'cancelled';
    });
    if (result !== 'moved') return result;
  }
  return 'busy';
}

export type CancelOutcome = { kind: 'cancelled' } | { kind: 'refused'; msg: string } | { kind: 'not-found' };

/**
 * Cancels the member's unpaid order (BY_MEMBER, or BY_STAFF from the console, whose log row `onCancelled` writes
 * in the cancel's transaction).
 */
export async function cancelOrder(
  money: Money,
  input: { userId: number; orderId: number; now: number; reason?: number; onCancelled?: (tx: Db) => Promise<void> },
): Promise<CancelOutcome> {
  const { db } = money;
  await cancelExpired(money, input.now, input.userId);
  const order = await findOwnOrder(db, input.userId, input.orderId);
  if (!order) return { kind: 'not-found' };
  // A payment still waiting for its provider is ended there first: the member may have paid it meanwhile, and
  // an order cancelled under a payment that then arrives would only be refunded.
  const bound = order.payment_id !== null ? await findPayment(db, order.payment_id) : undefined;
  if (bound?.state === WAITING && (await cancelPayment(money, { userId: input.userId, orderNo: bound.order_no, now: input.now })) === 'waiting') {
    return { kind: 'refused', msg: '订单正在支付中，请稍后再试' };
  }
  const result = await cancelUnpaid(money, order.id, input.reason ?? BY_MEMBER, input.now, input.onCancelled);
  if (result === 'cancelled') return { kind: 'cancelled' };
  if (result === 'gone') return { kind: 'not-found' };
  const msg = result === 'paid' ? '已支付的订单不能取消' : result === 'busy' ? '订单正在处理中，请稍后再试' : '订单已取消';
  return { kind: 'refused', msg };
}

/** Cancels the unpaid orders whose time is up (of one member, or all), each in its own transaction. */
export async function cancelExpired(paying: Paying, now: number, userId?: number): Promise<number> {
  let cancelled = 0;
  for (const id of await expiredUnpaid(paying.db, now, userId)) {
    if ((await cancelUnpaid(paying, id, TIMED_OUT, now)) === 'cancelled') cancelled++;
  }
  return cancelled;
}

const DAY_MS = 86_400_000;

/** The merchant's sales in fen: today, yesterday, this week (from Monday) and this month, in China time. */
export async function salesFigures(db: Db, merchantId: number, now: number) {
  const today = chinaDayStart(now);
  const chinaDate = new Date(today + 8 * 3600_000);
  const weekday = (chinaDate.getUTCDay() + 6) % 7;
  const week = today - weekday * DAY_MS;
  const month = today - (chinaDate.getUTCDate() - 1) * DAY_MS;
  const yesterday = today - DAY_MS;
  const [fromToday, fromYesterday, fromWeek, fromMonth] = await salesSince(db, merchantId, [today, yesterday, week, month], today + DAY_MS);
  return { today: fromToday!, yesterday: fromYesterday! - fromToday!, week: fromWeek!, month: fromMonth! };
}

export type StaffCancelOutcome = { kind: 'cancelled'; refund: RefundRow | null } | { kind: 'refused'; msg: string } | { kind: 'not-found' };

/**
 * Staff cancel an order: an unpaid one as its member would (its waiting payment ended at the provider first);
 * a paid one gives its nights back and is refunded in full, in one transaction that locks the payment, then the
 * order (the order every writer of them keeps), with the staff's log rows. The refund's outside part then goes
 * to the provider.
 */
export async function cancelByStaff(
  money: Money,
  input: { orderId: number; now: number; refund: Omit<RefundRequest, 'paymentId' | 'amountFen'>; onCancelled: (tx: Db) => Promise<void> },
): Promise<StaffCancelOutcome> {
  const { db } = money;
  // Read without a lock: a paid order's payment is locked before it, below.
  const seen = await findOrder(db, input.orderId);
  if (!seen) return { kind: 'not-found' };
  if (seen.status !== HOTEL_ORDER_STATES.live) return { kind: 'refused', msg: '订单已取消' };
  if (seen.is_pay === 0) {
    const outcome = await cancelOrder(money, { userId: seen.user_id, orderId: seen.id, now: input.now, reason: BY_STAFF, onCancelled: input.onCancelled });
    return outcome.kind === 'cancelled' ? { kind: 'cancelled', refund: null } : outcome;
  }
  const made = await db.transaction(async (tx) => {
    const payment = await lockPayment(tx, seen.payment_id!);
    const o = (await lockOrder(tx, seen.id))!;
    if (o.status !== HOTEL_ORDER_STATES.live) return { kind: 'refused' as const, msg: '订单已取消' };
    await markCancelled(tx, o.id, BY_STAFF, input.now);
    await input.onCancelled(tx);
    const left = payment ? await refundableFen(tx, payment) : 0;
    if (!payment || left === 0) return { kind: 'cancelled' as const, refund: null };
    return { kind: 'cancelled' as const, ...(await refundInTx(tx, { ...input.refund, paymentId: payment.id, amountFen: left })) };
  });
  if (made.kind !== 'cancelled' || !made.refund) return made;
  if ('fresh' in made && made.fresh) await afterRefund(money, made.refund);
  return { kind: 'cancelled', refund: (await findRefund(db, made.refund.id)) ?? made.refund };
}
