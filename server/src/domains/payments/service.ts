// The transactions of money: each payment is priced, drawn and written in one transaction, and every
// change of balance or points goes through ./ledger.
import { PAY_TYPES } from 'contract';
import type { AppContext } from '../../context';
import type { Money, Paying } from './money';
import type { Job } from '../../jobs';
import type { Db } from '../../db/connection';
import type { AppHooks } from '../hooks';
import { ApiError, badRequest, conflict, notFound } from '../../http/envelope';
import { yuan } from '../../http/money';
import { ProviderError } from '../../providers/http';
import { sendMessage } from '../messages/service';
import { findMerchant } from '../merchants/repository';
import { findBag, findHeld, holdBagStock, issueCoupon, lockHeld, releaseBagHolds, setHeldState, takeBagHolds, takeBagStock } from '../coupons/repository';
import { HELD, SOURCE_BAG, UNUSED, USED } from '../coupons/tables';
import { inHand } from '../coupons/rules';
import { moveBalance, movePoints, NotEnough } from './ledger';
import { pricePayment, type Pricing } from './pricing';
import { bonusRuleFor } from './rechargeBonus';
import type { HandOffContext, HandOffData, HandOffOrder, Notice, PaymentProvider, RefundProgress } from './providers';
import { refundAtProvider, retryIn } from './refunds';
import {
  bonusGiven,
  claimLateRefund,
  dueLateRefunds,
  expiredWaiting,
  findOwnPayment,
  findPayment,
  findPaymentByNo,
  insertLatePayment,
  insertPayment,
  noteLateRefundError,
  setLateRefundState,
  liveRechargeBonuses,
  lockMember,
  lockPayment,
  lockPaymentByNo,
  markClosed,
  markPaid,
  memberFigures,
  newOrderNo,
  type NewPayment,
} from './repository';
import {
  CLOSED,
  GIFT_BAG,
  MERCHANT_PAYMENT,
  PAID,
  RECHARGE,
  RECHARGE_BONUS,
  REFUND_FAILED,
  REFUND_PROCESSING,
  REFUNDED,
  RETURNED,
  SPENT,
  TOPPED_UP,
  WAITING,
  type PayType,
  type PaymentRow,
} from './tables';

/** How long an order waits for its outside part before it is closed and its holds given back. */
export const WAITING_LIFETIME_MS = 15 * 60_000;


export type Prepared =
  | { kind: 'settled'; orderNo: string }
  | { kind: 'outside'; orderNo: string; handOff: HandOffOrder; provider: PaymentProvider }
  | { kind: 'refused'; reason: 'short_balance' | 'no_way'; msg: string };

/** A member's choice at a merchant (the checkout, the booking payment): the bill and what is to pay it. */
export interface MerchantChoice {
  userId: number;
  merchantId: number;
  billFen: number;
  /** The member's coupon record and the coupon it is of, or null. */
  coupon: { recordId: number; couponId: number } | null;
  usePoints: boolean;
  useBalance: boolean;
  payType: PayType;
  now: number;
  pointsPerYuan: number;
}

export interface MerchantPaymentInput extends MerchantChoice {
  /** The provider of `payType`; undefined when that way is not available (refused if it is needed). */
  provider: PaymentProvider | undefined;
  /** Where that provider notifies this server. */
  notifyUrl: string;
}

/** A gift bag the member would buy: its price as the list showed it, and whether the balance goes first. */
export interface BagChoice {
  userId: number;
  bagId: number;
  totalFen: number;
  useBalance: boolean;
  payType: PayType;
  now: number;
}

/**
 * What a payment of a choice takes from each source, or (pay type 0) its refusal with what would be left for
 * an outside way. A coupon that cannot serve is not a quote: it is refused as bad input.
 */
export type Quote = Exclude<Pricing, { reason: 'coupon' }>;

export type { Money, Paying };

function wayUnavailable(payType: PayType): ApiError {
  return new ApiError(503, payType === 1 ? '微信支付暂未开通' : '支付宝支付暂未开通');
}

