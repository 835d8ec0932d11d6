// Members tidying the square: a post's own page, deleting one's own post, and reports by several members that
// hide a post until staff decides (on a server of its own whose threshold is two members).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { APIRequestContext, Page } from '@playwright/test';
import { request as requests } from '@playwright/test';
import { test, expect, tabbar } from './support/app';
import { expectAccessible } from './support/axe';
import { newMember, openApp } from './support/members';
import { startServer, type RunningServer } from './support/server';
import { openSqlite } from '../server/src/db/connection';
import { listReportQueue } from '../server/src/domains/square/repository';

const ROOT = fileURLToPath(new URL('../', import.meta.url));
const PHOTO = readFileSync(join(ROOT, 'server/media/news/p03.jpg'));

type Member = Awaited<ReturnType<typeof newMember>>;

const square = (page: Page) => page.locator('[data-frame="frame2"]');
const postWindow = (page: Page) => page.locator('[data-window="post"]');
const card = (page: Page, text: string) => square(page).locator('article.post', { hasText: text });
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });

/** A post of the member's with one photo, published through the API as the app does: its id and the photo's address. */
async function publish(api: APIRequestContext, member: Member, content: string) {
  const headers = { token: member.token };
  const key = `uploads/user/20190604/${Date.now()}${Math.floor(Math.random() * 100) + 1}`;
  const grant = (await (await api.post('/api/v1/upload/image/token', { headers, form: { key } })).json()) as { data: { token: string } };
  const stored = await api.post('/store/upload', { multipart: { token: grant.data.token, key, file: { name: 'p.jpg', mimeType: 'image/jpeg', buffer: PHOTO } } });
  expect(stored.ok()).toBe(true);
  const image = (await (await api.post('/api/v1/upload/image/qiniu', { headers, form: { filename: key } })).json()) as { data: { id: number; src: string } };
  const res = await api.post('/api/v1/square/publish', { headers, form: { img: String(image.data.id), content } });
  expect(res.ok()).toBe(true);
  return { id: ((await res.json()) as { data: { id: number } }).data.id, photo: new URL(image.data.src).pathname };
}

async function openSquare(page: Page, member: Member, root = '/') {
  await openApp(page, member, root);
  await tabbar(page).getByRole('button', { name: '广场' }).click();
  await expect(square(page).locator('article.post').first()).toBeVisible();
}

test("a member opens their own post's page and deletes the post: gone from the square, after a reload too, its photo no longer served", async ({ page, request }) => {
  const member = await newMember(request);
  const text = `要删掉的动态 ${Date.now()}`;
  const { photo } = await publish(request, member, text);
  expect((await request.get(`${photo}?imageslim`)).status()).toBe(200);
  await openSquare(page, member);

  await card(page, text).locator('.content').click();
  const post = postWindow(page);
  await expect(post.getByRole('heading', { name: '动态详情' })).toBeVisible();
  await expect(post.locator('.content')).toHaveText(text);
  await expect(post.getByText('还没有评论，快来抢沙发吧')).toBeVisible();
  await expect(post.getByPlaceholder('说出你的想法~')).toBeVisible();
  await expectAccessible(page, "a post's page");

  await post.getByPlaceholder('说出你的想法~').fill('先留一条评论');
  await post.getByRole('button', { name: 'send' }).click();
  await expect(post.locator('.comment')).toHaveCount(1);
  await expect(post.getByRole('heading', { name: '评论 1' })).toBeVisible();

  await post.locator('header').getByRole('button', { name: '更多操作' }).click();
  await page.getByRole('button', { name: '删除', exact: true }).click();
  const confirm = page.getByRole('dialog', { name: '温馨提示' });
  await expect(confirm).toContainText('确定要删除这条动态吗?');
  await expectAccessible(page, 'the delete confirm');
  await confirm.getByRole('button', { name: '是' }).click();
  await expect(toast(page, '删除成功')).toBeVisible();
  await expect(post).toHaveCount(0);
  await expect(card(page, text)).toHaveCount(0);

  await page.reload();
  await tabbar(page).getByRole('button', { name: '广场' }).click();
  await expect(square(page).locator('article.post').first()).toBeVisible();
  await expect(card(page, text)).toHaveCount(0);
  for (const address of [photo, `${photo}?imageslim`]) expect((await request.get(address)).status()).toBe(404);
  // The member's counter no longer counts it.
  const me = (await (await request.get('/api/v1/user/read', { headers: { token: member.token } })).json()) as { data: { square: number } };
  expect(me.data.square).toBe(0);
});

test.describe('with two reports hiding a post', () => {
  let server: RunningServer;
  let api: APIRequestContext;
  test.beforeAll(async () => {
    server = await startServer(ROOT, { SQUARE_REPORTS_TO_HIDE: '2' });
    api = await requests.newContext({ baseURL: server.url });
  });
  test.afterAll(async () => {
    await api?.dispose();
    await server?.stop();
  });

  async function report(page: Page, member: Member, text: string, reason: string) {
    await openSquare(page, member, `${server.url}/`);
    await card(page, text).getByRole('button', { name: '更多操作' }).click();
    await page.getByRole('button', { name: '举报', exact: true }).click();
    const reasons = page.getByRole('dialog').filter({ hasText: '请选择举报原因' });
    await expect(reasons).toBeVisible();
    await expectAccessible(page, 'the reasons of a report');
    await reasons.getByRole('button', { name: reason }).click();
    await expect(toast(page, '举报成功，感谢你的反馈')).toBeVisible();
  }

  test('two members report a post, and it is hidden from the square and waits in the moderation queue', async ({ page, browser }) => {
    // Each member on a phone of their own.
    const phone = async () => (await browser.newContext()).newPage();
    const [author, first, second] = [await newMember(api), await newMember(api), await newMember(api)];
    const text = `加微信领红包 ${Date.now()}`;
    const { id, photo } = await publish(api, author, text);

    const one = page;
    await report(one, first, text, '广告营销');
    // One report of two: still there for everyone.
    await one.reload();
    await tabbar(one).getByRole('button', { name: '广场' }).click();
    await expect(card(one, text)).toBeVisible();
    // A second report by the same member is refused, and the post stays.
    await card(one, text).getByRole('button', { name: '更多操作' }).click();
    await one.getByRole('button', { name: '举报', exact: true }).click();
    await one.getByRole('button', { name: '其他' }).click();
    await expect(toast(one, '举报失败：你已经举报过该内容')).toBeVisible();
    await expect(card(one, text)).toBeVisible();

    const two = await phone();
    await report(two, second, text, '色情低俗');
    await two.reload();
    await tabbar(two).getByRole('button', { name: '广场' }).click();
    await expect(square(two).locator('article.post').first()).toBeVisible();
    await expect(card(two, text)).toHaveCount(0);
    expect((await api.get(photo)).status()).toBe(404);

    // The author does not see it either; staff find it in the queue, reported by both.
    const mine = await phone();
    await openSquare(mine, author, `${server.url}/`);
    await expect(card(mine, text)).toHaveCount(0);
    const db = openSqlite(join(server.dataDir, 'app.sqlite'));
    try {
      const { items } = await listReportQueue(db, { offset: 0, limit: 50 });
      expect(items.find((i) => i.kind === 'post' && i.id === id)).toMatchObject({ state: 'reported', content: text, reports: 2, reasons: { 1: 1, 2: 1 } });
    } finally {
      await db.close();
    }
    await Promise.all([two.context().close(), mine.context().close()]);
  });
});
