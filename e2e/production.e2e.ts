// A production start: no sandbox, no demo content, the SMS codes through a gateway (a stand-in of it that
// checks the signature, on a port of its own). A new member registers and finds every screen empty, as
// meant: each says so.
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect, tabbar, backKey } from './support/app';
import { expectAccessible } from './support/axe';
import { freshMobile } from './support/members';
import { startServer, type RunningServer } from './support/server';
import { smsGateway } from './support/smsGateway';

const ROOT = fileURLToPath(new URL('../', import.meta.url));

let sms: Awaited<ReturnType<typeof smsGateway>>;
let server: RunningServer;
test.beforeAll(async () => {
  sms = await smsGateway();
  server = await startServer(ROOT, { NODE_ENV: 'production', SANDBOX: '0', ...sms.env });
});
test.afterAll(async () => {
  await server?.stop();
  await sms?.stop();
});

const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`).last();
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`).last();

test('a new member registers with the code the gateway delivered, logs in and finds every screen empty', async ({ page }) => {
  await page.goto(`${server.url}/`);
  await page.getByRole('dialog', { name: '用户协议和隐私协议' }).getByRole('button', { name: '同意' }).click();
  const home = frame(page, 'frame0');
  await expect(home.getByText('暂无资讯')).toBeVisible();
  // No banners: the group's mark stands in the carousel.
  await expect(home.getByText('云栖文旅会员')).toBeVisible();
  await expectAccessible(page, 'empty home feed');

  await tabbar(page).getByRole('button', { name: '我的' }).click();
  await frame(page, 'frame4').getByRole('button', { name: /登录 \/ 注册/ }).click();
  const login = win(page, 'login');
  await login.getByRole('button', { name: '同意' }).click();
  await login.getByRole('button', { name: '立即注册' }).click();
  const register = win(page, 'register');
  const mobile = freshMobile();
  await register.getByPlaceholder('请输入手机号').fill(mobile);
  await register.getByRole('button', { name: '获取验证码' }).click();
  const code = await sms.latestCode(mobile);
  await register.getByPlaceholder('请输入验证码').fill(code);
  await register.getByPlaceholder('请输入6-18位登录密码').fill('newpass88');
  await register.getByPlaceholder('请再次输入密码').fill('newpass88');
  await register.getByRole('button', { name: '立即注册' }).click();
  await expect(page.getByText('注册成功!')).toBeVisible();

  const again = win(page, 'login');
  await again.getByPlaceholder('请输入您的手机号').fill(mobile);
  await again.getByPlaceholder('请输入您的密码').fill('newpass88');
  await again.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('.host-root > [data-window]').last()).toHaveAttribute('data-window', 'frame0');

  await tabbar(page).getByRole('button', { name: '预订' }).click();
  await expect(frame(page, 'frame1').getByText('暂无更多数据!')).toBeVisible();
  await expectAccessible(page, 'empty activities');

  await tabbar(page).getByRole('button', { name: '广场' }).click();
  await expect(frame(page, 'frame2').getByText('暂无动态，点右下角发表第一条吧')).toBeVisible();
  await expectAccessible(page, 'empty square');

  await tabbar(page).getByRole('button', { name: '我的' }).click();
  const me = frame(page, 'frame4');
  await expect(me.getByText(`会员${mobile.slice(-4)}`)).toBeVisible();
  await expect(me.getByRole('region', { name: '我的资料' })).toContainText('0.00');
  await expectAccessible(page, 'me page of a new member');

  await me.getByRole('button', { name: '我的卡券' }).click();
  await expect(win(page, 'coupon').getByText('暂无更多数据!')).toBeVisible();
  await expectAccessible(page, 'no coupons');
  await backKey(page);
  await me.getByRole('button', { name: '我的订单' }).click();
  await expect(win(page, 'order').getByText('暂无相关数据哦！')).toBeVisible();
  await expectAccessible(page, 'no records');
});

test('no demo account exists, and the sandbox answers nothing', async ({ request }) => {
  const login = await request.post(`${server.url}/api/v1/user/login`, { form: { mobile: '13800000001', password: 'demo1234' } });
  expect([login.status(), await login.json()]).toEqual([400, { msg: '手机号或密码错误' }]);
  expect((await request.get(`${server.url}/sandbox/sms/latest?mobile=13800000001`)).status()).toBe(404);
  expect((await request.get(`${server.url}/api/v1/news/read?page=1&limit=20&type=`)).ok()).toBe(true);
});
