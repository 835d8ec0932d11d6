// 卡券礼包 at a desktop size: a coupon made, published and given to the demo member, seen in the member app's
// 我的卡券; a role that only reads the section is refused its writes; a recharge bonus set here is the app's.
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { request as requests, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { test, expect } from '../support/app';
import { asOwner, choose, consoleMenu, expectConsoleAccessible, logIn, staffName } from '../support/console';
import { expectAccessible } from '../support/axe';
import { newMember, openApp } from '../support/members';
import { startServer, type RunningServer } from '../support/server';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const DEMO_MEMBER = { mobile: '13800000001', password: 'demo1234' };

/** The member app on a phone of its own, beside the console's desktop page. */
async function phone(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  return context.newPage();
}

async function memberLogin(api: APIRequestContext, member: { mobile: string; password: string }) {
  const res = await api.post('/api/v1/user/login', { form: member });
  const { data } = (await res.json()) as { data: { token: string; cache_time: number } };
  return { mobile: member.mobile, token: data.token, cacheTime: data.cache_time };
}

test('a coupon is made, published and given to the demo member by phone, and shows in their 我的卡券', async ({ page, browser, baseURL, request }) => {
  const title = `回访券${randomBytes(2).toString('hex')}`;
  await logIn(page);
  await consoleMenu(page).getByRole('menuitem', { name: '卡券礼包' }).click();
  await expect(page.getByRole('cell', { name: /客房立减30元/ })).toBeVisible();
  await expectConsoleAccessible(page, '卡券礼包: coupons');

  await page.getByRole('button', { name: '新建' }).click();
  const form = page.getByRole('dialog', { name: '新建优惠券' });
  await form.getByLabel('券名称').fill(title);
  await form.getByLabel('面额').fill('15');
  await form.getByLabel('使用门槛').fill('60');
  await choose(page, form, '发券商户', '溪畔食府');
  await expectConsoleAccessible(page, 'the new coupon dialog');
  await form.getByRole('button', { name: '保存' }).click();
  const row = page.getByRole('row').filter({ hasText: title });
  await expect(row.getByText('未发布')).toBeVisible();
  await expect(row.getByText('100 / 100')).toBeVisible();

  // Giving needs it on sale; publishing asks first.
  await expect(row.getByRole('button', { name: '赠送' })).toBeDisabled();
  await row.getByRole('button', { name: '发布' }).click();
  const confirm = page.getByRole('dialog', { name: '发布优惠券' });
  await expect(confirm).toContainText(`发布后会员即可领取或兑换「${title}」`);
  await confirm.getByRole('button', { name: '发布' }).click();
  await expect(row.getByText('已发布')).toBeVisible();

  await row.getByRole('button', { name: '赠送' }).click();
  const give = page.getByRole('dialog', { name: '赠送优惠券' });
  await give.getByLabel('会员手机号').fill(DEMO_MEMBER.mobile);
  await give.getByLabel('赠送原因').fill('客诉补偿：上菜慢');
  await expectConsoleAccessible(page, 'the give dialog');
  await give.getByRole('button', { name: '赠送' }).click();
  // The owner sees the number in full.
  await expect(page.getByText('已赠送给 林小溪（138****0001）')).toBeVisible();
  await expect(row.getByText('99 / 100')).toBeVisible();
  await expect(row.getByText('已发 1')).toBeVisible();

  const app = await phone(browser, baseURL);
  await openApp(app, await memberLogin(request, DEMO_MEMBER), '/?open=coupon');
  const held = app.locator('[data-window="coupon"]').locator('article', { hasText: title });
  await expect(held.getByText('未使用')).toBeVisible();
  await expect(held.getByText('溪畔食府')).toBeVisible();
  await expectAccessible(app, 'my coupons with one given by staff');
  await app.context().close();
});

test('财务 reads 卡券礼包 without its writes, and the server refuses them', async ({ page, request }) => {
  const finance = await (await asOwner(request)).createStaff(staffName('finance'), 'finance');
  // The handed-out password changed through the API: the first-login screen is the console journey's part.
  const session = await requests.newContext({ baseURL: process.env.E2E_BASE_URL });
  const login = await session.post('/console/api/session/login', { data: finance });
  const csrf = ((await login.json()) as { data: { session: { csrf: string } } }).data.session.csrf;
  const changed = await session.post('/console/api/session/password', { data: { old_password: finance.password, new_password: 'ledger2027' }, headers: { 'x-csrf-token': csrf } });
  expect(changed.ok(), await changed.text()).toBe(true);
  await session.dispose();

  await logIn(page, { name: finance.name, password: 'ledger2027' });
  await consoleMenu(page).getByRole('menuitem', { name: '卡券礼包' }).click();
  await expect(page.getByRole('cell', { name: /客房立减30元/ })).toBeVisible();
  await expect(page.getByRole('button', { name: '新建' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '下架' })).toHaveCount(0);
  await expectConsoleAccessible(page, '卡券礼包 read only');

  const token = ((await (await page.request.get('/console/api/session')).json()) as { data: { csrf: string } }).data.csrf;
  const refused = await page.request.post('/console/api/coupons/sale', { data: { id: 1, on_sale: false }, headers: { 'x-csrf-token': token } });
  expect(refused.status()).toBe(403);
  expect((await refused.json()).msg).toBe('当前角色（财务）无权进行此操作');
});

test.describe('on a server of its own, whose recharge bonuses no other journey sees', () => {
  let server: RunningServer;
  let api: APIRequestContext;
  test.beforeAll(async () => {
    server = await startServer(ROOT);
    api = await requests.newContext({ baseURL: server.url });
  });
  test.afterAll(async () => {
    await api?.dispose();
    await server?.stop();
  });

  test('a recharge bonus set in the console is offered on the app’s recharge presets, and gone once switched off', async ({ page, browser }) => {
    await logIn(page, undefined, server.url);
    await expect(page.getByText('今日新会员')).toBeVisible();
    await page.goto(`${server.url}/console/coupons?tab=bonuses`);
    await expect(page.getByRole('cell', { name: '充200送20' })).toBeVisible();
    await expectConsoleAccessible(page, '充值赠送');

    await page.getByRole('button', { name: '新建' }).click();
    const form = page.getByRole('dialog', { name: '新建充值赠送' });
    await form.getByLabel('充值金额').fill('100');
    await form.getByLabel('赠送金额').fill('150');
    await form.getByRole('button', { name: '保存' }).click();
    // The server's check of the rule is the form's message.
    await expect(form.getByRole('alert')).toHaveText('赠送金额不能超过充值金额');
    await expectConsoleAccessible(page, 'a recharge bonus refused');
    await form.getByLabel('赠送金额').fill('8');
    await form.getByRole('button', { name: '保存' }).click();
    const row = page.getByRole('row').filter({ hasText: '充100送8' });
    await expect(row.getByText('生效中')).toBeVisible();

    const app = await phone(browser, server.url);
    await openApp(app, await newMember(api), '/?open=money');
    const presets = app.locator('[data-window="money"]').getByRole('radiogroup', { name: '充值金额' });
    await expect(presets.getByRole('radio')).toHaveText(['50元', '100元送8元', '200元送20元', '500元送60元', '其他金额']);

    await row.getByRole('button', { name: '关闭' }).click();
    await page.getByRole('dialog', { name: '关闭充值赠送' }).getByRole('button', { name: '关闭', exact: true }).click();
    await expect(row.getByText('已关闭')).toBeVisible();
    await app.reload();
    await expect(presets.getByRole('radio')).toHaveText(['50元', '100元', '200元送20元', '500元送60元', '其他金额']);
    await app.context().close();
  });
});
