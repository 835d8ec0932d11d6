// The rows of 卡券礼包 as the console reads them.
import type { AnswerOf, consoleRoutes } from 'contract';
import { chinaSecond } from '../../chinaTime';
import { yuan } from '../../http/money';
import { bonusTitle, ruleDays, ruleHolds } from '../payments/rechargeBonus';
import type { RechargeBonusRow } from '../payments/tables';
import type { StaffBagRow, StaffCouponRow } from './repository';
import { offerValidity } from './rules';
import type { CouponTerms } from './staffFields';

type CouponItem = AnswerOf<typeof consoleRoutes.coupons.create>['data'];
type BagItem = AnswerOf<typeof consoleRoutes.coupons.createBag>['data'];
type BonusItem = AnswerOf<typeof consoleRoutes.coupons.createBonus>['data'];

/** Members hold some of it, or a purchase waiting for its payment holds some: its terms are what they were promised. */
export const isFrozen = (row: Pick<StaffCouponRow, 'issued' | 'held'>) => row.issued + row.held > 0;

/** How many there are in all: those left and those handed out or held (null: no limit). */
export const couponTotal = (row: Pick<StaffCouponRow, 'stock' | 'issued' | 'held'>) => (row.stock === null ? null : row.stock + row.issued + row.held);

export function couponItem(row: StaffCouponRow): CouponItem {
  const validity = offerValidity(row);
  return {
    id: row.id,
    title: row.title,
    kind: row.kind,
    face: yuan(row.face_fen),
    discount: row.discount,
    condition: yuan(row.condition_fen),
    merchant: { id: row.merchant_id, title: row.merchant_title },
    merchants: [{ id: row.merchant_id, title: row.merchant_title }, ...row.others],
    limit_time_type: row.limit_time_type,
    valid_days: row.valid_days,
    start_day: row.start_day ?? '',
    end_day: row.end_day ?? '',
    validity: validity.str || `${validity.start} 至 ${validity.end}`,
    way: row.way,
    integral: row.integral,
    balance: yuan(row.balance_fen),
    stock: couponTotal(row),
    issued: row.issued,
    held: row.held,
    left: row.stock,
    used: row.used,
    per_member: row.per_member,
    on_sale: row.on_sale === 1,
    frozen: isFrozen(row),
    bags: row.bags,
    created: chinaSecond(row.created_at),
  };
}

/** A coupon's terms as they stand, to compare with a form's. */
export function termsOf(row: StaffCouponRow): CouponTerms {
  return {
    title: row.title,
    kind: row.kind,
    face_fen: row.face_fen,
    discount: row.discount,
    condition_fen: row.condition_fen,
    merchant_id: row.merchant_id,
    others: row.others.map((m) => m.id).sort((a, b) => a - b),
    limit_time_type: row.limit_time_type,
    valid_days: row.valid_days,
    start_day: row.start_day,
    end_day: row.end_day,
  };
}

/** What the staff log keeps of a coupon. */
export function loggedCoupon(row: StaffCouponRow) {
  const item = couponItem(row);
  return {
    title: item.title,
    kind: item.kind,
    face: item.face,
    discount: item.discount,
    condition: item.condition,
    merchants: item.merchants.map((m) => m.id),
    validity: item.validity,
    way: item.way,
    integral: item.integral,
    balance: item.balance,
    stock: item.stock,
    per_member: item.per_member,
    on_sale: item.on_sale,
  };
}

export function bagItem(row: StaffBagRow): BagItem {
  return {
    id: row.id,
    title: row.title,
    price: yuan(row.price_fen),
    stock: row.stock === null ? null : row.stock + row.sold,
    sold: row.sold,
    left: row.stock,
    on_sale: row.on_sale === 1,
    offered: row.on_sale === 1 && row.contents.length > 0 && row.contents.every((c) => c.on_sale === 1),
    contents: row.contents.map((c) => ({ ...c, on_sale: c.on_sale === 1 })),
    created: chinaSecond(row.created_at),
  };
}

export function loggedBag(row: StaffBagRow) {
  const item = bagItem(row);
  return { title: item.title, price: item.price, stock: item.stock, contents: item.contents.map((c) => `${c.coupon_id}×${c.count}`).join(', '), on_sale: item.on_sale };
}

export function bonusItem(rule: RechargeBonusRow, recharges: number, now: number): BonusItem {
  const days = ruleDays(rule);
  return {
    id: rule.id,
    from: yuan(rule.from_fen),
    bonus: yuan(rule.bonus_fen),
    title: bonusTitle(rule),
    start_day: days.start,
    end_day: days.end,
    active: rule.active === 1,
    live: ruleHolds(rule, now),
    recharges,
    updated: chinaSecond(rule.updated_at),
  };
}

export function loggedBonus(rule: RechargeBonusRow) {
  const days = ruleDays(rule);
  return { from: yuan(rule.from_fen), bonus: yuan(rule.bonus_fen), start_day: days.start, end_day: days.end, active: rule.active === 1 };
}
