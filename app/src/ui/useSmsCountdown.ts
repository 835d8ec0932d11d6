// Our own rather than Vant's useCountDown, which runs on animation frames: one tick a second, driven by fake timers.
import { getCurrentScope, onScopeDispose, ref } from 'vue';

export interface CountdownOptions {
  /** First number shown. */
  from: number;
  idleText: string;
  resendText: string;
}

/**
 * The SMS code button: one tick a second; while the counter is above 0 the button shows it with
 * "s" and it goes down, and the first tick that finds 0 shows the resend text and enables it again.
 */
export function useSmsCountdown({ from, idleText, resendText }: CountdownOptions) {
  const text = ref(idleText);
  const counting = ref(false);
  const resent = ref(false);
  let timer: ReturnType<typeof setInterval> | undefined;

  function stop() {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }

  function start(): boolean {
    if (counting.value) return false;
    counting.value = true;
    let counter = from;
    timer = setInterval(() => {
      if (counter > 0) {
        text.value = `${counter}s`;
        counter -= 1;
      } else {
        text.value = resendText;
        resent.value = true;
        counting.value = false;
        stop();
      }
    }, 1000);
    return true;
  }

  if (getCurrentScope()) onScopeDispose(stop);
  return { text, counting, resent, start, stop };
}