/** Writes the draws of an order: the coupon taken (held while waiting), points and balance spent. */
async function drawFor(tx: Db, userId: number, paymentId: number, draws: { points: number; balanceFen: number }, now: number) {
  if (draws.points > 0) await movePoints(tx, { userId, kind: SPENT, amount: -draws.points, paymentId, now });
  if (draws.balanceFen > 0) await moveBalance(tx, { userId, kind: SPENT, amount: -draws.balanceFen, paymentId, now });
}

function quoted(pricing: Pricing): Quote {
  if (!pricing.ok && pricing.reason === 'coupon') throw badRequest(pricing.msg);
  return pricing;
}

/**
 * The one pricing of a payment at a merchant, for its quote and for the payment, so that the two cannot
 * differ: the merchant, the member's figures and the coupon as they stand, priced. `locked` (inside the
 * paying transaction) keeps the member and the coupon locked until it ends; a quote reads them as they are.
 */
async function priceMerchantChoice(db: Db, choice: MerchantChoice, locked: boolean) {
  const merchant = await findMerchant(db, choice.merchantId);
  if (!merchant) throw notFound('商家不存在');
  const member = locked ? await lockMember(db, choice.userId) : await memberFigures(db, choice.userId);
  let coupon = null;
  if (choice.coupon) {
    const { recordId, couponId } = choice.coupon;
    coupon = (locked ? await lockHeld(db, choice.userId, recordId) : await findHeld(db, choice.userId, recordId)) ?? null;
    if (!coupon || coupon.coupon_id !== couponId) throw badRequest('该优惠券不可用');
  }
  const pricing = pricePayment({
    billFen: choice.billFen,
    merchantId: merchant.id,
    now: choice.now,
    coupon: coupon && inHand(coupon),
    usePoints: choice.usePoints,
    points: member.integral,
    pointsPerYuan: choice.pointsPerYuan,
    useBalance: choice.useBalance,
    balanceFen: member.balance_fen,
    payType: choice.payType,
  });
  return { merchant, coupon, pricing: quoted(pricing) };
}

/** What a payment at a merchant would take now; nothing is held or written. */
export async function quoteMerchantPayment(db: Db, choice: MerchantChoice): Promise<Quote> {
  return (await priceMerchantChoice(db, choice, false)).pricing;
}

/**
 * A payment at a merchant (the checkout, the booking payment): bill, then coupon, points, balance and the
 * outside way, priced and drawn in one transaction. A payment left to the outside way holds what it drew.
 */
export async function prepareMerchantPayment({ db }: Paying, input: MerchantPaymentInput): Promise<Prepared> {
  return db.transaction(async (tx): Promise<Prepared> => {
    const { merchant, coupon, pricing } = await priceMerchantChoice(tx, input, true);
    if (!pricing.ok) return { kind: 'refused', reason: pricing.reason, msg: pricing.msg };
    const { price } = pricing;
    const outside = price.outsideFen > 0;
    if (outside && !input.provider) throw wayUnavailable(input.payType);
    const orderNo = newOrderNo(input.now);
    const paymentId = await insertPayment(tx, {
      order_no: orderNo,
      user_id: input.userId,
      purpose: MERCHANT_PAYMENT,
      merchant_id: merchant.id,
      item_id: null,
      user_coupon_id: coupon ? coupon.id : null,
      bill_fen: input.billFen,
      coupon_fen: price.couponFen,
      points: price.points,
      points_fen: price.pointsFen,
      balance_fen: price.balanceFen,
      outside_fen: price.outsideFen,
      pay_type: outside ? input.payType : PAY_TYPES.server,
      state: outside ? WAITING : PAID,
      notify_url: outside ? input.notifyUrl : null,
      provider_trade_no: null,
      created_at: input.now,
      expires_at: outside ? input.now + WAITING_LIFETIME_MS : null,
      paid_at: outside ? null : input.now,
      closed_at: null,
    });
    if (coupon) {
      await setHeldState(tx, coupon.id, { state: outside ? HELD : USED, payment_id: paymentId, used_at: outside ? null : input.now });
    }
    await drawFor(tx, input.userId, paymentId, { points: price.points, balanceFen: price.balanceFen }, input.now);
    if (!outside) return { kind: 'settled', orderNo };
    return {
      kind: 'outside',
      orderNo,
      provider: input.provider!,
      handOff: { orderNo, outsideFen: price.outsideFen, subject: merchant.title, body: `${merchant.title}消费`, expiresAt: input.now + WAITING_LIFETIME_MS },
    };
  });
}

