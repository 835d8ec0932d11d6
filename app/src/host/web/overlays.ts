import { reactive } from 'vue';
import type { PhotoBrowserOptions } from '../types';

export interface SandboxSheet {
  heading: string;
  detail: string;
  confirmText: string;
  cancelText: string;
  answer(confirmed: boolean): void;
}

/** Host-level layers drawn above every window. */
export function createOverlays() {
  return reactive({
    photo: null as PhotoBrowserOptions | null,
    sheet: null as SandboxSheet | null,
  });
}

export type Overlays = ReturnType<typeof createOverlays>;

export function closePhoto(overlays: Overlays): void {
  overlays.photo = null;
}
