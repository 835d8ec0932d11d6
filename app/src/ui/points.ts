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

/**
 * The end of a share to WeChat Moments from an article or an activity: its toast, and the points award only
 * for a share that completed; the me page then reads the points and the share count again.
 */
export async function sharedForPoints(host: Host, shared: boolean): Promise<void> {
  if (!shared) return host.ui.failToast('取消分享!', 1500);
  host.ui.successToast('分享成功', 1500);
  if ((await awardSharePoints(host)).ok) host.events.send('signin_reload');
}
