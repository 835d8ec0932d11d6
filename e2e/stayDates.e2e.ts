// Dates first: the room list's date bar, the rooms and totals of those nights, and a booking at the total shown.
import type { Page } from '@playwright/test';
import { test, expect, tabbar } from './support/app';
import { newMember, openApp } from './support/members';
import { expectAccessible } from './support/axe';
import { chinaDate, chooseInPicker } from './support/booking';

// The app takes today from the phone's clock, as a phone in China has it.
test.use({ timezoneId: 'Asia/Shanghai' });

const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);

test('choose two nights on the room list and book one room at the total it shows', async ({ page, request }) => {
  // The form hands over to the payment page about 5000 ms after the order.
  test.slow();
  const member = await newMember(request);
  await openApp(page, member);
  await tabbar(page).getByRole('button', { name: '预订' }).click();
  await page.locator('[data-frame="frame1"] .activity-card').filter({ hasText: '青溪温泉度假酒店' }).first().getByRole('button', { name: '客房入住' }).click();

  const rooms = win(page, 'room_list');
  const bar = rooms.locator('.date-bar');
  await expect(bar.getByText('共1晚')).toBeVisible();
  const suite = rooms.getByRole('listitem').filter({ hasText: '温泉亲子套房' });
  await expect(suite.getByText('共1晚 合计 ¥788.00')).toBeVisible();
  await expectAccessible(page, 'room list with dates');

  await bar.getByRole('button', { name: /^离店/ }).click();
  await chooseInPicker(page, '离店时间', chinaDate(2));
  await expect(bar.getByText('共2晚')).toBeVisible();
  await expect(suite.getByText(/^剩余：\d+间$/)).toBeVisible();
  const total = (await suite.locator('.total').textContent())!.match(/¥([0-9.]+)/)![1]!;
  expect(total).toBe('1576.00');
  await suite.getByRole('button', { name: '订 在线付：温泉亲子套房' }).click();

  const form = win(page, 'payorder');
  await expect(form.getByRole('button', { name: /入住时间/ })).toContainText(chinaDate(0));
  await expect(form.getByRole('button', { name: /退房时间/ })).toContainText(chinaDate(2));
  await expect(form.getByText('共2晚 1间')).toBeVisible();
  await expect(form.getByText(`¥${total}`)).toBeVisible();
  await expectAccessible(page, 'booking form with the total');
  await form.getByLabel('入住人:').fill('林小溪');
  await form.getByLabel('手机号:').fill(member.mobile);
  await form.getByRole('button', { name: '提交订单' }).click();
  await expect(page.locator('.van-toast').getByText('订单已提交，请在30分钟内完成支付', { exact: true })).toBeVisible();

  // The payment page, drawn from the order the server priced: the same total.
  const pay = win(page, 'pay');
  await expect(pay.getByText(`${chinaDate(0)} 入住 ${chinaDate(2)} 离店 2晚 1间`)).toBeVisible({ timeout: 9000 });
  await expect(pay.getByText(`¥${total}`).first()).toBeVisible();
});
