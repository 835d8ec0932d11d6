import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './support/app';
import { newMember, openApp } from './support/members';
import { checkout, receiveDine20, scanRestaurant } from './support/checkout';

type Member = Awaited<ReturnType<typeof newMember>>;

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });

/** The member's coupon 满100减20 and its state under "我的卡券" as the server tells it. */
async function dine20(request: APIRequestContext, member: Member) {
  const res = await request.post('/api/v1/coupon/user', { form: { type: '0' }, headers: { token: member.token } });
  const { data } = (await res.json()) as { data: { coupon: { title: string }; status: { msg: string } }[] };
  return data.find((c) => c.coupon.title === '满100减20')?.status.msg;
}

test('WeChat Pay failed in the sheet: the coupon comes back at once and the retry pays with it', async ({ page, request }) => {
  const member = await newMember(request);
  await receiveDine20(request, member);
  await openApp(page, member);
  await scanRestaurant(page);
  await checkout(page).getByLabel('消费金额（元）').pressSequentially('100');
  await checkout(page).getByRole('button', { name: '选择可用优惠券' }).click();
  await page.getByRole('dialog', { name: '可用优惠券' }).getByRole('button', { name: '溪畔食府 满100减20：￥20.00' }).click();
  await checkout(page).getByRole('radio', { name: '微信支付' }).click();
  const confirm = checkout(page).getByRole('button', { name: '确认支付' });
  await confirm.click();

  const sheet = page.getByRole('dialog', { name: '沙箱：微信支付' });
  await expect(sheet.getByText('¥80.00')).toBeVisible();
  await sheet.getByRole('button', { name: '支付失败' }).click();
  await expect(toast(page, '支付失败')).toBeVisible();
  await expect.poll(() => dine20(request, member)).toBe('未使用');

  // The same coupon again, at once: no refusal.
  await expect(confirm).toBeEnabled();
  await confirm.click();
  await expect(sheet.getByText('¥80.00')).toBeVisible();
  await sheet.getByRole('button', { name: '支付成功' }).click();
  await expect(toast(page, '支付成功')).toBeVisible();
  await expect.poll(() => dine20(request, member)).toBeUndefined();
});

test('"稍后回调" on the Alipay sheet: the pay status poll ends the payment with "支付成功"', async ({ page, request }) => {
  const member = await newMember(request);
  await openApp(page, member);
  await scanRestaurant(page);
  await checkout(page).getByLabel('消费金额（元）').pressSequentially('6.5');
  await checkout(page).getByRole('radio', { name: '支付宝支付' }).click();
  await checkout(page).getByRole('button', { name: '确认支付' }).click();
  await page.getByRole('dialog', { name: '沙箱：支付宝支付' }).getByRole('button', { name: '稍后回调' }).click();
  await expect(toast(page, '支付成功')).toBeVisible();
  await expect(checkout(page)).toHaveCount(0, { timeout: 6000 });
});
