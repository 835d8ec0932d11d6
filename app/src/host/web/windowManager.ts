import { reactive } from 'vue';
import type { FrameGroupOptions, FrameEntry, OpenWindowOptions, PageParams, WebFrameOptions } from '../types';
import { OverlayStack } from './overlays';

export interface FrameGroupState {
  frames: FrameEntry[];
  index: number;
}

export interface WindowEntry {
  /** Unique per opening, so a replaced window remounts its page. */
  key: number;
  name: string;
  page: string;
  params: PageParams;
  background: string;
  swallowBack: boolean;
  slideBack: boolean;
  groups: Record<string, FrameGroupState>;
  webFrames: Record<string, WebFrameOptions>;
}

/** A pop-up a page draws inside its window (a panel, a choice): the back key closes it before the window. */
interface BackLayer {
  /** Key of the window it lies in. */
  owner: number;
  /** The frame of that window whose page drew it; it counts only while that frame is shown. */
  frame?: string;
  close(): void;
}

/**
 * The stack of full-screen windows; the last entry is on top. Overlays belong to the windows
 * that opened them and go with them.
 */
export class WindowManager {
  readonly stack = reactive<WindowEntry[]>([]);
  statusBar: 'dark' | 'light' = 'dark';
  private nextKey = 1;
  private replaced = new Set<number>();
  private shownListeners = new Set<() => void>();
  private lastTop: number | undefined;
  private layers: BackLayer[] = [];

  constructor(readonly overlays: OverlayStack = new OverlayStack()) {}

  open({ name, page, params = {}, background = '#fff' }: OpenWindowOptions): void {
    const old = this.find(name);
    if (old) this.replaced.add(old.key);
    this.detach(name);
    this.stack.push({
      key: this.nextKey++,
      name,
      page,
      params: { ...params },
      background,
      swallowBack: false,
      slideBack: true,
      groups: {},
      webFrames: {},
    });
    this.topChanged();
  }

  close(name: string): void {
    this.remove(name);
  }

  find(name: string): WindowEntry | undefined {
    return this.stack.find((w) => w.name === name);
  }

  get top(): WindowEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  isOpen(key: number): boolean {
    return this.stack.some((w) => w.key === key);
  }

  /**
   * True once for a window that left because a new one of its name replaced it: it goes at once
   * instead of sliding out beside its successor.
   */
  takeReplaced(key: number): boolean {
    return this.replaced.delete(key);
  }

  /** Called after every change of what is shown: the top window, or the frame shown in one of its groups. */
  onShownChange(listener: () => void): () => void {
    this.shownListeners.add(listener);
    return () => void this.shownListeners.delete(listener);
  }

  /** Whether the frame `frameName` of the window `key` is the one its group shows; true for a name no group holds. */
  frameShown(key: number, frameName: string): boolean {
    const win = this.stack.find((w) => w.key === key);
    const group = Object.values(win?.groups ?? {}).find((g) => g.frames.some((f) => f.name === frameName));
    return !group || group.frames[group.index]?.name === frameName;
  }

  /**
   * The back key, for the topmost thing: the top overlay, else the newest pop-up of the top window's
   * page, else the top window unless its page swallows the key. False when nothing closed.
   */
  back(): boolean {
    if (this.overlays.dismissTop()) return true;
    const top = this.top;
    if (!top) return false;
    const layer = this.topLayer(top);
    if (layer) {
      this.layers.splice(this.layers.indexOf(layer), 1);
      layer.close();
      return true;
    }
    if (top.swallowBack) return false;
    this.remove(top.name);
    return true;
  }

  /** A pop-up of the page in `frame` (or the page of the window itself) of window `owner`; returns its removal. */
  addLayer(owner: number, frame: string | undefined, close: () => void): () => void {
    if (!this.isOpen(owner)) return () => undefined;
    const layer: BackLayer = { owner, frame, close };
    this.layers.push(layer);
    return () => {
      const at = this.layers.indexOf(layer);
      if (at >= 0) this.layers.splice(at, 1);
    };
  }

  /** The page path on show in the top window: its own page, or the shown frame's when it holds a frame group. */
  get shownPage(): string | undefined {
    const top = this.top;
    if (!top) return undefined;
    const group = Object.values(top.groups)[0];
    return group?.frames[group.index]?.page ?? top.page;
  }

  private topLayer(win: WindowEntry): BackLayer | undefined {
    const shown = new Set<string | undefined>(Object.values(win.groups).map((g) => g.frames[g.index]?.name));
    for (let i = this.layers.length - 1; i >= 0; i--) {
      const layer = this.layers[i]!;
      if (layer.owner === win.key && (layer.frame === undefined || shown.has(layer.frame))) return layer;
    }
    return undefined;
  }

  openFrameGroup(windowName: string, { name, frames, index }: FrameGroupOptions): void {
    const win = this.find(windowName);
    if (win) win.groups[name] = { frames: frames.map((f) => ({ ...f })), index };
  }

  setFrameGroupIndex(windowName: string, group: string, index: number): void {
    const state = this.find(windowName)?.groups[group];
    if (!state || index < 0 || index >= state.frames.length || index === state.index) return;
    state.index = index;
    for (const listener of [...this.shownListeners]) listener();
  }

  openFrame(windowName: string, options: WebFrameOptions): void {
    const win = this.find(windowName);
    if (win) win.webFrames[options.name] = { ...options };
  }

  closeFrame(windowName: string, name: string): void {
    const win = this.find(windowName);
    if (win) delete win.webFrames[name];
  }

  setSwallowBack(windowName: string, on: boolean): void {
    const win = this.find(windowName);
    if (win) win.swallowBack = on;
  }

  setSlideBack(windowName: string, on: boolean): void {
    const win = this.find(windowName);
    if (win) win.slideBack = on;
  }

  private remove(name: string): void {
    this.detach(name);
    this.topChanged();
  }

  private detach(name: string): void {
    const at = this.stack.findIndex((w) => w.name === name);
    if (at < 0) return;
    const [gone] = this.stack.splice(at, 1);
    this.layers = this.layers.filter((l) => l.owner !== gone!.key);
    this.overlays.dismissOwnedBy(gone!.key);
  }

  private topChanged(): void {
    const top = this.top?.key;
    if (top === this.lastTop) return;
    this.lastTop = top;
    for (const listener of [...this.shownListeners]) listener();
  }
}

/**
 * Keeps one spare history entry so that the browser's back button reaches us as a back key
 * instead of leaving the app.
 */
export function bindBrowserBack(manager: WindowManager, win: Window = window): () => void {
  const arm = () => win.history.pushState({ hostGuard: true }, '');
  if (!(win.history.state as { hostGuard?: boolean } | null)?.hostGuard) arm();
  const onPop = () => {
    manager.back();
    arm();
  };
  win.addEventListener('popstate', onPop);
  return () => win.removeEventListener('popstate', onPop);
}
