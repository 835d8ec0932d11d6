// 订单 and 会员 at a desktop size: a part refund of a paid bill reaching the member's balance and ledger, a points
// adjustment reaching the app's me page and the log, the roles that may only read (or not even that), and the
// CSV export of a filtered list. Every screen is checked with axe.
import { readFile } from 'node:fs/promises';
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, tabbar } from '../support/app';
import { topUp } from '../support/booking';
import { asOwner, choose, consoleMenu, expectConsoleAccessible, logIn, logInFirstTime, staffName } from '../support/console';
import { newMember, openApp } from '../support/members';

type Member = Awaited<ReturnType<typeof newMember>>;

/** A member with 100.00 recharged by WeChat Pay and a bill of 60.00 at 云栖酒店 paid from that balance. */
async function memberWithBill(request: APIRequestContext): Promise<Member> {
  const member = await newMember(request);
  await topUp(request, member, '100');
  const merchants = (await (await asOwner(request)).get('orders/merchants')).data as { id: number; title: string }[];
  const hotel = merchants.find((m) => m.title === '云栖酒店')!;
  const form = { total: '60.00', mid: String(hotel.id), cid: '0,0', is_integral: '0', is_balance: '1', type: '0' };
  const paid = await request.post('/api/v2/pay/confirmorder', { form, headers: { token: member.token } });
  expect(((await paid.json()) as { msg: string }).msg).toBe('支付成功');
  return member;
}

async function openMember(page: Page, member: Member) {
  await consoleMenu(page).getByRole('menuitem', { name: '会员' }).click();
  await page.getByPlaceholder('手机号或昵称').fill(member.mobile);
  await page.getByRole('button', { name: '搜索' }).click();
  await page.getByRole('button', { name: '查看' }).click();
  return page.getByRole('dialog', { name: /^会员/ });
}

test('a bill refunded in part gives the balance back: the member page shows the figure and its ledger entry', async ({ page, request }) => {
  const member = await memberWithBill(request);
  await logIn(page);
  await consoleMenu(page).getByRole('menuitem', { name: '订单' }).click();
  await page.getByPlaceholder('手机号或昵称').fill(member.mobile);
  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page.getByRole('row')).toHaveCount(3);
  await expectConsoleAccessible(page, '订单');
  await page.getByRole('row', { name: /消费/ }).getByRole('button', { name: '详情' }).click();

  const order = page.getByRole('dialog', { name: /^订单/ });
  await expect(order.getByText('可退 ¥60.00')).toBeVisible();
  await order.getByRole('button', { name: '退款', exact: true }).click();
  const refund = page.getByRole('dialog', { name: '退款' });
  await refund.getByText('部分').click();
  await refund.getByLabel('退款金额（元）').fill('25');
  await refund.getByLabel('退款原因').fill('菜品缺货，退部分款项');
  await expect(refund.getByLabel('退款构成')).toHaveText('退回余额 ¥25.00');
  await expectConsoleAccessible(page, 'the refund dialog');
  await refund.getByRole('button', { name: '确认退款' }).click();
  await page.getByRole('dialog', { name: '确认退款' }).getByRole('button', { name: '退款', exact: true }).click();
  await expect(order.getByRole('row', { name: /菜品缺货/ })).toContainText('已退款');
  await expect(order.getByText('可退 ¥35.00')).toBeVisible();
  await expectConsoleAccessible(page, 'an order with its refund');
  await page.keyboard.press('Escape');

  const shown = await openMember(page, member);
  await expect(shown.getByTestId('member-balance')).toHaveText('¥65.00');
  await expect(shown.getByRole('row', { name: /退款/ })).toContainText('25.00');
  await expectConsoleAccessible(page, 'a member’s page');
});

