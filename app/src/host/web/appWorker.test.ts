/*
 * Runs the worker update check against a fake container that records what is posted and
 * registered. `start` waits for the check, sets whether the page still counts as untouched, then
 * fires the takeover twice and returns the records. Work handed to `later` is only queued, so a
 * test decides when, or whether, it runs.
 */
import { describe, expect, it } from 'vitest';
import { startAppWorker, type WorkerContainer } from './appWorker';

/** A service worker container with a scripted registration; `takeOver` is the browser switching workers. */
function fakeContainer(waiting: boolean, fail = false) {
  const posted: unknown[] = [];
  const registered: string[] = [];
  const listeners: (() => void)[] = [];
  const container: WorkerContainer = {
    register: async (url) => {
      // Recorded before the throw, so a refused registration still shows up as an attempt.
      registered.push(url);
      if (fail) throw new Error('SecurityError');
    },
    getRegistration: async () => {
      if (fail) throw new Error('SecurityError');
      return { waiting: waiting ? { postMessage: (m: unknown) => void posted.push(m) } : null };
    },
    addEventListener: (_type, listener) => void listeners.push(listener),
  };
  return { container, posted, registered, takeOver: () => listeners.forEach((l) => l()) };
}

async function start(waiting: boolean, startAtBoot: boolean, startAtTakeOver: boolean) {
  const fake = fakeContainer(waiting);
  // Read through a closure: the code under test sees the new value once it is changed between the
  // check and the takeover.
  let atStart = startAtBoot;
  let reloads = 0;
  const deferred: (() => void)[] = [];
  await startAppWorker({ container: fake.container, atStart: () => atStart, reload: () => void (reloads += 1), later: (run) => void deferred.push(run) });
  atStart = startAtTakeOver;
  // The browser may announce a takeover more than once (another tab asking too): one reload at most.
  fake.takeOver();
  fake.takeOver();
  // `reloads` is copied as a number here, so it counts only what happened up to the second
  // takeover.
  return { ...fake, reloads, deferred };
}

describe('app worker updates', () => {
  // Columns after the name: a build waits, untouched at the check, untouched at the takeover,
  // expected posts, expected reloads. The last row (true, true, false) expects 1 post but 0
  // reloads.
  it.each([
    ['a new build waits at an untouched start: it takes over and the page reloads once', true, true, true, 1, 1],
    ['no new build: the first visit claiming the page does not reload it', false, true, true, 0, 0],
    ['the member touched the app before the check: the new build waits for the next start', true, false, false, 0, 0],
    ['the member touched the app during the takeover: no reload under the finger', true, true, false, 1, 0],
  ])('%s', async (_case, waiting, startAtBoot, startAtTakeOver, posts, reloads) => {
    const r = await start(waiting, startAtBoot, startAtTakeOver);
    // With `posts` 0 this is an empty array, so a single message would fail the row.
    expect(r.posted).toEqual(Array(posts).fill({ type: 'SKIP_WAITING' }));
    expect(r.reloads).toBe(reloads);
  });

  it('registers the worker only once the first screen is done, at the root scope', async () => {
    const r = await start(false, true, true);
    expect(r.registered).toEqual([]);
    for (const run of r.deferred) run();
    expect(r.registered).toEqual(['/sw.js']);
  });

  it('takes a browser that refuses workers in its stride', async () => {
    const fake = fakeContainer(true, true);
    const deferred: (() => void)[] = [];
    await startAppWorker({ container: fake.container, atStart: () => true, reload: () => undefined, later: (run) => void deferred.push(run) });
    deferred.forEach((run) => run());
    // One real timer turn lets the refused registration's promise settle before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.registered).toEqual(['/sw.js']);
    expect(fake.posted).toEqual([]);
  });
});
