// Whether members see a post or a comment, as one state per row. The rows stay whatever happens to them: a
// member's delete and a moderator's hide are states, so that the evidence is kept and a moderator can look back.

import type { Visibility } from 'contract';

/**
 * The states, shared with the console through the contract (`VISIBILITY_STATES`):
 * - `shown`: as published.
 * - `deleted`: taken back by its author; final, staff cannot bring it back against the author's will.
 * - `reported`: hidden because enough members reported it, until a member of staff decides.
 * - `hidden`: hidden by staff.
 * - `restored`: shown by a staff decision (restored, or its reports dismissed); reports no longer hide it.
 */
export { VISIBILITY_STATES, type Visibility } from 'contract';

/** The states members see. */
export const VISIBLE: readonly Visibility[] = ['shown', 'restored'];

export const isVisible = (state: Visibility): boolean => VISIBLE.includes(state);

/**
 * What changes a state: its author deletes it, reports reach the threshold, staff hides it or restores it
 * (the console's "隐藏" / "恢复"; dismissing an item's reports is a restore).
 */
export type VisibilityChange = 'delete' | 'reports' | 'hide' | 'restore';

/** The state after a change; `gone` when the item was deleted by its author, which nothing undoes or overrides. */
export type NextVisibility = { ok: true; state: Visibility; changed: boolean } | { ok: false; reason: 'gone' };

const NEXT: Record<VisibilityChange, (state: Visibility) => Visibility | 'gone'> = {
  delete: (s) => (s === 'deleted' ? 'gone' : 'deleted'),
  // Only what nobody decided on yet is hidden by reports: staff has seen a restored item as it is.
  reports: (s) => (s === 'shown' ? 'reported' : s),
  hide: (s) => (s === 'deleted' ? 'gone' : 'hidden'),
  restore: (s) => (s === 'deleted' ? 'gone' : 'restored'),
};

export function nextVisibility(state: Visibility, change: VisibilityChange): NextVisibility {
  const next = NEXT[change](state);
  if (next === 'gone') return { ok: false, reason: 'gone' };
  return { ok: true, state: next, changed: next !== state };
}
