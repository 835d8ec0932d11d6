import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './support/app';
import { newMember, openApp } from './support/members';
import { expectAccessible } from './support/axe';
import { topUp } from './support/booking';
import { checkout, receiveDine20, scanRestaurant, typeAmount } from './support/checkout';

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });

test('scan a merchant code, pay 100 with a coupon, the balance and the sandbox WeChat Pay', async ({ page, request }) => {
  const member = await newMember(request);
  await receiveDine20(request, member);
  await topUp(request, member, '30');
  await openApp(page, member);
  await scanRestaurant(page, true);
  await expect(checkout(page).getByText('可用余额 30.00')).toBeVisible();
  await expectAccessible(page, 'checkout');

  await typeAmount(page, '100');
  await checkout(page).getByRole('button', { name: '选择可用优惠券' }).click();
  await expect(page.getByRole('dialog', { name: '可用优惠券' })).toBeVisible();
  await expectAccessible(page, 'coupon choice');
  await page.getByRole('dialog', { name: '可用优惠券' }).getByRole('button', { name: '溪畔食府 满100减20：￥20.00' }).click();
  await expect(checkout(page).getByText('抵扣 20.00元')).toBeVisible();
  await checkout(page).getByRole('checkbox', { name: '使用余额' }).click();
  await checkout(page).getByRole('radio', { name: '微信支付' }).click();
  await checkout(page).getByRole('button', { name: '确认支付' }).click();

  const sheet = page.getByRole('dialog', { name: '沙箱：微信支付' });
  await expect(sheet.getByText('¥50.00')).toBeVisible();
  await expectAccessible(page, 'sandbox WeChat Pay sheet');
  await sheet.getByRole('button', { name: '支付成功' }).click();
  await expect(toast(page, '支付成功')).toBeVisible();
  // The records open on "我的消费".
  await expect(page.locator('[data-window="banner"]').getByRole('tab', { name: '我的消费' })).toHaveAttribute('aria-selected', 'true');
});

test('an Alipay payment that fails says "支付失败!" and the button works again', async ({ page, request }) => {
  const member = await newMember(request);
  await openApp(page, member);
  await scanRestaurant(page);
  await typeAmount(page, '12.5');
  await checkout(page).getByRole('radio', { name: '支付宝支付' }).click();
  const confirm = checkout(page).getByRole('button', { name: '确认支付' });
  await confirm.click();
  const sheet = page.getByRole('dialog', { name: '沙箱：支付宝支付' });
  await expect(sheet.getByText('¥12.50')).toBeVisible();
  await sheet.getByRole('button', { name: '支付失败' }).click();
  await expect(toast(page, '支付失败!')).toBeVisible();
  await expect(confirm).toBeEnabled();
});

test('"稍后回调": the app hears nothing from WeChat Pay and the poll ends the payment', async ({ page, request }) => {
  const member = await newMember(request);
  await openApp(page, member);
  await scanRestaurant(page);
  await typeAmount(page, '8');
  await checkout(page).getByRole('radio', { name: '微信支付' }).click();
  await checkout(page).getByRole('button', { name: '确认支付' }).click();
  await page.getByRole('dialog', { name: '沙箱：微信支付' }).getByRole('button', { name: '稍后回调' }).click();
  await expect(toast(page, '支付成功')).toBeVisible();
  // The poll closes the checkout 2000 ms after its toast; no orders window, the SDK never answered.
  await expect(checkout(page)).toHaveCount(0, { timeout: 6000 });
  await expect(page.locator('[data-window="banner"]')).toHaveCount(0);
});

