import { describe, expect, it } from 'vitest';
import { bonusRuleFor, bonusRuleProblem, bonusTitle, ruleDays, type BonusRule } from './rechargeBonus';

const NOW = Date.UTC(2026, 11, 23, 2, 0, 0);
const DAY = 86_400_000;

let ids = 0;
const rule = (over: Partial<BonusRule> = {}): BonusRule => ({ id: ++ids, from_fen: 10000, bonus_fen: 1000, active: 1, starts_at: null, ends_at: null, ...over });

describe('bonusRuleFor', () => {
  const tenOff100 = rule();
  const sixtyOff500 = rule({ from_fen: 50000, bonus_fen: 6000 });

  it.each<[string, BonusRule[], number, BonusRule | undefined]>([
    ['an amount under every rule', [tenOff100, sixtyOff500], 9999, undefined],
    ['an amount exactly at a rule', [tenOff100, sixtyOff500], 10000, tenOff100],
    ['an amount between two rules', [tenOff100, sixtyOff500], 49999, tenOff100],
    ['an amount over both: the larger bonus', [sixtyOff500, tenOff100], 80000, sixtyOff500],
    ['a switched-off rule', [rule({ active: 0 })], 10000, undefined],
    ['a rule that starts now', [rule({ id: 90, starts_at: NOW })], 10000, rule({ id: 90, starts_at: NOW })],
    ['a rule that starts later', [rule({ starts_at: NOW + 1 })], 10000, undefined],
    ['a rule that ends now', [rule({ ends_at: NOW })], 10000, undefined],
    ['a rule that ends later', [rule({ id: 91, ends_at: NOW + DAY })], 10000, rule({ id: 91, ends_at: NOW + DAY })],
    ['two rules of the same bonus: the older', [rule({ id: 8, from_fen: 5000 }), rule({ id: 7 })], 20000, rule({ id: 7 })],
  ])('%s', (_name, rules, amountFen, expected) => {
    expect(bonusRuleFor(rules, amountFen, NOW)).toEqual(expected);
  });
});

describe('bonusRuleProblem', () => {
  it.each<[string, Partial<BonusRule>, string | null]>([
    ['a good rule', {}, null],
    ['a good rule with a window', { starts_at: NOW, ends_at: NOW + DAY }, null],
    ['no amount', { from_fen: 0 }, '充值金额须大于0'],
    ['fen that are not whole', { from_fen: 100.5 }, '充值金额须大于0'],
    ['no bonus', { bonus_fen: 0 }, '赠送金额须大于0'],
    ['a negative bonus', { bonus_fen: -100 }, '赠送金额须大于0'],
    ['a bonus over the amount', { from_fen: 1000, bonus_fen: 1001 }, '赠送金额不能超过充值金额'],
    ['an end before the start', { starts_at: NOW, ends_at: NOW - 1 }, '结束时间须晚于开始时间'],
    ['an end at the start', { starts_at: NOW, ends_at: NOW }, '结束时间须晚于开始时间'],
  ])('%s', (_name, over, problem) => {
    expect(bonusRuleProblem(rule(over))).toBe(problem);
  });
});

it('names a rule as members read it, with the days it holds', () => {
  expect(bonusTitle({ from_fen: 10000, bonus_fen: 1000 })).toBe('充100送10');
  expect(bonusTitle({ from_fen: 9950, bonus_fen: 550 })).toBe('充99.5送5.5');
  // Until the end of 31 December, China time.
  expect(ruleDays({ starts_at: Date.parse('2026-12-01T00:00:00+08:00'), ends_at: Date.parse('2027-01-01T00:00:00+08:00') })).toEqual({ start: '2026-12-01', end: '2026-12-31' });
  expect(ruleDays({ starts_at: null, ends_at: null })).toEqual({ start: '', end: '' });
});
