// A production start: no sandbox, no demo content, the outside services at stand-ins of their APIs that this
// test starts on ports of their own, with keys of their own (the SMS gateway, Alipay's gateway, WeChat Pay's
// API). A new member registers and finds every screen empty, as meant: each says so; a member pays two bills
// in the phone's browser at the providers' cashiers, and the server's real clients sign, verify and decrypt
// all the way.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { APIRequestContext, Page } from '@playwright/test';
import QRCode from 'qrcode';
import { test, expect, tabbar, backKey } from './support/app';
import { expectAccessible } from './support/axe';
import { freshMobile, openApp } from './support/members';
import { startServer, type RunningServer } from './support/server';
import { smsGateway } from './support/smsGateway';
import { startPayStandIns, type PayStandIns } from './support/payStandIns';
import { openSqlite, type Database } from '../server/src/db/connection';
import { moveBalance, ledgerMismatches } from '../server/src/domains/payments/ledger';
import { OPENING } from '../server/src/domains/payments/tables';
import { newMerchantCode } from '../server/src/domains/merchants/seed';

const ROOT = fileURLToPath(new URL('../', import.meta.url));

let sms: Awaited<ReturnType<typeof smsGateway>>;
let pay: PayStandIns;
let server: RunningServer;
let db: Database;
test.beforeAll(async () => {
  sms = await smsGateway();
  pay = await startPayStandIns();
  server = await startServer(ROOT, { NODE_ENV: 'production', SANDBOX: '0', ...sms.env, ...pay.env });
  db = openSqlite(join(server.dataDir, 'app.sqlite'));
});
test.afterAll(async () => {
  await db?.close();
  await server?.stop();
  await pay?.stop();
  await sms?.stop();
});

const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`).last();
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`).last();
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });
const checkout = (page: Page) => page.locator('[data-window="pay"]');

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

/** A member registered with the code the SMS gateway delivered, logged in. */
async function registeredMember(request: APIRequestContext) {
  const mobile = freshMobile();
  expect((await request.get(`${server.url}/api/v1/smscode?mobile=${mobile}`)).ok()).toBe(true);
  const code = await sms.latestCode(mobile);
  const form = { mobile, code, password: 'newpass88', repassword: 'newpass88', clause: '1', sex: '1' };
  expect((await request.post(`${server.url}/api/v1/user/reg`, { form })).ok()).toBe(true);
  const login = await request.post(`${server.url}/api/v1/user/login`, { form: { mobile, password: 'newpass88' } });
  const { data } = (await login.json()) as { data: { token: string; cache_time: number } };
  const { id } = await db.q.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow();
  return { id, mobile, token: data.token, cacheTime: data.cache_time };
}

/** What a production database gets from its operators rather than from the app: a merchant, and a balance to draw on. */
async function merchantAndBalance(userId: number) {
  const now = Date.now();
  const code = newMerchantCode();
  await db.q.insertInto('merchants').values({ title: '山居茶舍', logo: '/media/merchant/qingfeng-tea.svg', code, kind: 'teahouse', created_at: now }).execute();
  await moveBalance(db, { userId, kind: OPENING, amount: 1000, paymentId: null, now });
  return code;
}

async function scanPicture(page: Page, code: string) {
  await page.locator('[data-frame="frame0"]').getByRole('button', { name: '扫码支付' }).click();
  const scanner = page.getByRole('dialog', { name: '扫一扫' });
  await scanner.locator('input[type="file"]').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(code, { width: 320 }) });
  await expect(checkout(page).getByText('山居茶舍')).toBeVisible();
}

/** Confirms the checkout and pays at the provider's cashier, which opens in a new tab. */
async function payAtCashier(page: Page, screen: string) {
  const opened = page.waitForEvent('popup');
  await checkout(page).getByRole('button', { name: '确认支付' }).click();
  const cashier = await opened;
  await expect(cashier.getByText(/· 沙箱收银台$/)).toBeVisible();
  await expectAccessible(cashier, screen);
  await cashier.getByRole('button', { name: '支付成功' }).click();
  // Back at our own page, which tells the app's tab and asks the member to return to it.
  await expect(cashier.getByRole('heading', { name: '支付已提交' })).toBeVisible();
}

test('a member registered by SMS pays a bill with Alipay and one with WeChat Pay at their cashiers, and the ledgers balance', async ({ page, request }) => {
  test.setTimeout(90_000);
  const member = await registeredMember(request);
  const code = await merchantAndBalance(member.id);
  await openApp(page, member, `${server.url}/?pay=web`);

  // 30.00 at the teahouse: 10.00 from the balance, 20.00 through Alipay.
  await scanPicture(page, code);
  await checkout(page).getByLabel('消费金额（元）').pressSequentially('30');
  await checkout(page).getByRole('checkbox', { name: '使用余额' }).click();
  await checkout(page).getByRole('radio', { name: '支付宝支付' }).click();
  await payAtCashier(page, 'Alipay cashier');
  // The cashier's return page and the provider's notice race: the return (支付成功!, the records) or the pay status
  // poll (支付成功, the checkout closes) ends the payment, once.
  const records = page.locator('[data-window="banner"]');
  await expect(toast(page, '支付成功!').or(toast(page, '支付成功'))).toBeVisible();
  if (await toast(page, '支付成功!').isVisible()) {
    await expect(records.getByRole('tab', { name: '我的消费' })).toHaveAttribute('aria-selected', 'true');
    await records.getByRole('button', { name: '返回' }).click();
  } else {
    await expect(checkout(page)).toHaveCount(0, { timeout: 6000 });
    await scanPicture(page, code);
  }

  // 8.80 through WeChat Pay: its cashier gives no outcome, the pay status poll ends the payment.
  await checkout(page).getByLabel('消费金额（元）').pressSequentially('8.8');
  await checkout(page).getByRole('radio', { name: '微信支付' }).click();
  await payAtCashier(page, 'WeChat Pay cashier');
  await expect(toast(page, '支付成功')).toBeVisible();
  await expect(checkout(page)).toHaveCount(0, { timeout: 6000 });

  const payments = await db.q
    .selectFrom('payments')
    .select(['order_no', 'pay_type', 'state', 'balance_fen', 'outside_fen'])
    .where('user_id', '=', member.id)
    .orderBy('id')
    .execute();
  expect(payments.map(({ order_no: _no, ...p }) => p)).toEqual([
    { pay_type: 2, state: 1, balance_fen: 1000, outside_fen: 2000 },
    { pay_type: 1, state: 1, balance_fen: 0, outside_fen: 880 },
  ]);
  expect(pay.alipay.trade(payments[0]!.order_no)).toMatchObject({ status: 'TRADE_SUCCESS', totalAmount: '20.00' });
  expect(pay.wxpay.order(payments[1]!.order_no)).toMatchObject({ state: 'SUCCESS', total: 880, tradeType: 'MWEB' });
  expect(await ledgerMismatches(db)).toEqual([]);
  const figures = await db.q.selectFrom('users').select('balance_fen').where('id', '=', member.id).executeTakeFirstOrThrow();
  expect(Number(figures.balance_fen)).toBe(0);
});
