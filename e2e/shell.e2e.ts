import { test, expect, tabbar, backKey } from './support/app';
import { expectAccessible } from './support/axe';
import { newMember, openApp } from './support/members';

test('main window: five tabs, categories, live frame and the empty search', async ({ page, request }) => {
  await openApp(page);
  const tabs = tabbar(page);
  for (const label of ['首页', '预订', '广场', '直播', '我的']) {
    await expect(tabs.getByRole('button', { name: label })).toBeVisible();
  }

  // The strip shows the server's categories, in its order.
  const categories = (await (await request.get('/api/v1/actioncate/read')).json()) as { data: { title: string }[] };
  await tabs.getByRole('button', { name: '预订' }).click();
  const strip = page.getByRole('tablist');
  await expect(strip.getByRole('tab')).toHaveText(categories.data.map((c) => c.title));
  await expect(strip.getByRole('tab').first()).toHaveAttribute('aria-selected', 'true');
  await expectAccessible(page, 'booking tab');

  await tabs.getByRole('button', { name: '广场' }).click();
  await expect(page.getByRole('heading', { name: '广场' })).toBeVisible();
  await expectAccessible(page, 'square tab');

  await tabs.getByRole('button', { name: '直播' }).click();
  const live = page.locator('iframe[name="zhibo"]');
  await expect(live).toBeVisible();
  await expect(live).toHaveAttribute('src', /\/live\/$/);
  await expect(live).toHaveAttribute('title', '直播');
  await expect(page.frameLocator('iframe[name="zhibo"]').getByText('集团直播间')).toBeVisible();
  await expectAccessible(page, 'live tab');
  await tabs.getByRole('button', { name: '我的' }).click();
  await expect(live).toHaveCount(0);
  await expectAccessible(page, 'me tab');

  await tabs.getByRole('button', { name: '首页' }).click();
  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page.getByText('请输入您想搜索的内容!')).toBeVisible();
});

test('on a 320 px wide phone the search toast keeps its text on one line', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await openApp(page);
  await page.getByRole('button', { name: '搜索' }).click();
  const text = page.locator('.van-toast__text').filter({ hasText: '请输入您想搜索的内容!' });
  await expect(text).toBeVisible();
  const lineHeight = await text.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
  expect((await text.boundingBox())!.height).toBeLessThan(lineHeight * 1.5);
  expect((await page.locator('.van-toast').boundingBox())!.width).toBeLessThanOrEqual(320 - 32);
  await expectAccessible(page, 'home feed on a small phone');
});

test('a search opens the search window and the back button closes it', async ({ page }) => {
  await openApp(page);
  await page.getByPlaceholder('请输入您想要搜索内容').fill('酒店');
  await page.getByPlaceholder('请输入您想要搜索内容').press('Enter');
  const search = page.locator('[data-window="search"]');
  await expect(search).toBeVisible();
  await expectAccessible(page, 'search window');
  await backKey(page);
  await expect(search).toHaveCount(0);
  await expect(tabbar(page)).toBeVisible();

  await page.getByRole('button', { name: '更多活动' }).click();
  const banners = page.locator('[data-window="banner"]');
  await expect(banners.getByRole('heading', { level: 2 }).first()).toBeVisible();
  await expectAccessible(page, 'banner list');
});

