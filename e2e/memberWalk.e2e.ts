// What a new member meets on a walk through the app: the booking form after an order, every message,
// a new phone number, booking where it can be booked, and photos in the order picked.
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect, tabbar, backKey } from './support/app';
import { freshMobile, latestCode, newMember, openApp } from './support/members';
import { expectAccessible } from './support/axe';
import { chinaDate, pickDate, topUp } from './support/booking';

const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);
const topWindow = (page: Page) => page.locator('.host-root > [data-window]').last();
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });

test('after paying a hotel order, going back leads to the room list and not to the filled form', async ({ page, request }) => {
  // The journey waits out the app's own delays: 5000 ms to the payment page, 1500 ms to the records.
  test.slow();
  const member = await newMember(request);
  await topUp(request, member, '1000');
  await openApp(page, member);
  await tabbar(page).getByRole('button', { name: '预订' }).click();
  const card = page.locator('[data-frame="frame1"] .activity-card').filter({ hasText: '青溪温泉度假酒店' }).first();
  await card.getByRole('button', { name: '客房入住' }).click();

  const rooms = win(page, 'room_list');
  await rooms.getByRole('button', { name: '订 在线付：温泉双床房' }).click();
  const form = win(page, 'payorder');
  await form.getByLabel('入住人:').fill('林小溪');
  await form.getByLabel('手机号:').fill(member.mobile);
  await pickDate(page, '入住时间', chinaDate(3));
  await pickDate(page, '退房时间', chinaDate(4));
  await form.getByRole('button', { name: '提交订单' }).click();
  await expect(toast(page, '订单已提交，请在30分钟内完成支付')).toBeVisible();

  const pay = win(page, 'pay');
  await expect(pay.getByText('应付金额：')).toBeVisible({ timeout: 9000 });
  await pay.getByRole('checkbox', { name: '使用可用余额' }).click();
  await pay.getByRole('button', { name: '提交订单' }).click();
  const records = win(page, 'banner');
  await expect(records.getByRole('tab', { name: '我的消费' })).toHaveAttribute('aria-selected', 'true');

  await backKey(page);
  await expect(topWindow(page)).toHaveAttribute('data-window', 'pay');
  await expect(pay.getByText('该订单已支付')).toBeVisible();
  await backKey(page);
  await expect(topWindow(page)).toHaveAttribute('data-window', 'room_list');
  await expect(rooms.getByText('温泉双床房')).toBeVisible();
  await expect(form).toHaveCount(0);
});

test('all eight messages of a member can be reached from the message list', async ({ page, request }) => {
  const member = await newMember(request);
  for (let i = 1; i <= 8; i++) {
    const sent = await request.post('/sandbox/message/send', { form: { mobile: member.mobile, title: `第${i}条通知`, content: `<p>内容${i}</p>` } });
    expect(sent.ok()).toBe(true);
  }
  await openApp(page, member);
  await tabbar(page).getByRole('button', { name: '我的' }).click();
  await page.locator('[data-frame="frame4"]').last().getByRole('button', { name: '消息，有未读消息' }).click();

  const list = win(page, 'message');
  const rows = list.getByRole('listitem');
  await expect(rows).toHaveCount(8);
  await expect(rows.first()).toContainText('第8条通知');
  await expect(list.getByText('---人家也是有底线的!---')).toBeVisible();
  await expectAccessible(page, 'message list of eight');
  await list.getByRole('button', { name: /^未读，\s*第1条通知/ }).click();
  await expect(win(page, 'messagedesc').getByRole('heading', { name: '第1条通知' })).toBeVisible();
});

test('a new phone number shows at once in every window and in the remembered login', async ({ page, request }) => {
  const member = await newMember(request);
  const next = freshMobile();
  await openApp(page);
  await tabbar(page).getByRole('button', { name: '我的' }).click();
  const me = page.locator('[data-frame="frame4"]').last();
  await me.getByRole('button', { name: /登录 \/ 注册/ }).click();
  const login = win(page, 'login');
  await login.getByPlaceholder('请输入您的手机号').fill(member.mobile);
  await login.getByPlaceholder('请输入您的密码').fill(member.password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(topWindow(page)).toHaveAttribute('data-window', 'frame0');

  await tabbar(page).getByRole('button', { name: '我的' }).click();
  await page.locator('[data-frame="frame4"]').last().getByRole('button', { name: '设置' }).click();
  const profile = win(page, 'setting');
  await expect(profile.getByLabel('手机号：')).toHaveValue(member.mobile);
  await profile.getByRole('button', { name: '重新绑定>' }).click();
  const binding = win(page, 'binding');
  await binding.getByPlaceholder('请输入手机号码').fill(next);
  await binding.getByRole('button', { name: '验证码' }).click();
  await expect(page.getByText('发送成功!')).toBeVisible();
  await binding.getByPlaceholder('请输入验证码').fill(await latestCode(request, next));
  await binding.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('绑定成功!')).toBeVisible();
  await expect(binding.getByText(`当前手机号：${next}`)).toBeVisible();

  await backKey(page);
  await expect(profile.getByLabel('手机号：')).toHaveValue(next);
  await profile.getByRole('button', { name: '修改登录密码>' }).click();
  await expect(win(page, 'pass').getByLabel('账号')).toHaveValue(next);
  await backKey(page);

  await profile.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog', { name: '退出提示' }).getByRole('button', { name: '是' }).click();
  const again = win(page, 'setting');
  await expect(again.getByPlaceholder('请输入您的手机号')).toHaveValue(next);
  await expect(again.getByPlaceholder('请输入您的密码')).toHaveValue(member.password);
  await again.getByRole('button', { name: '登录', exact: true }).click();
  await expect(topWindow(page)).toHaveAttribute('data-window', 'frame0');
});

