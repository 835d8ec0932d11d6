// The app under the server's security headers: every screen reached here loads its scripts, pictures, videos
// and the live frame with no violation of the content security policy (the fixture of support/app.ts fails the
// test on any), and a script slipped into the page does not run.
import { test, expect, tabbar } from './support/app';
import { newMember, openApp } from './support/members';

test('the app, the API and the live page answer with the security headers', async ({ request }) => {
  for (const path of ['/', '/api/v1/news/read?page=1&limit=20&type=', '/live/', '/media/avatar/a1.png']) {
    const res = await request.get(path);
    expect(res.ok(), path).toBe(true);
    const headers = res.headers();
    expect(headers['x-content-type-options'], path).toBe('nosniff');
    expect(headers['referrer-policy'], path).toBe('no-referrer');
    expect(headers['content-security-policy'], path).toMatch(/frame-ancestors/);
  }
  const app = (await request.get('/')).headers();
  expect(app['x-frame-options']).toBe('DENY');
  expect(app['content-security-policy']).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/=]+'/);
  expect(app['content-security-policy']).not.toMatch(/script-src[^;]*'unsafe-inline'/);
  const live = (await request.get('/live/')).headers();
  expect(live['x-frame-options']).toBe('SAMEORIGIN');
  expect(live['content-security-policy']).toMatch(/frame-ancestors 'self'/);
});

test('a member goes through the feed, an article with pictures and video, search, the live tab and the me tab', async ({ page, request }) => {
  const member = await newMember(request);
  await openApp(page, member);
  const feed = page.locator('[data-frame="frame0"]');
  const first = feed.locator('article.card').first();
  await expect(first).toBeVisible();
  // The inline script of the early requests ran (the feed has used up its answers since).
  expect(await page.evaluate(() => typeof (window as unknown as { __earlyAnswers?: object }).__earlyAnswers)).toBe('object');
  // Every card's pictures and posters load from the site.
  const home = feed.locator('.home');
  for (let i = 0; i < 6; i++) {
    await home.evaluate((el) => el.scrollBy(0, el.clientHeight));
    await page.waitForTimeout(150);
  }
  const loaded = await feed.locator('img').evaluateAll((imgs) => imgs.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length);
  expect(loaded).toBeGreaterThan(5);
  await home.evaluate((el) => el.scrollTo(0, 0));

  // An article with a video in its body.
  const video = feed.locator('article.card:has(.video-box)').first();
  await video.locator('h3').click();
  const article = page.locator('[data-window="article"]');
  await expect(article.getByText('文章详情')).toBeVisible();
  await expect(article.locator('video').first()).toBeAttached();
  await article.getByRole('button', { name: '返回' }).click();

  await page.getByPlaceholder('请输入您想要搜索内容').fill('酒店');
  await page.getByPlaceholder('请输入您想要搜索内容').press('Enter');
  await expect(page.locator('[data-window="search"] article').first()).toBeVisible();
  await page.goBack();

  const tabs = tabbar(page);
  await tabs.getByRole('button', { name: '直播' }).click();
  await expect(page.frameLocator('iframe[name="zhibo"]').getByText('集团直播间')).toBeVisible();
  await tabs.getByRole('button', { name: '我的' }).click();
  await expect(tabs).toBeVisible();
});

test('a script slipped into the page does not run, and the browser reports it', async ({ page, policyViolations }) => {
  await openApp(page);
  await expect(tabbar(page)).toBeVisible();
  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.__slipped = true';
    document.head.append(script);
    await new Promise((resolve) => setTimeout(resolve, 50));
    return (window as unknown as { __slipped?: boolean }).__slipped === true;
  });
  expect(ran).toBe(false);
  await expect.poll(() => policyViolations.length).toBeGreaterThan(0);
  expect(policyViolations.join('\n')).toMatch(/script-src/);
  // Provoked on purpose: not a fault of the app.
  policyViolations.length = 0;
});
