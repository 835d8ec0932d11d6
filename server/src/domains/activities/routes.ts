import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { badRequest, conflict, notFound, ok } from '../../http/envelope';
import { requestMedia } from '../../http/media';
import { offsetOf, optionalIdValue } from '../../http/schemas';
import { memberOf } from '../../auth/scopes';
import { isMobile } from '../../auth/rules';
import { ITEM_KINDS, routes } from 'contract';
import { itemPageParts, pageItemId } from '../interactions/itemPage';
import { likedAmong } from '../interactions/repository';
import { picturesOf } from '../items/repository';
import { BOOKING_PENDING, createBooking, listActivities, listActivityCategories, readActivity } from './repository';
import { activityDetailAnswer, activityItemAnswer } from './answers';
import { sendOrderNotice } from '../booking/notices';
import { serve, typed } from '../../http/contract';

const NAME_MAX_CHARS = 20;

export async function activityPublicRoutes(api: FastifyInstance, { db, settings }: AppContext): Promise<void> {
  const server = typed(api);

  server.route({ ...serve(routes.activities.categories), handler: async () => ok(await listActivityCategories(db)) });

  server.route({
    ...serve(routes.activities.byCategory),
    handler: async (request) => {
      const { limit } = request.query;
      const rows = await listActivities(db, {
        cateId: optionalIdValue(request.query.type),
        offset: offsetOf(request.query.page, limit),
        limit,
      });
      const ids = rows.map((r) => r.id);
      const [pictures, liked] = await Promise.all([picturesOf(db, ITEM_KINDS.activity, ids), likedAmong(db, request.member?.id, ITEM_KINDS.activity, ids)]);
      const media = requestMedia(settings, request);
      const data = rows.map((row) => activityItemAnswer(row, pictures.get(row.id) ?? [], liked.has(row.id), media));
      return ok(data, { count: data.length });
    },
  });

  server.route({
    ...serve(routes.activities.detail),
    handler: async (request) => {
      const id = pageItemId(request.query.id);
      const row = await readActivity(db, id);
      if (!row) throw notFound('活动不存在或已下线');
      const media = requestMedia(settings, request);
      return ok(activityDetailAnswer(row, await itemPageParts(db, ITEM_KINDS.activity, request.member?.id, id, media), media));
    },
  });
}

export async function activityMemberRoutes(api: FastifyInstance, context: AppContext): Promise<void> {
  const { db, clock } = context;
  typed(api).route({
    ...serve(routes.activities.booking),
    handler: async (request) => {
      const member = memberOf(request);
      const name = request.body.name.trim();
      const mobile = request.body.mobile.trim();
      if (!name || !mobile) throw badRequest('用户名或手机号不能为空!');
      if ([...name].length > NAME_MAX_CHARS) throw badRequest(`姓名不能超过${NAME_MAX_CHARS}个字`);
      if (!isMobile(mobile)) throw badRequest('请输入正确的手机号');
      const outcome = await createBooking(db, { userId: member.id, activityId: request.body.action, name, mobile, now: clock() });
      if (outcome.kind === 'no-activity') throw notFound('活动不存在或已下线');
      if (outcome.kind === 'pending') throw conflict('您已预约过该活动，商家会尽快与您联系');
      // Sent after the answer: the request does not wait for the managers' aliases.
      void sendOrderNotice(context, { path: 'merchant_order', merchantId: outcome.merchantId, title: '新的预订', text: '有会员提交了预订，请到商家中心处理' });
      return ok({ id: outcome.id, status: BOOKING_PENDING }, { msg: '预约成功' });
    },
  });
}