test('"立即预订" shows only on activities whose room list has rooms; the others offer "预约"', async ({ page, request }) => {
  await openApp(page, await newMember(request));
  await page.getByRole('button', { name: '美食特产' }).click();
  await win(page, 'cate').locator('article').first().click();
  const food = win(page, 'frame1_details');
  await expect(food.getByText('评论', { exact: true })).toBeVisible();
  await expect(food.getByRole('button', { name: '预约' })).toBeVisible();
  await expect(food.getByRole('button', { name: /立.即/ })).toHaveCount(0);
  await backKey(page);
  await backKey(page);

  // A hotel-room activity opened from a home banner, without the list's roomid: its own rooms.
  await page.getByRole('button', { name: '冬日温泉客房 限时特惠' }).first().click();
  const hotel = win(page, 'frame1-details');
  await expect(hotel.getByText('评论', { exact: true })).toBeVisible();
  await expect(hotel.getByRole('button', { name: '预约' })).toHaveCount(0);
  await expectAccessible(page, 'hotel-room activity');
  await hotel.getByRole('button', { name: /立.即/ }).click();
  await expect(win(page, 'room_list').getByRole('button', { name: /^订 在线付：/ }).first()).toBeVisible();
});

test('nine photos keep the order picked although their uploads finish in another, and the box counts down', async ({ page, request }) => {
  const names = Array.from({ length: 9 }, (_, i) => `s0${i + 1}.jpg`);
  const files = names.map((name) => fileURLToPath(new URL(`../server/media/square/${name}`, import.meta.url)));
  // The store answers the first upload last: they finish in the reverse of the order they started.
  const fileOfKey = new Map<string, string>();
  let arrived = 0;
  await page.route('**/store/upload', async (route) => {
    const body = route.request().postDataBuffer()!.toString('latin1');
    fileOfKey.set(/name="key"\r\n\r\n([^\r]+)/.exec(body)![1]!, /filename="([^"]+)"/.exec(body)![1]!);
    const wait = (9 - arrived++) * 250;
    await new Promise((resolve) => setTimeout(resolve, wait));
    await route.continue();
  });
  await openApp(page, await newMember(request));
  await tabbar(page).getByRole('button', { name: '广场' }).click();
  await page.locator('[data-frame="frame2"]').getByRole('button', { name: '发表动态' }).click();
  const compose = win(page, 'compile');
  await compose.getByRole('button', { name: '添加图片' }).click();
  const picker = page.getByRole('dialog', { name: '选择照片' });
  await picker.locator('input[type="file"]').setInputFiles(files);
  await expect(picker.getByText('已选择9项')).toBeVisible();
  await picker.getByRole('button', { name: '完成' }).click();

  const progress = compose.getByRole('progressbar', { name: '图片上传进度' });
  await expect(progress).toContainText(/还剩\d张/);
  // Every value the box shows, from now until it hides.
  await progress.evaluate((box) => {
    const seen: number[] = [];
    (window as unknown as { seen: number[] }).seen = seen;
    new MutationObserver(() => seen.push(Number(box.getAttribute('aria-valuenow')))).observe(box, { attributes: true });
  });
  await expect(compose.locator('.thumb img')).toHaveCount(9, { timeout: 15_000 });
  await expect(progress).toBeHidden();
  const srcs = await compose.locator('.thumb img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src') ?? ''));
  expect(srcs.map((src) => fileOfKey.get(src.replace(/^.*\/store\//, '').replace(/\?imageslim$/, '')))).toEqual(names);
  const seen = await page.evaluate(() => (window as unknown as { seen: number[] }).seen);
  expect(seen.filter((v, i) => v !== 0 && i > 0 && v < seen[i - 1]!)).toEqual([]);
  await expectAccessible(page, 'compose window with nine photos');
});