/**
 * A recharge: all of it goes through the outside way, and the balance rises when that is paid. The bonus rule
 * in force now is written on the order, so that what the member was promised holds whatever the rules become.
 */
export async function prepareRecharge(
  db: Db,
  input: { userId: number; amountFen: number; payType: PayType; provider: PaymentProvider | undefined; notifyUrl: string; now: number },
) {
  if (!input.provider) throw wayUnavailable(input.payType);
  const orderNo = newOrderNo(input.now);
  const rule = bonusRuleFor(await liveRechargeBonuses(db, input.now), input.amountFen, input.now);
  await insertPayment(db, {
    ...waitingOrder({ orderNo, userId: input.userId, purpose: RECHARGE, billFen: input.amountFen, outsideFen: input.amountFen, payType: input.payType, notifyUrl: input.notifyUrl, now: input.now }),
    bonus_fen: rule?.bonus_fen ?? 0,
    bonus_rule_id: rule?.id ?? null,
  });
  const handOff = { orderNo, outsideFen: input.amountFen, subject: '余额充值', body: '会员账户余额充值', expiresAt: input.now + WAITING_LIFETIME_MS };
  return { orderNo, handOff, provider: input.provider };
}

/**
 * Takes back the bonus a paid recharge brought, when the recharge is refunded: the bonus came with that money
 * and goes with it, as an entry of its own against the order, in the refund's transaction. Whatever of it was
 * taken back before is not taken again; a balance that no longer holds it refuses (NotEnough), and the refund
 * with it. Answers the fen taken back.
 */
export async function takeBackBonus(db: Db, payment: Pick<PaymentRow, 'id' | 'user_id' | 'purpose'>, now: number): Promise<number> {
  if (payment.purpose !== RECHARGE) return 0;
  return db.transaction(async (tx) => {
    await lockPayment(tx, payment.id);
    const given = await bonusGiven(tx, payment.id);
    if (given > 0) await moveBalance(tx, { userId: payment.user_id, kind: RECHARGE_BONUS, amount: -given, paymentId: payment.id, now });
    return given;
  });
}

function waitingOrder(o: {
  orderNo: string;
  userId: number;
  purpose: number;
  billFen: number;
  outsideFen: number;
  payType: PayType;
  notifyUrl: string;
  now: number;
  itemId?: number;
  balanceFen?: number;
}): NewPayment {
  return {
    order_no: o.orderNo,
    user_id: o.userId,
    purpose: o.purpose,
    merchant_id: null,
    item_id: o.itemId ?? null,
    user_coupon_id: null,
    bill_fen: o.billFen,
    coupon_fen: 0,
    points: 0,
    points_fen: 0,
    balance_fen: o.balanceFen ?? 0,
    outside_fen: o.outsideFen,
    pay_type: o.outsideFen > 0 ? o.payType : PAY_TYPES.server,
    state: o.outsideFen > 0 ? WAITING : PAID,
    notify_url: o.outsideFen > 0 ? o.notifyUrl : null,
    provider_trade_no: null,
    created_at: o.now,
    expires_at: o.outsideFen > 0 ? o.now + WAITING_LIFETIME_MS : null,
    paid_at: o.outsideFen > 0 ? null : o.now,
    closed_at: null,
  };
}

export type BagPurchase =
  | { kind: 'settled'; orderNo: string }
  | { kind: 'outside'; orderNo: string; handOff: HandOffOrder; provider: PaymentProvider };

export const BAG_SOLD_OUT = '该礼包已售罄，请选择其他礼包';

/**
 * The one pricing of a gift bag, for its quote and its purchase: the balance first when asked, the rest by the
 * outside way (no coupon, no points). `locked` (the purchase's transaction) takes the bag's coupons from stock
 * and then locks the member, in the order every taker of coupons locks them; a quote takes nothing.
 */
