import type { Host } from '../host';
import { request } from '../net';

/** The actions of the points award `user/add/integral`. */
export const POINTS_ACTION = { checkIn: 1, share: 2 } as const;

/** The award's answer: the member's points after it. */
export interface AwardAnswer {
  integral?: number | string;
}

/** The points award for a share to WeChat Moments (articles, activities, the membership window). */
export const awardSharePoints = (host: Host) =>
  request<AwardAnswer>(host, { path: 'user/add/integral', params: { action: POINTS_ACTION.share }, member: true });

/** The points award of the daily check-in (the membership window). */
export const awardCheckIn = (host: Host) =>
  request<AwardAnswer>(host, { path: 'user/add/integral', params: { action: POINTS_ACTION.checkIn }, member: true });
