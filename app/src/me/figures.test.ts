import { describe, expect, it } from 'vitest';
import { counterText } from './figures';

describe('the me page’s counters', () => {
  it.each([
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    [0, '0'],
    [7, '7'],
  ])('a counter of %j shows %j', (value, shown) => {
    expect(counterText(value)).toBe(shown);
  });
});
