import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { ok } from '../../http/envelope';
import { envelope, num, object, oneOf } from '../../http/schemas';
import { memberOf } from '../../auth/scopes';
import { awardPoints, CHECK_IN, SHARE, type PointsAction } from './repository';

/** `code` of an award refused because today's limit is reached: an answer, not a failure. */
export const LIMIT_REACHED = 20001;

const TEXTS: Record<PointsAction, { done: string; limit: string }> = {
  [CHECK_IN]: { done: '签到成功，积分+', limit: '今日已签到' },
  [SHARE]: { done: '分享成功，积分+', limit: '今日分享积分已达上限' },
};

const awardSchema = {
  querystring: { type: 'object', required: ['action'], properties: { action: oneOf([CHECK_IN, SHARE]) } },
  response: envelope(object({ integral: num })),
} as const;

export async function pointsMemberRoutes(api: FastifyInstance, { db, clock }: AppContext): Promise<void> {
  api.get<{ Querystring: { action: PointsAction } }>('/v1/user/add/integral', { schema: awardSchema }, async (request) => {
    const member = memberOf(request);
    const { action } = request.query;
    const award = await awardPoints(db, member.id, action, clock());
    if (!award.awarded) return ok({ integral: award.integral }, { code: LIMIT_REACHED, msg: TEXTS[action].limit });
    return ok({ integral: award.integral }, { msg: `${TEXTS[action].done}${award.points}` });
  });
}
