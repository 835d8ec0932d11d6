import { describe, expect, it } from 'vitest';
import { followScroll, type Aside } from './useAsideWhileReading';

/** Whether the button is aside after each position of a scroll, from the top. */
function asideAlong(positions: number[]): boolean[] {
  let state: Aside = { aside: false, turnedAt: 0 };
  return positions.map((top) => (state = followScroll(state, top)).aside);
}

describe('the camera button while the member scrolls', () => {
  it.each([
    ['steps aside once the list has moved down a step', [10, 40, 60, 80], [false, false, false, true]],
    ['stays aside through slow frames down and a jitter up', [100, 110, 120, 130, 115, 140], [true, true, true, true, true, true]],
    ['comes back after a step up from the deepest point', [300, 500, 490, 470], [true, true, true, false]],
    ['comes back at the top, however it got there', [400, 30], [true, false]],
    ['steps aside again from the highest point it came back at', [400, 300, 200, 215, 230], [true, false, false, false, true]],
  ])('%s', (_, positions, expected) => {
    expect(asideAlong(positions)).toEqual(expected);
  });
});
