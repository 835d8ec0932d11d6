import type { ConfirmOptions, LoadingHandle, PayPasswordAnswer, SystemType, Ui } from '../types';
import type { DialogRequest, OverlayStack } from './overlays';

// Vant's toasts (with their icon font) load on first use, so the main window's first paint does
// not wait for them.
type Vant = typeof import('./vantUi');
let vant: Promise<Vant> | undefined;
const load = () => (vant ??= import('./vantUi'));

/**
 * Toasts and dialogs of the window with key `owner`. Dialogs are overlays of that window: the
 * back key or the window's closing dismisses them with the answer 0.
 */
export function createWebUi(overlays: OverlayStack, owner: number, systemType: () => SystemType = () => 'android'): Ui {
  function dialog(request: Omit<DialogRequest, 'answer'>): Promise<number> {
    return new Promise((resolve) => {
      const entry = overlays.open(
        owner,
        {
          kind: 'dialog',
          dialog: {
            ...request,
            answer(index) {
              overlays.close(entry.id);
              resolve(index);
            },
          },
        },
        () => resolve(0),
      );
    });
  }
  return {
    failToast: (text, duration) => void load().then((v) => v.failToast(text, duration)),
    successToast: (text, duration) => void load().then((v) => v.successToast(text, duration)),
    iconToast: (text, _icon, duration) => void load().then((v) => v.thumbsUpToast(text, duration)),
    bottomToast: (text, duration) => void load().then((v) => v.bottomToast(text, duration)),
    plainToast: (text, duration) => void load().then((v) => v.plainToast(text, duration)),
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
    alert: (message, title) => dialog({ title, message, buttons: ['确定'] }).then(() => undefined),
    confirm: ({ title, message, buttons }: ConfirmOptions) => dialog({ title, message, buttons }),
    dialog({ title, message, buttons }, onTap) {
      const entry = overlays.open(owner, { kind: 'dialog', dialog: { title, message, buttons, answer: onTap } }, () => onTap(0));
      return { close: () => overlays.close(entry.id) };
    },
    // Dismissed (the back key, its window closed), the entry answers like a pad closed without a password.
    payPassword: (texts) =>
      new Promise<PayPasswordAnswer>((resolve) => {
        const entry = overlays.open(
          owner,
          {
            kind: 'password',
            password: {
              form: systemType() === 'ios' ? 'pad' : 'dialog',
              texts,
              answer(result) {
                overlays.close(entry.id);
                resolve(result);
              },
            },
          },
          () => resolve({ kind: 'closed' }),
        );
      }),
    // Dismissed (the back key, its window closed), the sheet answers as its cancel button.
    actionSheet: ({ title, buttons, cancel }) =>
      new Promise<number>((resolve) => {
        const entry = overlays.open(
          owner,
          {
            kind: 'actionSheet',
            actionSheet: {
              title,
              buttons: [...buttons],
              cancel,
              answer(index) {
                overlays.close(entry.id);
                resolve(index);
              },
            },
          },
          () => resolve(buttons.length + 1),
        );
      }),
  };
}
