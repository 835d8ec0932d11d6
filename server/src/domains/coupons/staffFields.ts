// What the console's forms of 卡券礼包 send, read and checked field by field: each refusal is a 400 that names
// its field in the form's words. Pure; what needs the database (merchants, coupons, stock) is the service's.
import { chinaDayStartOf } from '../../chinaTime';
import { badRequest } from '../../http/envelope';
import { yuanField } from '../../http/money';
import { userText } from '../../http/text';
import type { BonusRuleFields } from '../payments/rechargeBonus';
import { AMOUNT_OFF, FOR_BALANCE, FOR_EITHER, FOR_POINTS, FREE, IN_BAG, SHARE_OFF, VALID_DATES, VALID_DAYS } from './tables';

const DAY = 86_400_000;
const MAX_FACE_FEN = 1_000_000; // 10000 yuan
const MAX_CONDITION_FEN = 100_000_000;
const MAX_PRICE_FEN = 10_000_000;
const MAX_STOCK = 10_000_000;

/** What a member's coupon is: fixed once any member holds one. */
export interface CouponTerms {
  title: string;
  kind: number;
  face_fen: number;
  discount: number | null;
  condition_fen: number;
  merchant_id: number;
  /** Where it also holds, without its own merchant, ascending. */
  others: number[];
  limit_time_type: number;
  valid_days: number | null;
  start_day: string | null;
  end_day: string | null;
}

/** How it is offered: may change at any time. `stock` is how many there are in all (null: no limit). */
export interface CouponOffer {
  way: number;
  integral: number;
  balance_fen: number;
  stock: number | null;
  per_member: number;
}

export interface CouponFields {
  title: string;
  kind: number;
  face: string;
  discount?: number;
  condition: string;
  merchant_id: number;
  merchant_ids: number[];
  limit_time_type: number;
  valid_days?: number;
  start_day?: string;
  end_day?: string;
  way: number;
  integral: number;
  balance: string;
  stock?: number;
  per_member: number;
}

const WAYS = [IN_BAG, FREE, FOR_POINTS, FOR_BALANCE, FOR_EITHER];

function dayOf(text: string | undefined, label: string): string {
  if (text === undefined || text.trim() === '') throw badRequest(`请选择${label}`);
  if (Number.isNaN(chinaDayStartOf(text.trim()))) throw badRequest(`${label}不正确`);
  return text.trim();
}

function countOf(value: number | undefined, label: string, min: number, max: number, unit: string): number {
  if (value === undefined || value < min || value > max) throw badRequest(`${label}须为${min}到${max}${unit}`);
  return value;
}

function stockOf(value: number | undefined, label: string): number | null {
  return value === undefined ? null : countOf(value, label, 0, MAX_STOCK, '');
}

export function readCoupon(fields: CouponFields): { terms: CouponTerms; offer: CouponOffer } {
  const title = userText(fields.title, { maxChars: 30, emptyMsg: '请输入券名称', tooLongMsg: '券名称不能超过30个字' });
  if (fields.kind !== AMOUNT_OFF && fields.kind !== SHARE_OFF) throw badRequest('请选择券类型');
  const share = fields.kind === SHARE_OFF;
  const faceFen = yuanField(fields.face, share ? '最高优惠金额' : '面额', { maxFen: MAX_FACE_FEN });
  let discount: number | null = null;
  if (share) {
    if (fields.discount === undefined) throw badRequest('请输入折扣');
    if (fields.discount < 1 || fields.discount > 99) throw badRequest('折扣须在0.1折到9.9折之间');
    discount = fields.discount;
  }
  const conditionFen = yuanField(fields.condition, '使用门槛', { maxFen: MAX_CONDITION_FEN, zero: true });
  if (!share && conditionFen > 0 && faceFen > conditionFen) throw badRequest('面额不能大于使用门槛');

  let validity: Pick<CouponTerms, 'valid_days' | 'start_day' | 'end_day'>;
  if (fields.limit_time_type === VALID_DAYS) {
    validity = { valid_days: countOf(fields.valid_days, '有效天数', 1, 3650, '天'), start_day: null, end_day: null };
  } else if (fields.limit_time_type === VALID_DATES) {
    const start = dayOf(fields.start_day, '开始日期');
    const end = dayOf(fields.end_day, '结束日期');
    if (end < start) throw badRequest('结束日期不能早于开始日期');
    validity = { valid_days: null, start_day: start, end_day: end };
  } else {
    throw badRequest('请选择有效期类型');
  }

  if (!WAYS.includes(fields.way as (typeof WAYS)[number])) throw badRequest('请选择领取方式');
  const forPoints = fields.way === FOR_POINTS || fields.way === FOR_EITHER;
  const forBalance = fields.way === FOR_BALANCE || fields.way === FOR_EITHER;
  const integral = forPoints ? countOf(fields.integral, '兑换所需积分', 1, 10_000_000, '') : 0;
  const balanceFen = forBalance ? yuanField(fields.balance, '兑换所需余额', { maxFen: MAX_FACE_FEN }) : 0;

  const others = [...new Set(fields.merchant_ids)].filter((id) => id !== fields.merchant_id).sort((a, b) => a - b);
  return {
    terms: {
      title,
      kind: fields.kind,
      face_fen: faceFen,
      discount,
      condition_fen: conditionFen,
      merchant_id: fields.merchant_id,
      others,
      limit_time_type: fields.limit_time_type,
      ...validity,
    },
    offer: {
      way: fields.way,
      integral,
      balance_fen: balanceFen,
      stock: stockOf(fields.stock, '发行量'),
      per_member: countOf(fields.per_member, '每人限领', 1, 100, '张'),
    },
  };
}

