// Refunds of paid orders, by staff. One transaction, holding the order's lock, checks that the refund stays
// within what was paid (part by part, against every refund before it), writes the refund with its balance and
// points entries and takes back what the order brought (a recharge's money and bonus, the coupons of a bag or an
// exchange); the outside part then goes to the provider, and is tried again until the provider has made it.
import type { AppContext } from '../../context';
import type { Db } from '../../db/connection';
import type { Job } from '../../jobs';
import { badRequest, conflict, notFound } from '../../http/envelope';
import { yuan } from '../../http/money';
import { ProviderError } from '../../providers/http';
import { sendMessage } from '../messages/service';
import { lockCouponsGivenBy, lockHeld, setHeldState, takeBackCoupons } from '../coupons/repository';
import { UNUSED, USED } from '../coupons/tables';
import { moveBalance, movePoints, NotEnough } from './ledger';
import type { RefundCall, RefundProgress } from './providers';
import { leftToRefund, splitRefund, type RefundParts, type SplitOutcome } from './refundSplit';
import {
  bonusGiven,
  claimRefund,
  dueRefunds,
  findPayment,
  findRefund,
  findRefundByKey,
  insertRefund,
  lockPayment,
  noteRefundError,
  refundsOf,
  setRefundState,
} from './repository';
import type { Money } from './money';
import { EXCHANGE, GIFT_BAG, PAID, RECHARGE, RECHARGE_BONUS, REFUND_DUE, REFUND_FAILED, REFUND_PROCESSING, REFUNDED, REFUNDED_KIND, type PaymentRow, type RefundRow } from './tables';

/** Who asked for a refund, and how their log row is written (in the refund's transaction). */
export interface RefundRequest {
  paymentId: number;
  amountFen: number;
  reason: string;
  /** The request's own key: a repeat of it is answered with the refund it made. */
  key: string;
  staff: { id: number | null; name: string };
  now: number;
  /** Writes the staff log row of the refund (or of its repeat) inside the transaction. */
  log: (tx: Db, refund: RefundRow, repeated: boolean) => Promise<void>;
}

export interface RefundPlan {
  split: Extract<SplitOutcome, { ok: true }>['split'];
  /** A recharge's bonus that goes with it. */
  bonusFen: number;
  couponBack: boolean;
  /** The coupons the order gave that are taken back. */
  couponIds: number[];
}

const paidParts = (p: PaymentRow): RefundParts => ({
  outsideFen: Number(p.outside_fen),
  balanceFen: Number(p.balance_fen),
  points: Number(p.points),
  pointsFen: Number(p.points_fen),
});

/** What an order's refunds gave back so far, part by part (every refund counts from when it is made). */
export function refundedParts(refunds: RefundRow[]): RefundParts {
  return refunds.reduce(
    (sum, r) => ({
      outsideFen: sum.outsideFen + Number(r.outside_fen),
      balanceFen: sum.balanceFen + Number(r.balance_fen),
      points: sum.points + Number(r.points),
      pointsFen: sum.pointsFen + Number(r.points_fen),
    }),
    { outsideFen: 0, balanceFen: 0, points: 0, pointsFen: 0 },
  );
}

/** What is left to refund of the order, in fen (its points at what they were worth). */
export async function refundableFen(db: Db, payment: PaymentRow): Promise<number> {
  const left = leftToRefund(paidParts(payment), refundedParts(await refundsOf(db, payment.id)));
  return left.outsideFen + left.balanceFen + left.pointsFen;
}

/**
 * How a refund of `amountFen` of the order would be made, or why it cannot: read with the order locked when
 * it is made, as it stands when it is only quoted.
 *
 * A gift bag or an exchange is refunded whole or not at all, and only while every coupon it gave is unused:
 * the bag's price is not split among its coupons, so no part of it can honestly stand for the coupons used,
 * and taking back unused coupons for less than their price would take what the member paid for.
 */
