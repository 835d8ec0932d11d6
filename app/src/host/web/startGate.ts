/**
 * What waits for the first screen: the hidden frames of the frame group, pages loaded ahead. It
 * opens once a page says its first screen is drawn, one frame after that so the drawing is painted
 * first, or after `fallbackMs` when no page says so (a start that failed or showed something else).
 */
export class StartGate {
  private open = false;
  private waiting: (() => void)[] = [];

  constructor(
    private readonly schedule: Scheduler = browserScheduler,
    fallbackMs = 4000,
  ) {
    schedule.timeout(() => this.openNow(), fallbackMs);
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** The first screen is drawn: it is painted at the next frame, then what waited may run. */
  firstScreenShown(): void {
    if (!this.open) this.schedule.afterPaint(() => this.openNow());
  }

  /** Runs `task` at idle time once the gate is open; tasks run one per idle period, in order. */
  whenOpen(task: () => void): void {
    this.waiting.push(task);
    if (this.open && this.waiting.length === 1) this.next();
  }

  private openNow(): void {
    if (this.open) return;
    this.open = true;
    this.next();
  }

  private next(): void {
    if (this.waiting.length === 0) return;
    this.schedule.idle(() => {
      const task = this.waiting.shift();
      try {
        task?.();
      } finally {
        this.next();
      }
    });
  }
}

export interface Scheduler {
  timeout(run: () => void, ms: number): void;
  /** After the next frame is painted. */
  afterPaint(run: () => void): void;
  /** When the main thread is idle (soon at the latest). */
  idle(run: () => void): void;
}

const browserScheduler: Scheduler = {
  timeout: (run, ms) => void setTimeout(run, ms),
  afterPaint: (run) => void requestAnimationFrame(() => setTimeout(run, 0)),
  // Safari has no idle callbacks: a short timeout leaves the current frame alone all the same.
  idle: (run) => (typeof requestIdleCallback === 'function' ? void requestIdleCallback(() => run(), { timeout: 500 }) : void setTimeout(run, 30)),
};
