import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, tabbar, backKey } from './support/app';
import { newMember, openApp } from './support/members';
import { expectAccessible } from './support/axe';
import { chinaDate, topUp } from './support/booking';
import { checkout, receiveDine20, scanRestaurant, typeAmount } from './support/checkout';

type Member = Awaited<ReturnType<typeof newMember>>;

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);
const meFrame = (page: Page) => page.locator('[data-frame="frame4"]').last();

/** The spring resort's room type "温泉双床房" (428.00 a night). */
async function twinRoom(request: APIRequestContext): Promise<number> {
  const list = (await (await request.get('/api/v1/action/read?type=3&limit=500')).json()) as { data: { id: number; merchant: { title: string } }[] };
  const activity = list.data.find((a) => a.merchant.title === '青溪温泉度假酒店')!;
  const rooms = (await (await request.post('/api/v1/hotel/list', { form: { id: String(activity.id) } })).json()) as { list: { id: number; name: string }[] };
  return rooms.list.find((r) => r.name === '温泉双床房')!.id;
}

/** An unpaid order of one night, `from` days ahead; answers its id and its hotel's id. */
async function order(request: APIRequestContext, member: Member, from: number) {
  const made = await request.post('/api/v1/hotelorder/add', {
    form: { hotelid: String(await twinRoom(request)), num: '1', name: '林小溪', mobile: member.mobile, start_time: chinaDate(from), end_time: chinaDate(from + 1) },
    headers: { token: member.token },
  });
  const { id } = (await made.json()) as { id: number };
  const detail = (await (await request.post('/api/v1/hotelorder/detail', { form: { id: String(id) }, headers: { token: member.token } })).json()) as { data: { mid: number } };
  return { id, mid: detail.data.mid };
}

/** Pays the order from the balance, as the payment page does. */
async function payFromBalance(request: APIRequestContext, member: Member, o: { id: number; mid: number }) {
  const form = { total: '428.00', mid: String(o.mid), cid: '0,0', is_integral: '0', is_balance: '1', type: '0' };
  const prepared = (await (await request.post('/api/v2/pay/confirmorder', { form, headers: { token: member.token } })).json()) as { data: { order_no: string } };
  const bound = await request.post('/api/v1/hotelorder/bindorder', { form: { id: String(o.id), ordersn: prepared.data.order_no }, headers: { token: member.token } });
  expect(((await bound.json()) as { status: number }).status).toBe(1);
}

test('an unpaid order opens its page from the records and is cancelled there; the records show it cancelled', async ({ page, request }) => {
  // The cancel's outcome shows 2000 ms after its answer, as on the records.
  test.slow();
  const member = await newMember(request);
  await order(request, member, 6);
  await openApp(page, member, '/?open=order');

  const records = win(page, 'order');
  await records.getByRole('button', { name: '订单详情：青溪温泉度假酒店 温泉双床房' }).click();
  const detail = win(page, 'orderdetail');
  await expect(detail.getByRole('heading', { name: '待支付' })).toBeVisible();
  await expect(detail.getByText('青溪县温泉镇半山路1号')).toBeVisible();
  await expect(detail.getByRole('link', { name: '致电酒店 0578-6035 6666' })).toHaveAttribute('href', 'tel:0578-6035 6666');
  await expect(detail.getByText('1晚')).toBeVisible();
  await expect(detail.getByText('应付金额')).toBeVisible();
  await expect(detail.getByText('¥428.00').first()).toBeVisible();
  await expectAccessible(page, 'order page: unpaid');

  // The back key closes the dialog first, and the page stays.
  await detail.getByRole('button', { name: '取消订单' }).click();
  const dialog = page.getByRole('dialog', { name: '温馨提示' });
  await expect(dialog.getByText('您确认要取消此订单？')).toBeVisible();
  await backKey(page);
  await expect(dialog).toHaveCount(0);
  await expect(detail).toBeVisible();

  await detail.getByRole('button', { name: '取消订单' }).click();
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '订单已取消')).toBeVisible({ timeout: 5000 });
  await expect(detail.getByRole('heading', { name: '订单已取消' })).toBeVisible();
  await expect(detail.getByText('您已取消该订单')).toBeVisible();
  await expect(detail.getByRole('button', { name: '取消订单' })).toHaveCount(0);
  await expect(detail.getByText('取消时间')).toBeVisible();
  await expectAccessible(page, 'order page: cancelled');

  await backKey(page);
  await expect(detail).toHaveCount(0);
  await expect(records.locator('li').filter({ hasText: chinaDate(6) }).getByText('订单已取消')).toBeVisible();
});

