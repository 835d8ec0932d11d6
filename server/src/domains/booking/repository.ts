import { sql, type Insertable } from 'kysely';
import type { Db } from '../../db/connection';
import { containsText } from '../../db/sql';
import { MERCHANT_PAYMENT, PAID, RECHARGE } from '../payments/tables';
import { HOTEL_ORDER_STATES, ITEM_KINDS } from 'contract';
import { type HotelOrderRow, type HotelOrdersTable, type RoomNightRow, type RoomTypeRow } from './tables';

// Room types, stock and hotel orders

export async function listRoomTypes(db: Db, merchantId: number): Promise<RoomTypeRow[]> {
  return db.q.selectFrom('room_types').selectAll().where('merchant_id', '=', merchantId).orderBy('sort').orderBy('id').execute();
}

export async function findRoomType(db: Db, id: number): Promise<RoomTypeRow | undefined> {
  return db.q.selectFrom('room_types').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The room type, locked until the transaction ends: takers of its rooms wait for each other. */
export async function lockRoomType(db: Db, id: number): Promise<RoomTypeRow | undefined> {
  return db.q.selectFrom('room_types').selectAll().where('id', '=', id).$if(db.rowLocks, (q) => q.forUpdate()).executeTakeFirst();
}

/** A live order holds its rooms while it is paid, or until its time runs out (whether or not it has been swept yet). */
function holdingRooms(now: number) {
  return sql<boolean>`status = ${HOTEL_ORDER_STATES.live} and (is_pay = 1 or expires_at > ${now})`;
}

/** A live order holding rooms of a type on some nights, as the calendar names it to staff. */
export interface HoldingOrder {
  id: number;
  room_type_id: number;
  start_day: string;
  end_day: string;
  num: number;
  name: string;
}

/** The orders holding rooms of these types on any night from `startDay` up to (not including) `endDay`. */
export async function holdingOrders(db: Db, roomTypeIds: number[], startDay: string, endDay: string, now: number): Promise<HoldingOrder[]> {
  if (roomTypeIds.length === 0) return [];
  return db.q
    .selectFrom('hotel_orders')
    .select(['id', 'room_type_id', 'start_day', 'end_day', 'num', 'name'])
    .where('room_type_id', 'in', roomTypeIds)
    .where(holdingRooms(now))
    .where('start_day', '<', endDay)
    .where('end_day', '>', startDay)
    .orderBy('start_day')
    .orderBy('id')
    .execute();
}

/** The calendar rows of these room types for the nights from `firstDay` to `lastDay`, both included. */
export async function nightRows(db: Db, roomTypeIds: number[], firstDay: string, lastDay: string): Promise<RoomNightRow[]> {
  if (roomTypeIds.length === 0) return [];
  return db.q
    .selectFrom('room_nights')
    .selectAll()
    .where('room_type_id', 'in', roomTypeIds)
    .where('day', '>=', firstDay)
    .where('day', '<=', lastDay)
    .execute();
}

/** Writes nights of a room type; a figure left out of `change` keeps what the night had. */
export async function writeNights(
  db: Db,
  roomTypeId: number,
  days: string[],
  change: { rooms?: number; price_fen?: number; closed?: 0 | 1 },
  now: number,
): Promise<void> {
  if (days.length === 0) return;
  const fields = { ...change, updated_at: now };
  await db.q
    .insertInto('room_nights')
    .values(days.map((day) => ({ room_type_id: roomTypeId, day, rooms: null, price_fen: null, closed: 0 as const, ...fields })))
    .onConflict((oc) => oc.columns(['room_type_id', 'day']).doUpdateSet(fields))
    .execute();
}

/** The hotels (merchants of the kind), with how many room types each has. */
export async function listHotels(db: Db): Promise<{ id: number; title: string; logo: string; address: string; room_types: number }[]> {
  const rows = await db.q
    .selectFrom('merchants as m')
    .leftJoin('room_types as r', 'r.merchant_id', 'm.id')
    .select(['m.id', 'm.title', 'm.logo', 'm.address'])
    .select((eb) => eb.fn.count<number>('r.id').as('room_types'))
    .where('m.kind', '=', 'hotel')
    .groupBy(['m.id', 'm.title', 'm.logo', 'm.address'])
    .orderBy('m.id')
    .execute();
  return rows.map((r) => ({ ...r, room_types: Number(r.room_types) }));
}

export async function isHotel(db: Db, merchantId: number): Promise<boolean> {
  const row = await db.q.selectFrom('merchants').select('id').where('id', '=', merchantId).where('kind', '=', 'hotel').executeTakeFirst();
  return row !== undefined;
}

export type RoomTypeFields = Pick<RoomTypeRow, 'name' | 'picture' | 'description' | 'price_fen' | 'rooms'>;

export async function insertRoomType(db: Db, row: RoomTypeFields & { merchant_id: number; created_at: number }): Promise<RoomTypeRow> {
  return db.q.insertInto('room_types').values(row).returningAll().executeTakeFirstOrThrow();
}

export async function updateRoomType(db: Db, id: number, fields: RoomTypeFields): Promise<RoomTypeRow> {
  return db.q.updateTable('room_types').set(fields).where('id', '=', id).returningAll().executeTakeFirstOrThrow();
}

export type NewHotelOrder = Omit<Insertable<HotelOrdersTable>, 'id'>;

export async function insertHotelOrder(db: Db, row: NewHotelOrder): Promise<number> {
  const { id } = await db.q.insertInto('hotel_orders').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

/** A hotel order with the names it is shown by. */
export type NamedOrder = HotelOrderRow & { room_name: string; merchant_title: string };

function namedOrders(db: Db) {
  return db.q
    .selectFrom('hotel_orders as o')
    .innerJoin('room_types as r', 'r.id', 'o.room_type_id')
    .innerJoin('merchants as m', 'm.id', 'o.merchant_id')
    .selectAll('o')
    .select(['r.name as room_name', 'm.title as merchant_title']);
}

/** The member's own order; another member's is not found. */
export async function findOwnOrder(db: Db, userId: number, id: number): Promise<NamedOrder | undefined> {
  return namedOrders(db).where('o.id', '=', id).where('o.user_id', '=', userId).executeTakeFirst();
}

/** A hotel order with its hotel's address and front-desk phone, for the order's own page. */
export type OrderOnPage = NamedOrder & { merchant_address: string; merchant_phone: string };

export async function findOwnOrderOnPage(db: Db, userId: number, id: number): Promise<OrderOnPage | undefined> {
  return namedOrders(db)
    .select(['m.address as merchant_address', 'm.phone as merchant_phone'])
    .where('o.id', '=', id)
    .where('o.user_id', '=', userId)
    .executeTakeFirst();
}

/** Of the member's paid stays whose check-out is `today` or later, the one that checks in first. */
export async function firstStayFrom(db: Db, userId: number, today: string): Promise<NamedOrder | undefined> {
  return namedOrders(db)
    .where('o.user_id', '=', userId)
    .where('o.status', '=', HOTEL_ORDER_STATES.live)
    .where('o.is_pay', '=', 1)
    .where('o.end_day', '>=', today)
    .orderBy('o.start_day')
    .orderBy('o.id')
    .limit(1)
    .executeTakeFirst();
}

export async function listOwnOrders(db: Db, userId: number, limit: number, offset = 0): Promise<NamedOrder[]> {
  return namedOrders(db).where('o.user_id', '=', userId).orderBy('o.created_at', 'desc').orderBy('o.id', 'desc').limit(limit).offset(offset).execute();
}

export async function findOrder(db: Db, id: number): Promise<HotelOrderRow | undefined> {
  return db.q.selectFrom('hotel_orders').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function lockOrder(db: Db, id: number): Promise<HotelOrderRow | undefined> {
  return db.q.selectFrom('hotel_orders').selectAll().where('id', '=', id).$if(db.rowLocks, (q) => q.forUpdate()).executeTakeFirst();
}

export async function orderBoundTo(db: Db, paymentId: number): Promise<HotelOrderRow | undefined> {
  return db.q.selectFrom('hotel_orders').selectAll().where('payment_id', '=', paymentId).executeTakeFirst();
}

export async function setBinding(db: Db, id: number, binding: { paymentId: number; expiresAt: number; paidAt: number | null }): Promise<void> {
  await db.q
    .updateTable('hotel_orders')
    .set({
      payment_id: binding.paymentId,
      expires_at: binding.expiresAt,
      ...(binding.paidAt !== null ? { is_pay: 1, paid_at: binding.paidAt } : {}),
    })
    .where('id', '=', id)
    .execute();
}

/** The payment an order is bound to now (null: none), read without a lock; undefined when there is no such order. */
export async function paymentIdOfOrder(db: Db, orderId: number): Promise<{ payment_id: number | null } | undefined> {
  return db.q.selectFrom('hotel_orders').select('payment_id').where('id', '=', orderId).executeTakeFirst();
}

export async function setHoldEnd(db: Db, id: number, expiresAt: number): Promise<void> {
  await db.q.updateTable('hotel_orders').set({ expires_at: expiresAt }).where('id', '=', id).execute();
}

/** The live unpaid order bound to a payment that has just been paid becomes paid; undefined when there is none. */
export async function markPaidByPayment(db: Db, paymentId: number, now: number): Promise<HotelOrderRow | undefined> {
  return db.q
    .updateTable('hotel_orders')
    .set({ is_pay: 1, paid_at: now })
    .where('payment_id', '=', paymentId)
    .where('status', '=', HOTEL_ORDER_STATES.live)
    .where('is_pay', '=', 0)
    .returningAll()
    .executeTakeFirst();
}

export async function markCancelled(db: Db, id: number, reason: number, now: number): Promise<void> {
  await db.q.updateTable('hotel_orders').set({ status: HOTEL_ORDER_STATES.cancelled, cancelled_at: now, cancel_reason: reason }).where('id', '=', id).execute();
}

/** Unpaid live orders whose time is up, of one member or of all. */
export async function expiredUnpaid(db: Db, now: number, userId?: number): Promise<number[]> {
  const rows = await db.q
    .selectFrom('hotel_orders')
    .select('id')
    .where('status', '=', HOTEL_ORDER_STATES.live)
    .where('is_pay', '=', 0)
    .where('expires_at', '<=', now)
    .$if(userId !== undefined, (q) => q.where('user_id', '=', userId!))
    .orderBy('id')
    .limit(500)
    .execute();
  return rows.map((r) => r.id);
}

// Booking requests (the activities domain's `bookings`), seen by their member and by their merchant

export interface MemberBooking {
  id: number;
  merchant_title: string;
  activity_title: string;
  /** The activity's first picture, its video's poster, or the merchant's logo. */
  picture: string;
  name: string;
  mobile: string;
  status: number;
  create_time: number;
}

export async function listMemberBookings(db: Db, userId: number, limit: number, offset = 0): Promise<MemberBooking[]> {
  const rows = await db.q
    .selectFrom('bookings as b')
    .innerJoin('activities as a', 'a.id', 'b.activity_id')
    .innerJoin('merchants as m', 'm.id', 'b.merchant_id')
    .leftJoin('item_pictures as p', (join) => join.onRef('p.item_id', '=', 'a.id').on('p.type', '=', ITEM_KINDS.activity).on('p.position', '=', 0))
    .select(['b.id', 'm.title as merchant_title', 'a.title as activity_title', 'p.thumb', 'a.video_poster', 'm.logo'])
    .select(['b.name', 'b.mobile', 'b.status', 'b.create_time'])
    .where('b.user_id', '=', userId)
    .orderBy('b.create_time', 'desc')
    .orderBy('b.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows.map(({ thumb, video_poster, logo, ...r }) => ({ ...r, picture: thumb ?? video_poster ?? logo }));
}

export interface MerchantBooking {
  id: number;
  activity_id: number;
  activity_title: string;
  nickname: string;
  avatar_url: string;
  name: string;
  mobile: string;
  status: number;
  create_time: number;
}

export async function listMerchantBookings(db: Db, merchantId: number, limit: number, offset = 0): Promise<MerchantBooking[]> {
  return db.q
    .selectFrom('bookings as b')
    .innerJoin('users as u', 'u.id', 'b.user_id')
    .innerJoin('activities as a', 'a.id', 'b.activity_id')
    .select(['b.id', 'b.activity_id', 'a.title as activity_title', 'u.nickname', 'u.avatar_url', 'b.name', 'b.mobile', 'b.status', 'b.create_time'])
    .where('b.merchant_id', '=', merchantId)
    .orderBy('b.create_time', 'desc')
    .orderBy('b.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

/** Marks a pending booking of the merchant handled; another merchant's booking is not found. */
export async function markBookingHandled(db: Db, merchantId: number, id: number, now: number): Promise<'handled' | 'already' | 'none'> {
  const done = await db.q
    .updateTable('bookings')
    .set({ status: 1, handled_time: now })
    .where('id', '=', id)
    .where('merchant_id', '=', merchantId)
    .where('status', '=', 0)
    .executeTakeFirst();
  if (done.numUpdatedRows > 0n) return 'handled';
  const row = await db.q.selectFrom('bookings').select('id').where('id', '=', id).where('merchant_id', '=', merchantId).executeTakeFirst();
  return row ? 'already' : 'none';
}

// Payment and recharge records (the payments domain's orders), paid ones only

export interface PaymentRecord {
  id: number;
  order_no: string;
  merchant_title: string;
  bill_fen: number;
  points: number;
  balance_fen: number;
  coupon_title: string | null;
  coupon_face_fen: number | null;
  paid_at: number;
  nickname: string;
  avatar_url: string;
}

function paymentRecords(db: Db) {
  return db.q
    .selectFrom('payments as p')
    .innerJoin('merchants as m', 'm.id', 'p.merchant_id')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .leftJoin('user_coupons as uc', 'uc.id', 'p.user_coupon_id')
    .leftJoin('coupons as c', 'c.id', 'uc.coupon_id')
    .select([
      'p.id',
      'p.order_no',
      'm.title as merchant_title',
      'p.bill_fen',
      'p.points',
      'p.balance_fen',
      'c.title as coupon_title',
      // What the coupon took off this bill (a share of it, or at most its face value).
      'p.coupon_fen as coupon_face_fen',
      'u.nickname',
      'u.avatar_url',
    ])
    .select((eb) => eb.fn.coalesce('p.paid_at', 'p.created_at').as('paid_at'))
    .where('p.purpose', '=', MERCHANT_PAYMENT)
    .where('p.state', '=', PAID);
}

export async function listMemberPayments(db: Db, userId: number, limit: number, offset = 0): Promise<PaymentRecord[]> {
  return paymentRecords(db).where('p.user_id', '=', userId).orderBy('p.created_at', 'desc').orderBy('p.id', 'desc').limit(limit).offset(offset).execute();
}

/** A paid payment with every part of its pricing, as its receipt shows it. */
export type PaidPayment = PaymentRecord & { coupon_fen: number; points_fen: number; outside_fen: number; pay_type: number };

/** The member's own paid payment at a merchant; another member's is not found. */
export async function findOwnPaidPayment(db: Db, userId: number, id: number): Promise<PaidPayment | undefined> {
  return paymentRecords(db)
    .select(['p.coupon_fen', 'p.points_fen', 'p.outside_fen', 'p.pay_type'])
    .where('p.id', '=', id)
    .where('p.user_id', '=', userId)
    .executeTakeFirst();
}

export async function listMerchantPayments(db: Db, merchantId: number, offset: number, limit: number): Promise<PaymentRecord[]> {
  return paymentRecords(db)
    .where('p.merchant_id', '=', merchantId)
    .orderBy('p.paid_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

export interface RechargeRecord {
  id: number;
  order_no: string;
  pay_type: number;
  bill_fen: number;
  created_at: number;
}

export async function listMemberRecharges(db: Db, userId: number, limit: number, offset = 0): Promise<RechargeRecord[]> {
  return db.q
    .selectFrom('payments')
    .select(['id', 'order_no', 'pay_type', 'bill_fen', 'created_at'])
    .where('user_id', '=', userId)
    .where('purpose', '=', RECHARGE)
    .where('state', '=', PAID)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

/** The sums of the merchant's paid bills from each of the given times (ms) up to `until`. */
export async function salesSince(db: Db, merchantId: number, since: number[], until: number): Promise<number[]> {
  const earliest = Math.min(...since);
  const row = await db.q
    .selectFrom('payments')
    .select((eb) =>
      since.map((from, i) =>
        eb.fn
          .coalesce(eb.fn.sum<number>(eb.case().when('paid_at', '>=', from).then(eb.ref('bill_fen')).else(0).end()), eb.lit(0))
          .as(`s${i}`),
      ),
    )
    .where('merchant_id', '=', merchantId)
    .where('purpose', '=', MERCHANT_PAYMENT)
    .where('state', '=', PAID)
    .where('paid_at', '>=', earliest)
    .where('paid_at', '<', until)
    .executeTakeFirst();
  const sums = (row ?? {}) as Record<string, unknown>;
  return since.map((_from, i) => Number(sums[`s${i}`] ?? 0));
}

// The console's hotel orders (酒店客房)

export interface HotelOrderFilter {
  /** A phone number or part of one, or part of a nickname, of the member. */
  member?: string;
  /** Part of the guest's phone number as booked. */
  mobile?: string;
  merchantId?: number;
  /** CANCELLED, 1 unpaid and live, 2 paid and live. */
  state?: number;
  /** A night of the stay falls within [fromDay, toDay]. */
  fromDay?: string;
  toDay?: string;
  userId?: number;
}

function consoleOrders(db: Db, f: HotelOrderFilter) {
  return db.q
    .selectFrom('hotel_orders as o')
    .innerJoin('room_types as r', 'r.id', 'o.room_type_id')
    .innerJoin('merchants as m', 'm.id', 'o.merchant_id')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .leftJoin('payments as p', 'p.id', 'o.payment_id')
    .$if(f.member !== undefined, (q) => q.where((eb) => eb.or([containsText(db, 'u.mobile', f.member!), containsText(db, 'u.nickname', f.member!)])))
    .$if(f.mobile !== undefined, (q) => q.where(containsText(db, 'o.mobile', f.mobile!)))
    .$if(f.merchantId !== undefined, (q) => q.where('o.merchant_id', '=', f.merchantId!))
    .$if(f.userId !== undefined, (q) => q.where('o.user_id', '=', f.userId!))
    .$if(f.state === HOTEL_ORDER_STATES.cancelled, (q) => q.where('o.status', '=', HOTEL_ORDER_STATES.cancelled))
    .$if(f.state === 1, (q) => q.where('o.status', '=', HOTEL_ORDER_STATES.live).where('o.is_pay', '=', 0))
    .$if(f.state === 2, (q) => q.where('o.status', '=', HOTEL_ORDER_STATES.live).where('o.is_pay', '=', 1))
    // The stay's nights are start_day up to (not including) end_day.
    .$if(f.fromDay !== undefined, (q) => q.where('o.end_day', '>', f.fromDay!))
    .$if(f.toDay !== undefined, (q) => q.where('o.start_day', '<=', f.toDay!));
}

function consoleOrderRows(db: Db, f: HotelOrderFilter) {
  return consoleOrders(db, f)
    .selectAll('o')
    .select(['r.name as room_name', 'm.title as merchant_title', 'u.nickname', 'u.mobile as member_mobile', 'p.order_no'])
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc');
}

export type ConsoleHotelOrder = Awaited<ReturnType<ReturnType<typeof consoleOrderRows>['execute']>>[number];

export async function listConsoleOrders(db: Db, f: HotelOrderFilter, page: { offset: number; limit: number }): Promise<{ rows: ConsoleHotelOrder[]; total: number }> {
  const [rows, total] = await Promise.all([
    consoleOrderRows(db, f).limit(page.limit).offset(page.offset).execute(),
    consoleOrders(db, f).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(total.n) };
}

export async function findConsoleOrder(db: Db, id: number): Promise<ConsoleHotelOrder | undefined> {
  return consoleOrderRows(db, {}).where('o.id', '=', id).executeTakeFirst();
}

/** The hotel order a payment paid for, with its names. */
export async function namedOrderOfPayment(db: Db, paymentId: number): Promise<NamedOrder | undefined> {
  return namedOrders(db).where('o.payment_id', '=', paymentId).executeTakeFirst();
}

