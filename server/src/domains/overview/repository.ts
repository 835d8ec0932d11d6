// The console's figures: counts and sums over the other domains' tables, read only. Days are China-time days,
// numbered from the epoch so that both engines group by the same integer.
import { sql } from 'kysely';
import type { Db } from '../../db/connection';
import { MERCHANT_PAYMENT, PAID, RECHARGE } from '../payments/tables';

const count = (row: { n: number | string | bigint }) => Number(row.n);

/** New members, square posts, comments (of any item) and booking requests in [from, until). */
export async function countsBetween(db: Db, from: number, until: number) {
  const [members, posts, comments, bookings] = await Promise.all([
    db.q.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).where('created_at', '>=', from).where('created_at', '<', until).executeTakeFirstOrThrow(),
    db.q.selectFrom('square_posts').select((eb) => eb.fn.countAll<number>().as('n')).where('create_time', '>=', from).where('create_time', '<', until).executeTakeFirstOrThrow(),
    db.q.selectFrom('comments').select((eb) => eb.fn.countAll<number>().as('n')).where('created_at', '>=', from).where('created_at', '<', until).executeTakeFirstOrThrow(),
    db.q.selectFrom('bookings').select((eb) => eb.fn.countAll<number>().as('n')).where('create_time', '>=', from).where('create_time', '<', until).executeTakeFirstOrThrow(),
  ]);
  return { members: count(members), posts: count(posts), comments: count(comments), bookings: count(bookings) };
}

/** The China-time day number (days since 1970-01-01 in China) of a time column. */
const dayOf = (column: string) => sql<number>`(${sql.ref(column)} + 28800000) / 86400000`;

export type DaySums = { day: number; key: number; fen: number }[];

/** Paid bills at merchants in [from, until), summed per day and pay type. */
export async function salesByDayAndWay(db: Db, from: number, until: number): Promise<DaySums> {
  const rows = await db.q
    .selectFrom('payments')
    .select((eb) => [dayOf('paid_at').as('day'), 'pay_type as key', eb.fn.sum<number>('bill_fen').as('fen')])
    .where('purpose', '=', MERCHANT_PAYMENT)
    .where('state', '=', PAID)
    .where('paid_at', '>=', from)
    .where('paid_at', '<', until)
    .groupBy([dayOf('paid_at'), 'pay_type'])
    .execute();
  return rows.map((r) => ({ day: Number(r.day), key: Number(r.key), fen: Number(r.fen) }));
}

/** Paid bills at merchants in [from, until), per merchant, largest first. */
export async function salesByMerchant(db: Db, from: number, until: number): Promise<{ merchant: string; fen: number }[]> {
  const rows = await db.q
    .selectFrom('payments as p')
    .innerJoin('merchants as m', 'm.id', 'p.merchant_id')
    .select((eb) => ['m.title', eb.fn.sum<number>('p.bill_fen').as('fen')])
    .where('p.purpose', '=', MERCHANT_PAYMENT)
    .where('p.state', '=', PAID)
    .where('p.paid_at', '>=', from)
    .where('p.paid_at', '<', until)
    .groupBy(['m.id', 'm.title'])
    .orderBy('fen', 'desc')
    .orderBy('m.title')
    .execute();
  return rows.map((r) => ({ merchant: r.title, fen: Number(r.fen) }));
}

/** Paid recharges in [from, until), per day (`key` 0). */
export async function rechargesByDay(db: Db, from: number, until: number): Promise<DaySums> {
  const rows = await db.q
    .selectFrom('payments')
    .select((eb) => [dayOf('paid_at').as('day'), eb.fn.sum<number>('bill_fen').as('fen')])
    .where('purpose', '=', RECHARGE)
    .where('state', '=', PAID)
    .where('paid_at', '>=', from)
    .where('paid_at', '<', until)
    .groupBy(dayOf('paid_at'))
    .execute();
  return rows.map((r) => ({ day: Number(r.day), key: 0, fen: Number(r.fen) }));
}

/** New members in [from, until), per day. */
export async function membersByDay(db: Db, from: number, until: number): Promise<{ day: number; n: number }[]> {
  const rows = await db.q
    .selectFrom('users')
    .select((eb) => [dayOf('created_at').as('day'), eb.fn.countAll<number>().as('n')])
    .where('created_at', '>=', from)
    .where('created_at', '<', until)
    .groupBy(dayOf('created_at'))
    .execute();
  return rows.map((r) => ({ day: Number(r.day), n: Number(r.n) }));
}

/** Refunds made in [from, until), in fen. */
export async function refundsBetween(db: Db, from: number, until: number): Promise<number> {
  const row = await db.q
    .selectFrom('refunds')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), eb.lit(0)).as('fen'))
    .where('created_at', '>=', from)
    .where('created_at', '<', until)
    .executeTakeFirstOrThrow();
  return Number(row.fen);
}

/** Paid live hotel orders with a night from `fromDay` up to (not including) `untilDay`. */
export async function paidStaysBetween(db: Db, fromDay: string, untilDay: string): Promise<{ start_day: string; end_day: string; num: number }[]> {
  return db.q
    .selectFrom('hotel_orders')
    .select(['start_day', 'end_day', 'num'])
    .where('status', '=', 1)
    .where('is_pay', '=', 1)
    .where('start_day', '<', untilDay)
    .where('end_day', '>', fromDay)
    .execute();
}

/** The rooms there are: every room type's number of rooms. */
export async function roomStock(db: Db): Promise<number> {
  const row = await db.q.selectFrom('room_types').select((eb) => eb.fn.coalesce(eb.fn.sum<number>('rooms'), eb.lit(0)).as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}
