// The member's records one at a time: a hotel order's own page, a payment's receipt, and the stay the home
// feed shows. A member reads only their own: another member's order or payment is not found.
import type { FastifyInstance } from 'fastify';
import { routes } from 'contract';
import type { AppContext } from '../../context';
import { notFound, ok } from '../../http/envelope';
import { serve, typed } from '../../http/contract';
import { memberOf } from '../../auth/scopes';
import { chinaDay } from '../../chinaTime';
import { nextStayAnswer, orderPageAnswer, receiptAnswer } from './answers';
import { findOwnOrderOnPage, findOwnPaidPayment, firstStayFrom } from './repository';
import { cancelExpired } from './service';
import { stayPhase } from './stays';

export async function bookingRecordRoutes(api: FastifyInstance, context: AppContext): Promise<void> {
  const { db, clock } = context;
  typed(api).route({
    ...serve(routes.booking.orderPage),
    handler: async (request) => {
      const member = memberOf(request);
      const now = clock();
      // An unpaid order whose time is up reads as cancelled, as the list shows it.
      await cancelExpired(context, now, member.id);
      const order = await findOwnOrderOnPage(db, member.id, request.query.id);
      if (!order) throw notFound('订单不存在');
      const paid = order.is_pay === 1 && order.payment_id !== null ? await findOwnPaidPayment(db, member.id, order.payment_id) : undefined;
      return ok(orderPageAnswer(order, paid, now));
    },
  });

  typed(api).route({
    ...serve(routes.booking.receipt),
    handler: async (request) => {
      const payment = await findOwnPaidPayment(db, memberOf(request).id, request.query.id);
      if (!payment) throw notFound('消费记录不存在');
      return ok(receiptAnswer(payment));
    },
  });

  typed(api).route({
    ...serve(routes.booking.nextStay),
    handler: async (request) => {
      const now = clock();
      const today = chinaDay(now);
      const stay = await firstStayFrom(db, memberOf(request).id, today);
      const phase = stay ? stayPhase(stay.start_day, stay.end_day, today) : null;
      return ok(stay && phase ? nextStayAnswer(stay, phase, now) : null);
    },
  });
}
