import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import { expect, type Page } from '@playwright/test';

/** WCAG 2.0 to 2.2, levels A and AA. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
const FAILING = new Set(['serious', 'critical']);

function describe(v: Result): string {
  const nodes = v.nodes.slice(0, 6).map((n) => `      ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ').trim()}`);
  const more = v.nodes.length > 6 ? [`      … and ${v.nodes.length - 6} more`] : [];
  return [`  ${v.impact} ${v.id}: ${v.help} (${v.nodes.length})`, ...nodes, ...more].join('\n');
}

/**
 * Checks the screen as it stands against WCAG 2.2 AA with axe; a serious or critical
 * violation fails the test. Call it on every screen a journey reaches, once it has settled.
 * Pages of outside services shown in frames (the live stream) are not ours to check: their
 * frame element is (its title), their content is not.
 */
export interface Settling {
  /** What is on screen while something moves in or out (a window, a dialog): waited for until gone. */
  moving: string;
  /** What fades on its own clock and would be measured mid-fade (toasts). */
  fading: string;
}

/** The member app: its windows slide; Vant's toasts, shown, are white on 70% black. */
const APP: Settling = { moving: '.win-enter-active, .win-leave-active', fading: '.van-toast' };

export async function expectAccessible(page: Page, screen: string, settling: Settling = APP): Promise<void> {
  // A window sliding in or out is half off screen and would be measured mid-way.
  await expect(page.locator(settling.moving)).toHaveCount(0);
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))));
  const results = await new AxeBuilder({ page }).withTags(TAGS).options({ iframes: false }).exclude(settling.fading).analyze();
  const failing = results.violations.filter((v) => FAILING.has(v.impact ?? ''));
  expect(failing.map(describe).join('\n'), `accessibility of ${screen}`).toBe('');
}
