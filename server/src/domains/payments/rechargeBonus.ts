// The group's recharge bonuses: which rule a recharge earns, and what a rule staff set must be. Pure, so that
// the recharge's prepare, the offers it shows and the staff's forms all judge here.
import { chinaDay } from '../../chinaTime';
import { yuanShort } from '../../http/money';

/** The amounts the recharge window offers besides one's own. */
export const RECHARGE_PRESETS_FEN = [5000, 10000, 20000, 50000] as const;

export interface BonusRule {
  id: number;
  /** The amount paid from which the bonus is given. */
  from_fen: number;
  bonus_fen: number;
  active: number;
  /** The rule holds from `starts_at` until before `ends_at`; null: no bound. */
  starts_at: number | null;
  ends_at: number | null;
}

/** The fields staff set; `active` goes through switching off (and back on). */
export type BonusRuleFields = Pick<BonusRule, 'from_fen' | 'bonus_fen' | 'starts_at' | 'ends_at'>;

export function ruleHolds(rule: BonusRule, now: number): boolean {
  return rule.active === 1 && (rule.starts_at === null || rule.starts_at <= now) && (rule.ends_at === null || now < rule.ends_at);
}

/**
 * The rule a recharge of `amountFen` earns at `now`: of those that hold and whose amount it reaches, the one
 * with the largest bonus (the older one when two give the same). Undefined when none does.
 */
export function bonusRuleFor<R extends BonusRule>(rules: readonly R[], amountFen: number, now: number): R | undefined {
  let best: R | undefined;
  for (const rule of rules) {
    if (!ruleHolds(rule, now) || amountFen < rule.from_fen) continue;
    if (!best || rule.bonus_fen > best.bonus_fen || (rule.bonus_fen === best.bonus_fen && rule.id < best.id)) best = rule;
  }
  return best;
}

/** What is wrong with a rule as staff would set it, in the words of the form; null when nothing is. */
export function bonusRuleProblem(rule: BonusRuleFields): string | null {
  const fen = (n: number) => Number.isSafeInteger(n) && n > 0;
  if (!fen(rule.from_fen)) return '充值金额须大于0';
  if (!fen(rule.bonus_fen)) return '赠送金额须大于0';
  if (rule.bonus_fen > rule.from_fen) return '赠送金额不能超过充值金额';
  if (rule.starts_at !== null && rule.ends_at !== null && rule.ends_at <= rule.starts_at) return '结束时间须晚于开始时间';
  return null;
}

/** The rule as members read it: "充100送10". */
export function bonusTitle(rule: Pick<BonusRule, 'from_fen' | 'bonus_fen'>): string {
  return `充${yuanShort(rule.from_fen)}送${yuanShort(rule.bonus_fen)}`;
}

/** The first and last day a rule holds (China time), empty where it has no bound. */
export function ruleDays(rule: Pick<BonusRule, 'starts_at' | 'ends_at'>): { start: string; end: string } {
  return { start: rule.starts_at === null ? '' : chinaDay(rule.starts_at), end: rule.ends_at === null ? '' : chinaDay(rule.ends_at - 1) };
}
