// 酒店客房 in the console: the hotels' room types and their nightly calendar.
import type { FastifyInstance } from 'fastify';
import { consoleRoutes } from 'contract';
import type { AppContext } from '../../context';
import { badRequest, conflict, notFound, ok } from '../../http/envelope';
import { requestMedia } from '../../http/media';
import { fenOf, yuan } from '../../http/money';
import { serve, typed } from '../../http/contract';
import { pageOf } from '../../http/paging';
import { chinaDay } from '../../chinaTime';
import { logWrite } from '../staff/log';
import { changeNights, nightsOfRooms } from './calendar';
import { CALENDAR_DAYS, chosenNights, type Night } from './nights';
import { findRoomType, insertRoomType, isHotel, listHotels, listRoomTypes, updateRoomType, type HoldingOrder, type RoomTypeFields } from './repository';
import { dayNumber, dayText } from './stays';
import type { RoomTypeRow } from './tables';
import type { PictureStoreSettings } from '../../settings';
import { storeLocation } from '../uploads/store';

/** Highest price a night staff may enter. */
const MAX_NIGHT_FEN = 100_000_00;
/** Orders the refusal names before it says how many more there are. */
const NAMED_ORDERS = 5;

// A picture of the demo, or one the picture upload stored: a plain path, never another site's address.
const PICTURE_PATH = /^\/(media|store)\/[A-Za-z0-9_\-/]+(\.[a-z]+)?$/;
const STORED_KEY = /^[A-Za-z0-9_\-/]+$/;

function roomTypeItem(row: RoomTypeRow, media: ReturnType<typeof requestMedia>) {
  return {
    id: row.id,
    merchant_id: row.merchant_id,
    name: row.name,
    picture_url: media.url(row.picture),
    picture: row.picture,
    description: row.description,
    price: yuan(Number(row.price_fen)),
    rooms: row.rooms,
  };
}

/** The fields of a room type as staff sent them, checked; the price a night in yuan. */
function roomTypeFields(
  body: { name: string; picture: string; description: string; price: string; rooms: number },
  store: PictureStoreSettings,
): RoomTypeFields {
  const name = body.name.trim();
  if (!name) throw badRequest('请填写房型名称');
  if (!isOurPicture(body.picture, store)) throw badRequest('请上传房型图片');
  return { name, picture: body.picture, description: body.description.trim(), price_fen: fenOf(body.price.trim(), MAX_NIGHT_FEN), rooms: body.rooms };
}

function isOurPicture(path: string, store: PictureStoreSettings): boolean {
  const bucket = storeLocation(store, '');
  if (bucket.startsWith('http') && path.startsWith(bucket)) return STORED_KEY.test(path.slice(bucket.length));
  return PICTURE_PATH.test(path);
}

const nightItem = (n: Night) => ({ day: n.day, rooms: n.rooms, booked: n.held, left: n.left, price: yuan(n.priceFen), closed: n.closed, set: n.set });

/** The refusal of a stock below what is booked, naming the nights and the orders in the way. */
function belowBookedMsg(nights: Night[], orders: HoldingOrder[]): string {
  const named = orders
    .slice(0, NAMED_ORDERS)
    .map((o) => `订单${o.id}（${o.name}，${o.start_day}至${o.end_day}，${o.num}间）`)
    .join('、');
  const more = orders.length > NAMED_ORDERS ? `等${orders.length}个订单` : '';
  const worst = nights.reduce((a, b) => (b.held > a.held ? b : a));
  return `库存不能少于已预订的房间：${worst.day}已订${worst.held}间。占用的预订：${named}${more}`;
}

