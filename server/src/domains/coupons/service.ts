// Receiving coupons: free ones, and exchanges for points or balance behind the payment password's grant.
import type { Db } from '../../db/connection';
import { badRequest, conflict, forbidden, notFound } from '../../http/envelope';
import { moveBalance, movePoints, NotEnough } from '../payments/ledger';
import { consumeGrant, insertPayment, newOrderNo } from '../payments/repository';
import { EXCHANGE, PAID, SERVER, SPENT } from '../payments/tables';
import { countHeldBy, issueCoupon, lockCoupon, takeFromStock } from './repository';
import { FOR_BALANCE, FOR_EITHER, FOR_POINTS, FREE, SOURCE_BALANCE, SOURCE_FREE, SOURCE_POINTS } from './tables';

/** `type` of coupon/receive. */
export const RECEIVE_FREE = 1;
export const RECEIVE_FOR_POINTS = 2;
export const RECEIVE_FOR_BALANCE = 3;
export type ReceiveType = typeof RECEIVE_FREE | typeof RECEIVE_FOR_POINTS | typeof RECEIVE_FOR_BALANCE;

const WAYS: Record<ReceiveType, number[]> = {
  [RECEIVE_FREE]: [FREE],
  [RECEIVE_FOR_POINTS]: [FOR_POINTS, FOR_EITHER],
  [RECEIVE_FOR_BALANCE]: [FOR_BALANCE, FOR_EITHER],
};

const REFUSED_WAY: Record<ReceiveType, string> = {
  [RECEIVE_FREE]: '该优惠券不能免费领取',
  [RECEIVE_FOR_POINTS]: '该优惠券不能用积分兑换',
  [RECEIVE_FOR_BALANCE]: '该优惠券不能用余额兑换',
};

/**
 * One coupon to the member, in one transaction: the coupon's row is locked first, so that its stock and
 * each member's limit are counted one receipt after the other. An exchange also spends the member's grant
 * and the points or balance, through an order of its own.
 */
export async function receiveCoupon(db: Db, input: { userId: number; couponId: number; type: ReceiveType; now: number }): Promise<void> {
  const { userId, type, now } = input;
  await db.transaction(async (tx) => {
    // The grant goes with the exchange: refused exchanges roll it back, so the member need not retype.
    if (type !== RECEIVE_FREE && !(await consumeGrant(tx, userId, now))) throw forbidden('请先输入支付密码');
    const coupon = await lockCoupon(tx, input.couponId);
    if (!coupon || coupon.on_sale !== 1) throw notFound('该优惠券不存在或已下架');
    if (!WAYS[type].includes(coupon.way)) throw badRequest(REFUSED_WAY[type]);
    if (coupon.stock !== null && coupon.stock <= 0) throw conflict('优惠券已领完');
    if ((await countHeldBy(tx, userId, coupon.id)) >= coupon.per_member) {
      throw conflict(type === RECEIVE_FREE ? '您已领取过该优惠券' : '您已兑换过该优惠券');
    }
    await takeFromStock(tx, coupon.id);

    let source = SOURCE_FREE;
    let givenBy: number | undefined;
    if (type !== RECEIVE_FREE) {
      const points = type === RECEIVE_FOR_POINTS ? coupon.integral : 0;
      const balanceFen = type === RECEIVE_FOR_BALANCE ? coupon.balance_fen : 0;
      const paymentId = await insertPayment(tx, {
        order_no: newOrderNo(now),
        user_id: userId,
        purpose: EXCHANGE,
        merchant_id: coupon.merchant_id,
        item_id: coupon.id,
        user_coupon_id: null,
        bill_fen: balanceFen,
        coupon_fen: 0,
        points,
        points_fen: 0,
        balance_fen: balanceFen,
        outside_fen: 0,
        pay_type: SERVER,
        state: PAID,
        notify_url: null,
        provider_trade_no: null,
        created_at: now,
        expires_at: null,
        paid_at: now,
        closed_at: null,
      });
      givenBy = paymentId;
      try {
        if (points > 0) await movePoints(tx, { userId, kind: SPENT, amount: -points, paymentId, now });
        if (balanceFen > 0) await moveBalance(tx, { userId, kind: SPENT, amount: -balanceFen, paymentId, now });
      } catch (error) {
        if (error instanceof NotEnough) throw conflict(error.what === 'points' ? '积分不足' : '余额不足');
        throw error;
      }
      source = type === RECEIVE_FOR_POINTS ? SOURCE_POINTS : SOURCE_BALANCE;
    }
    await issueCoupon(tx, { userId, coupon, source, now, givenBy });
  });
}
