// The staff console in the journeys: its screens checked with axe, the demo owner's login, staff members made
// through the console's own API.
import { randomBytes } from 'node:crypto';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect } from './app';
import { expectAccessible } from './axe';

export const OWNER = { name: 'admin', password: 'demo1234' };

/** Element Plus's dialogs, menus and pickers fade and zoom through Vue transitions; its messages fade away. */
export function expectConsoleAccessible(page: Page, screen: string): Promise<void> {
  return expectAccessible(page, screen, { moving: '[class*="-enter-active"], [class*="-leave-active"], .el-loading-mask', fading: '.el-message' });
}

/** A user name no other journey uses (a lockout must not reach another journey's account). */
export function staffName(prefix: string): string {
  return `${prefix}.${randomBytes(3).toString('hex')}`;
}

/** Logs in at the console of `root` (the journeys' server unless given). */
export async function logIn(page: Page, account: { name: string; password: string } = OWNER, root = ''): Promise<void> {
  await page.goto(`${root}/console/`);
  await page.getByLabel('账号').fill(account.name);
  await page.getByLabel('密码').fill(account.password);
  await page.getByRole('button', { name: '登录' }).click();
}

/** The console's API as the demo owner: the request context keeps the session cookie. */
export async function asOwner(request: APIRequestContext) {
  const res = await request.post('/console/api/session/login', { data: OWNER });
  expect(res.ok()).toBe(true);
  const csrf = (await res.json()).data.session.csrf as string;
  return {
    get: async (path: string) => (await (await request.get(`/console/api/${path}`)).json()) as { data: unknown },
    /** A new staff member of `role` with their one-time password. */
    async createStaff(name: string, role: string): Promise<{ name: string; password: string }> {
      const created = await request.post('/console/api/staff/create', { data: { name, role }, headers: { 'x-csrf-token': csrf } });
      expect(created.ok(), await created.text()).toBe(true);
      return { name, password: (await created.json()).data.password };
    },
  };
}

/** The menu of the console's side bar. */
export function consoleMenu(page: Page) {
  return page.getByRole('navigation', { name: '控制台菜单' });
}

/** Chooses `option` in the select named `label` within `scope` (its input sits under the widget's own box). */
export async function choose(page: Page, scope: Locator | Page, label: string, option: string): Promise<void> {
  await scope.locator('.el-select').filter({ has: page.getByRole('combobox', { name: label }) }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** Logs a staff member in with their handed-out password and changes it, as the console asks first. */
export async function logInFirstTime(page: Page, account: { name: string; password: string }): Promise<void> {
  await logIn(page, account);
  await page.getByLabel('原密码').fill(account.password);
  await page.getByLabel('新密码', { exact: true }).fill('river2026');
  await page.getByLabel('确认新密码').fill('river2026');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('今日新会员')).toBeVisible();
}