async function priceBagChoice(db: Db, choice: BagChoice, locked: boolean) {
  const bag = await findBag(db, choice.bagId);
  if (!bag) throw notFound('该礼包已下架');
  if (bag.price_fen !== choice.totalFen) throw conflict('礼包价格已变动，请刷新后再试');
  let couponIds: number[] = [];
  if (locked) {
    const stock = await takeBagStock(db, bag.id);
    if (!stock.ok) throw conflict(BAG_SOLD_OUT);
    couponIds = stock.couponIds;
  }
  const member = locked ? await lockMember(db, choice.userId) : await memberFigures(db, choice.userId);
  const pricing = pricePayment({
    billFen: bag.price_fen,
    merchantId: 0,
    now: choice.now,
    coupon: null,
    // Points never pay for a bag.
    usePoints: false,
    points: 0,
    pointsPerYuan: 1,
    useBalance: choice.useBalance,
    balanceFen: member.balance_fen,
    payType: choice.payType,
  });
  return { bag, couponIds, pricing: quoted(pricing) };
}

/** What buying a bag would take now; nothing is held or written. */
export async function quoteBagPurchase(db: Db, choice: BagChoice): Promise<Quote> {
  return (await priceBagChoice(db, choice, false)).pricing;
}

/**
 * A gift bag: the balance first when the member asks for it, the rest by the outside way. The bag's coupons are
 * taken from stock at once, or the purchase is refused before anything is drawn; they are the member's when the
 * whole price is paid, and go back to stock when the order closes unpaid. So a notification that comes while
 * the last coupons are held by it still finds them: money that was paid always buys what it was asked for.
 */
export async function prepareBagPurchase(
  paying: Paying,
  input: BagChoice & { provider: PaymentProvider | undefined; notifyUrl: string },
): Promise<BagPurchase> {
  const { db } = paying;
  return db.transaction(async (tx): Promise<BagPurchase> => {
    const { bag, couponIds, pricing } = await priceBagChoice(tx, input, true);
    const { balanceFen, outsideFen } = pricing.price;
    if (outsideFen > 0 && !input.provider) throw wayUnavailable(input.payType);
    const orderNo = newOrderNo(input.now);
    const paymentId = await insertPayment(
      tx,
      waitingOrder({
        orderNo,
        userId: input.userId,
        purpose: GIFT_BAG,
        billFen: bag.price_fen,
        outsideFen,
        balanceFen,
        payType: input.payType,
        notifyUrl: input.notifyUrl,
        now: input.now,
        itemId: bag.id,
      }),
    );
    await holdBagStock(tx, paymentId, couponIds);
    await drawFor(tx, input.userId, paymentId, { points: 0, balanceFen }, input.now);
    if (outsideFen === 0) {
      await giveBag(tx, input.userId, paymentId, input.now);
      return { kind: 'settled', orderNo };
    }
    const handOff = { orderNo, outsideFen, subject: bag.title, body: `礼包：${bag.title}`, expiresAt: input.now + WAITING_LIFETIME_MS };
    return { kind: 'outside', orderNo, provider: input.provider!, handOff };
  });
}

/** Issues the coupons a paid bag purchase holds. */
async function giveBag(tx: Db, userId: number, paymentId: number, now: number): Promise<void> {
  for (const coupon of await takeBagHolds(tx, paymentId)) await issueCoupon(tx, { userId, coupon, source: SOURCE_BAG, now, givenBy: paymentId });
}

/** What a paid order brings, beyond what it drew when it was made; other domains hear of it through the hooks. */
async function settle(tx: Db, hooks: AppHooks, payment: PaymentRow, now: number, afterCommit: (() => Promise<void>)[]): Promise<void> {
  if (payment.purpose === RECHARGE) {
    await moveBalance(tx, { userId: payment.user_id, kind: TOPPED_UP, amount: payment.bill_fen, paymentId: payment.id, now });
    // The bonus promised at the prepare, never mixed into the amount paid.
    if (payment.bonus_fen > 0) await moveBalance(tx, { userId: payment.user_id, kind: RECHARGE_BONUS, amount: payment.bonus_fen, paymentId: payment.id, now });
  } else if (payment.purpose === GIFT_BAG) {
    await giveBag(tx, payment.user_id, payment.id, now);
  }
  if (payment.user_coupon_id !== null) await setHeldState(tx, payment.user_coupon_id, { state: USED, payment_id: payment.id, used_at: now });
  await hooks.orderPaid({ tx, payment, now, afterCommit: (work) => afterCommit.push(work) });
}

