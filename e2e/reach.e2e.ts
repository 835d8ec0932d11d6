import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, tabbar, backKey } from './support/app';
import { expectAccessible } from './support/axe';
import { newMember, openApp } from './support/members';

const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);
const feed = (page: Page) => page.locator('[data-frame="frame0"]');

async function demoMember(request: APIRequestContext) {
  const login = await request.post('/api/v1/user/login', { form: { mobile: '13800000001', password: 'demo1234' } });
  const { data } = (await login.json()) as { data: { token: string; cache_time: number } };
  return { mobile: '13800000001', token: data.token, cacheTime: data.cache_time };
}

test('the back key and Escape close the pop-up on top before its window', async ({ page, request }) => {
  const member = await newMember(request);
  const offers = (await (await request.get('/api/v1/coupon/read?action=1')).json()) as { data: { id: number; title: string }[] };
  const offer = offers.data.find((o) => o.title === '满100减20')!;
  await request.post('/api/v1/coupon/receive', { form: { coupon_id: String(offer.id), type: '1' }, headers: { token: member.token } });
  await openApp(page, member, '/?open=coupon');

  const coupons = win(page, 'coupon');
  const show = coupons.getByRole('button', { name: '出示券码' }).first();
  const voucher = page.getByRole('dialog', { name: '优惠券' });
  await show.click();
  await expect(voucher).toBeVisible();
  await expect(voucher.getByText('使用须知：请向店员展示此二维码')).toBeVisible();
  await backKey(page);
  await expect(voucher).toHaveCount(0);
  await expect(coupons).toBeVisible();
  await show.click();
  await page.keyboard.press('Escape');
  await expect(voucher).toHaveCount(0);
  await expect(coupons).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(coupons).toHaveCount(0);

  await feed(page).getByRole('button', { name: '领取礼包' }).click();
  const gifts = win(page, 'gift-bag');
  await gifts.getByRole('button', { name: '卡包购买' }).first().click();
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
  const panel = gifts.getByRole('dialog', { name: '选择支付方式' });
  await expect(panel).toBeVisible();
  await expectAccessible(page, 'pay-way panel');
  await backKey(page);
  await expect(panel).toHaveCount(0);
  await expect(gifts).toBeVisible();
  await backKey(page);
  await expect(gifts).toHaveCount(0);

  await feed(page).locator('article.card h3').first().click();
  const article = win(page, 'article');
  await article.getByRole('button', { name: '表情' }).click();
  await expect(article.getByRole('button', { name: '[微笑]' })).toBeVisible();
  await backKey(page);
  await expect(article.getByRole('button', { name: '[微笑]' })).toHaveCount(0);
  await expect(article.getByPlaceholder('说出你的想法~')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(article).toHaveCount(0);
  // The main window stays whatever is pressed.
  await page.keyboard.press('Escape');
  await expect(tabbar(page)).toBeVisible();
});

test("the checkout's coupon pop-up goes before the checkout, and its check rows toggle from their text", async ({ page, request }) => {
  await openApp(page, await newMember(request));
  await feed(page).getByRole('button', { name: '扫码支付' }).click();
  await page.getByRole('dialog', { name: '扫一扫' }).getByRole('button', { name: /溪畔食府/ }).click();
  const checkout = win(page, 'pay');
  await expect(checkout.getByText('溪畔食府')).toBeVisible();
  await checkout.getByLabel('消费金额（元）').pressSequentially('100');

  await checkout.getByRole('button', { name: '选择可用优惠券' }).click();
  const popup = page.getByRole('dialog', { name: '可用优惠券' });
  await expect(popup).toBeVisible();
  await backKey(page);
  await expect(popup).toHaveCount(0);
  await expect(checkout).toBeVisible();

  const balance = checkout.getByRole('checkbox', { name: '使用余额' });
  await checkout.getByText(/^可用余额/).click();
  await expect(balance).toHaveAttribute('aria-checked', 'true');
  await checkout.getByText(/^可用余额/).click();
  await expect(balance).toHaveAttribute('aria-checked', 'false');
  await balance.click();
  await expect(balance).toHaveAttribute('aria-checked', 'true');
  await expectAccessible(page, 'checkout');
  await page.keyboard.press('Escape');
  await expect(checkout).toHaveCount(0);
});

test('the keyboard reaches an activity page without comments, the date picker offers lists of choices', async ({ page, request }) => {
  const rooms = (await (await request.get('/api/v1/action/read?type=3&page=1&limit=20')).json()) as { data: { id: number; comment_num: number }[] };
  const quiet = rooms.data.find((a) => Number(a.comment_num) === 0)!;
  await openApp(page, await newMember(request));
  await tabbar(page).getByRole('button', { name: '预订' }).click();
  await page.locator(`[data-frame="frame1"] [data-activity-id="${quiet.id}"] h3`).click();
  const details = win(page, 'details');
  await expect(details.getByRole('heading', { level: 1 }).last()).toBeVisible();
  await expect(details.getByText('还没有评论，快来抢沙发吧')).toBeVisible();
  await expectAccessible(page, 'activity page without comments');
  await details.getByRole('button', { name: '分享' }).focus();
  await page.keyboard.press('Tab');
  await expect(details.getByRole('main')).toBeFocused();
  await backKey(page);

  await page.locator('[data-frame="frame1"] .activity-card').filter({ hasText: '青溪温泉度假酒店' }).first().getByRole('button', { name: '客房入住' }).click();
  await win(page, 'room_list').getByRole('button', { name: '订 在线付：温泉双床房' }).click();
  await win(page, 'payorder').getByRole('button', { name: /入住时间/ }).click();
  const picker = page.getByRole('dialog', { name: '入住时间' });
  for (const column of ['年', '月', '日']) await expect(picker.getByRole('listbox', { name: column }).getByRole('option', { selected: true })).toHaveCount(1);
  await expectAccessible(page, 'date picker');
  await page.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);
  await expect(win(page, 'payorder')).toBeVisible();
});

test('a message row is named by what it shows, its cut title included', async ({ page, request }) => {
  await openApp(page, await demoMember(request));
  await tabbar(page).getByRole('button', { name: '我的' }).click();
  await page.locator('[data-frame="frame4"]').getByRole('button', { name: /^消息/ }).click();
  const list = win(page, 'message');
  const cut = list.getByRole('button', { name: /…/ });
  await expect(cut).toHaveCount(1);
  const shown = (await cut.locator('.title').textContent())!;
  await expect(cut).toHaveAccessibleName(new RegExp(`^(未读， )?${shown} \\d{4}-`));
  await expectAccessible(page, 'message list');
  // The one check the suite's rules leave out: what a row shows is part of its name.
  const names = await new AxeBuilder({ page }).include('[data-window="message"]').withRules(['label-content-name-mismatch']).analyze();
  expect(names.violations.map((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
});