test('a check-in shows first in the points history, with the new figure, which is the me page’s', async ({ page, request }) => {
  const member = await newMember(request);
  await openApp(page, member);
  await tabbar(page).getByRole('button', { name: '我的' }).click();
  await meFrame(page).getByRole('button', { name: '我的会员' }).click();
  const vip = win(page, 'vip');
  await vip.getByRole('button', { name: '签到' }).click();
  await expect(page.getByText('签到成功!')).toBeVisible();
  await backKey(page);
  const points = meFrame(page).getByTestId('points');
  await expect(points).not.toHaveText('0');
  const figure = (await points.textContent())!;

  await meFrame(page).getByRole('button', { name: /积分/ }).click();
  const history = win(page, 'integral');
  await expect(history.getByTestId('figure')).toHaveText(figure);
  const first = history.getByRole('listitem').first();
  await expect(first.getByText('签到', { exact: true })).toBeVisible();
  await expect(first.getByText(`+${figure}`)).toBeVisible();
  await expect(first.getByText(`积分 ${figure}`)).toBeVisible();
  await expectAccessible(page, 'points history');

  await backKey(page);
  await meFrame(page).getByRole('button', { name: /余额/ }).click();
  const balance = win(page, 'balance');
  await expect(balance.getByTestId('figure')).toHaveText('0.00');
  await expect(balance.getByText('暂无余额记录')).toBeVisible();
});

test('a payment of the records opens its receipt: each part as it was paid', async ({ page, request }) => {
  const member = await newMember(request);
  await receiveDine20(request, member);
  await topUp(request, member, '30');
  await openApp(page, member);

  // Scan to pay 100 at the restaurant: 20 off by the coupon, 30 of balance, 50 by the sandbox WeChat Pay.
  await scanRestaurant(page);
  await typeAmount(page, '100');
  await checkout(page).getByRole('button', { name: '选择可用优惠券' }).click();
  await page.getByRole('dialog', { name: '可用优惠券' }).getByRole('button', { name: '溪畔食府 满100减20：￥20.00' }).click();
  await checkout(page).getByRole('checkbox', { name: '使用余额' }).click();
  await checkout(page).getByRole('radio', { name: '微信支付' }).click();
  await checkout(page).getByRole('button', { name: '确认支付' }).click();
  const sheet = page.getByRole('dialog', { name: '沙箱：微信支付' });
  await expect(sheet.getByText('¥50.00')).toBeVisible();
  await sheet.getByRole('button', { name: '支付成功' }).click();

  const records = win(page, 'banner');
  const card = records.locator('li').filter({ hasText: '商家：溪畔食府' });
  const orderNo = ((await card.getByText(/^单号：/).textContent()) ?? '').replace('单号：', '');
  await card.getByRole('button', { name: '消费详情：溪畔食府' }).click();

  const receipt = win(page, 'receipt');
  await expect(receipt.getByText('支付成功')).toBeVisible();
  await expect(receipt.getByText('溪畔食府')).toBeVisible();
  const parts = receipt.getByRole('region', { name: '支付明细' }).locator('.row');
  await expect(parts).toHaveText(['消费金额¥100.00', '优惠券满100减20-¥20.00', '余额支付¥30.00', '微信支付¥50.00']);
  await expect(receipt.locator('dl').last()).toContainText('支付方式微信支付');
  await expect(receipt.getByText(orderNo, { exact: true })).toBeVisible();
  await expectAccessible(page, 'receipt');
});