/**
 * Gives back what a waiting order holds and closes it; other domains hear of it through the hooks. The caller
 * holds the order's lock.
 */
async function closeLocked(tx: Db, hooks: AppHooks, payment: PaymentRow, now: number): Promise<void> {
  await markClosed(tx, payment.id, now);
  // Coupons before the member's figures, in the order the purchases lock them.
  if (payment.purpose === GIFT_BAG) await releaseBagHolds(tx, payment.id, payment.item_id);
  if (payment.points > 0) await movePoints(tx, { userId: payment.user_id, kind: RETURNED, amount: payment.points, paymentId: payment.id, now });
  if (payment.balance_fen > 0) await moveBalance(tx, { userId: payment.user_id, kind: RETURNED, amount: payment.balance_fen, paymentId: payment.id, now });
  if (payment.user_coupon_id !== null) await setHeldState(tx, payment.user_coupon_id, { state: UNUSED, payment_id: null, used_at: null });
  await hooks.orderClosed({ tx, payment: { ...payment, state: CLOSED, closed_at: now }, now });
}

/**
 * Closes one waiting order at once and gives back what it holds (an order another domain gives up on).
 * Joins the caller's transaction; false when the order is not waiting.
 */
export async function closeWaiting({ db, hooks }: Paying, paymentId: number, now: number): Promise<boolean> {
  return db.transaction(async (tx) => {
    const payment = await lockPayment(tx, paymentId);
    if (!payment || payment.state !== WAITING) return false;
    await closeLocked(tx, hooks, payment, now);
    return true;
  });
}

/**
 * Hands a new waiting order to its provider: what the phone pays with. When the provider cannot be reached the
 * order is closed at once (nothing can pay it without what the provider would have answered) and its holds
 * come back.
 */
export async function handOff(money: Money, provider: PaymentProvider, order: HandOffOrder, how: HandOffContext): Promise<HandOffData> {
  try {
    return { ...(await provider.handOff(order, how)), order_no: order.orderNo };
  } catch (error) {
    if (!(error instanceof ProviderError)) throw error;
    money.log.error({ err: error, provider: provider.name, order: order.orderNo }, 'payment provider refused or missed a new order');
    const payment = await findPaymentByNo(money.db, order.orderNo);
    if (payment) await closeWaiting(money, payment.id, money.clock());
    throw new ApiError(503, `${provider.title}暂不可用，请稍后再试`);
  }
}

/**
 * Closes the waiting orders whose time is up (of one member, or all), each asked of its provider first:
 * one the provider says is paid is settled; one it says is not is closed there, then here, and gives back
 * what it holds. One the provider cannot answer now keeps waiting for the next try.
 */
export async function closeExpired(money: Money, now: number, userId?: number): Promise<number> {
  let closed = 0;
  // A provider that could not answer is not asked again in this run: it is down, and the caller waits for it.
  const down = new Set<number>();
  for (const id of await expiredWaiting(money.db, now, userId)) {
    const ended = await endExpired(money, id, now, down);
    if (ended === 'closed') closed++;
  }
  return closed;
}

/**
 * Asks the provider how an order stands and, unless it is paid or being paid, closes it there so that it can
 * no longer be paid: paid (with what its notification would carry), closed, or open (the member may be paying
 * right now, or the provider could not say). Throws a ProviderError when the provider cannot be reached.
 */
async function endAtProvider(provider: PaymentProvider, orderNo: string): Promise<{ state: 'paid'; notice: Notice } | { state: 'closed' | 'open' }> {
  let trade = await provider.query(orderNo);
  if (trade.state === 'unpaid') {
    if (await provider.close(orderNo)) return { state: 'closed' };
    // A close the provider refuses: paid in between, or it cannot say; only a paid answer goes on.
    trade = await provider.query(orderNo);
  }
  return trade.state === 'paid' ? trade : { state: 'open' };
}

