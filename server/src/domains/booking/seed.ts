import type { Db } from '../../db/connection';
import { chinaDay } from '../../chinaTime';
import { demoUsers } from '../accounts/seed';
import { demoMerchants, type DemoMerchantKey } from '../merchants/seed';
import { insertPayment, newOrderNo } from '../payments/repository';
import { HOTEL_ORDER_STATES, PAY_TYPES } from 'contract';
import { MERCHANT_PAYMENT, PAID } from '../payments/tables';
import { BOOKING_HANDLED, BOOKING_PENDING, HOTEL_ROOMS } from '../activities/repository';
import { insertHotelOrder } from './repository';
import { UNPAID_HOLD_MS } from './service';
import { dayNumber, dayText } from './stays';
import { BY_MEMBER } from './tables';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** Room types of the two hotels; pictures under /media/booking/ (server/scripts/make-booking-media.mjs). */
const ROOM_TYPES: { hotel: DemoMerchantKey; name: string; yuan: number; rooms: number; picture: number }[] = [
  { hotel: 'yunqi-hotel', name: '山景大床房', yuan: 398, rooms: 8, picture: 1 },
  { hotel: 'yunqi-hotel', name: '亲子家庭房', yuan: 468, rooms: 4, picture: 2 },
  { hotel: 'yunqi-hotel', name: '商务大床房', yuan: 358, rooms: 6, picture: 3 },
  // Both of its rooms are taken tonight and the next two nights.
  { hotel: 'yunqi-hotel', name: '灯会夜游套房', yuan: 528, rooms: 2, picture: 4 },
  { hotel: 'spring-resort', name: '温泉套房', yuan: 688, rooms: 5, picture: 5 },
  { hotel: 'spring-resort', name: '温泉双床房', yuan: 428, rooms: 6, picture: 6 },
  { hotel: 'spring-resort', name: '温泉亲子套房', yuan: 788, rooms: 3, picture: 7 },
  { hotel: 'spring-resort', name: '半山木屋', yuan: 988, rooms: 2, picture: 8 },
];

interface DemoOrder {
  who: 'member' | number;
  room: string;
  /** Check-in, in days from the seed's China-time day (negative: in the past). */
  checkIn: number;
  nights: number;
  num?: number;
  /** When it was made, hours before the seed. */
  madeHoursAgo: number;
  state: 'paid' | 'unpaid' | 'cancelled';
  way?: typeof PAY_TYPES.alipay | typeof PAY_TYPES.wxpay;
  /** When it was paid, hours before the seed. */
  paidHoursAgo?: number;
}

const ORDERS: DemoOrder[] = [
  { who: 'member', room: '山景大床房', checkIn: 3, nights: 2, madeHoursAgo: 50, state: 'paid', way: PAY_TYPES.alipay, paidHoursAgo: 49.9 },
  { who: 'member', room: '温泉套房', checkIn: -12, nights: 1, madeHoursAgo: 15 * 24, state: 'paid', way: PAY_TYPES.wxpay, paidHoursAgo: 15 * 24 - 0.1 },
  { who: 'member', room: '温泉双床房', checkIn: 9, nights: 2, madeHoursAgo: 6 * 24, state: 'cancelled' },
  // Made just now: it holds its rooms for its 30 minutes, like any unpaid order.
  { who: 'member', room: '亲子家庭房', checkIn: 7, nights: 2, madeHoursAgo: 0, state: 'unpaid' },
  { who: 0, room: '灯会夜游套房', checkIn: -1, nights: 4, madeHoursAgo: 40, state: 'paid', way: PAY_TYPES.alipay, paidHoursAgo: 39.9 },
  { who: 1, room: '灯会夜游套房', checkIn: 0, nights: 3, madeHoursAgo: 5, state: 'paid', way: PAY_TYPES.wxpay, paidHoursAgo: 4.9 },
  { who: 2, room: '商务大床房', checkIn: 1, nights: 1, madeHoursAgo: 20, state: 'paid', way: PAY_TYPES.wxpay, paidHoursAgo: 19.9 },
];

/** Name-and-phone booking requests: the demo member's, and those the demo merchant's hotel has to handle. */
const BOOKINGS: { who: 'member' | number; hotel: DemoMerchantKey | 'qingxi-travel'; name: string; mobile: string; hoursAgo: number; handled: boolean }[] = [
  { who: 'member', hotel: 'yunqi-hotel', name: '林小溪', mobile: '13800000001', hoursAgo: 3, handled: false },
  { who: 'member', hotel: 'qingxi-travel', name: '林小溪', mobile: '13800000001', hoursAgo: 4 * 24, handled: true },
  { who: 0, hotel: 'yunqi-hotel', name: '周明远', mobile: '13800000003', hoursAgo: 1.5, handled: false },
  { who: 1, hotel: 'yunqi-hotel', name: '陈女士', mobile: '13800000004', hoursAgo: 6, handled: false },
  { who: 2, hotel: 'yunqi-hotel', name: '王建国', mobile: '13800000005', hoursAgo: 2 * 24, handled: true },
  { who: 3, hotel: 'yunqi-hotel', name: '赵晓静', mobile: '13800000006', hoursAgo: 5 * 24, handled: true },
];

