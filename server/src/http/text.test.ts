import { describe, expect, it } from 'vitest';
import { brokenTextField, checkText } from './text';

describe('checkText', () => {
  it.each([
    ['keeps an emoji pair as one character', '😀'.repeat(3), 3, { ok: true, text: '😀😀😀' }],
    ['counts by character, not by UTF-16 unit', '😀'.repeat(4), 3, { ok: false, problem: 'too_long' }],
    ['removes control characters but keeps tabs and line breaks', 'a\u0007\tb\r\nc\u009B', 10, { ok: true, text: 'a\tb\r\nc' }],
    ['removes embeddings, overrides and isolates', '\u202Aa\u202Bb\u202Dc\u202Ed\u202C\u2066e\u2067f\u2068g\u2069', 20, { ok: true, text: 'abcdefg' }],
    ['keeps the direction marks', 'a\u200Eb\u200F', 10, { ok: true, text: 'a\u200Eb\u200F' }],
    ['refuses a text of spaces and fillers', ' \u3000\u00A0\u200B\u180E\uFE0F\u3164', 10, { ok: false, problem: 'empty' }],
    ['refuses a lone high surrogate', 'a\uD83D', 10, { ok: false, problem: 'broken' }],
    ['refuses a lone low surrogate', '\uDE00a', 10, { ok: false, problem: 'broken' }],
  ])('%s', (_name, input, max, expected) => {
    expect(checkText(input, max)).toEqual(expected);
  });
});

describe('brokenTextField', () => {
  it.each([
    [{ a: 'fine', b: ['x', 'y\u0000'] }, 'b.1'],
    [{ a: { deep: '\uDC00' } }, 'a.deep'],
    [{ a: '😀', n: 5, z: null }, null],
    ['\uD800', ''],
  ])('finds the field of %j', (input, field) => {
    expect(brokenTextField(input)).toBe(field);
  });
});
