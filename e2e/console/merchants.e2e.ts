// 商户 at a desktop size: a member linked to a merchant opens its merchant centre in the app and is refused once
// unlinked; the printable code downloads; a role without the section is refused. Every screen is checked with axe.
import { readFile } from 'node:fs/promises';
import { test, expect } from '../support/app';
import { asOwner, consoleMenu, expectConsoleAccessible, logIn, staffName } from '../support/console';
import { newMember, openApp } from '../support/members';

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' } as const;

test('a member linked to 云栖酒店 runs its merchant centre until unlinked; the code downloads as a PNG', async ({ page, request, browser, baseURL }) => {
  const member = await newMember(request);
  const centre = () => request.get('/api/v1/merchant/order?page=1&limit=5', { headers: { token: member.token } });
  expect((await centre()).status()).toBe(403);

  await logIn(page);
  await consoleMenu(page).getByRole('menuitem', { name: '商户' }).click();
  const row = page.getByRole('row').filter({ hasText: '云栖酒店' });
  await expect(row.getByText('0578-6012 8888')).toBeVisible();
  await expectConsoleAccessible(page, '商户');

  await row.getByRole('button', { name: '编辑' }).click();
  const dialog = page.getByRole('dialog', { name: '编辑商户' });
  await expect(dialog.getByLabel('名称')).toHaveValue('云栖酒店');
  await expectConsoleAccessible(page, 'the merchant dialog');
  await dialog.getByRole('button', { name: '取消' }).click();

  await row.getByRole('link', { name: '详情' }).click();
  await expect(page.getByRole('heading', { name: '云栖酒店' })).toBeVisible();
  await expect(page.getByTestId('payment-totals')).toBeVisible();
  await expectConsoleAccessible(page, 'a merchant’s page');

  await page.getByLabel('会员手机号').fill(member.mobile);
  await page.getByRole('button', { name: '关联', exact: true }).click();
  const confirm = page.getByRole('dialog', { name: '关联管理员' });
  await expectConsoleAccessible(page, 'the link confirmation');
  await confirm.getByRole('button', { name: '确定' }).click();
  const managers = page.getByRole('region', { name: '商户管理员' });
  const manager = managers.getByRole('row').filter({ hasText: `${member.mobile.slice(0, 3)}****${member.mobile.slice(-4)}` });
  await expect(manager).toContainText(`会员${member.mobile.slice(-4)}`);
  expect((await centre()).status()).toBe(200);

  // The member's app, on a phone, opens the merchant centre of the hotel.
  const phone = await browser.newContext({ ...PHONE, baseURL });
  const app = await phone.newPage();
  await openApp(app, member, '/?open=sjcenter');
  await app.locator('[data-window="sjcenter"]').getByRole('tab', { name: '核销' }).click();
  await expect(app.locator('[data-window="sjcenter"]').getByText('今日销量')).toBeVisible();
  await phone.close();

  // The server's tests read the code back from the picture; here it is the file the browser saves.
  const downloading = page.waitForEvent('download');
  await page.getByRole('link', { name: '下载 PNG' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('云栖酒店-收款码.png');
  const saved = await readFile(await download.path());
  expect(saved.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));

  await manager.getByRole('button', { name: '解除' }).click();
  await page.getByRole('dialog', { name: '解除管理员' }).getByRole('button', { name: '确定' }).click();
  await expect(manager).toHaveCount(0);
  const refused = await centre();
  expect([refused.status(), (await refused.json()).msg]).toEqual([403, '仅商家可以使用']);
});

test('an 编辑 has no 商户: no menu entry, the page refused, and the server answers 403 to the code too', async ({ page, request }) => {
  const editor = await (await asOwner(request)).createStaff(staffName('editor'), 'editor');
  await logIn(page, editor);
  await page.getByLabel('原密码').fill(editor.password);
  await page.getByLabel('新密码', { exact: true }).fill('river2026');
  await page.getByLabel('确认新密码').fill('river2026');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('今日新会员')).toBeVisible();
  await expect(consoleMenu(page).getByRole('menuitem', { name: '商户' })).toHaveCount(0);

  await page.goto('/console/merchants/1');
  await expect(page.getByText('当前角色（编辑）无权访问此页面')).toBeVisible();
  for (const path of ['merchants/read?id=1', 'merchants/qr.png?id=1']) {
    const res = await page.request.get(`/console/api/${path}`);
    expect([res.status(), (await res.json()).msg]).toEqual([403, '当前角色（编辑）无权进行此操作']);
  }
});
