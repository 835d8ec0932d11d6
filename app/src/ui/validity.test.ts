import { describe, expect, it } from 'vitest';
import { validityLine } from './validity';

describe('validityLine', () => {
  it.each([
    [{ limit_time_type: 1, day: { str: '领取后30天内有效' } }, '有效期：领取后30天内有效'],
    [{ limit_time_type: '1', day: '领取后90天内有效' }, '有效期：领取后90天内有效'],
    [{ limit_time_type: 2, start_time: '2026-12-13', end_time: '2027-02-21' }, '有效期：2026-12-13至2027-02-21'],
    [{ limit_time_type: 3, day: { str: 'x' } }, null],
    [{}, null],
  ])('%j gives %j', (validity, line) => {
    expect(validityLine(validity)).toBe(line);
  });
});