/** Payments at the demo hotel by scanning its code, for its sales figures. */
const HOTEL_PAYMENTS: { who: number; yuan: number; hoursAgo: number; way: typeof PAY_TYPES.alipay | typeof PAY_TYPES.wxpay }[] = [
  { who: 3, yuan: 128, hoursAgo: 0.02, way: PAY_TYPES.wxpay },
  { who: 4, yuan: 236, hoursAgo: 26, way: PAY_TYPES.alipay },
  { who: 5, yuan: 88, hoursAgo: 4 * 24, way: PAY_TYPES.wxpay },
];

export async function seedBooking(db: Db, now: number): Promise<void> {
  if (await db.q.selectFrom('room_types').select('id').limit(1).executeTakeFirst()) return;
  const merchants = await demoMerchants(db);
  const users = await demoUsers(db);

  const roomIds = new Map<string, { id: number; merchantId: number; priceFen: number }>();
  for (const [sort, r] of ROOM_TYPES.entries()) {
    const merchantId = merchants[r.hotel];
    if (!merchantId) continue;
    const { id } = await db.q
      .insertInto('room_types')
      .values({ merchant_id: merchantId, name: r.name, picture: `/media/booking/room${r.picture}.jpg`, price_fen: r.yuan * 100, rooms: r.rooms, sort, created_at: now - 300 * DAY })
      .returning('id')
      .executeTakeFirstOrThrow();
    roomIds.set(r.name, { id, merchantId, priceFen: r.yuan * 100 });
  }

  const userOf = (who: 'member' | number) => (who === 'member' ? users.member : users.others[who]);
  const today = dayNumber(chinaDay(now))!;
  const outsidePayment = (userId: number, merchantId: number, fen: number, at: number, way: number) =>
    insertPayment(db, {
      order_no: newOrderNo(at),
      user_id: userId,
      purpose: MERCHANT_PAYMENT,
      merchant_id: merchantId,
      item_id: null,
      user_coupon_id: null,
      bill_fen: fen,
      coupon_fen: 0,
      points: 0,
      points_fen: 0,
      balance_fen: 0,
      outside_fen: fen,
      pay_type: way,
      state: PAID,
      notify_url: null,
      provider_trade_no: `SBXDEMO${String(at).slice(-8)}`,
      created_at: at - 60_000,
      expires_at: null,
      paid_at: at,
      closed_at: null,
    });

  for (const o of ORDERS) {
    const room = roomIds.get(o.room);
    const userId = userOf(o.who);
    if (!room || !userId) continue;
    const num = o.num ?? 1;
    const priceFen = room.priceFen * o.nights * num;
    const madeAt = now - o.madeHoursAgo * HOUR;
    const paidAt = o.paidHoursAgo !== undefined ? now - o.paidHoursAgo * HOUR : null;
    const paymentId = o.state === 'paid' && paidAt !== null ? await outsidePayment(userId, room.merchantId, priceFen, paidAt, o.way ?? PAY_TYPES.alipay) : null;
    await insertHotelOrder(db, {
      user_id: userId,
      merchant_id: room.merchantId,
      room_type_id: room.id,
      start_day: dayText(today + o.checkIn),
      end_day: dayText(today + o.checkIn + o.nights),
      nights: o.nights,
      num,
      price_fen: priceFen,
      name: o.who === 'member' ? '林小溪' : `住客${o.who + 1}`,
      mobile: o.who === 'member' ? '13800000001' : `1380000000${o.who + 3}`,
      status: o.state === 'cancelled' ? HOTEL_ORDER_STATES.cancelled : HOTEL_ORDER_STATES.live,
      is_pay: o.state === 'paid' ? 1 : 0,
      payment_id: paymentId,
      created_at: madeAt,
      expires_at: madeAt + UNPAID_HOLD_MS,
      paid_at: paidAt,
      cancelled_at: o.state === 'cancelled' ? madeAt + 10 * 60_000 : null,
      cancel_reason: o.state === 'cancelled' ? BY_MEMBER : null,
    });
  }

  const yunqi = merchants['yunqi-hotel'];
  if (yunqi) {
    for (const p of HOTEL_PAYMENTS) {
      const userId = users.others[p.who];
      if (userId) await outsidePayment(userId, yunqi, p.yuan * 100, now - p.hoursAgo * HOUR, p.way);
    }
  }

  for (const b of BOOKINGS) {
    const userId = userOf(b.who);
    const merchantId = merchants[b.hotel];
    if (!userId || !merchantId) continue;
    const activity = await db.q
      .selectFrom('activities')
      .select(['id', 'merchant_id'])
      .where('merchant_id', '=', merchantId)
      .$if(b.hotel !== 'qingxi-travel', (q) => q.where('cate_id', '=', HOTEL_ROOMS))
      .orderBy('id')
      .executeTakeFirst();
    if (!activity) continue;
    const at = now - b.hoursAgo * HOUR;
    await db.q
      .insertInto('bookings')
      .values({
        user_id: userId,
        activity_id: activity.id,
        merchant_id: activity.merchant_id,
        name: b.name,
        mobile: b.mobile,
        status: b.handled ? BOOKING_HANDLED : BOOKING_PENDING,
        create_time: at,
        handled_time: b.handled ? at + 2 * HOUR : null,
      })
      .execute();
  }
}
