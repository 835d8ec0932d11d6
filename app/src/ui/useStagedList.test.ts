import { describe, expect, it } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { useStagedList } from './useStagedList';

function staged(initial: number[]) {
  const frames: (() => void)[] = [];
  const items = ref(initial);
  const scope = effectScope();
  const { shown } = scope.run(() =>
    useStagedList(items, {
      first: 3,
      step: 2,
      frame: (run) => {
        frames.push(run);
        return () => frames.splice(frames.indexOf(run), 1);
      },
    }),
  )!;
  const nextFrame = async () => {
    frames.shift()?.();
    await nextTick();
  };
  return { items, shown, frames, nextFrame, scope };
}

const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('staged list', () => {
  it('draws the first screen at once and the rest a few per frame', async () => {
    const s = staged(range(0, 8));
    expect(s.shown.value).toEqual([0, 1, 2]);
    await s.nextFrame();
    expect(s.shown.value).toEqual(range(0, 5));
    await s.nextFrame();
    await s.nextFrame();
    expect(s.shown.value).toEqual(range(0, 8));
    expect(s.frames).toHaveLength(0);
  });

  it('stages a page appended at the end from where it stood, and starts a new list from the top', async () => {
    const s = staged(range(0, 4));
    await s.nextFrame();
    expect(s.shown.value).toEqual(range(0, 4));
    s.items.value = [...s.items.value, ...range(4, 6)];
    await nextTick();
    expect(s.shown.value).toEqual(range(0, 5));
    await s.nextFrame();
    expect(s.shown.value).toEqual(range(0, 7));
    s.items.value = range(100, 6);
    await nextTick();
    expect(s.shown.value).toEqual([100, 101, 102]);
  });

  it('stops asking for frames with its scope', () => {
    const s = staged(range(0, 10));
    expect(s.frames).toHaveLength(1);
    s.scope.stop();
    expect(s.frames).toHaveLength(0);
  });
});