test('the next stay shows over the home feed after its first titles, without moving them, and opens its order', async ({ page, request }) => {
  const member = await newMember(request);
  await topUp(request, member, '500');
  const stay = await order(request, member, 0);
  await payFromBalance(request, member, stay);
  // When the first news title shows, where it is until the card comes, and where it is once the card is there.
  await page.addInitScript(() => {
    const seen: { title?: number; card?: number; topBefore?: number; topAfter?: number } = {};
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    new MutationObserver(() => {
      const title = document.querySelector('[data-frame="frame0"] article');
      if (!title?.textContent?.trim()) return;
      seen.title ??= performance.now();
      const top = title.getBoundingClientRect().top;
      if (!document.querySelector('.next-stay')) seen.topBefore = top;
      else if (seen.card === undefined) [seen.card, seen.topAfter] = [performance.now(), top];
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await openApp(page, member);

  const card = page.getByRole('complementary', { name: '我的行程' });
  await expect(card.getByText('今天入住')).toBeVisible();
  await expect(card.getByText('青溪温泉度假酒店 · 温泉双床房')).toBeVisible();
  const seen = await page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen);
  expect(seen.card).toBeGreaterThan(seen.title!);
  expect(seen.topAfter).toBe(seen.topBefore);
  const code = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((r) => /\/assets\/NextStayCard-[\w-]+\.js$/.test(r.name))
      .map((r) => r.startTime),
  );
  expect(code).toHaveLength(1);
  expect(code[0]).toBeGreaterThan(seen.title!);
  await expectAccessible(page, 'home feed with the next stay');

  await card.getByRole('button', { name: /今天入住/ }).click();
  await expect(win(page, 'orderdetail').getByText(`${chinaDate(0).slice(5, 7)}月${chinaDate(0).slice(8)}日`)).toBeVisible();
  await backKey(page);
  await card.getByRole('button', { name: '关闭行程提醒' }).click();
  await expect(card).toHaveCount(0);
});

test('against a backend without these reads, the records’ cards and the figures open nothing and no stay shows', async ({ page, request }) => {
  const member = await newMember(request);
  await topUp(request, member, '500');
  await payFromBalance(request, member, await order(request, member, 0));
  await page.route(/\/api\/v1\/(hotelorder\/(read|next)|user\/payment\/read|user\/(integral|balance)\/log)(\?|$)/, (route) =>
    route.fulfill({ status: 404, contentType: 'application/json', body: JSON.stringify({ msg: 'Not Found' }) }),
  );
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  await openApp(page, member, '/?open=order');

  const records = win(page, 'order');
  await records.getByRole('button', { name: /^订单详情：/ }).click();
  await records.getByRole('tab', { name: '我的消费' }).click();
  await records.getByRole('button', { name: /^消费详情：/ }).click();
  await expect.poll(() => asked.filter((p) => /hotelorder\/read|payment\/read/.test(p)).length).toBe(2);
  await backKey(page);

  await tabbar(page).getByRole('button', { name: '我的' }).click();
  await meFrame(page).getByRole('button', { name: /积分/ }).click();
  await meFrame(page).getByRole('button', { name: /余额/ }).click();
  await expect.poll(() => asked.filter((p) => p.endsWith('/log')).length).toBe(2);
  expect(asked).toContain('/api/v1/hotelorder/next');
  await expect(page.locator('[data-window="orderdetail"], [data-window="receipt"], [data-window="integral"], [data-window="balance"]')).toHaveCount(0);
  await expect(page.locator('.next-stay')).toHaveCount(0);
  await expect(page.locator('.van-toast')).toHaveCount(0);
});
