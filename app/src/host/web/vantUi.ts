import { showFailToast, showSuccessToast, showToast, showLoadingToast } from 'vant';
import 'vant/es/toast/style/index';

// Vant keeps one toast on screen and reuses it: a later toast must not be closed by the hide
// of an earlier loading toast, so each showing gets a number.
let showing = 0;
// Until when the last message (any toast but a loading one) stays up.
let messageUntil = 0;

function messageFor(duration: number): void {
  showing++;
  messageUntil = Date.now() + duration;
}

// A toast is a status message, announced without taking the focus; Vant would draw it as a dialog.
const status = { role: 'status', tabindex: undefined } as object;

export function failToast(message: string, duration: number): void {
  messageFor(duration);
  showFailToast({ message, duration, ...status });
}

export function successToast(message: string, duration: number): void {
  messageFor(duration);
  showSuccessToast({ message, duration, ...status });
}

export function thumbsUpToast(message: string, duration: number): void {
  messageFor(duration);
  showToast({ message, icon: 'good-job-o', duration, ...status });
}

export function plainToast(message: string, duration: number): void {
  messageFor(duration);
  showToast({ message, position: 'middle', duration, ...status });
}

export function bottomToast(message: string, duration: number): void {
  messageFor(duration);
  showToast({ message, position: 'bottom', duration, ...status });
}

/** A loading toast that does not block is a note in the background: it never covers a message still up. */
export function loadingToast(message: string, duration: number, blocking = true): () => void {
  if (!blocking && Date.now() < messageUntil) return () => undefined;
  const mine = ++showing;
  const toast = showLoadingToast({ message, duration, forbidClick: blocking, ...status });
  return () => {
    if (showing === mine) toast.close();
  };
}
