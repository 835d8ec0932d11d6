import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { badRequest, conflict, notFound, ok } from '../../http/envelope';
import { requestMedia } from '../../http/media';
import { yuan } from '../../http/money';
import { offsetOf, optionalIdValue } from '../../http/schemas';
import { memberOf, merchantOf } from '../../auth/scopes';
import { chinaDay } from '../../chinaTime';
import { findActivity } from '../activities/repository';
import { memberFigures } from '../payments/repository';
import { closeExpired } from '../payments/service';
import {
  memberBookingAnswer,
  merchantBookingAnswer,
  orderAnswer,
  orderDetailAnswer,
  paymentRecordAnswer,
  receivedPaymentAnswer,
  rechargeRecordAnswer,
  roomTypeAnswer,
} from './answers';
import {
  findOwnOrder,
  heldOnNight,
  listMemberBookings,
  listMemberPayments,
  listMemberRecharges,
  listMerchantBookings,
  listMerchantPayments,
  listOwnOrders,
  listRoomTypes,
  markBookingHandled,
} from './repository';
import { DONE, routes } from 'contract';
import { serve, typed } from '../../http/contract';
import { bindPayment, cancelExpired, cancelOrder, createHotelOrder, salesFigures } from './service';
import { checkStay } from './stays';
import { announcePaid } from './notices';

const CREATED = 1;
const REFUSED = 0;

/** A list answer: null when there is nothing, as the record pages expect. */
const listOrNull = <T>(rows: T[]) => ok(rows.length > 0 ? rows : null);

export async function bookingPublicRoutes(api: FastifyInstance, { db, clock, settings }: AppContext): Promise<void> {
  // The room types of the hotel of an activity, with the rooms left for tonight.
  typed(api).route({
    ...serve(routes.booking.rooms),
    handler: async (request) => {
      const activityId = optionalIdValue(request.body?.id);
      if (activityId === undefined) return { code: DONE, msg: 'ok', data: null, list: [] };
      const activity = await findActivity(db, activityId);
      if (!activity) throw notFound('活动不存在或已下线');
      const now = clock();
      const rooms = await listRoomTypes(db, activity.merchant_id);
      const held = await heldOnNight(db, rooms.map((r) => r.id), chinaDay(now), now);
      const media = requestMedia(settings, request);
      return { code: DONE, msg: 'ok', data: null, list: rooms.map((r) => roomTypeAnswer(r, r.rooms - (held.get(r.id) ?? 0), media)) };
    },
  });
}

