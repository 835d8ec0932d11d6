import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, tabbar, backKey } from './support/app';
import { newMember, openApp } from './support/members';
import { expectAccessible } from './support/axe';

// The exchanges need a payment password, which only the demo member has; its balance is spent one test at a time.
test.describe.configure({ mode: 'serial' });

type Member = { token: string; cacheTime: number; mobile: string };

const meFrame = (page: Page) => page.locator('[data-frame="frame4"]').last();
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });

async function demoMember(request: APIRequestContext): Promise<Member> {
  const login = await request.post('/api/v1/user/login', { form: { mobile: '13800000001', password: 'demo1234' } });
  const { data } = (await login.json()) as { data: { token: string; cache_time: number } };
  return { mobile: '13800000001', token: data.token, cacheTime: data.cache_time };
}

/** The member's figures as the server has them. */
async function serverFigures(request: APIRequestContext, member: Member) {
  const res = await request.get('/api/v1/user/read', { headers: { token: member.token } });
  const { data } = (await res.json()) as { data: { user: { integral: number; balance: string; share: number } } };
  return { points: String(data.user.integral), balance: data.user.balance, shares: String(data.user.share) };
}

async function shownFigures(page: Page) {
  const me = meFrame(page);
  return {
    points: (await me.getByTestId('points').textContent()) ?? '',
    balance: (await me.getByTestId('balance').textContent()) ?? '',
    shares: (await me.locator('.counters li', { hasText: '转发' }).locator('.count').textContent()) ?? '',
  };
}

/** The me page shows what the server has, once it has read it again. */
async function expectServerFigures(page: Page, request: APIRequestContext, member: Member) {
  const server = await serverFigures(request, member);
  await expect.poll(() => shownFigures(page)).toEqual(server);
  return server;
}

async function openFirstArticle(page: Page) {
  await page.locator('[data-frame="frame0"] article.card').first().locator('h3').click();
  const article = win(page, 'article');
  await expect(article.getByRole('heading', { level: 1 }).last()).toBeVisible();
  return article;
}

async function openMe(page: Page) {
  await tabbar(page).getByRole('button', { name: '我的' }).click();
  await expect(meFrame(page).getByTestId('balance')).not.toHaveText('');
}

/** Exchanges the offer `title` for balance with the demo member's payment password; the panel stays open. */
async function exchangeForBalance(page: Page, title: string, cost: string) {
  const exchange = win(page, 'exchange');
  await exchange.locator('article', { hasText: title }).getByRole('button', { name: '兑换' }).click();
  await page.getByRole('dialog', { name: '选择兑换方式' }).getByRole('button', { name: '余额兑换' }).click();
  const panel = page.getByRole('dialog', { name: `所需余额：${cost}` });
  await panel.getByRole('button', { name: '确定' }).click();
  const password = page.getByRole('dialog', { name: '请输入支付密码' });
  await password.getByPlaceholder('输入支付密码').fill('123456');
  await password.getByRole('button', { name: '确定' }).click();
  await expect(panel.getByText('恭喜您兑换成功!')).toBeVisible();
  return panel;
}

test('the me page shows the server’s points and balance after a checkout payment and after an exchange', async ({ page, request }) => {
  const demo = await demoMember(request);
  await openApp(page, demo);
  await openMe(page);
  const before = await expectServerFigures(page, request, demo);

  // Paid at a checkout from the balance alone: the server settles it.
  await tabbar(page).getByRole('button', { name: '首页' }).click();
  await page.locator('[data-frame="frame0"]').getByRole('button', { name: '扫码支付' }).click();
  await page.getByRole('dialog', { name: '扫一扫' }).getByRole('button', { name: /溪畔食府/ }).click();
  const checkout = win(page, 'pay');
  await checkout.getByLabel('消费金额（元）').pressSequentially('10');
  await checkout.getByRole('checkbox', { name: '使用余额' }).click();
  await checkout.getByRole('button', { name: '确认支付' }).click();
  await expect(page.locator('.van-toast').getByText('支付成功')).toBeVisible();
  await expect(win(page, 'banner')).toBeVisible();
  await backKey(page);
  await backKey(page);
  await expect(checkout).toHaveCount(0);
  await openMe(page);
  const paid = await expectServerFigures(page, request, demo);
  expect(paid.balance).not.toBe(before.balance);

  // An exchange for balance: the me page reads the balance again instead of subtracting from what it showed.
  await meFrame(page).getByRole('button', { name: '兑换' }).click();
  await exchangeForBalance(page, '温泉门票抵用券50元', '30.00');
  await backKey(page);
  await backKey(page);
  await expect(win(page, 'exchange')).toHaveCount(0);
  const exchanged = await expectServerFigures(page, request, demo);
  expect(Number(exchanged.balance)).toBe(Number(paid.balance) - 30);
});

test('after an exchange the panel offers only a look at my coupons and closing, never a second exchange', async ({ page, request }) => {
  const demo = await demoMember(request);
  await openApp(page, demo, '/?open=exchange');
  const panel = await exchangeForBalance(page, '招牌菜抵用券30元', '20.00');
  await expect(panel.getByRole('button', { name: '确定' })).toHaveCount(0);
  await expect(panel.getByRole('button', { name: '关闭' })).toBeVisible();
  await expectAccessible(page, 'exchange done');
  await panel.getByRole('button', { name: '去查看' }).click();
  await expect(win(page, 'coupon').locator('article', { hasText: '招牌菜抵用券30元' })).toBeVisible();
  await backKey(page);
  await expect(page.getByRole('dialog', { name: '所需余额：20.00' })).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: '请输入支付密码' })).toHaveCount(0);
});

test('a cancelled share earns nothing; a completed one earns its points and counts, shown on the me page', async ({ page, request }) => {
  const member = await newMember(request);
  await openApp(page, member);
  const article = await openFirstArticle(page);
  const share = article.getByRole('button', { name: '分享', exact: true });
  await share.click();
  const shareSheet = page.getByRole('dialog').filter({ hasText: '沙箱：分享到朋友圈' });
  await shareSheet.getByRole('button', { name: '取消', exact: true }).click();
  await expect(toast(page, '取消分享!')).toBeVisible();
  await backKey(page);
  await openMe(page);
  expect(await expectServerFigures(page, request, member)).toMatchObject({ points: '0', shares: '0' });

  await tabbar(page).getByRole('button', { name: '首页' }).click();
  await openFirstArticle(page);
  await share.click();
  await shareSheet.getByRole('button', { name: '完成', exact: true }).click();
  await expect(toast(page, '分享成功')).toBeVisible();
  await backKey(page);
  await openMe(page);
  const shared = await expectServerFigures(page, request, member);
  expect([Number(shared.points) > 0, shared.shares]).toEqual([true, '1']);
});
