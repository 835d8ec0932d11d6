import { showFailToast, showSuccessToast, showToast, showLoadingToast } from 'vant';
import 'vant/es/toast/style/index';

// Vant keeps one toast on screen and reuses it: a later toast must not be closed by the hide
// of an earlier loading toast, so each showing gets a number.
let showing = 0;

// A toast is a status message, announced without taking the focus; Vant would draw it as a dialog.
const status = { role: 'status', tabindex: undefined } as object;

export function failToast(message: string, duration: number): void {
  showing++;
  showFailToast({ message, duration, ...status });
}

export function successToast(message: string, duration: number): void {
  showing++;
  showSuccessToast({ message, duration, ...status });
}

export function thumbsUpToast(message: string, duration: number): void {
  showing++;
  showToast({ message, icon: 'good-job-o', duration, ...status });
}

export function plainToast(message: string, duration: number): void {
  showing++;
  showToast({ message, position: 'middle', duration, ...status });
}

export function bottomToast(message: string, duration: number): void {
  showing++;
  showToast({ message, position: 'bottom', duration, ...status });
}

export function loadingToast(message: string, duration: number, blocking = true): () => void {
  const mine = ++showing;
  const toast = showLoadingToast({ message, duration, forbidClick: blocking, ...status });
  return () => {
    if (showing === mine) toast.close();
  };
}
