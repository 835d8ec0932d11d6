import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { useCarousel } from './useCarousel';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

function carousel(slides: string[], paused = ref(false), started = ref(true)) {
  const scope = effectScope();
  const c = scope.run(() => useCarousel(ref(slides), 5000, paused, started))!;
  return { ...c, scope };
}

describe('banner carousel', () => {
  it('one slide: no copies, no loop, no timer', () => {
    const c = carousel(['a']);
    expect(c.track.value).toEqual(['a']);
    expect(c.loops.value).toBe(false);
    vi.advanceTimersByTime(20_000);
    expect(c.position.value).toBe(0);
  });

  it('several: a copy at each end, advancing every 5000 ms and jumping back from the copy', () => {
    const c = carousel(['a', 'b', 'c']);
    expect(c.track.value).toEqual(['c', 'a', 'b', 'c', 'a']);
    expect([c.position.value, c.active.value]).toEqual([1, 0]);
    vi.advanceTimersByTime(4999);
    expect(c.position.value).toBe(1);
    vi.advanceTimersByTime(1);
    expect([c.position.value, c.active.value]).toEqual([2, 1]);
    vi.advanceTimersByTime(10_000);
    // On the copy of the first slide: the dot already shows the first.
    expect([c.position.value, c.active.value]).toEqual([4, 0]);
    c.settle();
    expect([c.position.value, c.animate.value]).toEqual([1, false]);
    c.swipe(-1);
    c.settle();
    expect([c.position.value, c.active.value]).toEqual([3, 2]);
  });

  it('stands still while paused and starts a full interval afresh after', async () => {
    const paused = ref(false);
    const c = carousel(['a', 'b', 'c'], paused);
    vi.advanceTimersByTime(3000);
    paused.value = true;
    await nextTick();
    vi.advanceTimersByTime(20_000);
    expect(c.position.value).toBe(1);
    paused.value = false;
    await nextTick();
    vi.advanceTimersByTime(4999);
    expect(c.position.value).toBe(1);
    vi.advanceTimersByTime(1);
    expect(c.position.value).toBe(2);
  });

  it('shows the first slide only, unmoving, until started; then loops from it', async () => {
    const started = ref(false);
    const c = carousel(['a', 'b', 'c'], ref(false), started);
    expect(c.track.value).toEqual(['a']);
    vi.advanceTimersByTime(20_000);
    expect([c.position.value, c.active.value]).toEqual([0, 0]);
    started.value = true;
    await nextTick();
    expect(c.track.value).toEqual(['c', 'a', 'b', 'c', 'a']);
    expect([c.position.value, c.active.value, c.animate.value]).toEqual([1, 0, false]);
    vi.advanceTimersByTime(5000);
    expect(c.active.value).toBe(1);
  });

  it('stops its timer with its scope', () => {
    const c = carousel(['a', 'b']);
    c.scope.stop();
    vi.advanceTimersByTime(20_000);
    expect(c.position.value).toBe(1);
  });
});
