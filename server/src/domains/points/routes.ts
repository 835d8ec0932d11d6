import type { FastifyInstance } from 'fastify';
import { POINTS_ACTIONS, routes, type PointsAction } from 'contract';
import type { AppContext } from '../../context';
import { ok } from '../../http/envelope';
import { serve, typed } from '../../http/contract';
import { memberOf } from '../../auth/scopes';
import { awardPoints } from './repository';

/** `code` of an award refused because today's limit is reached: an answer, not a failure. */
export const LIMIT_REACHED = 20001;

const TEXTS: Record<PointsAction, { done: string; limit: string }> = {
  [POINTS_ACTIONS.checkIn]: { done: '签到成功，积分+', limit: '今日已签到' },
  [POINTS_ACTIONS.share]: { done: '分享成功，积分+', limit: '今日分享积分已达上限' },
};

export async function pointsMemberRoutes(api: FastifyInstance, { db, clock }: AppContext): Promise<void> {
  typed(api).route({
    ...serve(routes.points.award),
    handler: async (request) => {
      const member = memberOf(request);
      const { action } = request.query;
      const award = await awardPoints(db, member.id, action, clock());
      if (!award.awarded) return ok({ integral: award.integral }, { code: LIMIT_REACHED, msg: TEXTS[action].limit });
      return ok({ integral: award.integral }, { msg: `${TEXTS[action].done}${award.points}` });
    },
  });
}
