/*
 * Checks that queued tasks stay back until the gate opens, then run in order, one per idle period.
 * The gate gets a scheduler driven by hand, so each test decides when a timeout, paint or idle
 * period happens. One test opens the gate by the first screen's paint, the other by the fallback
 * timeout with a task that throws.
 */
import { describe, expect, it } from 'vitest';
import { StartGate, type Scheduler } from './startGate';

// A scheduler the test drives: timeouts, the paint and idle periods happen when it says.
function manual() {
  const queues = { timeout: [] as (() => void)[], paint: [] as (() => void)[], idle: [] as (() => void)[] };
  const scheduler: Scheduler = {
    timeout: (run) => void queues.timeout.push(run),
    afterPaint: (run) => void queues.paint.push(run),
    idle: (run) => void queues.idle.push(run),
  };
  // `splice(0)` empties the queue before running it, so an idle run queued meanwhile waits for the
  // next flush.
  const flush = (name: keyof typeof queues) => queues[name].splice(0).forEach((run) => run());
  return { scheduler, queues, flush };
}

describe('start gate', () => {
  it('runs what waits only after the first screen is painted, one task per idle period, in order', () => {
    const m = manual();
    const gate = new StartGate(m.scheduler);
    const ran: string[] = [];
    gate.whenOpen(() => ran.push('frames'));
    gate.whenOpen(() => ran.push('article'));
    gate.firstScreenShown();
    m.flush('idle');
    expect(ran).toEqual([]);
    m.flush('paint');
    expect(gate.isOpen).toBe(true);
    m.flush('idle');
    expect(ran).toEqual(['frames']);
    m.flush('idle');
    expect(ran).toEqual(['frames', 'article']);
    // Open: a later task still waits for an idle period, never runs in the caller's frame.
    gate.whenOpen(() => ran.push('late'));
    expect(ran).toHaveLength(2);
    m.flush('idle');
    expect(ran).toEqual(['frames', 'article', 'late']);
  });

  it('opens by itself when no page reports its first screen, and a failing task does not stop the others', () => {
    const m = manual();
    const gate = new StartGate(m.scheduler, 4000);
    const ran: string[] = [];
    gate.whenOpen(() => {
      throw new Error('chunk failed');
    });
    gate.whenOpen(() => ran.push('next'));
    m.flush('timeout');
    // The gate queues its next idle run in a `finally`, so the error surfaces here and the later
    // task survives.
    expect(() => m.flush('idle')).toThrow('chunk failed');
    m.flush('idle');
    expect(ran).toEqual(['next']);
  });
});
