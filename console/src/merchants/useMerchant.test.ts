import { describe, expect, it } from 'vitest';
import { thisMonth } from './useMerchant';

describe('the default range of a merchant’s sales', () => {
  it.each([
    ['2026-12-31T15:59:00Z', ['2026-12-01', '2026-12-31']],
    // Already the first of January in China, whatever the browser's own zone.
    ['2026-12-31T16:00:00Z', ['2027-01-01', '2027-01-01']],
    ['2027-03-15T04:00:00Z', ['2027-03-01', '2027-03-15']],
  ])('at %s is %j', (now, range) => {
    expect(thisMonth(new Date(now))).toEqual(range);
  });
});
