import { test, expect } from './support/app';
import { newMember, openApp } from './support/members';

const feed = (page: import('@playwright/test').Page) => page.locator('[data-frame="frame0"]');
/** The first ordinary card of the feed (pinned rows come first). */
const firstCard = (page: import('@playwright/test').Page) => feed(page).locator('article.card').first();

test("a guest's like gives the guest dialog and changes nothing", async ({ page }) => {
  await openApp(page);
  const card = firstCard(page);
  const like = card.getByRole('button', { name: '点赞' });
  const before = await like.textContent();
  await like.click();
  await expect(page.getByText('当前游客状态')).toBeVisible();
  await expect(page.getByText('需要前往登录页面,是否继续?')).toBeVisible();
  await page.getByRole('button', { name: '否' }).click();
  await expect(like).toHaveText(before!);
  await expect(like).toHaveAttribute('aria-pressed', 'false');
});

test('a member likes an item, comments with an emoji on its page, and the feed shows both', async ({ page, request }) => {
  const member = await newMember(request);
  await openApp(page, member);
  const card = firstCard(page);
  const id = await card.getAttribute('data-news-id');
  const like = card.getByRole('button', { name: '点赞' });
  const likes = Number(await like.textContent());
  const comments = Number(await card.getByRole('button', { name: '评论' }).textContent());

  await like.click();
  await expect(page.getByText('成功点赞!')).toBeVisible();
  await expect(like).toHaveText(String(likes + 1));
  await expect(like).toHaveAttribute('aria-pressed', 'true');

  await card.locator('h3').click();
  const article = page.locator('[data-window="article"]');
  await expect(article.getByText('文章详情')).toBeVisible();
  await expect(article.getByRole('button', { name: '点赞' })).toHaveText(String(likes + 1));
  expect(await page.evaluate(() => localStorage.getItem('articleID'))).toBe(id);

  await article.getByPlaceholder('说出你的想法~').fill('灯会真好看');
  await article.getByRole('button', { name: '表情' }).click();
  await article.getByRole('button', { name: '[微笑]' }).click();
  await article.getByRole('button', { name: 'send' }).click();
  await expect(page.getByText('评论成功!')).toBeVisible();
  const mine = article.locator('.comment').last();
  await expect(mine).toContainText('灯会真好看');
  await expect(mine.locator('img[alt="[微笑]"]')).toBeVisible();

  await article.getByRole('button', { name: '返回' }).click();
  await expect(article).toHaveCount(0);
  await expect(card.getByRole('button', { name: '评论' })).toHaveText(String(comments + 1));
  await expect(like).toHaveText(String(likes + 1));
});

test('scrolling the feed to its end shows the end marker', async ({ page }) => {
  await openApp(page);
  const home = feed(page).locator('.home');
  await expect(firstCard(page)).toBeVisible();
  const marker = page.getByText('---人家也是有底线的!---');
  for (let i = 0; i < 8 && !(await marker.isVisible()); i++) {
    await home.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(400);
  }
  await expect(marker).toBeVisible();
  expect(await feed(page).locator('article').count()).toBeGreaterThan(40);
});
