// The console's writes of 卡券礼包. Each runs in one transaction with its row of the staff log, written by the
// caller's `log`. Members keep what they were promised: a coupon's terms are fixed once any member holds one or a
// waiting bag purchase holds one (its stock and the way it is offered may still change), and a bag purchase
// waiting for its payment keeps the coupons it took, whatever the bag's contents become.
import type { AppContext } from '../../context';
import type { Db } from '../../db/connection';
import { badRequest, conflict, notFound } from '../../http/envelope';
import { userText } from '../../http/text';
import { isMobile } from '../../auth/rules';
import { maskMobiles } from '../../ops/logging';
import { findUserByMobile } from '../accounts/repository';
import { insertMessage } from '../messages/repository';
import { announceMessage } from '../messages/service';
import type { Change } from '../staff/log';
import { bonusRuleProblem } from '../payments/rechargeBonus';
import { changeRechargeBonus, createRechargeBonus, findRechargeBonus, switchOffRechargeBonus } from '../payments/repository';
import type { RechargeBonusRow } from '../payments/tables';
import {
  couponsOnSale,
  existingMerchants,
  findStaffBag,
  findStaffCoupon,
  insertBag,
  insertCoupon,
  issueCoupon,
  lockBag,
  lockCoupon,
  setBagContents,
  setOtherMerchants,
  takeFromStock,
  updateBag,
  updateCoupon,
  type StaffBagRow,
  type StaffCouponRow,
} from './repository';
import { changedTerms, endedBefore, readBag, readBonus, readCoupon, type BagFields, type BonusFields, type CouponFields, type CouponOffer, type CouponTerms } from './staffFields';
import { isFrozen, loggedBag, loggedBonus, loggedCoupon, termsOf } from './staffAnswers';
import { SOURCE_STAFF } from './tables';

export type LogIn = (tx: Db, change: Change) => Promise<void>;

const FROZEN = '已有会员持有该券，券名称、面额、门槛、适用商户和有效期不能再改；如需调整，请下架后新建';

async function couponOrThrow(db: Db, id: number): Promise<StaffCouponRow> {
  const row = await findStaffCoupon(db, id);
  if (!row) throw notFound('优惠券不存在');
  return row;
}

async function bagOrThrow(db: Db, id: number): Promise<StaffBagRow> {
  const row = await findStaffBag(db, id);
  if (!row) throw notFound('礼包不存在');
  return row;
}

async function checkMerchants(tx: Db, terms: CouponTerms): Promise<void> {
  const found = await existingMerchants(tx, [terms.merchant_id, ...terms.others]);
  if (!found.has(terms.merchant_id)) throw badRequest('发券商户不存在');
  if (terms.others.some((id) => !found.has(id))) throw badRequest('适用商户不存在');
}

/** The columns of a coupon's terms and offer; `left` is what is left to hand out. */
function couponColumns(terms: CouponTerms, offer: CouponOffer, left: number | null) {
  const { others: _others, ...columns } = terms;
  return { ...columns, way: offer.way, integral: offer.integral, balance_fen: offer.balance_fen, stock: left, per_member: offer.per_member };
}

/** A new coupon, not offered until it is published. */
export async function createCoupon(db: Db, log: LogIn, fields: CouponFields, now: number): Promise<StaffCouponRow> {
  const { terms, offer } = readCoupon(fields);
  if (endedBefore(terms, now)) throw badRequest('结束日期不能早于今天');
  return db.transaction(async (tx) => {
    await checkMerchants(tx, terms);
    const id = await insertCoupon(tx, { ...couponColumns(terms, offer, offer.stock), on_sale: 0, created_at: now });
    await setOtherMerchants(tx, id, terms.others);
    const after = await couponOrThrow(tx, id);
    await log(tx, { kind: 'coupon.create', record: { type: 'coupon', id }, after: loggedCoupon(after) });
    return after;
  });
}

/**
 * A coupon's fields, under its row's lock (receipts and gifts count its stock under the same lock). Its terms may
 * change only while nobody holds one; its stock never goes below what was handed out.
 */
