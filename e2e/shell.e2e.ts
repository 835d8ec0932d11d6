import { test, expect, tabbar } from './support/app';

test('main window: five tabs, categories, live frame and the empty search', async ({ page, request }) => {
  await page.goto('/');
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

  await tabs.getByRole('button', { name: '直播' }).click();
  const live = page.locator('iframe[name="zhibo"]');
  await expect(live).toBeVisible();
  await expect(live).toHaveAttribute('src', /\/live\/$/);
  await expect(page.frameLocator('iframe[name="zhibo"]').getByText('集团直播间')).toBeVisible();
  await tabs.getByRole('button', { name: '我的' }).click();
  await expect(live).toHaveCount(0);

  await tabs.getByRole('button', { name: '首页' }).click();
  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page.getByText('请输入您想搜索的内容!')).toBeVisible();
});

test('a search opens the search window and the back button closes it', async ({ page }) => {
  await page.goto('/');
  await page.getByPlaceholder('请输入您想要搜索内容').fill('酒店');
  await page.getByPlaceholder('请输入您想要搜索内容').press('Enter');
  const search = page.locator('[data-window="search"]');
  await expect(search).toBeVisible();
  await page.goBack();
  await expect(search).toHaveCount(0);
  await expect(tabbar(page)).toBeVisible();
});
