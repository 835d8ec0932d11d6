import type { Host } from '../host';
import { POINTS_ACTIONS } from 'contract/codes';
import { awardPoints } from './api';

/**
 * The end of a share to WeChat Moments from an article or an activity: its toast, and the points award only
 * for a share that completed; the me page then reads the points and the share count again.
 */
export async function sharedForPoints(host: Host, shared: boolean): Promise<void> {
  if (!shared) return host.ui.failToast('取消分享!', 1500);
  host.ui.successToast('分享成功', 1500);
  if ((await awardPoints(host, POINTS_ACTIONS.share)).ok) host.events.send('signin_reload');
}
