import type { Page } from '@playwright/test';
import { test, expect, tabbar } from './support/app';
import { newMember, openApp } from './support/members';
import { expectAccessible } from './support/axe';

const meFrame = (page: Page) => page.locator('[data-frame="frame4"]').last();

test('a recharge of a preset that carries a bonus raises the balance by the amount and the bonus', async ({ page, request }) => {
  const member = await newMember(request);
  await openApp(page, member);
  await tabbar(page).getByRole('button', { name: '我的' }).click();
  const me = meFrame(page);
  await expect(me.getByTestId('balance')).toHaveText('0.00');
  await me.getByRole('button', { name: '充值' }).click();

  const money = page.locator('[data-window="money"]');
  const presets = money.getByRole('radiogroup', { name: '充值金额' });
  await expect(presets.getByRole('radio')).toHaveText(['50元', '100元', '200元送20元', '500元送60元', '其他金额']);
  await expect(money.getByText('充值优惠：充200送20，充500送60')).toBeVisible();
  await expectAccessible(page, 'recharge with presets');

  await presets.getByRole('radio', { name: '200元 送20元' }).click();
  await expect(presets.getByRole('radio', { name: '200元 送20元' })).toHaveAttribute('aria-checked', 'true');
  await expect(money.getByLabel('充值金额（元）')).toHaveValue('200');
  await money.getByRole('button', { name: '确认充值' }).click();
  const sheet = page.getByRole('dialog', { name: '沙箱：微信支付' });
  // The provider is asked for the amount paid; the bonus is the group's.
  await expect(sheet.locator('.amount')).toHaveText('¥200.00');
  await sheet.getByRole('button', { name: '支付成功' }).click();
  await expect(page.locator('.van-toast').getByText('充值成功', { exact: true })).toBeVisible();
  await expect(money).toHaveCount(0, { timeout: 6000 });
  await expect(me.getByTestId('balance')).toHaveText('220.00');
});

test('one’s own amount is typed, as before the presets', async ({ page, request }) => {
  const member = await newMember(request);
  await openApp(page, member, '/?open=money');
  const money = page.locator('[data-window="money"]');
  const presets = money.getByRole('radiogroup', { name: '充值金额' });
  await presets.getByRole('radio', { name: '500元 送60元' }).click();
  await presets.getByRole('radio', { name: '其他金额' }).click();
  const field = money.getByLabel('充值金额（元）');
  await expect(field).toBeFocused();
  await expect(field).toHaveValue('');
  await field.pressSequentially('88.8');
  await expect(presets.getByRole('radio', { name: '其他金额' })).toHaveAttribute('aria-checked', 'true');
  await money.getByRole('radio', { name: '支付宝支付' }).click();
  await money.getByRole('button', { name: '确认充值' }).click();
  await expect(page.getByRole('dialog', { name: '沙箱：支付宝支付' }).locator('.amount')).toHaveText('¥88.80');
});
