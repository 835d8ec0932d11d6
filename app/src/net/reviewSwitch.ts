import type { Host } from '../host';
import { readReviewSwitch } from './api';
import { showFailure } from './request';

/**
 * The review switch: on iOS the server's `is_sweepcode` decides whether an entry shows
 * (status 0 hides it). Android asks nothing and keeps the entry.
 */
export async function ios_sh(host: Pick<Host, 'device' | 'fetch' | 'storage' | 'ui'>, setVisible: (visible: boolean) => void): Promise<void> {
  if (host.device.systemType !== 'ios') return;
  const answer = await readReviewSwitch(host);
  if (answer.ok) {
    setVisible(Number(answer.body.status) !== 0);
  } else {
    showFailure(host, answer, 'bottom2000');
  }
}
