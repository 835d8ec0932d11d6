import type { Host } from '../host';
import { requireLogin, showFailure } from '../net';
import { readOffline } from './api';

const WRONG_CODE = '请扫描正确的商家码!';

/**
 * Scan-to-pay from the home feed: the login gate, the camera permission, the scanner, then the checkout of the
 * merchant whose code was read. A guest gets the guest dialog as at every other action that needs a member,
 * not the server's refusal after a scan that could not lead anywhere.
 */
export async function codePay(host: Host, pauseVideos: () => void, permission: 'camera' = 'camera'): Promise<void> {
  if (!requireLogin(host)) return;
  if (!(await host.permissions.has(permission))) {
    host.ui.failToast('您当前没有权限!', 2000);
    return;
  }
  const result = await host.scanner.scan({ autorotation: true });
  if (result.kind !== 'success') {
    setTimeout(() => host.ui.failToast(WRONG_CODE, 3000), 2000);
    return;
  }
  const code = result.content;
  const answer = await readOffline(host, code);
  if (!answer.ok) return showFailure(host, answer, 'fail3000');
  if (answer.body.data?.merchant?.id === undefined) {
    host.ui.failToast(WRONG_CODE, 3000);
    return;
  }
  pauseVideos();
  // The checkout is given the scanned text, not the merchant's id.
  host.windows.open({ name: 'pay', page: 'pay/index', params: { mid: code } });
}
