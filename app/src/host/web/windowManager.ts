import { reactive } from 'vue';
import type { FrameGroupOptions, FrameSpec, OpenWindowOptions, PageParams, WebFrameOptions } from '../types';

export interface FrameGroupState {
  frames: FrameSpec[];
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

/** The stack of full-screen windows; the last entry is on top. */
export class WindowManager {
  readonly stack = reactive<WindowEntry[]>([]);
  statusBar: 'dark' | 'light' = 'dark';
  private nextKey = 1;

  open({ name, page, params = {}, background = '#fff' }: OpenWindowOptions): void {
    this.remove(name);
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
  }

  close(name: string): void {
    this.remove(name);
  }

  find(name: string): WindowEntry | undefined {
    return this.stack.find((w) => w.name === name);
  }

  /** The back key: closes the top window unless its page swallows the key. */
  back(): void {
    const top = this.stack[this.stack.length - 1];
    if (!top || top.swallowBack) return;
    this.remove(top.name);
  }

  openFrameGroup(windowName: string, { name, frames, index }: FrameGroupOptions): void {
    const win = this.find(windowName);
    if (win) win.groups[name] = { frames: frames.map((f) => ({ ...f })), index };
  }

  setFrameGroupIndex(windowName: string, group: string, index: number): void {
    const state = this.find(windowName)?.groups[group];
    if (state && index >= 0 && index < state.frames.length) state.index = index;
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
    const at = this.stack.findIndex((w) => w.name === name);
    if (at >= 0) this.stack.splice(at, 1);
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
