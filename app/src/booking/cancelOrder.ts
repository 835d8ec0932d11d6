import type { Host } from '../host';
import { cancelOrder } from './api';

const CANCELLING = '取消中...';
/** The longest the cancel's loading toast stays without an outcome to replace it. */
const CANCEL_WAIT_MS = 15_000;

/**
 * "取消订单" on an unpaid hotel order, from the records or from the order's page: the dialog stays up while
 * the cancel runs, and after a failed one. The loading toast shows from the tap until the outcome does, 2000 ms
 * after the answer; `cancelled` runs then, after a cancel the server made.
 */
export function confirmCancel(host: Pick<Host, 'ui' | 'fetch' | 'storage'>, id: string, cancelled: () => void): void {
  let sending = false;
  const dialog = host.ui.dialog({ title: '温馨提示', message: '您确认要取消此订单？', buttons: ['取消', '确认'] }, (index) => {
    if (index === 1) return dialog.close();
    if (index !== 2 || sending) return;
    sending = true;
    const loading = host.ui.loadingToast(CANCELLING, CANCEL_WAIT_MS);
    void cancelOrder(host, id).then((answer) => {
      sending = false;
      if (!answer.ok) return loading.hide();
      dialog.close();
      setTimeout(() => {
        loading.hide();
        if (Number(answer.body.status) === 1) {
          host.ui.successToast('订单已取消', 1500);
          cancelled();
        } else if (answer.body.msg) {
          host.ui.bottomToast(answer.body.msg, 2000);
        }
      }, 2000);
    });
  });
}
