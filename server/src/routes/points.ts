/*
 * Serves the one route by which a signed-in member earns points, for checking in or for sharing.
 * `awardPoints` decides whether the award counts, and the route turns its result into a message;
 * both outcomes carry `integral`.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ok } from '../http/envelope';
import { requireMember } from '../auth/member';
import { awardPoints, CHECK_IN, SHARE, type PointsAction } from '../db/points';

/** `code` of an award refused because today's limit is reached: an answer, not a failure. */
export const LIMIT_REACHED = 20001;

/**
 * Keyed by action, so a new `PointsAction` does not compile until it has both texts. `done` ends
 * in "+" because the points are appended: an award of 5 check-in points reads "签到成功，积分+5".
 */
const TEXTS: Record<PointsAction, { done: string; limit: string }> = {
  [CHECK_IN]: { done: '签到成功，积分+', limit: '今日已签到' },
  [SHARE]: { done: '分享成功，积分+', limit: '今日分享积分已达上限' },
};

export async function pointsRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  const { db, clock } = context;

  app.get<{ Querystring: { action: PointsAction } }>(
    '/user/add/integral',
    {
      schema: {
        querystring: { type: 'object', required: ['action'], properties: { action: { type: 'integer', enum: [CHECK_IN, SHARE] } } },
      },
    },
    async (request) => {
      const member = requireMember(context, request);
      const { action } = request.query;
      const award = awardPoints(db, member.id, action, clock());
      if (!award.awarded) return ok({ integral: award.integral }, { code: LIMIT_REACHED, msg: TEXTS[action].limit });
      return ok({ integral: award.integral }, { msg: `${TEXTS[action].done}${award.points}` });
    },
  );
}
