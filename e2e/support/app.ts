import { test as base, expect, type Locator, type Page } from '@playwright/test';

export const test = base.extend<{ baseURL: string; policyViolations: string[] }>({
  // The server is started by the global set-up on a free port.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL!);
  },
  // Every journey runs under the server's content security policy and fails on any violation of it, in the
  // page or in its frames. A test that provokes one on purpose empties the list.
  policyViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          console.error(`Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`);
        });
      });
      await use(violations);
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The tab bar of the main window on top. */
export function tabbar(page: Page) {
  return page.getByRole('navigation', { name: '主导航' }).last();
}

/** The phone's back key: the browser's back button reaches the app as one. */
export async function backKey(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
}

/** Names of the nodes of a role that the browser exposes to assistive technology. */
export async function exposed(page: Page, role: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes.filter((n) => !n.ignored && n.role?.value === role).map((n) => String(n.name?.value ?? ''));
  } finally {
    await cdp.detach();
  }
}

/** Pretends a notch: the safe-area insets a phone with one reports. */
export async function notch(page: Page, top = 47, bottom = 34): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top, bottom, left: 0, right: 0 } });
}

/** A finger pulling `target` down from near its top, as the refresh header wants it. */
export async function pullDown(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 20 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
