import { describe, expect, it } from 'vitest';
import { isVisible, nextVisibility, VISIBILITY_STATES, type Visibility, type VisibilityChange } from './visibility';

describe('the visibility of a post or a comment', () => {
  // Each row: a state, then the state after each change ('gone': refused, the author deleted it).
  const table: [Visibility, Record<VisibilityChange, Visibility | 'gone'>][] = [
    ['shown', { delete: 'deleted', reports: 'reported', hide: 'hidden', restore: 'restored' }],
    ['reported', { delete: 'deleted', reports: 'reported', hide: 'hidden', restore: 'restored' }],
    ['hidden', { delete: 'deleted', reports: 'hidden', hide: 'hidden', restore: 'restored' }],
    // Staff decided on it as it stands: further reports go to the queue without hiding it again.
    ['restored', { delete: 'deleted', reports: 'restored', hide: 'hidden', restore: 'restored' }],
    // The author's delete is final: staff neither brings it back nor has anything to hide.
    ['deleted', { delete: 'gone', reports: 'deleted', hide: 'gone', restore: 'gone' }],
  ];

  it('covers every state', () => {
    expect(table.map(([state]) => state).sort()).toEqual([...VISIBILITY_STATES].sort());
  });

  it.each(table)('from %s', (state, after) => {
    for (const [change, expected] of Object.entries(after) as [VisibilityChange, Visibility | 'gone'][]) {
      const next = nextVisibility(state, change);
      if (expected === 'gone') expect([change, next]).toEqual([change, { ok: false, reason: 'gone' }]);
      else expect([change, next]).toEqual([change, { ok: true, state: expected, changed: expected !== state }]);
    }
  });

  it('shows members only what was published or restored', () => {
    expect(VISIBILITY_STATES.filter(isVisible)).toEqual(['shown', 'restored']);
  });
});
