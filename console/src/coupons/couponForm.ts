// The coupon form's rules, apart from its view: which fields each kind and each validity shows, what they send,
// and what the form refuses before sending. The server checks every field again and has the last word.
import { COUPON_IN_BAG, COUPON_KINDS, COUPON_WAYS, VALIDITY_KINDS } from 'contract/codes';
import type { Answer, Fields } from '../net/api';

export type CouponItem = Answer<'coupons/list'>['data'][number];
export type CouponBody = Fields<'coupons/create'>;

export const KIND_LABELS: Record<number, string> = { [COUPON_KINDS.amount]: '满减券', [COUPON_KINDS.share]: '折扣券' };

export const WAY_LABELS: Record<number, string> = {
  [COUPON_WAYS.free]: '免费领取',
  [COUPON_WAYS.forPoints]: '积分兑换',
  [COUPON_WAYS.forBalance]: '余额兑换',
  [COUPON_WAYS.forEither]: '积分/余额兑换',
  [COUPON_IN_BAG]: '仅限礼包',
};

export interface CouponForm {
  title: string;
  kind: number;
  /** An amount's value, or the most a share takes off, in yuan as typed. */
  face: string;
  /** A share as staff say it: "8.5" (折). */
  discount: string;
  condition: string;
  merchant_id: number | undefined;
  /** Where it also holds. */
  merchant_ids: number[];
  limit_time_type: number;
  valid_days: number | undefined;
  /** The date range picker's two days. */
  days: [string, string] | null;
  way: number;
  integral: number | undefined;
  balance: string;
  /** No limit on how many are handed out. */
  unlimited: boolean;
  stock: number | undefined;
  per_member: number;
}

export function emptyCouponForm(): CouponForm {
  return {
    title: '',
    kind: COUPON_KINDS.amount,
    face: '',
    discount: '',
    condition: '0',
    merchant_id: undefined,
    merchant_ids: [],
    limit_time_type: VALIDITY_KINDS.days,
    valid_days: 30,
    days: null,
    way: COUPON_WAYS.free,
    integral: undefined,
    balance: '',
    unlimited: false,
    stock: 100,
    per_member: 1,
  };
}

/** Yuan as a person types them: 20.00 is 20, 8.50 is 8.5. */
const typed = (yuan: string) => String(Number(yuan));

/** A share's percent left to pay as 折: 85 is "8.5", 80 is "8". */
export function discountText(percent: number): string {
  return String(percent / 10);
}

/** "8.5" (折) as the percent left to pay, 85; null unless it is 0.1 to 9.9 with at most one decimal. */
export function discountPercent(text: string): number | null {
  const m = /^([0-9])(?:\.([0-9]))?$/.exec(text.trim());
  if (!m) return null;
  const percent = Number(m[1]) * 10 + Number(m[2] ?? 0);
  return percent >= 1 && percent <= 99 ? percent : null;
}

export const needsPoints = (way: number) => way === COUPON_WAYS.forPoints || way === COUPON_WAYS.forEither;
export const needsBalance = (way: number) => way === COUPON_WAYS.forBalance || way === COUPON_WAYS.forEither;

export function formOf(item: CouponItem): CouponForm {
  const share = item.kind === COUPON_KINDS.share;
  return {
    title: item.title,
    kind: item.kind,
    face: typed(item.face),
    discount: share && item.discount !== null ? discountText(item.discount) : '',
    condition: typed(item.condition),
    merchant_id: item.merchant.id,
    merchant_ids: item.merchants.slice(1).map((m) => m.id),
    limit_time_type: item.limit_time_type,
    valid_days: item.valid_days ?? undefined,
    days: item.start_day && item.end_day ? [item.start_day, item.end_day] : null,
    way: item.way,
    integral: needsPoints(item.way) ? item.integral : undefined,
    balance: needsBalance(item.way) ? typed(item.balance) : '',
    unlimited: item.stock === null,
    stock: item.stock ?? undefined,
    per_member: item.per_member,
  };
}

/** What the form sends: only the fields of its kind, its validity and its way. */
export function couponBody(form: CouponForm): CouponBody {
  const share = form.kind === COUPON_KINDS.share;
  const dates = form.limit_time_type === VALIDITY_KINDS.dates;
  return {
    title: form.title.trim(),
    kind: form.kind,
    face: form.face.trim(),
    ...(share ? { discount: discountPercent(form.discount) ?? 0 } : {}),
    condition: form.condition.trim() || '0',
    merchant_id: form.merchant_id ?? 0,
    merchant_ids: form.merchant_ids.filter((id) => id !== form.merchant_id),
    limit_time_type: form.limit_time_type,
    ...(dates ? { start_day: form.days?.[0], end_day: form.days?.[1] } : { valid_days: form.valid_days }),
    way: form.way,
    integral: needsPoints(form.way) ? (form.integral ?? 0) : 0,
    balance: needsBalance(form.way) ? form.balance.trim() : '0',
    ...(form.unlimited ? {} : { stock: form.stock }),
    per_member: form.per_member,
  };
}

const YUAN = /^[0-9]{1,12}(\.[0-9]{1,2})?$/;

/** What the form refuses before sending, by field; empty when it may be sent. */
export function couponProblems(form: CouponForm): Partial<Record<keyof CouponForm, string>> {
  const problems: Partial<Record<keyof CouponForm, string>> = {};
  const share = form.kind === COUPON_KINDS.share;
  if (!form.title.trim()) problems.title = '请输入券名称';
  if (!YUAN.test(form.face.trim()) || Number(form.face) <= 0) problems.face = share ? '请输入最高优惠金额' : '请输入面额';
  if (share && discountPercent(form.discount) === null) problems.discount = '请输入0.1到9.9之间的折扣';
  if (form.condition.trim() && !YUAN.test(form.condition.trim())) problems.condition = '请输入金额，0为无门槛';
  if (form.merchant_id === undefined) problems.merchant_id = '请选择发券商户';
  if (form.limit_time_type === VALIDITY_KINDS.days && !form.valid_days) problems.valid_days = '请输入有效天数';
  if (form.limit_time_type === VALIDITY_KINDS.dates && !form.days) problems.days = '请选择有效期';
  if (needsPoints(form.way) && !form.integral) problems.integral = '请输入兑换所需积分';
  if (needsBalance(form.way) && (!YUAN.test(form.balance.trim()) || Number(form.balance) <= 0)) problems.balance = '请输入兑换所需余额';
  if (!form.unlimited && form.stock === undefined) problems.stock = '请输入发行量';
  return problems;
}

/** The value as the list shows it: "满100减20", "无门槛减8元", "8.5折 最高减20元 满100可用". */
export function valueText(item: { kind: number; face: string; discount: number | null; condition: string }): string {
  const condition = Number(item.condition) > 0 ? typed(item.condition) : '';
  if (item.kind === COUPON_KINDS.share) {
    return `${discountText(item.discount ?? 100)}折 最高减${typed(item.face)}元${condition ? ` 满${condition}可用` : ''}`;
  }
  return condition ? `满${condition}减${typed(item.face)}` : `无门槛减${typed(item.face)}元`;
}
