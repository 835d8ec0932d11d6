import { reactive } from 'vue';
import type { PayPasswordAnswer, PayPasswordTexts, PhotoBrowserOptions, ScanResult } from '../types';

export interface SandboxSheet {
  heading: string;
  detail: string;
  confirmText: string;
  cancelText: string;
  answer(confirmed: boolean): void;
}

/** A sandbox payment provider's sheet: the member decides the outcome. */
export interface PaySheet {
  heading: string;
  amount: string;
  orderNo: string;
  choose(outcome: 'paid' | 'failed' | 'later'): void;
}

/** The QR scanner: the camera, the sandbox's merchant codes, or a picture. */
export interface ScannerSheet {
  /** Where the sandbox lists the demo merchants' codes. */
  merchantsUrl: string;
  answer(result: ScanResult): void;
}

/** The payment-password entry: the iOS pad or the Android dialog. */
export interface PasswordSheet {
  form: 'pad' | 'dialog';
  texts: PayPasswordTexts;
  answer(result: PayPasswordAnswer): void;
}

/** Host-level layers drawn above every window. */
export function createOverlays() {
  return reactive({
    photo: null as PhotoBrowserOptions | null,
    sheet: null as SandboxSheet | null,
    paySheet: null as PaySheet | null,
    scanner: null as ScannerSheet | null,
    password: null as PasswordSheet | null,
  });
}

export type Overlays = ReturnType<typeof createOverlays>;

export function closePhoto(overlays: Overlays): void {
  overlays.photo = null;
}
