// Members' phone numbers in the console's answers: in full only for the roles that may see them (所有者, 财务),
// masked for the others, and every answer that showed one in full is a row of the staff log.
import type { FastifyRequest } from 'fastify';
import { seesFullMobiles } from 'contract/staff';
import type { Db } from '../../db/connection';
import { staffOf } from '../../auth/scopes';
import { logWrite } from './log';

/** "138****0001": enough to tell members apart, not enough to call them. */
export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****';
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
      if (!full) return maskMobile(mobile);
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