async function endExpired(money: Money, id: number, now: number, down: Set<number>): Promise<'closed' | 'paid' | 'waiting'> {
  const seen = await findPayment(money.db, id);
  if (!seen || seen.state !== WAITING || seen.expires_at === null || seen.expires_at > now || down.has(seen.pay_type)) return 'waiting';
  const provider = money.payProviders.byType(seen.pay_type);
  if (provider) {
    let ended;
    try {
      ended = await endAtProvider(provider, seen.order_no);
    } catch (error) {
      if (!(error instanceof ProviderError)) throw error;
      down.add(seen.pay_type);
      money.log.warn({ err: error, provider: provider.name, order: seen.order_no }, 'could not ask the provider about an expired order; it keeps waiting');
      return 'waiting';
    }
    if (ended.state === 'open') return 'waiting';
    if (ended.state === 'paid') {
      const outcome = await applyNotice(money, provider, ended.notice, now);
      if (!outcome.taken) money.log.error({ provider: provider.name, order: seen.order_no, why: outcome.msg }, 'the provider reports a payment that does not fit its order');
      return outcome.taken ? 'paid' : 'waiting';
    }
  } else {
    money.log.warn({ order: seen.order_no, pay_type: seen.pay_type }, 'the provider of an expired order is off: closed without asking it');
  }
  const done = await money.db.transaction(async (tx) => {
    const payment = await lockPayment(tx, id);
    if (!payment || payment.state !== WAITING) return false;
    await closeLocked(tx, money.hooks, payment, now);
    return true;
  });
  return done ? 'closed' : 'waiting';
}

export type CancelOutcome = 'closed' | 'paid' | 'waiting';

const stateOutcome = (state: number): CancelOutcome => (state === PAID ? 'paid' : state === CLOSED ? 'closed' : 'waiting');

/**
 * The member's outside payment ended unpaid on the phone (failed, cancelled, refused its configuration): the
 * provider is asked first. Unpaid there, the order is closed at the provider and then here, its holds given
 * back at once; paid after all, it is settled as its notification would settle it; while the provider cannot
 * tell (the member may be paying, or it cannot be reached) it keeps waiting. Asked again, it answers the same.
 * Undefined when the member has no such order.
 */
export async function cancelPayment(money: Money, input: { userId: number; orderNo: string; now: number }): Promise<CancelOutcome | undefined> {
  const payment = await findOwnPayment(money.db, input.userId, input.orderNo);
  if (!payment) return undefined;
  if (payment.state !== WAITING) return stateOutcome(payment.state);
  const provider = money.payProviders.byType(payment.pay_type);
  if (!provider) return 'waiting';
  let ended;
  try {
    ended = await endAtProvider(provider, payment.order_no);
  } catch (error) {
    if (!(error instanceof ProviderError)) throw error;
    money.log.warn({ err: error, provider: provider.name, order: payment.order_no }, 'could not ask the provider about a cancelled payment; it keeps waiting');
    return 'waiting';
  }
  if (ended.state === 'open') return 'waiting';
  if (ended.state === 'paid') await applyNotice(money, provider, ended.notice, input.now);
  else await closeWaiting(money, payment.id, input.now);
  const after = await findOwnPayment(money.db, input.userId, input.orderNo);
  return stateOutcome(after!.state);
}

export type NoticeOutcome = { taken: true; applied: boolean } | { taken: false; msg: string };

/**
 * Applies a verified notification once: the order must be this provider's, and the amount and currency must
 * be what it asked. A paid one settles a waiting order; for an order closed before, the money is recorded as a
 * late payment and refunded in full. A repeat changes nothing.
 */
