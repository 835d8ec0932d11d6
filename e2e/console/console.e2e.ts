// The console's foundation at a desktop size: the demo owner's login, the menu by role, the lockout and the
// log of each write. Every screen is checked with axe.
import { test, expect } from '../support/app';
import { asOwner, choose, consoleMenu, expectConsoleAccessible, logIn, OWNER, staffName } from '../support/console';

const SECTIONS = ['概览', '资讯', '横幅', '活动', '广场', '消息', '商户', '酒店客房', '卡券礼包', '订单', '会员', '员工', '操作日志'];

test('the demo owner logs in, finds every section and logs out', async ({ page }) => {
  // The console's own policy: nothing inline at all (the fixture fails the journey on any violation of it).
  const policy = (await page.request.get('/console/')).headers()['content-security-policy'];
  expect(policy).toMatch(/script-src 'self';.*style-src 'self';/);
  expect(policy).not.toContain('unsafe-inline');
  await page.goto('/console/');
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  await expectConsoleAccessible(page, 'the login');
  await logIn(page);

  await expect(page.getByText('今日新会员')).toBeVisible();
  const header = page.getByRole('banner');
  await expect(header.getByText('admin')).toBeVisible();
  await expect(header.getByText('所有者')).toBeVisible();
  await expect(header.getByRole('button', { name: '退出' })).toBeVisible();
  const menu = consoleMenu(page);
  for (const label of SECTIONS) await expect(menu.getByRole('menuitem', { name: label, exact: true })).toBeVisible();
  await expectConsoleAccessible(page, '概览');

  await menu.getByRole('menuitem', { name: '会员' }).click();
  await expect(page).toHaveURL(/\/console\/members$/);
  await expect(page.getByRole('button', { name: '搜索' })).toBeVisible();

  await menu.getByRole('menuitem', { name: '员工' }).click();
  await expect(page.getByRole('cell', { name: 'admin', exact: true })).toBeVisible();
  await expectConsoleAccessible(page, '员工');
  // The search form: a name nobody has, then 重置 for everyone again.
  await page.getByPlaceholder('搜索账号').fill('nobody.here');
  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page.getByText('暂无数据')).toBeVisible();
  await page.getByRole('button', { name: '重置' }).click();
  await expect(page.getByRole('cell', { name: 'admin', exact: true })).toBeVisible();

  // A reload keeps the session (the cookie), and an address of the console opens its view.
  await page.reload();
  await expect(page.getByRole('cell', { name: 'admin', exact: true })).toBeVisible();

  await header.getByRole('button', { name: '退出' }).click();
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  await page.goto('/console/staff');
  await expect(page).toHaveURL(/\/console\/login\?redirect=/);
});

test('an 编辑 changes the handed-out password first, and is refused on 员工: no menu entry, and the server answers 403', async ({ page, request }) => {
  const editor = await (await asOwner(request)).createStaff(staffName('editor'), 'editor');
  await logIn(page, editor);
  await expect(page.getByText('首次登录请先修改初始密码')).toBeVisible();
  await expectConsoleAccessible(page, 'the first password change');
  await page.getByLabel('原密码').fill(editor.password);
  await page.getByLabel('新密码', { exact: true }).fill('river2026');
  await page.getByLabel('确认新密码').fill('river2026');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('今日新会员')).toBeVisible();

  const menu = consoleMenu(page);
  await expect(menu.getByRole('menuitem', { name: '资讯' })).toBeVisible();
  await expect(menu.getByRole('menuitem', { name: '员工' })).toHaveCount(0);
  await expect(menu.getByRole('menuitem', { name: '操作日志' })).toHaveCount(0);
  await expect(menu.getByRole('menuitem', { name: '订单' })).toHaveCount(0);

  await page.goto('/console/staff');
  await expect(page.getByText('当前角色（编辑）无权访问此页面')).toBeVisible();
  await expectConsoleAccessible(page, 'a section the role may not open');
  const refused = await page.request.get('/console/api/staff/list');
  expect(refused.status()).toBe(403);
  expect((await refused.json()).msg).toBe('当前角色（编辑）无权进行此操作');
});

test('five wrong passwords lock the account out of this browser, the right one included', async ({ page, request }) => {
  const support = await (await asOwner(request)).createStaff(staffName('support'), 'support');
  await page.goto('/console/');
  await page.getByLabel('账号').fill(support.name);
  for (let i = 0; i < 5; i++) {
    await page.getByLabel('密码').fill(`wrong${i}pass`);
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page.getByRole('alert').getByText('账号或密码错误')).toBeVisible();
    await page.getByLabel('密码').fill('');
  }
  await page.getByLabel('密码').fill(support.password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('alert').getByText('登录失败次数过多，请15分钟后再试')).toBeVisible();
  await expectConsoleAccessible(page, 'a locked-out login');
  // The demo owner, another account, is not locked out by them.
  await logIn(page, OWNER);
  await expect(page.getByText('今日新会员')).toBeVisible();
});

test('the log shows each write: a new staff member, then another role for them', async ({ page }) => {
  const name = staffName('writer');
  await logIn(page);
  await consoleMenu(page).getByRole('menuitem', { name: '员工' }).click();
  await page.getByRole('button', { name: '新建' }).click();
  const form = page.getByRole('dialog', { name: '新建员工' });
  await form.getByLabel('账号').fill(name);
  await choose(page, form, '角色', '运营');
  await expectConsoleAccessible(page, 'the new staff dialog');
  await form.getByRole('button', { name: '保存' }).click();
  const shown = page.getByRole('dialog', { name: '初始密码' });
  await expect(shown.getByTestId('one-time-password')).toHaveText(/^[A-Za-z2-9]{12}$/);
  await expectConsoleAccessible(page, 'the one-time password');
  await shown.getByRole('button', { name: '我已记下' }).click();

  const row = page.getByRole('row').filter({ hasText: name });
  await expect(row.getByText('待改密')).toBeVisible();
  await row.getByRole('button', { name: '修改角色' }).click();
  const roleForm = page.getByRole('dialog', { name: '修改角色' });
  await choose(page, roleForm, '角色', '财务');
  await roleForm.getByRole('button', { name: '保存' }).click();
  await expect(row.getByText('财务')).toBeVisible();

  await consoleMenu(page).getByRole('menuitem', { name: '操作日志' }).click();
  await expect(page.getByRole('row').filter({ hasText: '修改角色' }).filter({ hasText: 'role: finance' }).first()).toBeVisible();
  await expect(page.getByRole('row').filter({ hasText: '新建员工' }).filter({ hasText: `name: ${name}` })).toHaveCount(1);
  await expectConsoleAccessible(page, '操作日志');

  // Only the role's change, by kind; its row opens to the field before and after.
  await choose(page, page, '类型', '修改角色');
  const change = page.getByRole('row').filter({ hasText: 'role: finance' }).first();
  await expect(page.getByRole('row').filter({ hasText: '新建员工' })).toHaveCount(0);
  await change.getByRole('button').first().click();
  const detail = page.getByLabel('变更内容').first();
  await expect(detail.getByRole('row').filter({ hasText: 'role' })).toContainText('operator');
  await expect(detail.getByRole('row').filter({ hasText: 'role' })).toContainText('finance');
  await expectConsoleAccessible(page, 'a row of the log opened');
});
