import { describe, expect, it } from 'vitest';
import { offsetsOf, rangeOf } from './listWindow';

describe('windowed list arithmetic', () => {
  const offsets = offsetsOf([100, 200, 100, 300]);

  it('places each item after the ones before it', () => {
    expect(offsets).toEqual([0, 100, 300, 400, 700]);
  });

  it.each([
    ['the band at the top', 0, 150, { start: 0, end: 2 }],
    ['a band inside one item', 120, 280, { start: 1, end: 2 }],
    ['a band from an item boundary', 300, 400, { start: 2, end: 3 }],
    ['a band past the end', 650, 2000, { start: 3, end: 4 }],
    ['a band above the list', -500, -10, { start: 0, end: 0 }],
    ['a band starting above the list', -500, 50, { start: 0, end: 1 }],
    ['a band below the list', 800, 900, { start: 4, end: 4 }],
    ['an empty band', 200, 200, { start: 0, end: 0 }],
  ])('takes the items meeting %s', (_name, top, bottom, range) => {
    expect(rangeOf(offsets, top, bottom)).toEqual(range);
  });

  it('has nothing to show for an empty list', () => {
    expect(rangeOf(offsetsOf([]), 0, 1000)).toEqual({ start: 0, end: 0 });
  });
});
