import { reactive } from 'vue';
import type { PhotoBrowserOptions } from '../types';

export interface SandboxSheet {
  heading: string;
  detail: string;
  confirmText: string;
  cancelText: string;
  answer(confirmed: boolean): void;
}

/** A photo pick under way: the picker sheet answers the files chosen, or null for a cancel. */
export interface PickerRequest {
  max: number;
  answer(files: File[] | null): void;
}

/** Host-level layers drawn above every window. */
export function createOverlays() {
  return reactive({
    photo: null as PhotoBrowserOptions | null,
    sheet: null as SandboxSheet | null,
    picker: null as PickerRequest | null,
  });
}

export type Overlays = ReturnType<typeof createOverlays>;

export function closePhoto(overlays: Overlays): void {
  overlays.photo = null;
}
