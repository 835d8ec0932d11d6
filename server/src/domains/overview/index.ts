/*
 * Answers the console's overview page with today's counts and with chart series for the last
 * CHART_DAYS days. The charts function fixes a window of China-time days, runs its queries side by
 * side, then spreads the grouped sums over that window so each day has a value, zero included. The
 * daily series share one index, with today last, and today's sales, recharges, members and room
 * nights are read from that last position. Sums stay in fen until the answer is built, where yuan
 * converts them.
 */
import type { FastifyInstance } from 'fastify';
import { consoleRoutes } from 'contract';
import type { AppContext } from '../../context';
import type { Domain } from '../types';
import { chinaDay, chinaDayStart } from '../../chinaTime';
import { serve, typed } from '../../http/contract';
import { ok } from '../../http/envelope';
import { yuan } from '../../http/money';
import { countsBetween, membersByDay, paidStaysBetween, rechargesByDay, refundsBetween, roomStock, salesByDayAndWay, salesByMerchant, type DaySums } from './repository';

const DAY_MS = 86_400_000;
/** Days the charts show, today included. */
export const CHART_DAYS = 30;

/** The China-time day number of a day's start, as the repository groups by it. */
const dayNumber = (start: number) => Math.floor((start + 8 * 3600_000) / DAY_MS);

/** The charts of the last CHART_DAYS days and today's figures. */
export async function charts(db: AppContext['db'], now: number) {
  const today = chinaDayStart(now);
  // 29 days back, because today is the thirtieth. The window ends at until, the start of tomorrow.
  const first = today - (CHART_DAYS - 1) * DAY_MS;
  const until = today + DAY_MS;
  const starts = Array.from({ length: CHART_DAYS }, (_, i) => first + i * DAY_MS);
  const days = starts.map(chinaDay);
  const numbers = starts.map(dayNumber);
  const [sales, merchants, recharges, members, stays, stock, refunds] = await Promise.all([
    salesByDayAndWay(db, first, until),
    salesByMerchant(db, first, until),
    rechargesByDay(db, first, until),
    membersByDay(db, first, until),
    paidStaysBetween(db, days[0]!, chinaDay(until)),
    roomStock(db),
    refundsBetween(db, today, until),
  ]);
  // One sum per day for one key. Days without a matching row reduce to 0, which keeps the series
  // aligned with days.
  const series = (sums: DaySums, key: number) => numbers.map((n) => sums.filter((s) => s.day === n && s.key === key).reduce((a, s) => a + s.fen, 0));
  // A stay fills its nights, not its departure day: from the 1st to the 3rd it counts on the 1st
  // and 2nd, times its num.
  const sold = days.map((day) => stays.filter((s) => s.start_day <= day && day < s.end_day).reduce((a, s) => a + Number(s.num), 0));
  const byWay = { server: series(sales, 0), wxpay: series(sales, 1), alipay: series(sales, 2) };
  const rechargeFen = series(recharges, 0);
  const newMembers = numbers.map((n) => members.find((m) => m.day === n)?.n ?? 0);
  const last = CHART_DAYS - 1;
  return {
    days,
    sales_by_way: { server: byWay.server.map(yuan), wxpay: byWay.wxpay.map(yuan), alipay: byWay.alipay.map(yuan) },
    sales_by_merchant: merchants.map((m) => ({ merchant: m.merchant, total: yuan(m.fen) })),
    recharges: rechargeFen.map(yuan),
    members: newMembers,
    // The stock is each room type's number of rooms today, for every night.
    room_nights: { sold, stock: days.map(() => stock) },
    today: {
      sales: yuan(byWay.server[last]! + byWay.wxpay[last]! + byWay.alipay[last]!),
      recharges: yuan(rechargeFen[last]!),
      refunds: yuan(refunds),
      members: newMembers[last]!,
      room_nights: sold[last]!,
      stock,
    },
  };
}

/** 概览: today's figures and the charts, the day counted in China time as the rest of the server counts days. */
async function overviewRoutes(api: FastifyInstance, { db, clock }: AppContext): Promise<void> {
  typed(api).route({
    ...serve(consoleRoutes.overview.today),
    handler: async () => {
      // The clock is read once, so the day shown and the range counted agree even around midnight.
      const now = clock();
      const start = chinaDayStart(now);
      return ok({ day: chinaDay(now), ...(await countsBetween(db, start, start + DAY_MS)) });
    },
  });

  typed(api).route({
    ...serve(consoleRoutes.overview.charts),
    handler: async () => ok(await charts(db, clock())),
  });
}

export const overview: Domain = { name: 'overview', staffRoutes: overviewRoutes };
