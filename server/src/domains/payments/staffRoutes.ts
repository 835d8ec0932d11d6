// 订单: the list of every order, its export, an order's detail, the refund and the late payments.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { consoleRoutes, REFUND_STATES, seesFullMobiles } from 'contract';
import type { AppContext } from '../../context';
import type { Db } from '../../db/connection';
import { chinaDay, chinaDayStartOf, chinaSecond } from '../../chinaTime';
import { serve, typed } from '../../http/contract';
import { csvText } from '../../http/csv';
import { badRequest, notFound, ok } from '../../http/envelope';
import { fenOf, yuan } from '../../http/money';
import { pageOf } from '../../http/paging';
import { staffOf } from '../../auth/scopes';
import { findHeld } from '../coupons/repository';
import { namedOrderOfPayment } from '../booking/repository';
import { logWrite } from '../staff/log';
import { mobileViews, type MobileViews } from '../staff/mobiles';
import { planRefund, refundedParts, refundPayment, type RefundRequest } from './refunds';
import { leftToRefund } from './refundSplit';
import {
  allOrders,
  entriesOf,
  findLatePaymentOf,
  findListedOrder,
  findPayment,
  listLatePayments,
  listOrders,
  merchantChoices,
  refundsOf,
  type OrderFilter,
} from './repository';
import { csvRow, CSV_HEADER, lateItem, orderItem, refundItem } from './staffAnswers';
import type { PaymentRow, RefundRow } from './tables';

const DAY_MS = 86_400_000;
/** Rows one export holds at most. */
export const EXPORT_MAX = 20_000;
const AMOUNT_MAX_FEN = 100_000_000_000_00;

type Filters = { order_no?: string; member?: string; user_id?: number; merchant_id?: number; way?: number; purpose?: number; state?: number; from?: string; to?: string };

/** The list's filters as the repository reads them; China-time days become times. */
export function orderFilterOf(q: Filters): OrderFilter {
  const from = q.from === undefined ? undefined : chinaDayStartOf(q.from);
  const until = q.to === undefined ? undefined : chinaDayStartOf(q.to) + DAY_MS;
  if (Number.isNaN(from) || Number.isNaN(until)) throw badRequest('日期不正确');
  if (from !== undefined && until !== undefined && from >= until) throw badRequest('开始日期不能晚于结束日期');
  const text = (value: string | undefined) => value?.trim() || undefined;
  return {
    orderNo: text(q.order_no),
    member: text(q.member),
    userId: q.user_id,
    merchantId: q.merchant_id,
    way: q.way,
    purpose: q.purpose,
    state: q.state,
    from,
    until,
  };
}

/** A refund's amount as staff typed it; 0 only stands for the whole of an order paid with points alone. */
function refundFen(text: string): number {
  return /^0+(\.0{1,2})?$/.test(text) ? 0 : fenOf(text, AMOUNT_MAX_FEN);
}

/** An order's detail: its pricing, trade number, coupon, hotel order, ledger entries, refunds and what is left. */
export async function orderDetail(db: Db, payment: PaymentRow, mobiles: MobileViews, now: number) {
  const [listed, entries, refunds, hotel, coupon] = await Promise.all([
    findListedOrder(db, payment.id),
    entriesOf(db, payment.id),
    refundsOf(db, payment.id),
    namedOrderOfPayment(db, payment.id),
    payment.user_coupon_id === null ? undefined : findHeld(db, payment.user_id, payment.user_coupon_id),
  ]);
  const left = leftToRefund(
    { outsideFen: Number(payment.outside_fen), balanceFen: Number(payment.balance_fen), points: Number(payment.points), pointsFen: Number(payment.points_fen) },
    refundedParts(refunds),
  );
  const leftFen = left.outsideFen + left.balanceFen + left.pointsFen;
  const plan = await planRefund(db, payment, leftFen, now);
  const item = orderItem(listed!, mobiles);
  return {
    ...item,
    item: payment.purpose === 3 || payment.purpose === 4 ? item.merchant : '',
    pricing: {
      bill: yuan(Number(payment.bill_fen)),
      coupon: yuan(Number(payment.coupon_fen)),
      points: Number(payment.points),
      points_value: yuan(Number(payment.points_fen)),
      balance: yuan(Number(payment.balance_fen)),
      outside: yuan(Number(payment.outside_fen)),
      bonus: yuan(Number(payment.bonus_fen)),
    },
    trade_no: payment.provider_trade_no ?? (await findLatePaymentOf(db, payment.id))?.trade_no ?? '',
    coupon: coupon ? { id: coupon.id, title: coupon.coupon.title, state: coupon.state } : null,
    hotel_order: hotel
      ? { id: hotel.id, hotel: hotel.merchant_title, room: hotel.room_name, start_day: hotel.start_day, end_day: hotel.end_day, status: hotel.status }
      : null,
    balance_entries: entries.balance.map((e) => ({ id: e.id, kind: e.kind, amount: yuan(Number(e.amount_fen)), time: chinaSecond(Number(e.created_at)) })),
    points_entries: entries.points.map((e) => ({ id: e.id, kind: e.kind, points: Number(e.points), time: chinaSecond(Number(e.created_at)) })),
    refunds: refunds.map(refundItem),
    refundable: { total: yuan(leftFen), outside: yuan(left.outsideFen), balance: yuan(left.balanceFen), points_value: yuan(left.pointsFen) },
    refund_refusal: plan.ok ? '' : plan.msg,
  };
}

