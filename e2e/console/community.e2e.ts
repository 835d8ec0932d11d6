// 广场 and 消息 in the console at a desktop size, each decision seen where members see it: the app on a phone of
// its own. The reports run on a server of their own whose threshold is two members.
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { request as requests } from '@playwright/test';
import { test, expect, tabbar } from '../support/app';
import { asOwner, consoleMenu, expectConsoleAccessible, logIn, staffName } from '../support/console';
import { newMember, openApp } from '../support/members';
import { startServer, type RunningServer } from '../support/server';

type Member = Awaited<ReturnType<typeof newMember>>;

/** The app on a phone of its own, logged in as the member. */
async function phone(browser: Browser, baseURL: string, member: Member): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  await openApp(page, member);
  return page;
}

const squareFrame = (page: Page) => page.locator('[data-frame="frame2"]');
const card = (page: Page, text: string) => squareFrame(page).locator('article.post', { hasText: text });

async function openSquare(page: Page) {
  await tabbar(page).getByRole('button', { name: '广场' }).click();
  await expect(squareFrame(page).locator('article.post').first()).toBeVisible();
}

async function publish(api: APIRequestContext, member: Member, content: string): Promise<number> {
  const res = await api.post('/api/v1/square/publish', { headers: { token: member.token }, form: { img: '', content } });
  expect(res.ok(), await res.text()).toBe(true);
  return ((await res.json()) as { data: { id: number } }).data.id;
}

const report = (api: APIRequestContext, member: Member, id: number, reason: number) =>
  api.post('/api/v1/square/report', { headers: { token: member.token }, form: { kind: 'post', id, reason } });

test.describe('广场 with two reports hiding a post', () => {
  let server: RunningServer;
  let api: APIRequestContext;
  test.beforeAll(async () => {
    server = await startServer(process.cwd(), { SQUARE_REPORTS_TO_HIDE: '2' });
    api = await requests.newContext({ baseURL: server.url });
  });
  test.afterAll(async () => {
    await api?.dispose();
    await server?.stop();
  });

  test('a post two members report waits in the queue, hidden; 恢复 brings it back to the square, and 隐藏 takes another away', async ({ page, browser }) => {
    const [author, first, second] = [await newMember(api), await newMember(api), await newMember(api)];
    const reported = `加微信领红包 ${Date.now()}`;
    const id = await publish(api, author, reported);
    expect((await report(api, first, id, 1)).ok()).toBe(true);
    expect((await report(api, second, id, 2)).ok()).toBe(true);

    const app = await phone(browser, server.url, first);
    await openSquare(app);
    await expect(card(app, reported)).toHaveCount(0);

    await logIn(page, undefined, server.url);
    await consoleMenu(page).getByRole('menuitem', { name: '广场' }).click();
    const row = page.getByRole('row').filter({ hasText: reported });
    await expect(row).toContainText('2 人举报');
    await expect(row).toContainText('广告营销 1、色情低俗 1');
    await expect(row.getByText('举报待处理')).toBeVisible();
    await expectConsoleAccessible(page, '广场: the report queue');

    await row.getByRole('button', { name: '详情' }).click();
    const detail = page.getByRole('dialog', { name: '动态详情' });
    await expect(detail.getByText(reported)).toBeVisible();
    await expect(detail.getByRole('row').filter({ hasText: '待处理' })).toHaveCount(2);
    await expectConsoleAccessible(page, "广场: a post's detail");
    await detail.getByRole('button', { name: '关闭', exact: true }).click();

    await row.getByRole('button', { name: '恢复' }).click();
    const confirm = page.getByRole('dialog', { name: '恢复动态' });
    await expect(confirm).toContainText('待处理的举报将被驳回');
    await expectConsoleAccessible(page, '广场: the restore confirm');
    await confirm.getByRole('button', { name: '恢复' }).click();
    await expect(page.getByText('暂无待处理的举报')).toBeVisible();

    await app.reload();
    await openSquare(app);
    await expect(card(app, reported)).toBeVisible();

    // Another post, hidden from the console with a reason: gone from the app's square.
    const other = `另一条动态 ${Date.now()}`;
    await publish(api, author, other);
    await app.reload();
    await openSquare(app);
    await expect(card(app, other)).toBeVisible();
    await page.getByRole('tab', { name: '动态' }).click();
    const otherRow = page.getByRole('row').filter({ hasText: other });
    await expectConsoleAccessible(page, '广场: the posts');
    await otherRow.getByRole('button', { name: '隐藏' }).click();
    const prompt = page.getByRole('dialog', { name: '隐藏动态' });
    await prompt.getByRole('button', { name: '隐藏' }).click();
    await expect(prompt.getByText('请填写隐藏原因')).toBeVisible();
    await prompt.getByRole('textbox').fill('与本地生活无关');
    await expectConsoleAccessible(page, '广场: the hide prompt');
    await prompt.getByRole('button', { name: '隐藏' }).click();
    await expect(otherRow.getByText('已隐藏')).toBeVisible();

    await app.reload();
    await openSquare(app);
    await expect(card(app, reported)).toBeVisible();
    await expect(card(app, other)).toHaveCount(0);

    await consoleMenu(page).getByRole('menuitem', { name: '操作日志' }).click();
    await expect(page.getByRole('row').filter({ hasText: '隐藏广场内容' }).filter({ hasText: 'reason: 与本地生活无关' })).toBeVisible();
    await app.context().close();
  });
});

