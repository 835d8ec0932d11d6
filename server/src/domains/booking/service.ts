// The transactions of hotel orders. Locks are always taken in one order — the payment, then the hotel order,
// then the room type — so that the booking, the payment notification, the cancel and the sweep never wait on
// each other in a circle.
import type { Db } from '../../db/connection';
import { chinaDayStart } from '../../chinaTime';
import { findOwnPayment, lockPayment } from '../payments/repository';
import { closeWaiting } from '../payments/service';
import { CLOSED, MERCHANT_PAYMENT, PAID, WAITING, type PaymentRow } from '../payments/tables';
import { sendOrderNotice } from './notices';
import {
  expiredUnpaid,
  findOwnOrder,
  holdsDuring,
  insertHotelOrder,
  lockOrder,
  lockRoomType,
  markCancelled,
  markPaidByPayment,
  orderBoundTo,
  salesSince,
  setBinding,
  setHoldEnd,
} from './repository';
import { nightsOf, type Stay } from './stays';
import { HOTEL_ORDER_STATES } from 'contract';
import { BY_MEMBER, TIMED_OUT, type HotelOrderRow } from './tables';

/** How long an unpaid order holds its rooms. */
export const UNPAID_HOLD_MS = 30 * 60_000;

export type CreateOutcome =
  | { kind: 'created'; id: number; priceFen: number }
  | { kind: 'no-room-type' }
  /** The first night that lacks the rooms asked for, and what is left on it. */
  | { kind: 'short'; day: string; left: number };

/**
 * Takes `num` rooms on every night of the stay, or none: the room type stays locked while the nights are
 * counted and the order is written, so that orders arriving together cannot take the same last room.
 */
