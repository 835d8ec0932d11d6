// The room list for chosen dates: each room type's rooms left over the stay and its price, from the calendar.
import type { FastifyInstance } from 'fastify';
import { routes } from 'contract';
import type { AppContext } from '../../context';
import { badRequest, notFound, ok } from '../../http/envelope';
import { serve, typed } from '../../http/contract';
import { yuan } from '../../http/money';
import { chinaDay } from '../../chinaTime';
import { findActivity } from '../activities/repository';
import { nightsOfRooms } from './calendar';
import { checkStayDates, lastCheckOut, leftThroughout, stayPriceFen } from './nights';
import { listRoomTypes } from './repository';

export async function bookingNightRoutes(api: FastifyInstance, { db, clock }: AppContext): Promise<void> {
  typed(api).route({
    ...serve(routes.booking.roomNights),
    handler: async (request) => {
      const now = clock();
      const today = chinaDay(now);
      const dates = checkStayDates(request.query.start_time, request.query.end_time, now);
      if (!dates.ok) throw badRequest(dates.msg);
      const activity = await findActivity(db, request.query.id);
      if (!activity) throw notFound('活动不存在或已下线');
      const rooms = await listRoomTypes(db, activity.merchant_id);
      const { nights } = await nightsOfRooms(db, rooms, dates.startDay, dates.endDay, now);
      const list = rooms.map((room) => {
        const stay = nights.get(room.id)!;
        const left = leftThroughout(stay);
        const totalFen = stayPriceFen(stay, request.query.num);
        return { id: room.id, name: room.name, num: left, price: yuan(Math.round(stayPriceFen(stay, 1) / stay.length)), total: yuan(totalFen), sold_out: left === 0 };
      });
      return ok({ start_time: dates.startDay, end_time: dates.endDay, nights: dates.nights, last_day: lastCheckOut(today), list });
    },
  });
}
