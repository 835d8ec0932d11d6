import { test, expect, tabbar } from './support/app';
import { freshMobile, latestCode } from './support/members';

test('a new member registers with the SMS code, logs in and lands in the main window', async ({ page, request }) => {
  await page.goto('/');
  // The home feed's own consent prompt comes first.
  await page.getByRole('button', { name: '同意' }).click();

  // The gift-bag entry needs a member: the guest dialog leads to the login page.
  await page.getByRole('button', { name: '领取礼包' }).click();
  await expect(page.getByText('需要前往登录页面,是否继续?')).toBeVisible();
  await page.getByRole('button', { name: '是' }).click();
  const login = page.locator('[data-window="login"]');
  await expect(login.getByText('用户协议和隐私协议')).toBeVisible();
  await login.getByRole('button', { name: '暂不使用' }).click();
  await expect(login.getByText('您取消了授权,需授权后才能向您提供服务!')).toBeVisible();
  await login.getByRole('button', { name: '确定' }).click();
  await login.getByRole('button', { name: '同意' }).click();

  await login.getByRole('button', { name: '立即注册' }).click();
  const register = page.locator('[data-window="register"]');
  const mobile = freshMobile();
  await register.getByPlaceholder('请输入手机号').fill(mobile);
  await register.getByRole('button', { name: '获取验证码' }).click();
  await expect(register.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
  let code = '';
  await expect.poll(async () => (code = await latestCode(request, mobile).catch(() => ''))).toMatch(/^\d{6}$/);
  await register.getByPlaceholder('请输入验证码').fill(code);
  await register.getByPlaceholder('请输入6-18位登录密码').fill('newpass88');
  await register.getByPlaceholder('请再次输入密码').fill('newpass88');
  await register.getByRole('button', { name: '立即注册' }).click();
  await expect(page.getByText('注册成功!')).toBeVisible();

  // The login window opens again on top, 2000 ms later.
  // The replaced login window may still be sliding out: the new one is the last.
  const again = page.locator('[data-window="login"]').last();
  await expect(again).toBeVisible();
  await expect(page.locator('.host-root > [data-window]').last()).toHaveAttribute('data-window', 'login');
  await again.getByPlaceholder('请输入您的手机号').fill(mobile);
  await again.getByPlaceholder('请输入您的密码').fill('newpass88');
  await again.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('跳转中')).toBeVisible();
  await expect(page.locator('.host-root > [data-window]').last()).toHaveAttribute('data-window', 'frame0');
  await expect(tabbar(page).getByRole('button', { name: '首页' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('tel'))).toBe(mobile);
  // The remembered password is not in plain storage.
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('newpass88');
});

test("a wrong password shows the server's message", async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('ifHint', 'true'));
  await page.goto('/');
  await page.getByRole('button', { name: '同意' }).click();
  await page.getByRole('button', { name: '领取礼包' }).click();
  await page.getByRole('button', { name: '是' }).click();
  const login = page.locator('[data-window="login"]');
  await login.getByPlaceholder('请输入您的手机号').fill('13800000001');
  await login.getByPlaceholder('请输入您的密码').fill('wrong-pass');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('手机号或密码错误')).toBeVisible();
  await expect(page.locator('.host-root > [data-window]').last()).toHaveAttribute('data-window', 'login');

  // "记住我" kept what was typed: the number in storage, the password only in the encrypted store.
  await page.reload();
  await page.getByRole('button', { name: '领取礼包' }).click();
  await page.getByRole('button', { name: '是' }).click();
  const again = page.locator('[data-window="login"]');
  await expect(again.getByPlaceholder('请输入您的手机号')).toHaveValue('13800000001');
  await expect(again.getByPlaceholder('请输入您的密码')).toHaveValue('wrong-pass');
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('wrong-pass');
});
