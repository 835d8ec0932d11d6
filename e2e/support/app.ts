import { test as base, expect, type Page } from '@playwright/test';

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
