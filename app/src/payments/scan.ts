import type { Host } from '../host';
import { showFailure } from '../net';
import { readOffline } from './api';

const WRONG_CODE = '请扫描正确的商家码!';

/**
 * Scan-to-pay from the home feed: the camera permission, the scanner, then the checkout of the merchant whose
 * code was read. No login gate: the server's answer to a guest is shown like any other.
 */
export async function codePay(host: Host, pauseVideos: () => void, permission: 'camera' = 'camera'): Promise<void> {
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