export async function bookingMemberRoutes(api: FastifyInstance, context: AppContext): Promise<void> {
  const { db, clock, settings } = context;
  const server = typed(api);

  server.route({
    ...serve(routes.booking.addOrder),
    handler: async (request) => {
      const member = memberOf(request);
      const now = clock();
      const checked = checkStay(request.body, now);
      if (!checked.ok) throw badRequest(checked.msg);
      const outcome = await createHotelOrder(db, { userId: member.id, roomTypeId: request.body.hotelid, stay: checked.stay, now });
      if (outcome.kind === 'no-room-type') throw notFound('该房型不存在');
      if (outcome.kind === 'short') {
        throw conflict(outcome.left === 0 ? `${outcome.day}该房型已订满，请换个日期` : `${outcome.day}该房型仅剩${outcome.left}间`);
      }
      return { code: DONE, msg: '订单已提交，请在30分钟内完成支付', status: CREATED, id: outcome.id, data: { id: outcome.id, price: yuan(outcome.priceFen) } };
    },
  });

  server.route({
    ...serve(routes.booking.order),
    handler: async (request) => {
      const member = memberOf(request);
      const now = clock();
      // What expired gives its rooms and holds back before the figures are shown.
      await cancelExpired(context, now, member.id);
      await closeExpired(context, now, member.id);
      const order = await findOwnOrder(db, member.id, request.body.id);
      if (!order) throw notFound('订单不存在');
      return ok(orderDetailAnswer(order, await memberFigures(db, member.id), now), { status: 1 });
    },
  });

  server.route({
    ...serve(routes.booking.bindOrder),
    handler: async (request) => {
      const member = memberOf(request);
      const outcome = await bindPayment(context, { userId: member.id, orderId: request.body.id, orderNo: request.body.ordersn, now: clock() });
      if (outcome.kind === 'not-found') throw notFound(outcome.msg);
      if (outcome.kind === 'refused') return ok(null, { status: REFUSED, msg: outcome.msg });
      if (outcome.newlyPaid) await announcePaid(context, outcome.newlyPaid);
      return ok(null, { status: 1, msg: outcome.paid ? '订单已支付' : '绑定成功' });
    },
  });

  server.route({
    ...serve(routes.booking.cancelOrder),
    handler: async (request) => {
      const member = memberOf(request);
      const outcome = await cancelOrder(context, { userId: member.id, orderId: request.body.id, now: clock() });
      if (outcome.kind === 'not-found') throw notFound('订单不存在');
      if (outcome.kind === 'refused') return ok(null, { status: REFUSED, msg: outcome.msg });
      return ok(null, { status: 1, msg: '订单已取消' });
    },
  });

  server.route({
    ...serve(routes.booking.orders),
    handler: async (request) => {
      const member = memberOf(request);
      const now = clock();
      await cancelExpired(context, now, member.id);
      const rows = await listOwnOrders(db, member.id, request.query.limit, offsetOf(request.query.page, request.query.limit));
      return listOrNull(rows.map((r) => orderAnswer(r, now)));
    },
  });

  server.route({
    ...serve(routes.booking.memberBookings),
    handler: async (request) => {
      const member = memberOf(request);
      const media = requestMedia(settings, request);
      const rows = await listMemberBookings(db, member.id, request.query.limit, offsetOf(request.query.page, request.query.limit));
      return listOrNull(rows.map((r) => memberBookingAnswer(r, media)));
    },
  });

  server.route({
    ...serve(routes.booking.payments),
    handler: async (request) => {
      const member = memberOf(request);
      const rows = await listMemberPayments(db, member.id, request.query.limit, offsetOf(request.query.page, request.query.limit));
      return listOrNull(rows.map(paymentRecordAnswer));
    },
  });

  server.route({
    ...serve(routes.booking.recharges),
    handler: async (request) => {
      const member = memberOf(request);
      const rows = await listMemberRecharges(db, member.id, request.query.limit, offsetOf(request.query.page, request.query.limit));
      return listOrNull(rows.map(rechargeRecordAnswer));
    },
  });
}

export async function bookingMerchantRoutes(api: FastifyInstance, { db, clock, settings }: AppContext): Promise<void> {
  const server = typed(api);

  server.route({
    ...serve(routes.booking.merchantBookings),
    handler: async (request) => {
      const merchantId = merchantOf(request);
      const media = requestMedia(settings, request);
      const rows = await listMerchantBookings(db, merchantId, request.query.limit, offsetOf(request.query.page, request.query.limit));
      return listOrNull(rows.map((r) => merchantBookingAnswer(r, media)));
    },
  });

  // A GET that changes state: the app's merchant centre calls it so. It touches only the caller's own merchant's bookings.
  server.route({
    ...serve(routes.booking.checkBooking),
    handler: async (request) => {
      const merchantId = merchantOf(request);
      const result = await markBookingHandled(db, merchantId, request.query.id, clock());
      if (result === 'none') throw notFound('预订不存在');
      return ok(null, { status: 1, msg: result === 'handled' ? '处理成功' : '该预订已处理' });
    },
  });

  server.route({
    ...serve(routes.booking.sales),
    handler: async (request) => {
      const merchantId = merchantOf(request);
      const media = requestMedia(settings, request);
      const { page, limit } = request.query;
      const [sales, payments] = await Promise.all([
        salesFigures(db, merchantId, clock()),
        listMerchantPayments(db, merchantId, offsetOf(page, limit), limit),
      ]);
      return ok({
        sales_volume: { today: yuan(sales.today), yesterday: yuan(sales.yesterday), week: yuan(sales.week), month: yuan(sales.month) },
        order: payments.map((p) => receivedPaymentAnswer(p, media)),
      });
    },
  });
}