test('a notice to one member by phone is in their 消息列表', async ({ page, browser, request, baseURL }) => {
  const member = await newMember(request);
  const title = `入住提醒 ${Date.now() % 10000}`;
  await logIn(page);
  await consoleMenu(page).getByRole('menuitem', { name: '消息' }).click();
  await page.getByRole('button', { name: '新建' }).click();
  const form = page.getByRole('dialog', { name: '新建消息' });
  await form.getByPlaceholder('会员注册的手机号').fill(member.mobile);
  await form.getByPlaceholder('会员在消息列表中看到的标题').fill(title);
  await expect(form.getByText(`（${member.mobile.slice(0, 3)}****${member.mobile.slice(-4)}）`)).toBeVisible();
  await form.getByPlaceholder('纯文本，换行即分段').fill('您好，明天14:00后可办理入住。\n前台电话 8888');
  await expectConsoleAccessible(page, '消息: a new notice');
  await form.getByRole('button', { name: '发送' }).click();
  const confirm = page.getByRole('dialog', { name: '发送消息' });
  await expect(confirm).toContainText(`${member.mobile.slice(0, 3)}****${member.mobile.slice(-4)}`);
  await confirm.getByRole('button', { name: '发送' }).click();
  const row = page.getByRole('row').filter({ hasText: title });
  await expect(row).toContainText('0 / 1');
  await expect(row).toContainText('已发送');
  await expectConsoleAccessible(page, '消息: the notices sent');

  const app = await phone(browser, baseURL, member);
  await tabbar(app).getByRole('button', { name: '我的' }).click();
  await app.locator('[data-frame="frame4"]').last().getByRole('button', { name: '消息，有未读消息' }).click();
  const list = app.locator('[data-window="message"]');
  await list.getByRole('button', { name: new RegExp(`^未读，\\s*${title}`) }).click();
  const message = app.locator('[data-window="messagedesc"]');
  await expect(message.getByRole('heading', { name: title })).toBeVisible();
  await expect(message.getByText('前台电话 8888')).toBeVisible();
  await app.context().close();

  await page.reload();
  await expect(row).toContainText('1 / 1');
});

test('a role without the square is refused: no menu entry, and the server answers 403', async ({ page, request }) => {
  const support = await (await asOwner(request)).createStaff(staffName('support'), 'support');
  await logIn(page, support);
  await page.getByLabel('原密码').fill(support.password);
  await page.getByLabel('新密码', { exact: true }).fill('river2026');
  await page.getByLabel('确认新密码').fill('river2026');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('今日新会员')).toBeVisible();
  await expect(consoleMenu(page).getByRole('menuitem', { name: '广场' })).toHaveCount(0);
  await page.goto('/console/square');
  await expect(page.getByText('当前角色（客服）无权访问此页面')).toBeVisible();
  for (const path of ['square/reports', 'messages/list']) {
    const refused = await page.request.get(`/console/api/${path}`);
    expect([refused.status(), (await refused.json()).msg]).toEqual([403, '当前角色（客服）无权进行此操作']);
  }
});
