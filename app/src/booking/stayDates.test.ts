import { describe, expect, it } from 'vitest';
import { addDays, chooseCheckIn, chooseCheckOut, dayLabel, firstDates, nightsOf, type DatesChoice, type StayDates } from './stayDates';

// Wednesday 2026-12-23; the calendar's last check-out 2027-03-23.
const bounds = { today: '2026-12-23', lastDay: '2027-03-23' };
const stay = (start: string, end: string): StayDates => ({ start, end });
const chosen = (start: string, end: string): DatesChoice => ({ ok: true, dates: stay(start, end) });
const refused = (msg: string): DatesChoice => ({ ok: false, msg });

describe('the dates of a stay', () => {
  it('start with tonight, across the year’s end too', () => {
    expect(firstDates('2026-12-23')).toEqual(stay('2026-12-23', '2026-12-24'));
    expect(firstDates('2026-12-31')).toEqual(stay('2026-12-31', '2027-01-01'));
    expect(nightsOf(stay('2027-02-27', '2027-03-02'))).toBe(3);
  });

  it.each<[string, StayDates, string, DatesChoice]>([
    ['a later check-in keeps a check-out after it', stay('2026-12-23', '2026-12-26'), '2026-12-24', chosen('2026-12-24', '2026-12-26')],
    ['a check-in on the check-out moves it a day on', stay('2026-12-23', '2026-12-24'), '2026-12-24', chosen('2026-12-24', '2026-12-25')],
    ['a check-in past the check-out moves it', stay('2026-12-23', '2026-12-24'), '2027-01-10', chosen('2027-01-10', '2027-01-11')],
    ['a check-in that makes the stay too long moves the check-out', stay('2026-12-30', '2027-01-28'), '2026-12-23', chosen('2026-12-23', '2026-12-24')],
    ['today', stay('2026-12-25', '2026-12-26'), '2026-12-23', chosen('2026-12-23', '2026-12-26')],
    ['yesterday', stay('2026-12-23', '2026-12-24'), '2026-12-22', refused('入住时间不能早于今天')],
    ['the last check-out day itself', stay('2026-12-23', '2026-12-24'), '2027-03-23', refused('超出可预订的日期范围')],
    ['the night before the last check-out', stay('2026-12-23', '2026-12-24'), '2027-03-22', chosen('2027-03-22', '2027-03-23')],
    ['a date that does not exist', stay('2026-12-23', '2026-12-24'), '2027-02-30', refused('入住时间不正确')],
  ])('check-in: %s', (_case, dates, start, expected) => {
    expect(chooseCheckIn(dates, start, bounds)).toEqual(expected);
  });

  it.each<[string, string, string, DatesChoice]>([
    ['two nights', '2026-12-23', '2026-12-25', chosen('2026-12-23', '2026-12-25')],
    ['the check-in day', '2026-12-23', '2026-12-23', refused('退房时间须晚于入住时间')],
    ['before check-in', '2026-12-23', '2026-12-20', refused('退房时间须晚于入住时间')],
    ['30 nights', '2026-12-23', '2027-01-22', chosen('2026-12-23', '2027-01-22')],
    ['31 nights', '2026-12-23', '2027-01-23', refused('单次最多预订30晚')],
    ['the last check-out', '2027-03-20', '2027-03-23', chosen('2027-03-20', '2027-03-23')],
    ['past the calendar', '2027-03-20', '2027-03-24', refused('超出可预订的日期范围')],
    ['not a date', '2026-12-23', '2026-13-01', refused('退房时间不正确')],
  ])('check-out: %s', (_case, start, end, expected) => {
    expect(chooseCheckOut(stay(start, addDays(start, 1)), end, bounds)).toEqual(expected);
  });

  it('are shown as month, day and weekday', () => {
    expect(dayLabel('2026-12-23')).toEqual({ date: '12月23日', weekday: '周三' });
    expect(dayLabel('2027-01-03')).toEqual({ date: '1月3日', weekday: '周日' });
  });
});