test('the first news titles are on screen before the other frames start, and the activities frame still hears its category', async ({ page }) => {
  // When each frame first holds its page's content, and when the first news card shows.
  await page.addInitScript(() => {
    const seen: Record<string, number> = {};
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    const check = () => {
      if (!seen.title && document.querySelector('[data-frame="frame0"] article')?.textContent?.trim()) seen.title = performance.now();
      for (const frame of ['frame1', 'frame2', 'frame3', 'frame4']) {
        if (!seen[frame] && document.querySelector(`[data-frame="${frame}"]`)?.firstElementChild) seen[frame] = performance.now();
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await openApp(page);
  const seen = () => page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen);
  await expect.poll(async () => Object.keys(await seen()).sort()).toEqual(['frame1', 'frame2', 'frame3', 'frame4', 'title']);
  const at = await seen();
  for (const frame of ['frame1', 'frame2', 'frame3', 'frame4']) expect(at[frame], frame).toBeGreaterThan(at.title!);
  // Their pages' code was not even asked for before.
  const asked = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((r) => ({ page: /\/assets\/(ActivityList|SquareFeed|LiveUnderlay|MePage)-[\w-]+\.js$/.exec(r.name)?.[1], start: r.startTime }))
      .filter((r) => r.page),
  );
  expect(new Set(asked.map((r) => r.page)).size).toBe(4);
  for (const r of asked) expect(r.start, r.page).toBeGreaterThan(at.title!);
  // Five frames in the group, and the first category's activities reach the booking tab.
  await expect(page.locator('[data-frame]')).toHaveCount(5);
  await tabbar(page).getByRole('button', { name: '预订' }).click();
  await expect(page.locator('[data-frame="frame1"] .activity-card').first()).toBeVisible();
});

test('the entry script, and it alone, asks to be compiled whole while it streams in', async ({ page, request }) => {
  const scripts: string[] = [];
  page.on('response', (res) => {
    if (res.request().resourceType() === 'script' && res.url().includes('/assets/')) scripts.push(res.url());
  });
  await openApp(page);
  // The other frames' pages come at idle time.
  await expect(page.locator('[data-frame="frame4"] > *').first()).toBeAttached();
  const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(await (await request.get('/')).text())?.[1];
  expect(entry).toMatch(/^\/assets\/index-[\w-]+\.js$/);
  const starts = await Promise.all(scripts.map(async (url) => [new URL(url).pathname, (await (await request.get(url)).text()).split('\n', 1)[0]] as const));
  expect(starts.length).toBeGreaterThan(1);
  for (const [path, first] of starts) expect(first === '//# allFunctionsCalledOnLoad', path).toBe(path === entry);
});

test('a push banner moves the app down: the back button of the window under it and the tabs stay tappable', async ({ page, request }) => {
  const member = await newMember(request);
  const login = await request.post('/api/v1/user/login', { form: { mobile: member.mobile, password: member.password } });
  const { alias } = ((await login.json()) as { data: { alias: string } }).data;
  // The device is bound to the member's alias, as the login in the app binds it.
  await page.addInitScript((a) => localStorage.setItem('host.push', JSON.stringify({ alias: a, tags: ['member'] })), alias);
  await openApp(page, member);
  await page.getByPlaceholder('请输入您想要搜索内容').fill('酒店');
  await page.getByPlaceholder('请输入您想要搜索内容').press('Enter');
  const search = page.locator('[data-window="search"]');
  await expect(search.getByRole('heading', { name: '搜索' })).toBeVisible();

  const send = async () => {
    const res = await request.post('/sandbox/push/send', { form: { alias, title: '今日资讯', content: '古城灯会今晚开幕', path: 'news', id: '1' } });
    return ((await res.json()) as { delivered: number }).delivered;
  };
  // A banner goes by itself after a few seconds: each step below starts with a fresh one.
  const banner = page.getByRole('group', { name: '通知：今日资讯' }).first();
  const bannerBottom = async () => {
    const box = (await banner.boundingBox())!;
    return box.y + box.height;
  };
  await expect.poll(send).toBe(1);
  await expect(banner).toBeVisible();
  const back = search.getByRole('button', { name: '返回' });
  // The windows slide down under the banner as it arrives.
  await expect.poll(async () => (await back.boundingBox())!.y - (await bannerBottom())).toBeGreaterThanOrEqual(0);
  await back.click();
  await expect(search).toHaveCount(0);

  await expect.poll(send).toBe(1);
  await expect(banner).toBeVisible();
  await expectAccessible(page, 'main window under a push banner');
  await tabbar(page).getByRole('button', { name: '我的' }).click();
  await expect(page.locator('[data-frame="frame4"]').getByRole('button', { name: '设置' })).toBeVisible();

  // Once the banners have gone by themselves, the app has the whole screen again.
  await expect(page.getByRole('group', { name: /^通知：/ })).toHaveCount(0, { timeout: 10_000 });
  await expect.poll(async () => (await page.locator('.host-root').boundingBox())!.y).toBe(0);
});

test('the document title names the screen on top', async ({ page }) => {
  await openApp(page);
  await expect(page).toHaveTitle('首页');
  await tabbar(page).getByRole('button', { name: '预订' }).click();
  await expect(page).toHaveTitle('预定');
  await page.locator('[data-frame="frame1"] .activity-card h3').first().click();
  const details = page.locator('[data-window="details"]');
  await expect(details.getByRole('heading', { level: 1 }).last()).toBeVisible();
  await expect(page).toHaveTitle('文章详情');
  await backKey(page);
  await expect(page).toHaveTitle('预定');
});

test('a guest who asks for a window at start gets the consent prompt first, then the guest dialog', async ({ page }) => {
  await page.goto('/?open=coupon');
  const consent = page.getByRole('dialog', { name: '用户协议和隐私协议' });
  await expect(consent).toBeVisible();
  await expect(page.getByRole('dialog', { name: '当前游客状态' })).toHaveCount(0);
  await expectAccessible(page, 'consent prompt before an asked window');
  await consent.getByRole('button', { name: '同意' }).click();
  const guest = page.getByRole('dialog', { name: '当前游客状态' });
  await expect(guest).toBeVisible();
  await expectAccessible(page, 'guest dialog for an asked window');
  await guest.getByRole('button', { name: '否' }).click();
  await expect(guest).toHaveCount(0);
  await expect(page.locator('[data-window="coupon"]')).toHaveCount(0);

  // Scanning a merchant's code needs a member too: the dialog comes before the scanner.
  await page.locator('[data-frame="frame0"]').getByRole('button', { name: '扫码支付' }).click();
  await expect(page.getByRole('dialog', { name: '当前游客状态' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: '扫一扫' })).toHaveCount(0);
});
