import { reactive } from 'vue';
import type { ClipArea, ClipFrame, PayPasswordAnswer, PayPasswordTexts, PhotoBrowserOptions, ScanResult } from '../types';

export interface SandboxSheet {
  heading: string;
  detail: string;
  confirmText: string;
  cancelText: string;
  answer(confirmed: boolean): void;
}

export interface DialogRequest {
  title?: string;
  message: string;
  /** Left to right; the first carries the accent. */
  buttons: string[];
  /** 1-based position of the button tapped. */
  answer(index: number): void;
}

/** A photo pick under way: the picker sheet answers the files chosen, or null for a cancel. */
export interface PickerRequest {
  max: number;
  answer(files: File[] | null): void;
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

/** The date picker: answers the date chosen, or null. */
export interface DateSheet {
  title: string;
  /** "YYYY-MM-DD". */
  value: string;
  answer(value: string | null): void;
}

/** An action sheet under way: it answers the 1-based position of the button tapped, the cancel button last. */
export interface ActionSheetRequest {
  title?: string;
  buttons: string[];
  cancel: string;
  answer(index: number): void;
}

/** The clip view of a window: its picture, area and frame; the view puts its controls in `controls` once ready. */
export interface ClipSession {
  src: string;
  area: ClipArea;
  frame: ClipFrame;
  highDefinition: boolean;
  mask: boolean;
  /** The view calls this once the picture is shown (or could not be). */
  opened(result: { ok: true } | { ok: false; error: string }): void;
  controls?: ClipControls;
}

export interface ClipControls {
  reset(): void;
  /** What the frame holds, as a JPEG. */
  toJpeg(quality: number): Promise<Blob>;
}

export type OverlayContent =
  | { kind: 'photo'; photo: PhotoBrowserOptions }
  | { kind: 'sheet'; sheet: SandboxSheet }
  | { kind: 'dialog'; dialog: DialogRequest }
  | { kind: 'picker'; picker: PickerRequest }
  | { kind: 'paySheet'; paySheet: PaySheet }
  | { kind: 'scanner'; scanner: ScannerSheet }
  | { kind: 'password'; password: PasswordSheet }
  | { kind: 'date'; date: DateSheet }
  | { kind: 'actionSheet'; actionSheet: ActionSheetRequest }
  | { kind: 'clip'; clip: ClipSession };

/**
 * Overlays that lie over part of their window and leave the rest of it usable: the window stays live under
 * them, and the back key passes them by (it closes the window, which takes them along).
 */
const NON_MODAL = new Set<OverlayContent['kind']>(['clip']);

export type OverlayEntry = OverlayContent & {
  id: number;
  /** Key of the window that opened it: the overlay goes when that window closes. */
  owner: number;
};

/**
 * Layers drawn above every window (photo browser, dialogs, plug-in sheets). Each belongs to the
 * window that opened it: the back key dismisses the top one before any window, and closing a
 * window dismisses the overlays it opened. Dismissing runs the overlay's own cancel.
 */
export class OverlayStack {
  readonly entries = reactive<OverlayEntry[]>([]);
  private nextId = 1;
  private cancels = new Map<number, () => void>();

  /** `onDismiss` runs when the overlay is dismissed rather than answered (back key, owner closed). */
  open(owner: number, content: OverlayContent, onDismiss: () => void = () => undefined): OverlayEntry {
    const id = this.nextId++;
    this.cancels.set(id, onDismiss);
    this.entries.push({ ...content, id, owner });
    return this.entries[this.entries.length - 1]!;
  }

  /** Takes the overlay away without its cancel (it was answered). */
  close(id: number): void {
    this.cancels.delete(id);
    const at = this.entries.findIndex((e) => e.id === id);
    if (at >= 0) this.entries.splice(at, 1);
  }

  dismiss(id: number): void {
    const cancel = this.cancels.get(id);
    this.close(id);
    cancel?.();
  }

  /** Whether an overlay covers the windows, so that none of them takes taps or focus. */
  get covering(): boolean {
    return this.entries.some((e) => !NON_MODAL.has(e.kind));
  }

  /** The back key: dismisses the top overlay that covers the windows; false when there is none. */
  dismissTop(): boolean {
    const top = [...this.entries].reverse().find((e) => !NON_MODAL.has(e.kind));
    if (!top) return false;
    this.dismiss(top.id);
    return true;
  }

  dismissOwnedBy(owner: number): void {
    for (const e of this.entries.filter((x) => x.owner === owner).reverse()) this.dismiss(e.id);
  }
}