test('a short balance offers the recharge, and the recharge raises the balance', async ({ page, request }) => {
  const member = await newMember(request);
  await openApp(page, member);
  await scanRestaurant(page);
  await typeAmount(page, '10');
  await checkout(page).getByRole('checkbox', { name: '使用余额' }).click();
  await checkout(page).getByRole('button', { name: '确认支付' }).click();
  const offer = page.getByRole('dialog', { name: '余额不足，请立即充值' });
  await expect(offer).toBeVisible();
  await expectAccessible(page, 'recharge offer');
  await offer.getByRole('button', { name: '确认充值' }).click();

  const money = page.locator('[data-window="money"]');
  await expect(money.getByText('当前余额')).toBeVisible();
  // The refusal's toast lies over the recharge's foot for its 2000 ms; the screen is judged without it.
  await expect(page.locator('.van-toast')).toBeHidden();
  await expectAccessible(page, 'recharge');
  await money.getByLabel('充值金额（元）').fill('50');
  await money.getByRole('button', { name: '确认充值' }).click();
  await page.getByRole('dialog', { name: '沙箱：微信支付' }).getByRole('button', { name: '支付成功' }).click();
  await expect(toast(page, '充值成功')).toBeVisible();
  await expect(money).toHaveCount(0, { timeout: 6000 });

  await checkout(page).getByRole('button', { name: '返回' }).click();
  await scanRestaurant(page);
  await expect(checkout(page).getByText('可用余额 50.00')).toBeVisible();
});

test('a free coupon received in the gift-bag window shows under "我的卡券" with its voucher', async ({ page, request }) => {
  const member = await newMember(request);
  await openApp(page, member);
  await page.locator('[data-frame="frame0"]').getByRole('button', { name: '领取礼包' }).click();
  const gifts = page.locator('[data-window="gift-bag"]');
  const card = gifts.locator('article', { hasText: '客房立减30元' });
  await expect(gifts.getByText('周末度假礼包')).toBeVisible();
  await expectAccessible(page, 'gift bags');
  await card.getByRole('button', { name: '领取' }).click();
  await expect(toast(page, '领取成功')).toBeVisible();
  await expect(card.getByRole('button', { name: '已领取' })).toBeDisabled();
  await expect(gifts.getByText('周末度假礼包')).toBeVisible();

  await page.goto('/?open=coupon');
  const mine = page.locator('[data-window="coupon"]');
  const held = mine.locator('article', { hasText: '客房立减30元' });
  await expect(held.getByText('未使用')).toBeVisible();
  await expectAccessible(page, 'my coupons');
  await held.getByRole('button', { name: '出示券码' }).click();
  const voucher = page.getByRole('dialog', { name: '优惠券' });
  await expect(voucher.getByRole('img', { name: /^核销二维码 QV/ })).toBeVisible();
  await expectAccessible(page, 'voucher');
  await expect(voucher.getByText('使用须知：请向店员展示此二维码')).toBeVisible();
});

test('an exchange for points asks the payment password and spends the points', async ({ page, request }) => {
  const login = await request.post('/api/v1/user/login', { form: { mobile: '13800000001', password: 'demo1234' } });
  const { data } = (await login.json()) as { data: { token: string; cache_time: number } };
  const demo = { mobile: '13800000001', token: data.token, cacheTime: data.cache_time };
  const points = () => pointsOf(request, demo.token);

  const before = await points();
  await openApp(page, demo);
  await page.goto('/?open=exchange');
  const exchange = page.locator('[data-window="exchange"]');
  await expect(exchange.locator('article', { hasText: '积分换茶点券15元' })).toBeVisible();
  await expectAccessible(page, 'exchange');
  await exchange.locator('article', { hasText: '积分换茶点券15元' }).getByRole('button', { name: '兑换' }).click();
  await page.getByRole('dialog', { name: '选择兑换方式' }).getByRole('button', { name: '积分兑换' }).click();
  const confirmBox = page.getByRole('dialog', { name: '所需积分：500' });
  await confirmBox.getByRole('button', { name: '确定' }).click();

  const password = page.getByRole('dialog', { name: '请输入支付密码' });
  await expect(password).toBeVisible();
  await expectAccessible(page, 'payment password dialog');
  await password.getByPlaceholder('输入支付密码').fill('123456');
  await password.getByRole('button', { name: '确定' }).click();
  await expect(confirmBox.getByText('恭喜您兑换成功!')).toBeVisible();
  await expect(confirmBox.getByText('请到我的卡券中查看')).toBeVisible();
  expect(await points()).toBe(before - 500);
});

async function pointsOf(request: APIRequestContext, token: string): Promise<number> {
  const codes = (await (await request.get('/sandbox/pay/merchants')).json()) as { data: { code: string }[] };
  const offline = await request.get(`/api/v1/pay/offline?mid=${codes.data[0]!.code}`, { headers: { token } });
  return ((await offline.json()) as { data: { user: { integral: number } } }).data.user.integral;
}
