// 资讯 from the console to the member app: written with a picture in its body, previewed, 发布 and read in the app's
// feed and article page, 下架 and gone from both; a role that only reads is offered no writes and refused them.
import { fileURLToPath } from 'node:url';
import { randomBytes } from 'node:crypto';
import type { Browser, Page } from '@playwright/test';
import { test, expect } from '../support/app';
import { asOwner, choose, consoleMenu, expectConsoleAccessible, logIn, staffName } from '../support/console';
import { openApp } from '../support/members';

const PICTURE = fileURLToPath(new URL('../../server/media/news/p02.jpg', import.meta.url));

/** The member app in a phone-sized window of its own, as a guest. */
async function phone(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  await openApp(page);
  return page;
}

const feedCard = (app: Page, title: string) => app.locator('[data-frame="frame0"] article', { hasText: title });

test('a news item with a picture in its body, 发布: in the app’s feed and on its page; 下架: gone from both', async ({ page, browser, baseURL }) => {
  const title = `冬至家宴开席 ${randomBytes(2).toString('hex')}`;
  await logIn(page);
  await consoleMenu(page).getByRole('menuitem', { name: '资讯' }).click();
  await expect(page.getByRole('button', { name: '编辑' }).first()).toBeVisible();
  await expectConsoleAccessible(page, '资讯');

  await page.getByRole('button', { name: '新建' }).click();
  const form = page.getByRole('dialog', { name: '新建资讯' });
  await form.getByPlaceholder('资讯标题').fill(title);
  await choose(page, form, '分类', '美食推荐');
  const body = form.getByRole('textbox', { name: '正文' });
  await body.click();
  await page.keyboard.type('冬至当晚，各店家宴同开。');
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '插入图片' }).click();
  await (await chooser).setFiles(PICTURE);
  // The picture is the store's, through the console's own route, and the cursor waits under it.
  await expect(body.locator('img')).toHaveAttribute('src', /^\/store\//);
  await page.keyboard.type('欢迎预订。');
  await expectConsoleAccessible(page, 'the news form with its editor');

  await form.getByRole('button', { name: '预览' }).click();
  const preview = page.getByRole('dialog', { name: '会员看到的样子' });
  await expect(preview.getByRole('figure', { name: '列表中的样子' }).getByRole('heading', { name: title })).toBeVisible();
  const shown = preview.getByRole('figure', { name: '详情页的样子' });
  await expect(shown.getByRole('heading', { level: 1, name: title })).toBeVisible();
  await expect(shown.locator('.body img')).toHaveAttribute('src', /^\/store\//);
  await expect(shown.getByText('欢迎预订。')).toBeVisible();
  await expectConsoleAccessible(page, 'the preview');
  await page.keyboard.press('Escape');
  await expect(preview).toBeHidden();

  await form.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('资讯已保存为草稿')).toBeVisible();
  const row = page.getByRole('row', { name: new RegExp(title) });
  await expect(row.getByText('未发布')).toBeVisible();

  // A draft is nobody's to read yet.
  const app = await phone(browser, baseURL);
  await expect(app.locator('[data-frame="frame0"] article').first()).toBeVisible();
  await expect(feedCard(app, title)).toHaveCount(0);

  await row.getByRole('button', { name: '发布' }).click();
  const confirm = page.getByRole('dialog', { name: '发布资讯' });
  await expect(confirm).toContainText(`发布后会员立即在 App 中看到「${title}」`);
  await expectConsoleAccessible(page, 'the publish confirm');
  await confirm.getByRole('button', { name: '发布' }).click();
  await expect(row.getByText('已发布')).toBeVisible();

  await app.reload();
  await feedCard(app, title).locator('h3').click();
  const article = app.locator('[data-window="article"]');
  await expect(article.getByRole('heading', { level: 1, name: title })).toBeVisible();
  await expect(article.getByText('欢迎预订。')).toBeVisible();
  const picture = article.locator('.body img');
  await expect(picture).toHaveAttribute('src', /\/store\//);
  expect(await picture.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))).toBeGreaterThan(0);
  const id = await app.evaluate(() => localStorage.getItem('articleID'));

  await row.getByRole('button', { name: '下架' }).click();
  await page.getByRole('dialog', { name: '下架资讯' }).getByRole('button', { name: '下架' }).click();
  await expect(row.getByText('已下架')).toBeVisible();

  await app.reload();
  await expect(app.locator('[data-frame="frame0"] article').first()).toBeVisible();
  await expect(feedCard(app, title)).toHaveCount(0);
  const shared = await app.request.get(`/share/news?id=${id}`);
  expect(shared.status()).toBe(404);
  expect(await shared.text()).toContain('这篇文章不存在或已下线');
  await app.context().close();
});

test('财务 reads 资讯 but is offered no writes, and the server refuses them', async ({ page, request }) => {
  const finance = await (await asOwner(request)).createStaff(staffName('finance'), 'finance');
  await logIn(page, finance);
  await page.getByLabel('原密码').fill(finance.password);
  await page.getByLabel('新密码', { exact: true }).fill('ledger2026');
  await page.getByLabel('确认新密码').fill('ledger2026');
  await page.getByRole('button', { name: '保存' }).click();
  await consoleMenu(page).getByRole('menuitem', { name: '资讯' }).click();

  await expect(page.getByRole('button', { name: '预览' }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: /^(新建|分类管理|编辑|发布|下架)$/ })).toHaveCount(0);
  await expectConsoleAccessible(page, '资讯 for a role that reads');

  const csrf = (await (await page.request.get('/console/api/session')).json()).data.csrf as string;
  const refused = await page.request.post('/console/api/news/withdraw', { data: { id: 1 }, headers: { 'x-csrf-token': csrf } });
  expect(refused.status()).toBe(403);
  expect((await refused.json()).msg).toBe('当前角色（财务）无权进行此操作');
});
