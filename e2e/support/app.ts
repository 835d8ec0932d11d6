import { test as base, expect, type Page } from '@playwright/test';

export const test = base.extend<{ baseURL: string }>({
  // The server is started by the global set-up on a free port.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL!);
  },
});

export { expect };

/** The tab bar of the main window on top. */
export function tabbar(page: Page) {
  return page.getByRole('navigation', { name: '主导航' }).last();
}
