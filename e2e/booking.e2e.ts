import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, tabbar } from './support/app';
import { freshMobile, newMember, openApp } from './support/members';
import { expectAccessible } from './support/axe';
import { chinaDate, pickDate, topUp } from './support/booking';

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);

/** The id of the spring resort's first hotel-room activity and of its room type "温泉双床房". */
async function springResort(request: APIRequestContext) {
  const list = (await (await request.get('/api/v1/action/read?type=3&limit=500')).json()) as { data: { id: number; merchant: { title: string } }[] };
  const activity = list.data.find((a) => a.merchant.title === '青溪温泉度假酒店')!;
  const rooms = (await (await request.post('/api/v1/hotel/list', { form: { id: String(activity.id) } })).json()) as { list: { id: number; name: string }[] };
  return { activityId: activity.id, twinId: rooms.list.find((r) => r.name === '温泉双床房')!.id };
}

test('book two nights from a hotel card, pay with balance and the sandbox Alipay, see it paid; cancel another unpaid order', async ({ page, request }) => {
  // The journey waits out the app's own delays: 5000 ms to the payment page, 1500 ms to the records, 2000 ms after the cancel.
  test.slow();
  const member = await newMember(request);
  await topUp(request, member, '100');
  const resort = await springResort(request);
  // An order left unpaid, to be cancelled from the records.
  const unpaid = await request.post('/api/v1/hotelorder/add', {
    form: { hotelid: String(resort.twinId), num: '1', name: '林小溪', mobile: member.mobile, start_time: chinaDate(10), end_time: chinaDate(11) },
    headers: { token: member.token },
  });
  expect(((await unpaid.json()) as { status: number }).status).toBe(1);

  await openApp(page, member);
  await tabbar(page).getByRole('button', { name: '预订' }).click();
  const card = page.locator('[data-frame="frame1"] .activity-card').filter({ hasText: '青溪温泉度假酒店' }).first();
  await card.getByRole('button', { name: '客房入住' }).click();

  const rooms = win(page, 'room_list');
  await expect(rooms.getByText('温泉双床房')).toBeVisible();
  await expectAccessible(page, 'room list');
  await rooms.getByRole('button', { name: '订 在线付：温泉双床房' }).click();

  const form = win(page, 'payorder');
  await expect(form.getByRole('heading', { name: '温泉双床房' })).toBeVisible();
  await expectAccessible(page, 'booking form');
  await form.getByRole('button', { name: '提交订单' }).click();
  await expect(toast(page, '带 * 为必填项')).toBeVisible();
  await form.getByLabel('入住人:').fill('林小溪');
  await form.getByLabel('手机号:').fill(member.mobile);
  await pickDate(page, '入住时间', chinaDate(3));
  await pickDate(page, '退房时间', chinaDate(5));
  await form.getByRole('button', { name: '提交订单' }).click();
  await expect(toast(page, '订单已提交，请在30分钟内完成支付')).toBeVisible();
  await expect(form.getByRole('button', { name: '提交订单' })).toBeDisabled();

  // About 5000 ms later: the payment page, drawn from the order the server priced.
  const pay = win(page, 'pay');
  await expect(pay.getByText('应付金额：')).toBeVisible({ timeout: 9000 });
  await expect(pay.getByText(`${chinaDate(3)} 入住 ${chinaDate(5)} 离店 2晚 1间`)).toBeVisible();
  await expect(pay.getByText('¥856.00').first()).toBeVisible();
  await expect(pay.getByText('可用余额 100.00')).toBeVisible();
  await expect(page.locator('.van-toast')).toBeHidden();
  await expectAccessible(page, 'payment page');
  await pay.getByRole('checkbox', { name: '使用可用余额' }).click();
  await pay.getByRole('radio', { name: '支付宝支付' }).click();
  await pay.getByRole('button', { name: '提交订单' }).click();

  const sheet = page.getByRole('dialog', { name: '沙箱：支付宝支付' });
  await expect(sheet.getByText('¥756.00')).toBeVisible();
  await sheet.getByRole('button', { name: '支付成功' }).click();
  await expect(toast(page, '支付成功!')).toBeVisible();

  // The records open on "我的消费".
  const records = win(page, 'banner');
  await expect(records.getByRole('tab', { name: '我的消费' })).toHaveAttribute('aria-selected', 'true');
  await expect(records.getByText('金额：￥ 856.00')).toBeVisible();
  await expect(records.getByText('余额：-100.00')).toBeVisible();
  await expect(page.locator('.van-toast')).toBeHidden();
  await expectAccessible(page, 'my records: consumption');

  await records.getByRole('tab', { name: '我的预订' }).click();
  const paid = records.locator('li').filter({ hasText: `${chinaDate(3)} 至 ${chinaDate(5)}` });
  await expect(paid.getByText('已支付')).toBeVisible();
  await expect(paid.getByText('预订成功')).toBeVisible();
  await expectAccessible(page, 'my records: bookings');

  const open = records.locator('li').filter({ hasText: `${chinaDate(10)} 至 ${chinaDate(11)}` });
  await expect(open.getByText('未支付')).toBeVisible();
  await open.getByRole('button', { name: '取消订单' }).click();
  const dialog = page.getByRole('dialog', { name: '温馨提示' });
  await expect(dialog.getByText('您确认要取消此订单？')).toBeVisible();
  await expectAccessible(page, 'cancel dialog');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(toast(page, '订单已取消')).toBeVisible({ timeout: 5000 });
  await expect(open.getByText('订单已取消')).toBeVisible();
  await expect(open.getByRole('button', { name: '取消订单' })).toHaveCount(0);
});

test('the demo merchant marks a booking handled', async ({ page, request }) => {
  const guest = await newMember(request);
  const name = `客人${freshMobile().slice(-4)}`;
  const list = (await (await request.get('/api/v1/action/read?type=3&limit=500')).json()) as { data: { id: number; merchant: { title: string } }[] };
  const activity = list.data.find((a) => a.merchant.title === '云栖酒店')!;
  const made = await request.post('/api/v1/user/booking', { form: { action: String(activity.id), name, mobile: guest.mobile }, headers: { token: guest.token } });
  expect(made.ok()).toBe(true);

  const login = await request.post('/api/v1/user/login', { form: { mobile: '13800000002', password: 'demo1234' } });
  const { data } = (await login.json()) as { data: { token: string; cache_time: number } };
  await openApp(page, { token: data.token, cacheTime: data.cache_time, mobile: '13800000002' }, '/?open=sjcenter');

  const centre = win(page, 'sjcenter');
  const booking = centre.locator('li').filter({ hasText: name });
  await expect(booking.getByRole('link', { name: guest.mobile })).toHaveAttribute('href', `tel:${guest.mobile}`);
  await expectAccessible(page, 'merchant centre: bookings');
  await booking.getByRole('button', { name: '待处理' }).click();
  const ask = page.getByRole('dialog', { name: '温馨提示' });
  await expect(ask.getByText('确定要提交处理吗?')).toBeVisible();
  await ask.getByRole('button', { name: '是' }).click();
  await expect(booking.getByRole('button', { name: '已处理' })).toBeDisabled();

  await centre.getByRole('tab', { name: '核销' }).click();
  await expect(centre.getByText('今日销量')).toBeVisible();
  await expect(centre.getByText('总金额：￥128.00').first()).toBeVisible();
  await expectAccessible(page, 'merchant centre: write-offs');
});
