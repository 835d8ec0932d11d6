/*
 * Pins the edges of the three input rules with a table of texts and verdicts for each; %j in the
 * titles quotes the text, so a leading space or an empty text shows.
 */
import { describe, expect, it } from 'vitest';
import { isLoginPassword, isPhone, isResetCode } from './rules';

describe('account rules', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['14700000000', true],
    ['12800000001', false],
    ['10800000001', false],
    ['23800000001', false],
    ['1380000000', false],
    ['138000000011', false],
    [' 13800000001', false],
    ['1380000000a', false],
    ['', false],
  ])('phone %j → %s', (text, ok) => expect(isPhone(text)).toBe(ok));

  // Lengths 6 and 18 pass, 5 and 19 fail.
  it.each([
    ['abc123', true],
    ['ABCdef', true],
    ['123456789012345678', true],
    ['abc12', false],
    ['1234567890123456789', false],
    ['abc 123', false],
    ['abc12!', false],
    ['密码abcdef', false],
  ])('login password %j → %s', (text, ok) => expect(isLoginPassword(text)).toBe(ok));

  // Length alone decides, so 12345a passes.
  it.each([
    ['123456', true],
    ['12345a', true],
    ['12345', false],
    ['1234567', false],
  ])('reset code %j → %s', (text, ok) => expect(isResetCode(text)).toBe(ok));
});
