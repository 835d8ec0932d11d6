import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { ok } from '../../http/envelope';
import { requestMedia } from '../../http/media';
import { optionalIdValue } from '../../http/schemas';
import { memberOf } from '../../auth/scopes';
import { bagContents, heldCounts, listBags, listHeld, listOffers } from './repository';
import { bagAnswer, heldAnswer, offerAnswer } from './answers';
import { COUPON_RECEIVE_WAYS, COUPON_WAYS, routes } from 'contract';
import { serve, typed } from '../../http/contract';
import { receiveCoupon } from './service';

/** `action` of coupon/read: the free coupons (else the exchange offers). */
const FREE_OFFERS = 1;

/** The offers: anyone may look, receiving needs a member. */
export async function couponPublicRoutes(api: FastifyInstance, { db, settings }: AppContext): Promise<void> {
  const server = typed(api);

  server.route({
    ...serve(routes.coupons.offers),
    handler: async (request) => {
      const { action } = request.query;
      const ways = action === FREE_OFFERS ? [COUPON_WAYS.free] : [COUPON_WAYS.forPoints, COUPON_WAYS.forBalance, COUPON_WAYS.forEither];
      const rows = await listOffers(db, ways, optionalIdValue(request.query.merchid));
      const media = requestMedia(settings, request);
      // A member sees which coupons they already hold as many of as they may.
      const held = request.member ? await heldCounts(db, request.member.id, rows.map((r) => r.id)) : new Map<number, number>();
      return ok(
        rows.map((row) => offerAnswer(row, media, (held.get(row.id) ?? 0) >= row.per_member)),
        { count: rows.length },
      );
    },
  });

  server.route({
    ...serve(routes.coupons.bags),
    handler: async () => {
      const bags = await listBags(db);
      const contents = await bagContents(
        db,
        bags.map((b) => b.id),
      );
      return ok(
        bags.map((bag) => bagAnswer(bag, contents.get(bag.id) ?? [])),
        { status: bags.length > 0 ? 1 : 0 },
      );
    },
  });
}

export async function couponMemberRoutes(api: FastifyInstance, { db, clock, settings }: AppContext): Promise<void> {
  const server = typed(api);

  server.route({
    ...serve(routes.coupons.receive),
    handler: async (request) => {
      const member = memberOf(request);
      const { coupon_id, type } = request.body;
      await receiveCoupon(db, { userId: member.id, couponId: coupon_id, type, now: clock() });
      return ok(null, { msg: type === COUPON_RECEIVE_WAYS.free ? '领取成功' : '兑换成功' });
    },
  });

  server.route({
    ...serve(routes.coupons.held),
    handler: async (request) => {
      const member = memberOf(request);
      const rows = await listHeld(db, member.id, request.body.type === 1);
      const media = requestMedia(settings, request);
      const now = clock();
      return ok(
        rows.map((row) => heldAnswer(row, media, now)),
        { count: rows.length },
      );
    },
  });
}
