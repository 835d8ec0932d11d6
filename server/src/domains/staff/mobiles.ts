// Members' phone numbers as the console shows them: whole only to the roles that need them (FULL_MOBILE_ROLES)
// and only where every number shown whole is logged (mobileViews: 订单, 会员); elsewhere (广场, 消息, 卡券礼包)
// masked for everyone, enough to tell two members apart.
import type { FastifyRequest } from 'fastify';
import { seesFullMobiles } from 'contract/staff';
import type { Db } from '../../db/connection';
import { staffOf } from '../../auth/scopes';
import { logWrite } from './log';

/** "138****0001". */
export function maskedMobile(mobile: string): string {
  return mobile.length < 7 ? '****' : `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
}

export interface MobileViews {
  /** The number as this request's staff member may see it; a full one is noted against its member. */
  show(mobile: string, userId: number): string;
  /** Logs the members whose numbers this answer showed in full (nothing when none), in a transaction of its own. */
  logged(db: Db): Promise<void>;
}

export function mobileViews(request: FastifyRequest): MobileViews {
  const full = seesFullMobiles(staffOf(request).role);
  const members = new Set<number>();
  return {
    show(mobile, userId) {
      if (!full) return maskedMobile(mobile);
      members.add(userId);
      return mobile;
    },
    async logged(db) {
      if (members.size === 0) return;
      const ids = [...members];
      await db.transaction((tx) =>
        logWrite(tx, request, {
          kind: 'members.view_mobile',
          record: { type: 'user', id: ids.length === 1 ? ids[0]! : '' },
          after: { members: ids, route: request.routeOptions.url ?? '' },
        }),
      );
    },
  };
}
