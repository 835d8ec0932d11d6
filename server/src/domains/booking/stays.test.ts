import { describe, expect, it } from 'vitest';
import { STAY_PHASES } from 'contract';
import { stayPhase } from './stays';

describe('the phase of a stay, for the home feed’s card', () => {
  // Two nights, 2027-01-01 to 2027-01-03, across a month and a year.
  it.each([
    ['2026-12-30', null],
    ['2026-12-31', STAY_PHASES.eve],
    ['2027-01-01', STAY_PHASES.arrival],
    ['2027-01-02', STAY_PHASES.during],
    ['2027-01-03', STAY_PHASES.departure],
    ['2027-01-04', null],
  ])('on %s', (today, phase) => {
    expect(stayPhase('2027-01-01', '2027-01-03', today)).toBe(phase);
  });

  it('has no night between for one night, and nothing for dates that are not dates', () => {
    expect(['2027-02-28', '2027-03-01', '2027-03-02'].map((today) => stayPhase('2027-03-01', '2027-03-02', today))).toEqual([
      STAY_PHASES.eve,
      STAY_PHASES.arrival,
      STAY_PHASES.departure,
    ]);
    expect(stayPhase('2027-02-30', '2027-03-02', '2027-03-01')).toBeNull();
  });
});
