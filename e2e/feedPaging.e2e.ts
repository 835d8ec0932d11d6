import { test, expect } from './support/app';
import { openApp } from './support/members';

test('scrolled down, a category with no news starts at the top and asks only its first page', async ({ page }) => {
  // The demo data has no empty category: the last one answers empty here.
  await page.route(/\/news\/read\?page=\d+&limit=20&type=4$/, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 20000, msg: 'ok', data: [], count: 0 }) }),
  );
  const asked: string[] = [];
  page.on('request', (r) => void (r.url().includes('type=4') && asked.push(new URL(r.url()).searchParams.get('page')!)));
  await openApp(page);
  const home = page.locator('[data-frame="frame0"] .home');
  await expect(home.locator('article.card').first()).toBeVisible();
  await home.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300));
  await expect.poll(() => home.evaluate((el) => el.scrollTop)).toBeGreaterThan(1000);

  await page.getByRole('tab', { name: '文旅活动' }).click();
  await expect(home.locator('article')).toHaveCount(0);
  await page.waitForTimeout(500);
  expect(asked).toEqual(['1']);
  expect(await home.evaluate((el) => el.scrollTop)).toBe(0);
  const marker = page.getByText('---人家也是有底线的!---');
  await expect(marker).toBeHidden();

  // Pushing further down is the user's own move to the bottom.
  await home.hover();
  await page.mouse.wheel(0, 400);
  await expect(marker).toBeVisible();
  expect(asked).toEqual(['1', '2']);
});