export async function roomStaffRoutes(api: FastifyInstance, { db, clock, settings }: AppContext): Promise<void> {
  const server = typed(api);
  const { rooms: routes } = consoleRoutes;

  server.route({
    ...serve(routes.hotels),
    handler: async () => {
      const rows = await listHotels(db);
      return ok(rows.map(({ id, title, address, room_types }) => ({ id, title, address, room_types })));
    },
  });

  server.route({
    ...serve(routes.roomTypes),
    handler: async (request) => {
      const media = requestMedia(settings, request);
      // A hotel has a handful of room types: all of them are read, the page cut from them.
      const rows = await listRoomTypes(db, request.query.merchant_id);
      const { offset, limit } = pageOf(request.query);
      return ok(rows.slice(offset, offset + limit).map((r) => roomTypeItem(r, media)), { count: rows.length });
    },
  });

  server.route({
    ...serve(routes.createRoomType),
    handler: async (request) => {
      const fields = roomTypeFields(request.body, settings.pictureStore);
      const merchantId = request.body.merchant_id;
      const row = await db.transaction(async (tx) => {
        if (!(await isHotel(tx, merchantId))) throw notFound('酒店不存在');
        const created = await insertRoomType(tx, { ...fields, merchant_id: merchantId, created_at: clock() });
        await logWrite(tx, request, { kind: 'rooms.type_create', record: { type: 'room_type', id: created.id }, after: { merchant_id: merchantId, ...fields } });
        return created;
      });
      return ok(roomTypeItem(row, requestMedia(settings, request)), { msg: '房型已创建' });
    },
  });

  server.route({
    ...serve(routes.updateRoomType),
    handler: async (request) => {
      const fields = roomTypeFields(request.body, settings.pictureStore);
      const row = await db.transaction(async (tx) => {
        const before = await findRoomType(tx, request.body.id);
        if (!before) throw notFound('房型不存在');
        const after = await updateRoomType(tx, before.id, fields);
        await logWrite(tx, request, { kind: 'rooms.type_update', record: { type: 'room_type', id: before.id }, before, after });
        return after;
      });
      return ok(roomTypeItem(row, requestMedia(settings, request)), { msg: '房型已保存' });
    },
  });

  server.route({
    ...serve(routes.calendar),
    handler: async (request) => {
      const now = clock();
      const room = await findRoomType(db, request.query.room_type_id);
      if (!room) throw notFound('房型不存在');
      const today = chinaDay(now);
      const firstDay = today;
      const lastDay = dayText(dayNumber(today)! + CALENDAR_DAYS - 1);
      const monthStart = dayNumber(`${request.query.month}-01`);
      if (monthStart === null) throw badRequest('月份不正确');
      const from = dayText(Math.max(monthStart, dayNumber(firstDay)!));
      const nextMonth = new Date(monthStart * 86_400_000);
      nextMonth.setUTCMonth(nextMonth.getUTCMonth() + 1);
      const until = dayText(Math.min(nextMonth.getTime() / 86_400_000, dayNumber(lastDay)! + 1));
      const nights = from < until ? (await nightsOfRooms(db, [room], from, until, now)).nights.get(room.id)! : [];
      return ok({ first_day: firstDay, last_day: lastDay, nights: nights.map(nightItem) });
    },
  });

  server.route({
    ...serve(routes.setNights),
    handler: async (request) => {
      const { room_type_id, from, to, days: choice, rooms, price, closed } = request.body;
      const now = clock();
      const today = dayNumber(chinaDay(now))!;
      const [a, b] = [dayNumber(from), dayNumber(to)];
      if (a === null || b === null) throw badRequest('日期不正确');
      if (b < a) throw badRequest('结束日期不能早于开始日期');
      if (a < today) throw badRequest('不能修改已过去的日期');
      if (b >= today + CALENDAR_DAYS) throw badRequest(`只能设置${CALENDAR_DAYS}天内的房态`);
      if (rooms === undefined && price === undefined && closed === undefined) throw badRequest('请填写库存、价格或开关房');
      const priceFen = price === undefined || price.trim() === '' ? undefined : fenOf(price.trim(), MAX_NIGHT_FEN);
      const days = chosenNights(from, to, choice);
      if (days.length === 0) throw badRequest('所选日期中没有符合条件的夜晚');
      const outcome = await changeNights(db, { roomTypeId: room_type_id, days, change: { rooms, priceFen, closed }, now }, (tx, changed) =>
        logWrite(tx, request, {
          kind: 'rooms.nights',
          record: { type: 'room_type', id: changed.room.id },
          before: { from, to, days: choice, nights: changed.before.map(nightItem) },
          after: { from, to, days: choice, nights: changed.after.map(nightItem) },
        }),
      );
      if (outcome.kind === 'no-room-type') throw notFound('房型不存在');
      if (outcome.kind === 'below-booked') throw conflict(belowBookedMsg(outcome.nights, outcome.orders));
      return ok({ nights: days.length }, { msg: `已设置${days.length}晚` });
    },
  });
}
