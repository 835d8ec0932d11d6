import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './app';
import { expectAccessible } from './axe';
import type { newMember } from './members';

type Member = Awaited<ReturnType<typeof newMember>>;

/** The scan-to-pay checkout window. */
export const checkout = (page: Page) => page.locator('[data-window="pay"]');

/** Gives the member a free coupon of the restaurant (20 off 100) through the API. */
export async function receiveDine20(request: APIRequestContext, member: Member) {
  const offers = (await (await request.get('/api/v1/coupon/read?action=1')).json()) as { data: { id: number; title: string }[] };
  const id = offers.data.find((o) => o.title === '满100减20')!.id;
  const res = await request.post('/api/v1/coupon/receive', { form: { coupon_id: String(id), type: '1' }, headers: { token: member.token } });
  expect(res.ok()).toBe(true);
}

/** "扫码支付" on the home feed, and the restaurant's code in the sandbox scanner: its checkout opens. */
export async function scanRestaurant(page: Page, check = false) {
  await page.locator('[data-frame="frame0"]').getByRole('button', { name: '扫码支付' }).click();
  const scanner = page.getByRole('dialog', { name: '扫一扫' });
  await expect(scanner.getByRole('button', { name: /溪畔食府/ })).toBeVisible();
  if (check) await expectAccessible(page, 'scanner');
  await scanner.getByRole('button', { name: /溪畔食府/ }).click();
  await expect(checkout(page).getByText('溪畔食府')).toBeVisible();
}

export async function typeAmount(page: Page, amount: string) {
  const field = checkout(page).getByLabel('消费金额（元）');
  await field.fill('');
  await field.pressSequentially(amount);
}
