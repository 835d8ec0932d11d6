import type { WindowManager } from './windowManager';

/** The parts of the browser's service worker container the app uses. */
export interface WorkerContainer {
  register(url: string, options: { scope: string }): Promise<unknown>;
  getRegistration(): Promise<{ waiting: { postMessage(message: unknown): void } | null } | undefined>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

export interface AppWorkerOptions {
  container: WorkerContainer;
  /** True while a reload would lose nothing: the app has just started and nobody has touched it yet. */
  atStart: () => boolean;
  reload: () => void;
  /** Runs the registration after the first screen's work. */
  later: (run: () => void) => void;
}

/**
 * Registers the app's service worker and decides when a new build takes over.
 *
 * A new build's worker installs in the background and waits, so the running page keeps every file of
 * the build it started with (lazy pages included) and is never reloaded under the member's hands:
 * not while paying, not while reading. The new build runs at the next start, either because every
 * window of the app was closed (the browser then lets the new worker in by itself) or because a
 * start finds it waiting: then, before the first tap, the page asks it to take over and reloads
 * once. Only a takeover the page asked for reloads it, so the first visit's worker claiming the
 * page never does, and a reload cannot repeat itself.
 */
export async function startAppWorker({ container, atStart, reload, later }: AppWorkerOptions): Promise<void> {
  let asked = false;
  container.addEventListener('controllerchange', () => {
    if (!asked) return;
    asked = false;
    if (atStart()) reload();
  });
  const registration = await container.getRegistration().catch(() => undefined);
  if (registration?.waiting && atStart()) {
    asked = true;
    registration.waiting.postMessage({ type: 'SKIP_WAITING' });
  }
  // Checking for a new build fetches the worker's script; that waits until the first screen is up.
  later(() => void container.register('/sw.js', { scope: '/' }).catch(() => undefined));
}

/** The service worker of the web build; nothing in development or where the browser has none (plain http). */
export function installAppWorker(manager: WindowManager, win: Window = window): void {
  if (!import.meta.env.PROD || !('serviceWorker' in win.navigator)) return;
  let touched = false;
  const touch = () => void (touched = true);
  for (const type of ['pointerdown', 'keydown'] as const) win.addEventListener(type, touch, { capture: true, once: true });
  void startAppWorker({
    container: win.navigator.serviceWorker,
    atStart: () => !touched && manager.stack.length === 1,
    reload: () => win.location.reload(),
    later: (run) => {
      const idle = () => (win.requestIdleCallback ? win.requestIdleCallback(run, { timeout: 2000 }) : win.setTimeout(run, 0));
      if (win.document.readyState === 'complete') idle();
      else win.addEventListener('load', idle, { once: true });
    },
  });
}
