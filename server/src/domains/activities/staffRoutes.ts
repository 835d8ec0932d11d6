// 活动 in the console: the merchants' offers, in the tab, on their pages, in the home feed's 文化旅游 and 美食特产
// guides (categories 2 and 1) and, through the hotel named, in the room list. Every write keeps its row in the
// staff log in its own transaction; members read what it wrote at their next request.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CONTENT_STATES, consoleRoutes } from 'contract';
import type { AppContext } from '../../context';
import type { Db } from '../../db/connection';
import { badRequest, notFound, ok } from '../../http/envelope';
import { serve, typed } from '../../http/contract';
import { requestMedia, type Media } from '../../http/media';
import { pageOf } from '../../http/paging';
import { logWrite } from '../staff/log';
import { itemDetailAnswer, itemLogFields, itemRowAnswer, itemWrite } from '../items/staffItems';
import {
  activityCategoryExists,
  activityChoices,
  findStaffActivity,
  insertStaffActivity,
  listStaffActivities,
  setActivityState,
  updateStaffActivity,
  type StaffActivityRow,
} from './repository';

const { published, withdrawn } = CONTENT_STATES;

/** The home feed's listings and the category each shows (the app's guides). */
export const GUIDE_OF_CATEGORY: Record<number, string> = { 2: '文化旅游', 1: '美食特产' };

type StaffActivity = NonNullable<Awaited<ReturnType<typeof findStaffActivity>>>;

const extras = (row: Pick<StaffActivityRow, 'merchant_id' | 'merchant_title' | 'hotel_id' | 'hotel_title'>) => ({
  merchant_id: row.merchant_id,
  merchant_title: row.merchant_title,
  hotel_id: row.hotel_id,
  hotel_title: row.hotel_title ?? '',
});

const rowAnswer = (row: StaffActivityRow, media: Media) => ({ ...itemRowAnswer(row, media), ...extras(row) });
const detailAnswer = (row: StaffActivity, media: Media) => ({ ...itemDetailAnswer(row, row.pictures, media), ...extras(row) });
const logFields = (row: StaffActivity) => ({ ...itemLogFields(row, row.pictures), merchant_id: row.merchant_id, hotel_id: row.hotel_id });

export async function activityStaffRoutes(api: FastifyInstance, context: AppContext): Promise<void> {
  const { db, clock, settings } = context;
  const server = typed(api);
  const routes = consoleRoutes.activities;
  const mediaOf = (request: FastifyRequest) => requestMedia(settings, request);

  async function loaded(tx: Db, id: number) {
    const found = await findStaffActivity(tx, id);
    if (!found) throw notFound('活动不存在');
    return found;
  }

  /** The form's category, merchant and hotel, each one that exists; the hotel a hotel. */
  async function checkLinks(tx: Db, body: { cate_id: number; merchant_id: number; hotel_id?: number }) {
    if (!(await activityCategoryExists(tx, body.cate_id))) throw badRequest('请选择活动分类');
    const { merchants } = await activityChoices(tx);
    if (!merchants.some((m) => m.id === body.merchant_id)) throw badRequest('请选择商户');
    if (body.hotel_id !== undefined && merchants.find((m) => m.id === body.hotel_id)?.kind !== 'hotel') throw badRequest('客房所属须为酒店商户');
  }

  async function activityWrite(tx: Db, body: Parameters<typeof itemWrite>[1] & { merchant_id: number; hotel_id?: number }, before?: StaffActivity) {
    await checkLinks(tx, body);
    const write = await itemWrite(tx, body, before && { record: before, pictures: before.pictures });
    return { ...write, merchantId: body.merchant_id, hotelId: body.hotel_id ?? null };
  }

  server.route({
    ...serve(routes.list),
    handler: async (request) => {
      const { keyword, cate_id, state, merchant_id } = request.query;
      const { rows, total } = await listStaffActivities(db, { keyword: keyword?.trim(), cateId: cate_id, state, merchantId: merchant_id, ...pageOf(request.query) });
      const media = mediaOf(request);
      return ok(rows.map((row) => rowAnswer(row, media)), { count: total });
    },
  });

  server.route({
    ...serve(routes.read),
    handler: async (request) => ok(detailAnswer(await loaded(db, request.query.id), mediaOf(request))),
  });

  server.route({
    ...serve(routes.choices),
    handler: async () => {
      const { categories, merchants } = await activityChoices(db);
      return ok({
        categories: categories.map((c) => ({ id: c.id, title: c.title, guide: GUIDE_OF_CATEGORY[c.id] ?? '' })),
        merchants: merchants.map((m) => ({ id: m.id, title: m.title, kind: m.kind, room_types: m.room_types })),
      });
    },
  });

  server.route({
    ...serve(routes.create),
    handler: async (request) => {
      const found = await db.transaction(async (tx) => {
        const id = await insertStaffActivity(tx, await activityWrite(tx, request.body), clock());
        const created = await loaded(tx, id);
        await logWrite(tx, request, { kind: 'activity.create', record: { type: 'activity', id }, after: logFields(created) });
        return created;
      });
      return ok(detailAnswer(found, mediaOf(request)), { msg: '活动已保存为草稿' });
    },
  });

  server.route({
    ...serve(routes.update),
    handler: async (request) => {
      const { id } = request.body;
      const found = await db.transaction(async (tx) => {
        const before = await loaded(tx, id);
        await updateStaffActivity(tx, id, await activityWrite(tx, request.body, before), clock());
        const after = await loaded(tx, id);
        await logWrite(tx, request, { kind: 'activity.update', record: { type: 'activity', id }, before: logFields(before), after: logFields(after) });
        return after;
      });
      return ok(detailAnswer(found, mediaOf(request)), { msg: found.state === published ? '已保存，会员即刻可见' : '已保存' });
    },
  });

  for (const [entry, state, kind, msg] of [
    [routes.publish, published, 'activity.publish', '已发布'],
    [routes.withdraw, withdrawn, 'activity.withdraw', '已下架'],
  ] as const) {
    server.route({
      ...serve(entry),
      handler: async (request) => {
        const { id } = request.body;
        const found = await db.transaction(async (tx) => {
          const before = await loaded(tx, id);
          if (before.state !== state) await setActivityState(tx, id, state, clock());
          const after = await loaded(tx, id);
          await logWrite(tx, request, { kind, record: { type: 'activity', id }, before: { state: before.state }, after: { state: after.state } });
          return after;
        });
        return ok(rowAnswer({ ...found, thumb: found.pictures[0]?.thumb ?? null }, mediaOf(request)), { msg });
      },
    });
  }
}
