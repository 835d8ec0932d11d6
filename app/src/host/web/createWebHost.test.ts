/*
 * Checks how the web host starts: which component it gives for a page path, and when it lets the
 * first frame be drawn. Frames and timeouts are faked so the wait can be stepped by the
 * millisecond, while promises stay real and a preload can simply be awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { createWebHost } from './createWebHost';

beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] }));
afterEach(() => void vi.useRealTimers());

const First = { name: 'First', render: () => h('p', 'first') };
const Later = { name: 'Later', render: () => h('p', 'later') };

function host() {
  // One page is a component and the other a loader function; the host tells them apart by
  // `typeof`.
  return createWebHost({
    pages: { index: First, 'frame0/article': () => Promise.resolve({ default: Later }) },
    fallbackPage: () => Promise.resolve(First),
    siteRoot: '',
  });
}

describe('web host start', () => {
  it('gives a page of the first bundle, and a page once loaded ahead, as itself: it draws in its window\'s first frame', async () => {
    const core = host();
    expect(core.pageComponent('index')).toBe(First);
    // Not loaded yet, so the host answers with an async wrapper around the loader.
    expect(core.pageComponent('frame0/article')).not.toBe(Later);
    await core.preloadPage('frame0/article');
    expect(core.pageComponent('frame0/article')).toBe(Later);
  });

  it('holds the first frame until the first screen is in, or for the given time after the next frame at most', () => {
    const waited = host();
    waited.releaseFirstPaint(150);
    // The windows' own building keeps the next frame away: the wait has not begun.
    vi.advanceTimersByTime(5);
    vi.advanceTimersToNextFrame();
    // Were the 150 ms counted from the call, the 5 ms above plus these 149 would already have
    // ended the hold.
    vi.advanceTimersByTime(149);
    expect(waited.firstPaintHeld.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(waited.firstPaintHeld.value).toBe(false);

    const answered = host();
    answered.releaseFirstPaint(150);
    // Without a delay the flag drops synchronously, so no timer needs advancing.
    answered.bindPage({ name: 'frame0', windowName: 'index', page: 'frame0', params: {} }).host.windows.firstScreenShown();
    expect(answered.firstPaintHeld.value).toBe(false);
  });
});