export async function applyNotice(money: Money, provider: PaymentProvider, notice: Notice, now: number): Promise<NoticeOutcome> {
  const afterCommit: (() => Promise<void>)[] = [];
  let late: number | null = null;
  const outcome = await money.db.transaction(async (tx): Promise<NoticeOutcome> => {
    const payment = await lockPaymentByNo(tx, notice.orderNo);
    if (!payment || payment.pay_type !== provider.payType || payment.outside_fen === 0) return { taken: false, msg: '订单不存在' };
    if (notice.amountFen !== Number(payment.outside_fen)) return { taken: false, msg: '金额不符' };
    if (notice.currency !== 'CNY') return { taken: false, msg: '币种不符' };
    if (!notice.paid || payment.state === PAID) return { taken: true, applied: false };
    if (payment.state === CLOSED) {
      // The member paid an order that had given its holds back: the money goes back, never dropped.
      late = await insertLatePayment(tx, { payment, provider: provider.name, tradeNo: notice.tradeNo, amountFen: notice.amountFen, now });
      return { taken: true, applied: false };
    }
    await markPaid(tx, payment.id, now, notice.tradeNo || null);
    await settle(tx, money.hooks, { ...payment, state: PAID, paid_at: now }, now, afterCommit);
    return { taken: true, applied: true };
  });
  // Follow-ups (notifications to people) must not turn a taken payment into a refused one.
  for (const work of afterCommit) {
    try {
      await work();
    } catch {
      // The follow-up reports its own faults.
    }
  }
  if (late !== null) await refundLate(money, late, now);
  return outcome;
}

/**
 * Refunds one late payment in full through its provider, once: the refund number is the order's, so a retry
 * after an unclear failure cannot refund twice. A refund the provider takes but has not made yet ("PROCESSING")
 * is asked about on each later try until it is done. When it is done the member is told; a failure is tried
 * again (`retryLateRefunds`).
 */
async function refundLate(money: Money, lateId: number, now: number): Promise<void> {
  const late = await claimLateRefund(money.db, lateId, now, retryIn);
  if (!late) return;
  const provider = money.payProviders.byName(late.provider);
  const amountFen = Number(late.amount_fen);
  let progress: RefundProgress;
  try {
    if (!provider) throw new ProviderError(`${late.provider} is off`);
    const call = { orderNo: late.order_no, refundNo: `R${late.order_no}`, amountFen, totalFen: amountFen, reason: '订单已关闭，全额退款' };
    progress = await refundAtProvider(money, provider.payType, late.state, call);
  } catch (error) {
    if (!(error instanceof ProviderError)) throw error;
    await noteLateRefundError(money.db, lateId, error.message);
    money.log.warn({ err: error, order: late.order_no, attempts: late.attempts }, 'refund of a late payment failed; it is tried again');
    return;
  }
  if (progress === 'processing') {
    await setLateRefundState(money.db, lateId, REFUND_PROCESSING, now);
    return;
  }
  if (progress === 'failed') {
    await setLateRefundState(money.db, lateId, REFUND_FAILED, now, '支付渠道未能完成退款，请联系渠道处理');
    money.log.error({ order: late.order_no }, 'the provider closed the refund of a late payment without making it');
    return;
  }
  if (!(await setLateRefundState(money.db, lateId, REFUNDED, money.clock()))) return;
  const way = provider!.title.replace(/支付$/, '');
  await sendMessage(money, {
    userId: late.user_id,
    title: '款项已原路退回',
    content: `<p>您的订单 ${late.order_no} 已超时关闭，之后通过${provider!.title}支付的 ${yuan(amountFen)} 元已全额原路退回您的${way}账户，请留意到账通知。</p>`,
  });
}

/** Tries again the refunds of late payments that failed before and whose time has come; answers how many were due. */
export async function retryLateRefunds(money: Money, now: number): Promise<number> {
  const due = await dueLateRefunds(money.db, now);
  for (const id of due) await refundLate(money, id, now);
  return due.length;
}

/** The late payments whose refund the provider refused are refunded again, as often as the holds are swept. */
export const lateRefundsJob: Job<AppContext> = {
  name: 'late-refunds',
  every: (settings) => settings.sweepIntervalSeconds * 1000,
  run: async (context) => ({ due: await retryLateRefunds(context, context.clock()) }),
};

export { NotEnough, PAID, WAITING, CLOSED };