export async function planRefund(db: Db, payment: PaymentRow, amountFen: number, now: number): Promise<{ ok: true; plan: RefundPlan } | { ok: false; msg: string }> {
  if (payment.state !== PAID) return { ok: false, msg: '只有已支付的订单可以退款' };
  const refunds = await refundsOf(db, payment.id);
  const outcome = splitRefund(paidParts(payment), refundedParts(refunds), amountFen);
  if (!outcome.ok) return outcome;
  const { split } = outcome;

  let couponIds: number[] = [];
  if (payment.purpose === GIFT_BAG || payment.purpose === EXCHANGE) {
    if (!split.whole || refunds.length > 0) return { ok: false, msg: payment.purpose === GIFT_BAG ? '礼包只能全额退款' : '兑换只能全额退款' };
    const given = await lockCouponsGivenBy(db, payment.id);
    const spent = given.filter((c) => c.state !== UNUSED).length;
    if (spent > 0) return { ok: false, msg: `该订单所得的优惠券已有${spent}张使用或占用，不能退款` };
    couponIds = given.map((c) => c.id);
  }

  let couponBack = false;
  if (split.whole && payment.user_coupon_id !== null) {
    const held = await lockHeld(db, payment.user_id, payment.user_coupon_id);
    // A coupon past its time stays used: it could not serve again.
    couponBack = held !== undefined && held.state === USED && held.payment_id === payment.id && Number(held.valid_until) > now;
  }
  // A recharge's bonus came with its money: any refund of it takes the bonus back (its rule asked the whole amount).
  const bonusFen = payment.purpose === RECHARGE ? await bonusGiven(db, payment.id) : 0;
  return { ok: true, plan: { split, bonusFen, couponBack, couponIds } };
}

const refusedBalance = (bonusFen: number) =>
  conflict(bonusFen > 0 ? '会员余额已不足以退回该笔充值及其赠送金额，不能退款' : '会员余额已不足以退回该笔充值，不能退款');

/**
 * Makes the refund inside the caller's transaction, which takes the order's lock first: a repeat of the
 * request finds the refund it made, and two refunds of one order are checked one after the other.
 */
export async function refundInTx(tx: Db, request: RefundRequest): Promise<{ refund: RefundRow; fresh: boolean }> {
  const payment = await lockPayment(tx, request.paymentId);
  if (!payment) throw notFound('订单不存在');
  // After the lock: a repeat that ran at the same time has committed by now.
  const repeat = await findRefundByKey(tx, request.key);
  if (repeat) {
    if (repeat.payment_id !== payment.id || Number(repeat.amount_fen) !== request.amountFen) throw conflict('该退款请求已用于其他退款，请刷新后重试');
    await request.log(tx, repeat, true);
    return { refund: repeat, fresh: false };
  }
  const planned = await planRefund(tx, payment, request.amountFen, request.now);
  if (!planned.ok) throw badRequest(planned.msg);
  const { split, bonusFen, couponBack, couponIds } = planned.plan;
  const { now } = request;
  const count = (await refundsOf(tx, payment.id)).length;
  const id = await insertRefund(tx, {
    payment_id: payment.id,
    user_id: payment.user_id,
    request_key: request.key,
    refund_no: `R${payment.order_no}N${count + 1}`,
    amount_fen: split.amountFen,
    outside_fen: split.outsideFen,
    balance_fen: split.balanceFen,
    points: split.points,
    points_fen: split.pointsFen,
    bonus_fen: bonusFen,
    coupon_back: couponBack ? 1 : 0,
    coupons_taken: couponIds.length,
    reason: request.reason,
    staff_id: request.staff.id,
    staff_name: request.staff.name,
    state: split.outsideFen > 0 ? REFUND_DUE : REFUNDED,
    next_try_at: now,
    last_error: null,
    created_at: now,
    done_at: split.outsideFen > 0 ? null : now,
  });
  const movement = { userId: payment.user_id, kind: REFUNDED_KIND, paymentId: payment.id, now };
  try {
    if (payment.purpose === RECHARGE) {
      // The money a recharge put on the balance leaves it as it goes back, with the bonus it brought.
      await moveBalance(tx, { ...movement, amount: -split.outsideFen });
      if (bonusFen > 0) await moveBalance(tx, { ...movement, kind: RECHARGE_BONUS, amount: -bonusFen });
    }
    if (split.balanceFen > 0) await moveBalance(tx, { ...movement, amount: split.balanceFen });
    if (split.points > 0) await movePoints(tx, { ...movement, amount: split.points });
  } catch (error) {
    if (error instanceof NotEnough) throw refusedBalance(bonusFen);
    throw error;
  }
  await takeBackCoupons(tx, couponIds);
  if (couponBack) await setHeldState(tx, payment.user_coupon_id!, { state: UNUSED, payment_id: null, used_at: null });
  const refund = (await findRefund(tx, id))!;
  await request.log(tx, refund, false);
  return { refund, fresh: true };
}

/** A refund of a paid order: made, then its outside part handed to the provider at once. */
export async function refundPayment(money: Money, request: RefundRequest): Promise<RefundRow> {
  const { refund, fresh } = await money.db.transaction((tx) => refundInTx(tx, request));
  if (fresh) await afterRefund(money, refund);
  return (await findRefund(money.db, refund.id))!;
}

