// 酒店客房 at a desktop size: a new room type with its photo, its calendar refusing stock below a booking and
// closing tonight, and the app's room list saying so. Every screen is checked with axe.
import { fileURLToPath } from 'node:url';
import { test, expect } from '../support/app';
import { expectConsoleAccessible, logIn, consoleMenu } from '../support/console';
import { newMember, openApp } from '../support/members';
import { chinaDate } from '../support/booking';

// A photo of the demo's own, uploaded as staff would from their computer.
const PHOTO = fileURLToPath(new URL('../../server/media/booking/room3.jpg', import.meta.url));

test('a new room type with its photo; its stock set to 0 tonight, refused below a booking, and sold out in the app', async ({ page, browser, request }) => {
  const name = `观星阁楼${Date.now() % 100000}`;
  await logIn(page);
  await consoleMenu(page).getByRole('menuitem', { name: '酒店客房' }).click();
  await expect(page.getByRole('cell', { name: '山景大床房', exact: true })).toBeVisible();
  await expectConsoleAccessible(page, '酒店客房');

  await page.getByRole('button', { name: '新建房型' }).click();
  const dialog = page.getByRole('dialog', { name: /新建房型/ });
  await dialog.getByLabel('房型名称').fill(name);
  await dialog.locator('input[type=file]').setInputFiles(PHOTO);
  await expect(dialog.getByRole('img', { name: '房型图片' })).toBeVisible();
  await dialog.getByLabel('描述').fill('阁楼天窗，一张1.8米床');
  await dialog.getByLabel('每晚价格').fill('420');
  await dialog.getByRole('spinbutton', { name: '房间数' }).fill('2');
  await expectConsoleAccessible(page, '新建房型');
  await dialog.getByRole('button', { name: '保存' }).click();
  const row = page.getByRole('row').filter({ hasText: name });
  await expect(row.getByText('¥420.00')).toBeVisible();

  // A member books one of its rooms for tomorrow night.
  const member = await newMember(request);
  const list = (await (await request.get('/api/v1/action/read?type=3&limit=500')).json()) as { data: { id: number; merchant: { title: string } }[] };
  const activity = list.data.find((a) => a.merchant.title === '云栖酒店')!;
  const roomsNow = (await (await request.post('/api/v1/hotel/list', { form: { id: String(activity.id) } })).json()) as { list: { id: number; name: string }[] };
  const roomTypeId = roomsNow.list.find((r) => r.name === name)!.id;
  const booked = await request.post('/api/v1/hotelorder/add', {
    form: { hotelid: String(roomTypeId), num: '1', name: '周明远', mobile: member.mobile, start_time: chinaDate(1), end_time: chinaDate(2) },
    headers: { token: member.token },
  });
  const orderId = ((await booked.json()) as { id: number }).id;

  await row.getByRole('button', { name: '房态日历' }).click();
  const drawer = page.getByRole('dialog', { name: `房态日历 · ${name}` });
  const tonight = drawer.locator(`[data-day="${chinaDate(0)}"]`);
  const tomorrow = drawer.locator(`[data-day="${chinaDate(1)}"]`);
  // Tomorrow may be in the next month.
  if (chinaDate(1).slice(0, 7) !== chinaDate(0).slice(0, 7)) await expect(tonight).toContainText('2/2');
  else await expect(tomorrow).toContainText('已订 1');
  await expect(tonight).toContainText('¥420.00');
  await expectConsoleAccessible(page, '房态日历');

  const save = async () => {
    await drawer.getByRole('button', { name: '保存' }).click();
    const confirm = page.getByRole('dialog', { name: `设置房态 · ${name}` });
    await expect(confirm).toContainText('会员端的客房列表与预订将立即按此售卖');
    await confirm.getByRole('button', { name: '确定' }).click();
  };
  await drawer.getByPlaceholder('开始').fill(chinaDate(0));
  await drawer.getByPlaceholder('结束').fill(chinaDate(1));
  await drawer.getByPlaceholder('结束').press('Enter');
  await drawer.getByRole('spinbutton', { name: '库存' }).fill('0');
  await save();
  const refusal = drawer.getByRole('alert');
  await expect(refusal).toContainText(`${chinaDate(1)}已订1间`);
  await expect(refusal).toContainText(`订单${orderId}（周明远，${chinaDate(1)}至${chinaDate(2)}，1间）`);
  await expectConsoleAccessible(page, '房态日历: refused');

  // Tonight alone is free to close.
  await drawer.getByPlaceholder('结束').fill(chinaDate(0));
  await drawer.getByPlaceholder('结束').press('Enter');
  await save();
  await expect(page.locator('.el-message').getByText('已设置1晚')).toBeVisible();
  await expect(tonight).toContainText('0/0');

  // The app's room list for tonight says so; the other rooms are still on sale.
  const phone = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', serviceWorkers: 'block' });
  await openApp(phone, member);
  await phone.getByRole('button', { name: '预订' }).click();
  await phone.locator('[data-frame="frame1"] .activity-card').filter({ hasText: '云栖酒店' }).first().getByRole('button', { name: '客房入住' }).click();
  const rooms = phone.locator('[data-window="room_list"]');
  await expect(rooms.getByText('共1晚', { exact: true })).toBeVisible();
  await expect(rooms.getByRole('listitem').filter({ hasText: name }).getByText('所选日期已订满')).toBeVisible();
  await expect(rooms.getByRole('listitem').filter({ hasText: '山景大床房' }).getByText(/^剩余：\d+间$/)).toBeVisible();
  await phone.close();
});
