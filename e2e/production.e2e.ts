// A production start (NODE_ENV=production, no sandbox) whose payment settings point at stand-ins of Alipay and
// WeChat Pay that this test starts: the app pays two bills in the phone's browser, through the providers'
// mobile-web cashiers, and the server's real clients sign, verify and decrypt all the way.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import QRCode from 'qrcode';
import { test, expect } from './support/app';
import { openApp } from './support/members';
import { expectAccessible } from './support/axe';
import { startServer, type RunningServer } from './support/server';
import { startPayStandIns, type PayStandIns } from './support/payStandIns';
import { openSqlite, type Database } from '../server/src/db/connection';
import { insertUser } from '../server/src/domains/accounts/repository';
import { issueToken } from '../server/src/auth/tokens';
import { moveBalance, ledgerMismatches } from '../server/src/domains/payments/ledger';
import { OPENING } from '../server/src/domains/payments/tables';
import { newMerchantCode } from '../server/src/domains/merchants/seed';

const ROOT = fileURLToPath(new URL('../', import.meta.url));
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });
const checkout = (page: Page) => page.locator('[data-window="pay"]');

let standIns: PayStandIns;
let server: RunningServer;
let db: Database;

test.beforeAll(async () => {
  standIns = await startPayStandIns();
  server = await startServer(ROOT, { NODE_ENV: 'production', ...standIns.env });
  db = openSqlite(join(server.dataDir, 'app.sqlite'));
});
test.afterAll(async () => {
  await db?.close();
  await server?.stop();
  await standIns?.stop();
});

/**
 * What a production database gets from its operators rather than from the app: a merchant, and a member with a
 * balance, logged in. (Registration by SMS code goes through the SMS gateway, not yet part of a production start.)
 */
async function setUpMerchantAndMember() {
  const now = Date.now();
  const code = newMerchantCode();
  const merchant = await db.q
    .insertInto('merchants')
    .values({ title: '山居茶舍', logo: '/media/merchant/qingfeng-tea.svg', code, kind: 'teahouse', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const mobile = `1370000${String(now % 10_000).padStart(4, '0')}`;
  const id = await insertUser(db, { mobile, password_hash: 'x', nickname: '上线会员', push_alias: `golive_${now}`, created_at: now });
  if (id === 'taken') throw new Error('the member exists');
  await moveBalance(db, { userId: id, kind: OPENING, amount: 1000, paymentId: null, now });
  const token = await issueToken(db, id, now, 7200);
  return { merchantId: merchant.id, code, member: { id, mobile, token, cacheTime: 7200 } };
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

test('a production start pays a bill with Alipay and one with WeChat Pay at their cashiers, and the ledgers balance', async ({ page }) => {
  test.setTimeout(90_000);
  const { code, member } = await setUpMerchantAndMember();
  await openApp(page, member, `${server.url}/?pay=web`);

  // 30.00 at the teahouse: 10.00 from the balance, 20.00 through Alipay.
  await scanPicture(page, code);
  await checkout(page).getByLabel('消费金额（元）').pressSequentially('30');
  await checkout(page).getByRole('checkbox', { name: '使用余额' }).click();
  await checkout(page).getByRole('radio', { name: '支付宝支付' }).click();
  await payAtCashier(page, 'Alipay cashier');
  await expect(toast(page, '支付成功!')).toBeVisible();
  const records = page.locator('[data-window="banner"]');
  await expect(records.getByRole('tab', { name: '我的消费' })).toHaveAttribute('aria-selected', 'true');
  await records.getByRole('button', { name: '返回' }).click();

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
  expect(standIns.alipay.trade(payments[0]!.order_no)).toMatchObject({ status: 'TRADE_SUCCESS', totalAmount: '20.00' });
  expect(standIns.wxpay.order(payments[1]!.order_no)).toMatchObject({ state: 'SUCCESS', total: 880, tradeType: 'MWEB' });
  expect(await ledgerMismatches(db)).toEqual([]);
  const figures = await db.q.selectFrom('users').select('balance_fen').where('id', '=', member.id).executeTakeFirstOrThrow();
  expect(Number(figures.balance_fen)).toBe(0);
});
