import { sql } from 'kysely';
import type { Db } from '../../db/connection';
import { chinaDay } from '../../chinaTime';
import { demoUsers } from '../accounts/seed';
import { demoMerchants } from '../merchants/seed';
import { demoCoupons } from '../coupons/seed';
import { issueCoupon, setHeldState } from '../coupons/repository';
import { SOURCE_BAG, USED } from '../coupons/tables';
import { createRechargeBonus, insertPayment, newOrderNo } from './repository';
import { PAY_TYPES } from 'contract';
import { MERCHANT_PAYMENT, OPENING, PAID, RECHARGE, SPENT, TOPPED_UP } from './tables';

const DAY = 86_400_000;

/**
 * Opening entries: whatever a member's balance and points hold beyond their entries (the figures the demo
 * accounts were given) becomes one entry each, so that every figure is the sum of its ledger.
 */
export async function openLedgers(db: Db): Promise<void> {
  const users = await db.q.selectFrom('users').select(['id', 'balance_fen', 'integral', 'created_at']).execute();
  for (const u of users) {
    const b = await db.q
      .selectFrom('balance_ledger')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), sql<number>`0`).as('s'))
      .where('user_id', '=', u.id)
      .executeTakeFirstOrThrow();
    const balanceGap = Number(u.balance_fen) - Number(b.s);
    if (balanceGap !== 0) {
      await db.q.insertInto('balance_ledger').values({ user_id: u.id, kind: OPENING, amount_fen: balanceGap, payment_id: null, created_at: u.created_at }).execute();
    }
    const p = await db.q
      .selectFrom('points_ledger')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('points'), sql<number>`0`).as('s'))
      .where('user_id', '=', u.id)
      .executeTakeFirstOrThrow();
    const pointsGap = Number(u.integral) - Number(p.s);
    if (pointsGap !== 0) {
      await db.q
        .insertInto('points_ledger')
        .values({ user_id: u.id, action: OPENING, points: pointsGap, day: chinaDay(u.created_at), created_at: u.created_at, payment_id: null })
        .execute();
    }
  }
}

/**
 * The demo member's past: two recharges and three payments at merchants. Their entries are written as they
 * happened, and the opening entries make up the difference to the seeded figures.
 */
export async function seedPayments(db: Db, now: number): Promise<void> {
  if (await db.q.selectFrom('payments').select('id').limit(1).executeTakeFirst()) return;
  const { member } = await demoUsers(db);
  const merchants = await demoMerchants(db);
  const coupons = await demoCoupons(db);

  const entry = async (paymentId: number, kind: number, fen: number, points: number, at: number) => {
    if (fen) await db.q.insertInto('balance_ledger').values({ user_id: member, kind, amount_fen: fen, payment_id: paymentId, created_at: at }).execute();
    if (points) {
      await db.q.insertInto('points_ledger').values({ user_id: member, action: kind, points, day: chinaDay(at), created_at: at, payment_id: paymentId }).execute();
    }
  };
  const order = (at: number, o: Partial<Parameters<typeof insertPayment>[1]> & { purpose: number; bill_fen: number; pay_type: number }) =>
    insertPayment(db, {
      order_no: newOrderNo(at),
      user_id: member,
      merchant_id: null,
      item_id: null,
      user_coupon_id: null,
      coupon_fen: 0,
      points: 0,
      points_fen: 0,
      balance_fen: 0,
      outside_fen: 0,
      state: PAID,
      notify_url: null,
      provider_trade_no: null,
      created_at: at,
      expires_at: null,
      paid_at: at,
      closed_at: null,
      ...o,
    });

  if (member && merchants['riverside-kitchen'] && merchants['breeze-tea'] && merchants['yunqi-hotel']) {
    let at = now - 20 * DAY;
    let id = await order(at, { purpose: RECHARGE, bill_fen: 20000, outside_fen: 20000, pay_type: PAY_TYPES.alipay, provider_trade_no: 'SBXDEMO0001' });
    await entry(id, TOPPED_UP, 20000, 0, at);

    // A dinner paid with a coupon from a bag, points and balance.
    at = now - 10 * DAY;
    const bagCoupon = await db.q.selectFrom('coupons').selectAll().where('id', '=', coupons.bagDine30 ?? 0).executeTakeFirst();
    const heldId = bagCoupon ? await issueCoupon(db, { userId: member, coupon: bagCoupon, source: SOURCE_BAG, now: at - 2 * DAY }) : null;
    id = await order(at, {
      purpose: MERCHANT_PAYMENT,
      merchant_id: merchants['riverside-kitchen'],
      user_coupon_id: heldId,
      bill_fen: 16800,
      coupon_fen: heldId ? 3000 : 0,
      points: 500,
      points_fen: 500,
      balance_fen: heldId ? 13300 : 16300,
      pay_type: PAY_TYPES.server,
    });
    if (heldId) await setHeldState(db, heldId, { state: USED, payment_id: id, used_at: at });
    await entry(id, SPENT, heldId ? -13300 : -16300, -500, at);

    at = now - 8 * DAY;
    await order(at, { purpose: MERCHANT_PAYMENT, merchant_id: merchants['breeze-tea'], bill_fen: 4600, outside_fen: 4600, pay_type: PAY_TYPES.wxpay, provider_trade_no: 'SBXDEMO0002' });

    at = now - 7 * DAY;
    id = await order(at, {
      purpose: MERCHANT_PAYMENT,
      merchant_id: merchants['yunqi-hotel'],
      bill_fen: 52000,
      balance_fen: 12000,
      outside_fen: 40000,
      pay_type: PAY_TYPES.alipay,
      provider_trade_no: 'SBXDEMO0003',
    });
    await entry(id, SPENT, -12000, 0, at);

    at = now - 5 * DAY;
    id = await order(at, { purpose: RECHARGE, bill_fen: 10000, outside_fen: 10000, pay_type: PAY_TYPES.wxpay, provider_trade_no: 'SBXDEMO0004' });
    await entry(id, TOPPED_UP, 10000, 0, at);
  }
  await openLedgers(db);
}

/** The demo's recharge bonuses, open-ended: 充200送20 and 充500送60 (a recharge under 200 brings none). */
export async function seedRechargeBonuses(db: Db, now: number): Promise<void> {
  if (await db.q.selectFrom('recharge_bonuses').select('id').limit(1).executeTakeFirst()) return;
  await createRechargeBonus(db, { from_fen: 20000, bonus_fen: 2000, starts_at: null, ends_at: null }, now);
  await createRechargeBonus(db, { from_fen: 50000, bonus_fen: 6000, starts_at: null, ends_at: null }, now);
}
