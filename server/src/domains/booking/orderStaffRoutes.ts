// 酒店客房's hotel orders: the search, an order with its payment, and the cancel with its refund.
import type { FastifyInstance } from 'fastify';
import { consoleRoutes } from 'contract';
import type { AppContext } from '../../context';
import { chinaSecond } from '../../chinaTime';
import { serve, typed } from '../../http/contract';
import { badRequest, notFound, ok } from '../../http/envelope';
import { yuan } from '../../http/money';
import { pageOf } from '../../http/paging';
import { logWrite } from '../staff/log';
import { mobileViews, type MobileViews } from '../staff/mobiles';
import { findPayment } from '../payments/repository';
import { orderDetail, refundRequest } from '../payments/staffRoutes';
import { refundItem } from '../payments/staffAnswers';
import { findConsoleOrder, listConsoleOrders, listHotels, type ConsoleHotelOrder } from './repository';
import { cancelByStaff } from './service';
import { orderStatus } from './answers';

function hotelOrderItem(o: ConsoleHotelOrder, mobiles: MobileViews, now: number) {
  return {
    id: o.id,
    user_id: o.user_id,
    nickname: o.nickname,
    member_mobile: mobiles.show(o.member_mobile, o.user_id),
    hotel: o.merchant_title,
    room: o.room_name,
    start_day: o.start_day,
    end_day: o.end_day,
    nights: o.nights,
    num: o.num,
    price: yuan(Number(o.price_fen)),
    name: o.name,
    mobile: mobiles.show(o.mobile, o.user_id),
    status: orderStatus(o, now),
    paid: o.is_pay === 1,
    order_no: o.order_no ?? '',
    created: chinaSecond(o.created_at),
    cancelled: o.cancelled_at === null ? '' : chinaSecond(o.cancelled_at),
  };
}

export async function hotelOrderStaffRoutes(api: FastifyInstance, context: AppContext): Promise<void> {
  const { db, clock } = context;
  const server = typed(api);
  const routes = consoleRoutes.hotelOrders;

  server.route({
    ...serve(routes.list),
    handler: async (request) => {
      const q = request.query;
      if (q.from !== undefined && q.to !== undefined && q.from > q.to) throw badRequest('开始日期不能晚于结束日期');
      const text = (value: string | undefined) => value?.trim() || undefined;
      const { rows, total } = await listConsoleOrders(
        db,
        { member: text(q.member), mobile: text(q.mobile), merchantId: q.merchant_id, state: q.state, fromDay: q.from, toDay: q.to },
        pageOf(q),
      );
      const mobiles = mobileViews(request);
      const now = clock();
      const data = rows.map((o) => hotelOrderItem(o, mobiles, now));
      await mobiles.logged(db);
      return ok(data, { count: total });
    },
  });

  server.route({
    ...serve(routes.detail),
    handler: async (request) => {
      const order = await findConsoleOrder(db, request.query.id);
      if (!order) throw notFound('订单不存在');
      const mobiles = mobileViews(request);
      const payment = order.payment_id === null ? undefined : await findPayment(db, order.payment_id);
      const data = {
        ...hotelOrderItem(order, mobiles, clock()),
        payment: payment ? await orderDetail(db, payment, mobiles, clock()) : null,
      };
      await mobiles.logged(db);
      return ok(data);
    },
  });

  server.route({
    ...serve(routes.cancel),
    handler: async (request) => {
      const { id, reason, key } = request.body;
      const now = clock();
      const found = await findConsoleOrder(db, id);
      if (!found) throw notFound('订单不存在');
      const outcome = await cancelByStaff(context, {
        orderId: id,
        now,
        refund: refundRequest(request, { paymentId: 0, amountFen: 0, reason, key, now }),
        onCancelled: (tx) =>
          logWrite(tx, request, {
            kind: 'hotel_orders.cancel',
            record: { type: 'hotel_order', id },
            before: { status: found.status, paid: found.is_pay === 1 },
            after: { status: 0, reason: reason.trim() },
          }),
      });
      if (outcome.kind === 'not-found') throw notFound('订单不存在');
      if (outcome.kind === 'refused') throw badRequest(outcome.msg);
      const order = (await findConsoleOrder(db, id))!;
      const mobiles = mobileViews(request);
      const data = { ...hotelOrderItem(order, mobiles, clock()), refund: outcome.refund ? refundItem(outcome.refund) : null };
      await mobiles.logged(db);
      return ok(data, { msg: outcome.refund ? '订单已取消，已付款项退款中' : '订单已取消' });
    },
  });

  server.route({
    ...serve(routes.hotels),
    // The hotels an order can be of: those with room types.
    handler: async () => ok((await listHotels(db)).filter((h) => h.room_types > 0).map(({ id, title }) => ({ id, title }))),
  });
}
