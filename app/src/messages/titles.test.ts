import { describe, expect, it } from 'vitest';
import { cutToWidth, displayWidth } from './titles';

describe('message titles cut by display width', () => {
  it.each([
    ['abc', 3],
    ['消息', 4],
    ['春节2026', 8],
    ['ＡＢ', 4],
    ['好🎉', 4],
  ])('%j is %i columns wide', (text, width) => {
    expect(displayWidth(text)).toBe(width);
  });

  it.each([
    // Fits: unchanged.
    ['会员日双倍积分', 14, '会员日双倍积分'],
    ['abcdefghij', 10, 'abcdefghij'],
    // Chinese counts two: 6 columns hold two characters and the ellipsis.
    ['会员日双倍积分', 6, '会员…'],
    // Latin counts one.
    ['abcdefghij', 6, 'abcd…'],
    // A wide character that would cross the limit is left out whole.
    ['abc会员日', 6, 'abc…'],
    ['a会员日', 6, 'a会…'],
    // An emoji is never cut in half.
    ['🎉🎉🎉🎉', 6, '🎉🎉…'],
  ])('%j in %i columns is %j', (title, max, shown) => {
    expect(cutToWidth(title, max)).toBe(shown);
    expect(displayWidth(cutToWidth(title, max))).toBeLessThanOrEqual(max);
  });
});