export async function changeCoupon(db: Db, log: LogIn, id: number, fields: CouponFields, now: number): Promise<StaffCouponRow> {
  const { terms, offer } = readCoupon(fields);
  return db.transaction(async (tx) => {
    if (!(await lockCoupon(tx, id))) throw notFound('优惠券不存在');
    const before = await couponOrThrow(tx, id);
    const changed = changedTerms(termsOf(before), terms);
    if (changed.length > 0 && isFrozen(before)) throw conflict(FROZEN);
    if ((changed.includes('end_day') || changed.includes('limit_time_type')) && endedBefore(terms, now)) throw badRequest('结束日期不能早于今天');
    await checkMerchants(tx, terms);
    const taken = before.issued + before.held;
    if (offer.stock !== null && offer.stock < taken) throw conflict(`发行量不能少于已发出的${taken}张`);
    await updateCoupon(tx, id, couponColumns(terms, offer, offer.stock === null ? null : offer.stock - taken));
    await setOtherMerchants(tx, id, terms.others);
    const after = await couponOrThrow(tx, id);
    await log(tx, { kind: 'coupon.update', record: { type: 'coupon', id }, before: loggedCoupon(before), after: loggedCoupon(after) });
    return after;
  });
}

/** 发布 / 下架. Off sale it is offered nowhere (and the bags holding it are not sold); held ones stay usable. */
export async function setCouponOnSale(db: Db, log: LogIn, id: number, onSale: boolean): Promise<StaffCouponRow> {
  return db.transaction(async (tx) => {
    const before = await couponOrThrow(tx, id);
    await updateCoupon(tx, id, { on_sale: onSale ? 1 : 0 });
    const after = await couponOrThrow(tx, id);
    await log(tx, { kind: onSale ? 'coupon.publish' : 'coupon.unpublish', record: { type: 'coupon', id }, before: loggedCoupon(before), after: loggedCoupon(after) });
    return after;
  });
}

/**
 * One coupon to the member with this number, in one transaction: the coupon's row locked, one taken from its
 * stock, the coupon issued, a message stored and the log row with the reason. The member's phone hears of the
 * message once that has committed. A gift is the staff's to decide: the limit per member does not apply.
 */
export async function giveCoupon(
  context: Pick<AppContext, 'db' | 'push'>,
  log: LogIn,
  input: { couponId: number; mobile: string; reason: string; now: number; shownMobile: (mobile: string) => string },
) {
  const reason = userText(input.reason, { maxChars: 100, emptyMsg: '请填写赠送原因', tooLongMsg: '赠送原因不能超过100个字' });
  const mobile = input.mobile.trim();
  if (!isMobile(mobile)) throw badRequest('请输入正确的手机号');
  const given = await context.db.transaction(async (tx) => {
    const member = await findUserByMobile(tx, mobile);
    if (!member) throw notFound('未找到该手机号的会员');
    const coupon = await lockCoupon(tx, input.couponId);
    if (!coupon) throw notFound('优惠券不存在');
    if (coupon.on_sale !== 1) throw conflict('该券已下架，不能赠送');
    if (endedBefore(coupon, input.now)) throw conflict('该券已过有效期，不能赠送');
    if (coupon.stock !== null && coupon.stock <= 0) throw conflict('该券已发完，请先增加发行量');
    await takeFromStock(tx, coupon.id);
    const heldId = await issueCoupon(tx, { userId: member.id, coupon, source: SOURCE_STAFF, now: input.now });
    const title = '您收到一张优惠券';
    const messageId = await insertMessage(tx, {
      user_id: member.id,
      title,
      content: `客服为您送上一张「${coupon.title}」，已放入“我的卡券”，请在有效期内使用。`,
      create_time: input.now,
    });
    const after = await couponOrThrow(tx, coupon.id);
    await log(tx, {
      kind: 'coupon.give',
      record: { type: 'coupon', id: coupon.id },
      // The log keeps the member's number masked, whoever reads it; the id finds the member.
      after: { member_id: member.id, mobile: maskMobiles(mobile), user_coupon_id: heldId, reason, left: after.stock },
    });
    return { member, coupon: after, message: { id: messageId, userId: member.id, title } };
  });
  await announceMessage(context, given.message);
  return { member: { id: given.member.id, nickname: given.member.nickname, mobile: input.shownMobile(mobile) }, coupon: given.coupon };
}

async function checkContents(tx: Db, contents: { coupon_id: number }[]): Promise<Map<number, { title: string; on_sale: number }>> {
  const found = await couponsOnSale(
    tx,
    contents.map((c) => c.coupon_id),
  );
  if (contents.some((c) => !found.has(c.coupon_id))) throw badRequest('礼包内的券不存在');
  return found;
}

/** A new gift bag, not sold until it is published. */
export async function createBag(db: Db, log: LogIn, fields: BagFields, now: number): Promise<StaffBagRow> {
  const bag = readBag(fields);
  return db.transaction(async (tx) => {
    await checkContents(tx, bag.contents);
    const id = await insertBag(tx, { title: bag.title, price_fen: bag.price_fen, stock: bag.stock, on_sale: 0, created_at: now });
    await setBagContents(tx, id, bag.contents);
    const after = await bagOrThrow(tx, id);
    await log(tx, { kind: 'bag.create', record: { type: 'coupon_bag', id }, after: loggedBag(after) });
    return after;
  });
}

