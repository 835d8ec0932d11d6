import type { ConfirmOptions, Device, LoadingHandle, PayPasswordAnswer, Ui } from '../types';
import type { Overlays } from './overlays';

// Vant's toast and dialog (with their icon font) load on first use, so the main window's
// first paint does not wait for them.
type Vant = typeof import('./vantUi');
let vant: Promise<Vant> | undefined;
const load = () => (vant ??= import('./vantUi'));

export function createWebUi(overlays: Overlays, device: Device): Ui {
  return {
    failToast: (text, duration) => void load().then((v) => v.failToast(text, duration)),
    successToast: (text, duration) => void load().then((v) => v.successToast(text, duration)),
    iconToast: (text, _icon, duration) => void load().then((v) => v.thumbsUpToast(text, duration)),
    bottomToast: (text, duration) => void load().then((v) => v.bottomToast(text, duration)),
    loadingToast(text, duration, options = {}): LoadingHandle {
      let hidden = false;
      let hide: (() => void) | undefined;
      void load().then((v) => {
        if (!hidden) hide = v.loadingToast(text, duration, options.blocking ?? true);
      });
      return {
        hide() {
          hidden = true;
          hide?.();
        },
      };
    },
    alert: (message, title) => load().then((v) => v.alert(message, title)),
    confirm: (options: ConfirmOptions) => load().then((v) => v.confirm(options)),
    payPassword: (texts) =>
      new Promise<PayPasswordAnswer>((resolve) => {
        overlays.password?.answer({ kind: 'closed' });
        overlays.password = {
          form: device.systemType === 'ios' ? 'pad' : 'dialog',
          texts,
          answer(result) {
            overlays.password = null;
            resolve(result);
          },
        };
      }),
  };
}