test('points adjusted with a reason show on the member’s me page and in 操作日志', async ({ page, request }) => {
  const member = await newMember(request);
  await logIn(page);
  const shown = await openMember(page, member);
  await shown.getByRole('button', { name: '调整积分' }).click();
  const adjust = page.getByRole('dialog', { name: '调整积分' });
  await adjust.getByLabel('调整积分').fill('50');
  await adjust.getByLabel('调整原因').fill('线下活动补发积分');
  await expectConsoleAccessible(page, 'the points adjustment');
  await adjust.getByRole('button', { name: '保存' }).click();
  await expect(shown.getByTestId('member-points')).toHaveText('50');
  await shown.getByRole('tab', { name: '积分流水' }).click();
  await expect(shown.getByRole('row', { name: /客服调整/ })).toContainText('50');
  await page.keyboard.press('Escape');

  await consoleMenu(page).getByRole('menuitem', { name: '操作日志' }).click();
  await expect(page.getByRole('row', { name: /调整积分/ }).first()).toContainText('线下活动补发积分');

  await page.setViewportSize({ width: 390, height: 844 });
  await openApp(page, member);
  await tabbar(page).getByRole('button', { name: '我的' }).click();
  await expect(page.locator('[data-frame="frame4"]').last().getByTestId('points')).toHaveText('50');
});

test('a 客服 reads 订单 and 会员 but may not refund or adjust; an 编辑 may not open them', async ({ page, request }) => {
  const owner = await asOwner(request);
  const support = await owner.createStaff(staffName('support'), 'support');
  const editor = await owner.createStaff(staffName('editor'), 'editor');
  await memberWithBill(request);

  await logInFirstTime(page, support);
  await consoleMenu(page).getByRole('menuitem', { name: '订单' }).click();
  await page.getByRole('button', { name: '详情' }).first().click();
  const order = page.getByRole('dialog', { name: /^订单/ });
  await expect(order.getByText('金额构成')).toBeVisible();
  await expect(order.getByRole('button', { name: '退款', exact: true })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await consoleMenu(page).getByRole('menuitem', { name: '会员' }).click();
  await page.getByRole('button', { name: '查看' }).first().click();
  const shown = page.getByRole('dialog', { name: /^会员/ });
  await expect(shown.getByText('余额流水')).toBeVisible();
  for (const write of ['调整余额', '调整积分', '停用登录', '显示号码']) await expect(shown.getByRole('button', { name: write })).toHaveCount(0);
  await expectConsoleAccessible(page, 'a member’s page for 客服');
  // The server refuses the writes whatever the page shows.
  const csrf = ((await (await page.request.get('/console/api/session')).json()) as { data: { csrf: string } }).data.csrf;
  const headers = { 'x-csrf-token': csrf };
  for (const [path, data] of [
    ['orders/refund', { id: 1, amount: '1.00', reason: '试试', key: 'support-refund-1' }],
    ['members/adjust', { id: 1, ledger: 'points', amount: '10', reason: '试试' }],
  ] as const) {
    const refused = await page.request.post(`/console/api/${path}`, { data, headers });
    expect(refused.status()).toBe(403);
    expect(((await refused.json()) as { msg: string }).msg).toBe('当前角色（客服）无权进行此操作');
  }

  await page.keyboard.press('Escape');
  await page.getByRole('banner').getByRole('button', { name: '退出' }).click();
  await logInFirstTime(page, editor);
  for (const label of ['订单', '会员']) await expect(consoleMenu(page).getByRole('menuitem', { name: label })).toHaveCount(0);
  await page.goto('/console/orders');
  await expect(page.getByText('当前角色（编辑）无权访问此页面')).toBeVisible();
  for (const path of ['orders/list', 'members/list']) expect((await page.request.get(`/console/api/${path}`)).status()).toBe(403);
});

test('the CSV export holds the filtered list', async ({ page, request }) => {
  const member = await memberWithBill(request);
  await logIn(page);
  await consoleMenu(page).getByRole('menuitem', { name: '订单' }).click();
  await page.getByPlaceholder('手机号或昵称').fill(member.mobile);
  await choose(page, page, '类型', '充值');
  await expect(page.getByRole('row')).toHaveCount(2);
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('link', { name: '导出 CSV' }).click()]);
  expect(download.suggestedFilename()).toMatch(/^orders-\d{8}\.csv$/);
  const text = await readFile((await download.path())!, 'utf8');
  const rows = text.replace(/^\uFEFF/, '').trim().split('\r\n');
  expect(rows).toHaveLength(2);
  expect(rows[0]).toMatch(/^单号,类型,会员,手机号,/);
  // The owner sees the number in full; the amount is in yuan.
  expect(rows[1]!.split(',').slice(1, 9)).toEqual(['充值', expect.any(String), member.mobile, '余额充值', '微信支付', '已支付', '100.00', '100.00']);
});
