import type { Db } from '../../db/connection';
import { chinaDay } from '../../chinaTime';
import { demoUsers } from '../accounts/seed';
import { demoMerchants, type DemoMerchantKey } from '../merchants/seed';
import { issueCoupon } from './repository';
import { COUPON_WAYS } from 'contract';
import { IN_BAG, SOURCE_FREE, VALID_DATES, VALID_DAYS, type CouponsTable } from './tables';
import type { Insertable } from 'kysely';

const DAY = 86_400_000;

type DemoCoupon = {
  key: string;
  merchant: DemoMerchantKey;
  title: string;
  face: number;
  condition: number;
  way: number;
  /** Days from the receipt, or [first, last] day counted from today. */
  valid: number | [number, number];
  integral?: number;
  balance?: number;
  stock?: number | null;
};

// Amounts in fen.
const COUPONS: DemoCoupon[] = [
  { key: 'room30', merchant: 'yunqi-hotel', title: '客房立减30元', face: 3000, condition: 20000, way: COUPON_WAYS.free, valid: 30, stock: 500 },
  { key: 'dine20', merchant: 'riverside-kitchen', title: '满100减20', face: 2000, condition: 10000, way: COUPON_WAYS.free, valid: [-10, 60], stock: 300 },
  { key: 'tea8', merchant: 'breeze-tea', title: '茶饮8元券', face: 800, condition: 3000, way: COUPON_WAYS.free, valid: 15, stock: null },
  { key: 'tour50', merchant: 'qingxi-travel', title: '一日游立减50元', face: 5000, condition: 30000, way: COUPON_WAYS.free, valid: [-5, 90], stock: 100 },
  { key: 'teaSnack', merchant: 'breeze-tea', title: '积分换茶点券15元', face: 1500, condition: 5000, way: COUPON_WAYS.forPoints, valid: 30, integral: 500 },
  { key: 'spring50', merchant: 'spring-resort', title: '温泉门票抵用券50元', face: 5000, condition: 20000, way: COUPON_WAYS.forBalance, valid: 60, balance: 3000 },
  { key: 'dish30', merchant: 'riverside-kitchen', title: '招牌菜抵用券30元', face: 3000, condition: 15000, way: COUPON_WAYS.forEither, valid: [-1, 45], integral: 1000, balance: 2000 },
  { key: 'bagDine50', merchant: 'riverside-kitchen', title: '宴席满200减50', face: 5000, condition: 20000, way: IN_BAG, valid: 90 },
  { key: 'bagDine30', merchant: 'riverside-kitchen', title: '午市满150减30', face: 3000, condition: 15000, way: IN_BAG, valid: 90 },
  { key: 'bagTea20', merchant: 'breeze-tea', title: '茶舍满80减20', face: 2000, condition: 8000, way: IN_BAG, valid: 90 },
  { key: 'bagRoom100', merchant: 'yunqi-hotel', title: '住房满400减100', face: 10000, condition: 40000, way: IN_BAG, valid: 120 },
  { key: 'bagSpring80', merchant: 'spring-resort', title: '温泉满300减80', face: 8000, condition: 30000, way: IN_BAG, valid: 120 },
  { key: 'bagTour50', merchant: 'qingxi-travel', title: '线路满250减50', face: 5000, condition: 25000, way: IN_BAG, valid: 120 },
];

const BAGS: { title: string; price: number; coupons: string[] }[] = [
  { title: '美食畅享礼包', price: 9900, coupons: ['bagDine50', 'bagDine30', 'bagTea20'] },
  { title: '周末度假礼包', price: 19900, coupons: ['bagRoom100', 'bagSpring80', 'bagTour50', 'bagTea20'] },
];

/** Ids of the demo coupons by key, for the payments seed. */
export async function demoCoupons(db: Db): Promise<Record<string, number>> {
  const rows = await db.q.selectFrom('coupons').select(['id', 'title']).execute();
  const out: Record<string, number> = {};
  for (const c of COUPONS) {
    const row = rows.find((r) => r.title === c.title);
    if (row) out[c.key] = row.id;
  }
  return out;
}

export async function seedCoupons(db: Db, now: number): Promise<void> {
  if (await db.q.selectFrom('coupons').select('id').limit(1).executeTakeFirst()) return;
  const merchants = await demoMerchants(db);
  const ids = new Map<string, number>();
  for (const [sort, c] of COUPONS.entries()) {
    const merchantId = merchants[c.merchant];
    if (!merchantId) continue;
    const row: Insertable<CouponsTable> = {
      merchant_id: merchantId,
      title: c.title,
      face_fen: c.face,
      condition_fen: c.condition,
      limit_time_type: typeof c.valid === 'number' ? VALID_DAYS : VALID_DATES,
      valid_days: typeof c.valid === 'number' ? c.valid : null,
      start_day: typeof c.valid === 'number' ? null : chinaDay(now + c.valid[0] * DAY),
      end_day: typeof c.valid === 'number' ? null : chinaDay(now + c.valid[1] * DAY),
      way: c.way,
      integral: c.integral ?? 0,
      balance_fen: c.balance ?? 0,
      stock: c.stock ?? null,
      per_member: 1,
      sort,
      created_at: now - 30 * DAY,
    };
    const { id } = await db.q.insertInto('coupons').values(row).returning('id').executeTakeFirstOrThrow();
    ids.set(c.key, id);
  }
  for (const [sort, bag] of BAGS.entries()) {
    const { id } = await db.q
      .insertInto('coupon_bags')
      .values({ title: bag.title, price_fen: bag.price, sort, created_at: now - 30 * DAY })
      .returning('id')
      .executeTakeFirstOrThrow();
    const items = bag.coupons.flatMap((key, position) => (ids.has(key) ? [{ bag_id: id, coupon_id: ids.get(key)!, position }] : []));
    if (items.length) await db.q.insertInto('coupon_bag_items').values(items).execute();
  }

  // The demo member holds two usable coupons and one that has run out; a used one comes with a payment.
  const { member } = await demoUsers(db);
  if (!member) return;
  const held: [string, number][] = [
    ['dine20', 3],
    ['room30', 1],
    ['tea8', 40],
  ];
  for (const [key, daysAgo] of held) {
    const coupon = await db.q.selectFrom('coupons').selectAll().where('id', '=', ids.get(key) ?? 0).executeTakeFirst();
    if (!coupon) continue;
    await issueCoupon(db, { userId: member, coupon, source: SOURCE_FREE, now: now - daysAgo * DAY });
    if (coupon.stock !== null) await db.q.updateTable('coupons').set({ stock: coupon.stock - 1 }).where('id', '=', coupon.id).execute();
  }
}