/** What follows a committed refund: its outside part goes to the provider, or the member is told it is done. */
export async function afterRefund(money: Money, refund: RefundRow): Promise<void> {
  if (refund.state === REFUNDED) await tellMember(money, refund);
  else await driveRefund(money, refund.id, money.clock());
}

/** How soon an outside part is tried or asked again: a minute more after each try, at most half an hour. */
export const REFUND_RETRY_MS = 60_000;
const REFUND_RETRY_MAX = 30;
export const retryIn = (attempts: number) => REFUND_RETRY_MS * Math.min(attempts, REFUND_RETRY_MAX);

/**
 * One step of an outside refund at its provider: a due one is sent (the same refund number each time, so that
 * the provider makes it once), one the provider took is asked about. Throws a ProviderError when the provider
 * cannot be reached or refuses.
 */
export async function refundAtProvider(money: Money, payType: number, state: number, call: RefundCall): Promise<RefundProgress> {
  const provider = money.payProviders.byType(payType);
  if (!provider) throw new ProviderError(`the provider of pay type ${payType} is off`);
  return state === REFUND_PROCESSING ? provider.refundState(call) : provider.refund(call);
}

async function driveRefund(money: Money, id: number, now: number): Promise<void> {
  const refund = await claimRefund(money.db, id, now, retryIn);
  if (!refund) return;
  const payment = (await findPayment(money.db, refund.payment_id))!;
  const call = { orderNo: payment.order_no, refundNo: refund.refund_no, amountFen: Number(refund.outside_fen), totalFen: Number(payment.outside_fen), reason: '订单退款' };
  let progress: RefundProgress;
  try {
    progress = await refundAtProvider(money, payment.pay_type, refund.state, call);
  } catch (error) {
    if (!(error instanceof ProviderError)) throw error;
    await noteRefundError(money.db, id, error.message);
    money.log.warn({ err: error, order: payment.order_no, refund: refund.refund_no, attempts: refund.attempts }, 'refund at the provider failed; it is tried again');
    return;
  }
  if (progress === 'processing') {
    await setRefundState(money.db, id, REFUND_PROCESSING, now);
  } else if (progress === 'failed') {
    await setRefundState(money.db, id, REFUND_FAILED, now, '支付渠道未能完成退款，请联系渠道处理');
    money.log.error({ order: payment.order_no, refund: refund.refund_no }, 'the provider closed a refund without making it');
  } else if (await setRefundState(money.db, id, REFUNDED, money.clock())) {
    await tellMember(money, { ...refund, state: REFUNDED });
  }
}

const WAYS: Record<number, string> = { 1: '微信', 2: '支付宝' };

/** The member's message of a refund that is done: what came back, and where to. */
async function tellMember(money: Money, refund: RefundRow): Promise<void> {
  const payment = (await findPayment(money.db, refund.payment_id))!;
  const parts = [];
  if (Number(refund.outside_fen) > 0) parts.push(`${yuan(Number(refund.outside_fen))} 元已原路退回您的${WAYS[payment.pay_type] ?? ''}账户`);
  if (Number(refund.balance_fen) > 0) parts.push(`${yuan(Number(refund.balance_fen))} 元已退回会员余额`);
  if (Number(refund.points) > 0) parts.push(`${refund.points} 积分已退回`);
  if (refund.coupon_back === 1) parts.push('所用优惠券已退回');
  if (payment.purpose === RECHARGE) parts.push(`会员余额相应减少 ${yuan(Number(refund.outside_fen) + Number(refund.bonus_fen))} 元`);
  if (refund.coupons_taken > 0) parts.push(`所得 ${refund.coupons_taken} 张优惠券已收回`);
  await sendMessage(money, {
    userId: refund.user_id,
    title: '订单退款',
    content: `<p>您的订单 ${payment.order_no} 已退款 ${yuan(Number(refund.amount_fen))} 元：${parts.join('；')}。</p>`,
  });
}

/** Tries again the outside parts whose time has come; answers how many were due. */
export async function retryRefunds(money: Money, now: number): Promise<number> {
  const due = await dueRefunds(money.db, now);
  for (const id of due) await driveRefund(money, id, now);
  return due.length;
}

/** The refunds the provider has not made yet are sent or asked again, as often as the holds are swept. */
export const refundsJob: Job<AppContext> = {
  name: 'refunds',
  every: (settings) => settings.sweepIntervalSeconds * 1000,
  run: async (context) => ({ due: await retryRefunds(context, context.clock()) }),
};