export async function createHotelOrder(db: Db, input: { userId: number; roomTypeId: number; stay: Stay; now: number }): Promise<CreateOutcome> {
  const { stay, now } = input;
  return db.transaction(async (tx): Promise<CreateOutcome> => {
    const room = await lockRoomType(tx, input.roomTypeId);
    if (!room) return { kind: 'no-room-type' };
    const holds = await holdsDuring(tx, room.id, stay.startDay, stay.endDay, now);
    for (const night of nightsOf(stay.startDay, stay.endDay)) {
      const held = holds.filter((h) => h.start_day <= night && night < h.end_day).reduce((sum, h) => sum + Number(h.num), 0);
      const left = Math.max(0, room.rooms - held);
      if (left < stay.num) return { kind: 'short', day: night, left };
    }
    const priceFen = Number(room.price_fen) * stay.nights * stay.num;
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

function announcePaid(order: HotelOrderRow): void {
  sendOrderNotice({
    path: 'user_order',
    userId: order.user_id,
    title: '订单支付成功',
    text: `您的客房订单已支付成功，${order.start_day}入住，共${order.nights}晚${order.num}间`,
  });
  sendOrderNotice({
    path: 'merchant_order',
    merchantId: order.merchant_id,
    title: '新的客房订单',
    // No guest's name or number: a notification passes the push service and shows on a locked screen.
    text: `已支付${order.num}间，${order.start_day}入住，共${order.nights}晚`,
  });
}

/** The payments domain's paid step: the order bound to a payment paid by its notification becomes paid. */
export async function whenPaymentPaid(tx: Db, payment: PaymentRow, now: number): Promise<(() => void) | void> {
  if (payment.purpose !== MERCHANT_PAYMENT) return;
  const order = await markPaidByPayment(tx, payment.id, now);
  if (order) return () => announcePaid(order);
}

/**
 * The payments domain's closing step: an unpaid order whose payment closed keeps its rooms only for its own
 * hold again, which the payment's wait may have stretched. It stays payable until then.
 */
export async function whenPaymentClosed(tx: Db, payment: PaymentRow): Promise<void> {
  if (payment.purpose !== MERCHANT_PAYMENT) return;
  const bound = await orderBoundTo(tx, payment.id);
  if (!bound) return;
  const order = (await lockOrder(tx, bound.id))!;
  const ownHold = order.created_at + UNPAID_HOLD_MS;
  if (order.status === HOTEL_ORDER_STATES.live && order.is_pay === 0 && order.expires_at > ownHold) await setHoldEnd(tx, order.id, ownHold);
}

export type BindOutcome = { kind: 'bound'; paid: boolean } | { kind: 'refused'; msg: string } | { kind: 'not-found'; msg: string };

/**
 * Ties the member's payment to the member's unpaid hotel order: only a payment at the hotel of the order, of
 * exactly its price, and neither of them bound already (an order whose payment closed unpaid may be bound
 * again). A payment the server has settled pays the order at once; one left to the outside way pays it when
 * its notification comes. A refused payment still waiting is closed, so that what it holds comes back now.
 */
export async function bindPayment(db: Db, input: { userId: number; orderId: number; orderNo: string; now: number }): Promise<BindOutcome> {
  const { now } = input;
  await cancelExpired(db, now, input.userId);
  const order = await findOwnOrder(db, input.userId, input.orderId);
  if (!order) return { kind: 'not-found', msg: '订单不存在' };
  const payment = await findOwnPayment(db, input.userId, input.orderNo);
  if (!payment) return { kind: 'not-found', msg: '支付订单不存在' };

  const newlyPaid: HotelOrderRow[] = [];
  const outcome = await db.transaction(async (tx): Promise<BindOutcome> => {
    const p = (await lockPayment(tx, payment.id))!;
    const o = (await lockOrder(tx, order.id))!;
    if (o.payment_id === p.id) return { kind: 'bound', paid: o.is_pay === 1 };

    const refusal = await bindRefusal(tx, o, p, now);
    if (refusal) {
      if (p.state === WAITING && !(await orderBoundTo(tx, p.id))) await closeWaiting(tx, p.id, now);
      return { kind: 'refused', msg: refusal };
    }
    const paidAt = p.state === PAID ? now : null;
    // The rooms stay held for as long as the payment may still be paid.
    await setBinding(tx, o.id, { paymentId: p.id, expiresAt: Math.max(o.expires_at, p.expires_at ?? 0), paidAt });
    if (paidAt !== null) newlyPaid.push({ ...o, is_pay: 1, paid_at: paidAt, payment_id: p.id });
    return { kind: 'bound', paid: paidAt !== null };
  });
  newlyPaid.forEach(announcePaid);
  return outcome;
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
    const current = await tx.q.selectFrom('payments').select('state').where('id', '=', o.payment_id).executeTakeFirst();
    if (current && current.state !== CLOSED) return '订单正在支付中，请勿重复支付';
  }
  return null;
}

type CancelResult = 'cancelled' | 'not-live' | 'paid' | 'in-time' | 'gone' | 'busy';

/**
 * Cancels an unpaid live order and gives everything back: its rooms, and the coupon, points and balance its
 * waiting payment holds. With TIMED_OUT only an order whose time is up.
 */
async function cancelUnpaid(db: Db, orderId: number, reason: number, now: number): Promise<CancelResult> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const seen = await db.q.selectFrom('hotel_orders').select('payment_id').where('id', '=', orderId).executeTakeFirst();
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
      if (p) await closeWaiting(tx, p.id, now);
      await markCancelled(tx, o.id, reason, now);
      return 'cancelled';
    });
    if (result !== 'moved') return result;
  }
  return 'busy';
}

export type CancelOutcome = { kind: 'cancelled' } | { kind: 'refused'; msg: string } | { kind: 'not-found' };

export async function cancelOrder(db: Db, input: { userId: number; orderId: number; now: number }): Promise<CancelOutcome> {
  await cancelExpired(db, input.now, input.userId);
  const order = await findOwnOrder(db, input.userId, input.orderId);
  if (!order) return { kind: 'not-found' };
  const result = await cancelUnpaid(db, order.id, BY_MEMBER, input.now);
  if (result === 'cancelled') return { kind: 'cancelled' };
  if (result === 'gone') return { kind: 'not-found' };
  const msg = result === 'paid' ? '已支付的订单不能取消' : result === 'busy' ? '订单正在处理中，请稍后再试' : '订单已取消';
  return { kind: 'refused', msg };
}

/** Cancels the unpaid orders whose time is up (of one member, or all), each in its own transaction. */
export async function cancelExpired(db: Db, now: number, userId?: number): Promise<number> {
  let cancelled = 0;
  for (const id of await expiredUnpaid(db, now, userId)) {
    if ((await cancelUnpaid(db, id, TIMED_OUT, now)) === 'cancelled') cancelled++;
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