/** The refund request of a console request: its staff member, and its log row in the refund's transaction. */
export function refundRequest(request: FastifyRequest, fields: { paymentId: number; amountFen: number; reason: string; key: string; now: number }): RefundRequest {
  const staff = staffOf(request);
  return {
    ...fields,
    reason: fields.reason.trim() || badReason(),
    staff: { id: staff.id, name: staff.name },
    log: (tx, refund: RefundRow, repeated) =>
      logWrite(tx, request, {
        kind: 'orders.refund',
        record: { type: 'payment', id: refund.payment_id },
        after: {
          refund_no: refund.refund_no,
          amount: yuan(Number(refund.amount_fen)),
          outside: yuan(Number(refund.outside_fen)),
          balance: yuan(Number(refund.balance_fen)),
          points: Number(refund.points),
          reason: refund.reason,
          ...(repeated ? { repeated: true } : {}),
        },
      }),
  };
}

function badReason(): never {
  throw badRequest('请填写退款原因');
}

export async function paymentStaffRoutes(api: FastifyInstance, context: AppContext): Promise<void> {
  const { db, clock } = context;
  const server = typed(api);
  const routes = consoleRoutes.orders;

  server.route({
    ...serve(routes.list),
    handler: async (request) => {
      const mobiles = mobileViews(request);
      const { rows, total } = await listOrders(db, orderFilterOf(request.query), pageOf(request.query));
      const data = rows.map((o) => orderItem(o, mobiles));
      await mobiles.logged(db);
      return ok(data, { count: total });
    },
  });

  server.route({
    ...serve(routes.exportCsv),
    handler: async (request, reply) => {
      const mobiles = mobileViews(request);
      const filter = orderFilterOf(request.query);
      const items = (await allOrders(db, filter, EXPORT_MAX)).map((o) => orderItem(o, mobiles));
      // The export is a read of many members at once: one row says what was taken, numbers shown in full or not.
      await db.transaction((tx) =>
        logWrite(tx, request, {
          kind: 'orders.export',
          record: { type: 'payment', id: '' },
          after: { filters: request.query, rows: items.length, full_mobiles: seesFullMobiles(staffOf(request).role) },
        }),
      );
      const name = `orders-${chinaDay(clock()).replace(/-/g, '')}.csv`;
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="${name}"`)
        .header('cache-control', 'no-store')
        .send(csvText(CSV_HEADER, items.map(csvRow)));
    },
  });

  server.route({
    ...serve(routes.detail),
    handler: async (request) => {
      const payment = await findPayment(db, request.query.id);
      if (!payment) throw notFound('订单不存在');
      const mobiles = mobileViews(request);
      const data = await orderDetail(db, payment, mobiles, clock());
      await mobiles.logged(db);
      return ok(data);
    },
  });

  server.route({
    ...serve(routes.refundQuote),
    handler: async (request) => {
      const payment = await findPayment(db, request.query.id);
      if (!payment) throw notFound('订单不存在');
      const planned = await planRefund(db, payment, refundFen(request.query.amount), clock());
      if (!planned.ok) throw badRequest(planned.msg);
      const { split, bonusFen, couponBack, couponIds } = planned.plan;
      return ok({
        amount: yuan(split.amountFen),
        outside: yuan(split.outsideFen),
        balance: yuan(split.balanceFen),
        points: split.points,
        points_value: yuan(split.pointsFen),
        bonus: yuan(bonusFen),
        coupon_back: couponBack,
        coupons_taken: couponIds.length,
      });
    },
  });

  server.route({
    ...serve(routes.refund),
    handler: async (request) => {
      const { id, amount, reason, key } = request.body;
      const refund = await refundPayment(context, refundRequest(request, { paymentId: id, amountFen: refundFen(amount), reason, key, now: clock() }));
      return ok(refundItem(refund), { msg: refund.state === REFUND_STATES.done ? '退款成功' : '退款已提交，原路退款处理中' });
    },
  });

  server.route({
    ...serve(routes.late),
    handler: async (request) => {
      const mobiles = mobileViews(request);
      const { rows, total } = await listLatePayments(db, pageOf(request.query));
      const data = rows.map((l) => lateItem(l, mobiles));
      await mobiles.logged(db);
      return ok(data, { count: total });
    },
  });

  server.route({
    ...serve(routes.merchants),
    handler: async () => ok(await merchantChoices(db)),
  });
}
