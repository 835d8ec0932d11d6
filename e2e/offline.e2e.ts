import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, tabbar, backKey, pullDown } from './support/app';
import { expectAccessible } from './support/axe';
import { newMember, openApp } from './support/members';

const NOTICE = '网络不可用，请检查网络后重试';
const cards = (page: Page) => page.locator('[data-frame="frame0"] article.card');
const notice = (page: Page) => page.getByRole('alert').filter({ hasText: NOTICE });

/** Width and height of a PNG the server sends, read from its header. */
async function pngSize(request: APIRequestContext, src: string): Promise<string> {
  const res = await request.get(src);
  expect(res.ok(), src).toBe(true);
  const bytes = await res.body();
  expect(bytes.subarray(1, 4).toString(), src).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test.describe('installed', () => {
  // The rest of the suite runs without the worker, so that its routes see every request.
  test.use({ serviceWorkers: 'allow' });

  test('a second visit without a network starts the shell from the device and says the network is gone', async ({ page, context }) => {
    await openApp(page);
    await expect(cards(page).first()).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true);

    await context.setOffline(true);
    await page.reload();
    const tabs = tabbar(page);
    for (const label of ['首页', '预订', '广场', '直播', '我的']) {
      await expect(tabs.getByRole('button', { name: label })).toBeVisible();
    }
    await expect(notice(page)).toBeVisible();
    // The news of the first visit are not kept: answers come from the server or not at all.
    await expect(cards(page)).toHaveCount(0);
    await expectAccessible(page, 'offline home feed');

    // The connection back, the feed loads again by itself.
    await context.setOffline(false);
    await expect(cards(page).first()).toBeVisible();
    await expect(notice(page)).toHaveCount(0);

    // Pages the server renders never get the app's shell: offline they fail as any web page would.
    await context.setOffline(true);
    await expect(page.goto('/share/news?id=1')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  });
});

test('the server out of reach: the notice with a retry that loads the feed once it answers again', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  let reachable = false;
  await page.route(/\/api\/v1\/(news|banner|newscate)\/read/, (route) => (reachable ? route.continue() : route.abort('connectionrefused')));
  await openApp(page);
  await expect(notice(page)).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  const retry = notice(page).getByRole('button', { name: '重试' });
  // In view and settled while the server is still away, so that the tap itself is what brings the news.
  await retry.click({ trial: true });

  reachable = true;
  await retry.click();
  await expect(cards(page).first()).toBeVisible();
  await expect(notice(page)).toHaveCount(0);
  // Failed requests are answers the app shows, not errors of the page.
  expect(errors).toEqual([]);
});

test('pulled while the server is out of reach, the me page keeps what it shows and says so; the retry reads again', async ({ page, request }) => {
  const member = await newMember(request);
  let reachable = true;
  await page.route(/\/api\/v1\/user\/read/, (route) => (reachable ? route.continue() : route.abort('internetdisconnected')));
  await openApp(page, member);
  await tabbar(page).getByRole('button', { name: '我的' }).click();
  const me = page.locator('[data-frame="frame4"]').last();
  const nickname = me.getByText(`会员${member.mobile.slice(-4)}`);
  await expect(nickname).toBeVisible();
  await expect(me.getByTestId('points')).toHaveText('0');

  reachable = false;
  await pullDown(page, me);
  await expect(me.getByRole('alert').filter({ hasText: NOTICE })).toBeVisible();
  await expect(nickname).toBeVisible();
  await expect(me.getByTestId('points')).toHaveText('0');
  await expect(me.getByTestId('balance')).toHaveText('0.00');
  await expectAccessible(page, 'me page without a network');

  reachable = true;
  await me.getByRole('button', { name: '重试' }).click();
  await expect(me.getByRole('alert')).toHaveCount(0);
  await expect(nickname).toBeVisible();
  await expect(me.getByTestId('balance')).toHaveText('0.00');
});

test('without a network an article and a news category say so, instead of an empty page or the news before', async ({ page, context }) => {
  await openApp(page);
  const article = page.locator('[data-window="article"]');
  await cards(page).first().locator('h3').click();
  await expect(article.getByRole('heading', { level: 1 }).last()).toBeVisible();
  await backKey(page);
  await expect(article).toHaveCount(0);

  await context.setOffline(true);
  await cards(page).first().locator('h3').click();
  await expect(article.getByRole('alert').filter({ hasText: NOTICE })).toBeVisible();
  await expect(article.locator('h1.heading')).toHaveCount(0);
  await backKey(page);

  const home = page.locator('[data-frame="frame0"]');
  await home.getByRole('tab').nth(1).click();
  await expect(home.getByRole('alert').filter({ hasText: NOTICE })).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
});

test("the page links the manifest: the group's name, icons of the stated sizes, the shell's colour", async ({ page, request }) => {
  await openApp(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const res = await request.get(href!);
  expect(res.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = (await res.json()) as { name: string; short_name: string; start_url: string; display: string; theme_color: string; icons: { src: string; sizes: string; purpose: string }[] };
  expect(manifest).toMatchObject({ name: '云栖文旅会员', short_name: '云栖文旅', start_url: '/', display: 'standalone' });
  expect(manifest.theme_color).toBe(await page.locator('meta[name="theme-color"]').getAttribute('content'));
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of manifest.icons) expect(await pngSize(request, icon.src)).toBe(icon.sizes);
  const apple = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect(await pngSize(request, apple!)).toBe('180x180');
});