/**
 * A bag's fields, under its row's lock (purchases take its stock under the same lock): its stock never goes below
 * what was sold. Purchases waiting for their payment keep the coupons they took.
 */
export async function changeBag(db: Db, log: LogIn, id: number, fields: BagFields): Promise<StaffBagRow> {
  const bag = readBag(fields);
  return db.transaction(async (tx) => {
    if (!(await lockBag(tx, id))) throw notFound('礼包不存在');
    const before = await bagOrThrow(tx, id);
    await checkContents(tx, bag.contents);
    if (bag.stock !== null && bag.stock < before.sold) throw conflict(`库存不能少于已售出的${before.sold}份`);
    await updateBag(tx, id, { title: bag.title, price_fen: bag.price_fen, stock: bag.stock === null ? null : bag.stock - before.sold });
    await setBagContents(tx, id, bag.contents);
    const after = await bagOrThrow(tx, id);
    await log(tx, { kind: 'bag.update', record: { type: 'coupon_bag', id }, before: loggedBag(before), after: loggedBag(after) });
    return after;
  });
}

/** 发布 / 下架. A bag is published only when every coupon in it is on sale: members get it whole or not at all. */
export async function setBagOnSale(db: Db, log: LogIn, id: number, onSale: boolean): Promise<StaffBagRow> {
  return db.transaction(async (tx) => {
    const before = await bagOrThrow(tx, id);
    const off = before.contents.filter((c) => c.on_sale !== 1);
    if (onSale && off.length > 0) throw conflict(`礼包内有已下架的券：${off.map((c) => c.title).join('、')}，请先发布或移出`);
    await updateBag(tx, id, { on_sale: onSale ? 1 : 0 });
    const after = await bagOrThrow(tx, id);
    await log(tx, { kind: onSale ? 'bag.publish' : 'bag.unpublish', record: { type: 'coupon_bag', id }, before: loggedBag(before), after: loggedBag(after) });
    return after;
  });
}

// The group's recharge bonuses: a recharge keeps the rule it was prepared under, so a change never reaches
// what members were promised.

function bonusRule(fields: BonusFields, maxFen: number) {
  const rule = readBonus(fields, maxFen);
  const problem = bonusRuleProblem(rule);
  if (problem) throw badRequest(problem);
  return rule;
}

async function bonusOrThrow(db: Db, id: number): Promise<RechargeBonusRow> {
  const row = await findRechargeBonus(db, id);
  if (!row) throw notFound('充值赠送不存在');
  return row;
}

/** A new rule, on at once. */
export async function createBonus(db: Db, log: LogIn, fields: BonusFields, input: { maxFen: number; now: number }): Promise<RechargeBonusRow> {
  const rule = bonusRule(fields, input.maxFen);
  return db.transaction(async (tx) => {
    const id = await createRechargeBonus(tx, rule, input.now);
    const after = await bonusOrThrow(tx, id);
    await log(tx, { kind: 'bonus.create', record: { type: 'recharge_bonus', id }, after: loggedBonus(after) });
    return after;
  });
}

export async function changeBonus(db: Db, log: LogIn, id: number, fields: BonusFields & { active: boolean }, input: { maxFen: number; now: number }): Promise<RechargeBonusRow> {
  const rule = bonusRule(fields, input.maxFen);
  return db.transaction(async (tx) => {
    const before = await bonusOrThrow(tx, id);
    await changeRechargeBonus(tx, id, { ...rule, active: fields.active }, input.now);
    const after = await bonusOrThrow(tx, id);
    await log(tx, { kind: 'bonus.update', record: { type: 'recharge_bonus', id }, before: loggedBonus(before), after: loggedBonus(after) });
    return after;
  });
}

/** On or off; a rule is switched back on as it stands. */
export async function setBonusActive(db: Db, log: LogIn, id: number, active: boolean, now: number): Promise<RechargeBonusRow> {
  return db.transaction(async (tx) => {
    const before = await bonusOrThrow(tx, id);
    if (active) await changeRechargeBonus(tx, id, { from_fen: before.from_fen, bonus_fen: before.bonus_fen, starts_at: before.starts_at, ends_at: before.ends_at, active }, now);
    else await switchOffRechargeBonus(tx, id, now);
    const after = await bonusOrThrow(tx, id);
    await log(tx, { kind: active ? 'bonus.on' : 'bonus.off', record: { type: 'recharge_bonus', id }, before: loggedBonus(before), after: loggedBonus(after) });
    return after;
  });
}