/** The terms that differ between two versions of a coupon, by field. */
export function changedTerms(before: CouponTerms, after: CouponTerms): (keyof CouponTerms)[] {
  return (Object.keys(after) as (keyof CouponTerms)[]).filter((key) => JSON.stringify(before[key]) !== JSON.stringify(after[key]));
}

/** A coupon whose dates have all gone by before `today` (China time) would reach nobody. */
export function endedBefore(terms: Pick<CouponTerms, 'limit_time_type' | 'end_day'>, now: number): boolean {
  return terms.limit_time_type === VALID_DATES && terms.end_day !== null && chinaDayStartOf(terms.end_day) + DAY <= now;
}

export interface BagFields {
  title: string;
  price: string;
  stock?: number;
  contents: { coupon_id: number; count: number }[];
}

export interface BagTerms {
  title: string;
  price_fen: number;
  stock: number | null;
  /** Each coupon once, in the order first named, with its count. */
  contents: { coupon_id: number; count: number }[];
}

export function readBag(fields: BagFields): BagTerms {
  const title = userText(fields.title, { maxChars: 30, emptyMsg: '请输入礼包名称', tooLongMsg: '礼包名称不能超过30个字' });
  const priceFen = yuanField(fields.price, '礼包价格', { maxFen: MAX_PRICE_FEN });
  const counts = new Map<number, number>();
  for (const item of fields.contents) {
    if (item.count < 1 || item.count > 20) throw badRequest('每种券的数量须为1到20张');
    counts.set(item.coupon_id, (counts.get(item.coupon_id) ?? 0) + item.count);
  }
  if (counts.size === 0) throw badRequest('请添加礼包内的券');
  const contents = [...counts].map(([coupon_id, count]) => ({ coupon_id, count }));
  if (contents.reduce((sum, c) => sum + c.count, 0) > 50) throw badRequest('一个礼包最多50张券');
  return { title, price_fen: priceFen, stock: stockOf(fields.stock, '库存'), contents };
}

export interface BonusFields {
  from: string;
  bonus: string;
  start_day?: string;
  end_day?: string;
}

/** A recharge bonus as staff set it: its days are China-time days, the last one included. */
export function readBonus(fields: BonusFields, maxFen: number): BonusRuleFields {
  const from = yuanField(fields.from, '充值金额', { maxFen, zero: true });
  const bonus = yuanField(fields.bonus, '赠送金额', { maxFen, zero: true });
  const start = fields.start_day?.trim() ? dayOf(fields.start_day, '开始日期') : null;
  const end = fields.end_day?.trim() ? dayOf(fields.end_day, '结束日期') : null;
  return {
    from_fen: from,
    bonus_fen: bonus,
    starts_at: start === null ? null : chinaDayStartOf(start),
    ends_at: end === null ? null : chinaDayStartOf(end) + DAY,
  };
}
