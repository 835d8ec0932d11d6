// "实付": what the member will pay, from the server, before the payment sheet, and the sheet asking exactly it.
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './support/app';
import { newMember, openApp } from './support/members';
import { expectAccessible } from './support/axe';
import { chinaDate, topUp } from './support/booking';

type Member = Awaited<ReturnType<typeof newMember>>;

const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);
/** The amount of a window's "实付" line. */
const pays = (page: Page, name: string) => win(page, name).getByRole('status').filter({ hasText: '实付' }).locator('.amount');

async function receive(request: APIRequestContext, member: Member, title: string) {
  const offers = (await (await request.get('/api/v1/coupon/read?action=1')).json()) as { data: { id: number; title: string }[] };
  const id = offers.data.find((o) => o.title === title)!.id;
  const res = await request.post('/api/v1/coupon/receive', { form: { coupon_id: String(id), type: '1' }, headers: { token: member.token } });
  expect(res.ok()).toBe(true);
}

test('the checkout says "实付" as each choice changes it, and the sheet asks that amount', async ({ page, request }) => {
  const member = await newMember(request);
  await receive(request, member, '满100减20');
  await topUp(request, member, '30');
  await openApp(page, member);
  await page.locator('[data-frame="frame0"]').getByRole('button', { name: '扫码支付' }).click();
  await page.getByRole('dialog', { name: '扫一扫' }).getByRole('button', { name: /溪畔食府/ }).click();
  const checkout = win(page, 'pay');
  await expect(checkout.getByText('可用余额 30.00')).toBeVisible();
  // No amount, no price.
  await expect(checkout.getByText('实付')).toHaveCount(0);

  await checkout.getByLabel('消费金额（元）').pressSequentially('100');
  await expect(pays(page, 'pay')).toHaveText('¥100.00');
  await checkout.getByRole('button', { name: '选择可用优惠券' }).click();
  await page.getByRole('dialog', { name: '可用优惠券' }).getByRole('button', { name: '溪畔食府 满100减20：￥20.00' }).click();
  await expect(pays(page, 'pay')).toHaveText('¥80.00');
  await expect(checkout.getByText('优惠券 -¥20.00')).toBeVisible();
  await checkout.getByRole('checkbox', { name: '使用余额' }).click();
  await expect(pays(page, 'pay')).toHaveText('¥50.00');
  await expect(checkout.getByText('余额 -¥30.00')).toBeVisible();
  await expectAccessible(page, 'checkout with its price');

  await checkout.getByRole('radio', { name: '微信支付' }).click();
  await checkout.getByRole('button', { name: '确认支付' }).click();
  const sheet = page.getByRole('dialog', { name: '沙箱：微信支付' });
  await expect(sheet.locator('.amount')).toHaveText((await pays(page, 'pay').textContent())!);
  await sheet.getByRole('button', { name: '支付成功' }).click();
  await expect(win(page, 'banner').getByRole('tab', { name: '我的消费' })).toHaveAttribute('aria-selected', 'true');
});

test('the hotel pay page keeps "应付金额" and adds "实付" after a coupon and the balance, as the sheet asks', async ({ page, request }) => {
  // The journey waits out the app's own delays: 1000 ms before the order is drawn, 1500 ms to the records.
  test.slow();
  const member = await newMember(request);
  await receive(request, member, '客房立减30元');
  // 309.00 of balance, in recharges that bring no bonus.
  await topUp(request, member, '150');
  await topUp(request, member, '159');
  const list = (await (await request.get('/api/v1/action/read?type=3&limit=500')).json()) as { data: { id: number; merchant: { title: string } }[] };
  const hotel = list.data.find((a) => a.merchant.title === '云栖酒店')!;
  const rooms = (await (await request.post('/api/v1/hotel/list', { form: { id: String(hotel.id) } })).json()) as { list: { id: number; name: string }[] };
  const made = await request.post('/api/v1/hotelorder/add', {
    form: { hotelid: String(rooms.list.find((r) => r.name === '山景大床房')!.id), num: '1', name: '林小溪', mobile: member.mobile, start_time: chinaDate(20), end_time: chinaDate(22) },
    headers: { token: member.token },
  });
  expect(((await made.json()) as { status: number }).status).toBe(1);

  await openApp(page, member, '/?open=order');
  await win(page, 'order').locator('li').filter({ hasText: `${chinaDate(20)} 至 ${chinaDate(22)}` }).getByRole('button', { name: '提交订单' }).click();
  const pay = win(page, 'pay');
  await expect(pay.getByText('应付金额：')).toBeVisible();
  await expect(pays(page, 'pay')).toHaveText('¥796.00');

  await pay.getByRole('button', { name: /查看可用优惠券/ }).click();
  await win(page, 'useCoupon').locator('article', { hasText: '客房立减30元' }).getByRole('button', { name: '点击使用' }).click();
  await expect(pay.getByText('已选用30.00元优惠券')).toBeVisible();
  await expect(pays(page, 'pay')).toHaveText('¥766.00');
  await pay.getByRole('checkbox', { name: '使用可用余额' }).click();
  await expect(pays(page, 'pay')).toHaveText('¥457.00');
  await expect(pay.getByText('房费 ¥796.00')).toBeVisible();
  // The amount due is the order's price still.
  await expect(pay.locator('.due')).toHaveText('应付金额：¥796.00');
  await expect(page.locator('.van-toast')).toBeHidden();
  await expectAccessible(page, 'hotel pay page with its price');

  await pay.getByRole('radio', { name: '支付宝支付' }).click();
  await pay.getByRole('button', { name: '提交订单' }).click();
  const sheet = page.getByRole('dialog', { name: '沙箱：支付宝支付' });
  await expect(sheet.locator('.amount')).toHaveText('¥457.00');
  await sheet.getByRole('button', { name: '支付成功' }).click();
  await expect(win(page, 'banner').getByText('余额：-309.00')).toBeVisible();
});
