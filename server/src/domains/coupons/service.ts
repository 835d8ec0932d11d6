// Receiving coupons: free ones, and exchanges for points or balance behind the payment password's grant.
import { COUPON_RECEIVE_WAYS, COUPON_WAYS, type CouponReceiveWay, PAY_TYPES } from 'contract';
import type { Db } from '../../db/connection';
import { badRequest, conflict, forbidden, notFound } from '../../http/envelope';
import { moveBalance, movePoints, NotEnough } from '../payments/ledger';
import { consumeGrant, insertPayment, newOrderNo } from '../payments/repository';
import { EXCHANGE, PAID, SPENT } from '../payments/tables';
import { countHeldBy, issueCoupon, lockCoupon, takeFromStock } from './repository';
import { SOURCE_BALANCE, SOURCE_FREE, SOURCE_POINTS } from './tables';

const WAYS: Record<CouponReceiveWay, number[]> = {
  [COUPON_RECEIVE_WAYS.free]: [COUPON_WAYS.free],
  [COUPON_RECEIVE_WAYS.forPoints]: [COUPON_WAYS.forPoints, COUPON_WAYS.forEither],
  [COUPON_RECEIVE_WAYS.forBalance]: [COUPON_WAYS.forBalance, COUPON_WAYS.forEither],
};

const REFUSED_WAY: Record<CouponReceiveWay, string> = {
  [COUPON_RECEIVE_WAYS.free]: '该优惠券不能免费领取',
  [COUPON_RECEIVE_WAYS.forPoints]: '该优惠券不能用积分兑换',
  [COUPON_RECEIVE_WAYS.forBalance]: '该优惠券不能用余额兑换',
};

/**
 * One coupon to the member, in one transaction: the coupon's row is locked first, so that its stock and
 * each member's limit are counted one receipt after the other. An exchange also spends the member's grant
 * and the points or balance, through an order of its own.
 */
export async function receiveCoupon(db: Db, input: { userId: number; couponId: number; type: CouponReceiveWay; now: number }): Promise<void> {
  const { userId, type, now } = input;
  await db.transaction(async (tx) => {
    // The grant goes with the exchange: refused exchanges roll it back, so the member need not retype.
    if (type !== COUPON_RECEIVE_WAYS.free && !(await consumeGrant(tx, userId, now))) throw forbidden('请先输入支付密码');
    const coupon = await lockCoupon(tx, input.couponId);
    if (!coupon || coupon.on_sale !== 1) throw notFound('该优惠券不存在或已下架');
    if (!WAYS[type].includes(coupon.way)) throw badRequest(REFUSED_WAY[type]);
    if (coupon.stock !== null && coupon.stock <= 0) throw conflict('优惠券已领完');
    if ((await countHeldBy(tx, userId, coupon.id)) >= coupon.per_member) {
      throw conflict(type === COUPON_RECEIVE_WAYS.free ? '您已领取过该优惠券' : '您已兑换过该优惠券');
    }
    await takeFromStock(tx, coupon.id);

    let source = SOURCE_FREE;
    let givenBy: number | undefined;
    if (type !== COUPON_RECEIVE_WAYS.free) {
      const points = type === COUPON_RECEIVE_WAYS.forPoints ? coupon.integral : 0;
      const balanceFen = type === COUPON_RECEIVE_WAYS.forBalance ? coupon.balance_fen : 0;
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
        pay_type: PAY_TYPES.server,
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
      source = type === COUPON_RECEIVE_WAYS.forPoints ? SOURCE_POINTS : SOURCE_BALANCE;
    }
    await issueCoupon(tx, { userId, coupon, source, now, givenBy });
  });
}
