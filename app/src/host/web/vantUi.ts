import { showFailToast, showSuccessToast, showToast, showLoadingToast, showDialog } from 'vant';
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';
import type { ConfirmOptions } from '../types';

// Vant keeps one toast on screen and reuses it: a later toast must not be closed by the hide
// of an earlier loading toast, so each showing gets a number.
let showing = 0;

export function failToast(message: string, duration: number): void {
  showing++;
  showFailToast({ message, duration });
}

export function successToast(message: string, duration: number): void {
  showing++;
  showSuccessToast({ message, duration });
}

export function thumbsUpToast(message: string, duration: number): void {
  showing++;
  showToast({ message, icon: 'good-job-o', duration });
}

export function bottomToast(message: string, duration: number): void {
  showing++;
  showToast({ message, position: 'bottom', duration });
}

export function loadingToast(message: string, duration: number, blocking = true): () => void {
  const mine = ++showing;
  const toast = showLoadingToast({ message, duration, forbidClick: blocking });
  return () => {
    if (showing === mine) toast.close();
  };
}

export async function alert(message: string, title?: string): Promise<void> {
  await showDialog({ title, message, confirmButtonText: '确定', confirmButtonColor: 'var(--brand-dark)' });
}

/** Two buttons left to right, answering their 1-based position; the first carries the accent. */
export function confirm({ title, message, buttons }: ConfirmOptions): Promise<number> {
  const [first = '是', second = '否'] = buttons;
  return showDialog({
    title,
    message,
    showCancelButton: true,
    // Vant draws its cancel button on the left: it carries our first button.
    cancelButtonText: first,
    confirmButtonText: second,
    cancelButtonColor: 'var(--brand-dark)',
    confirmButtonColor: 'var(--text-2)',
    closeOnPopstate: false,
  }).then(
    () => 2,
    () => 1,
  );
}
