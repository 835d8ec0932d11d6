import type { Page } from '@playwright/test';
import { test, expect, tabbar, exposed } from './support/app';
import { expectAccessible } from './support/axe';
import { freshMobile, latestCode } from './support/members';

/** From now on, the most windows of this name ever on screen at once (read with `shownAtOnce`). */
async function watchWindows(page: Page, name: string) {
  await page.evaluate((name) => {
    const w = window as unknown as { shownAtOnce: number };
    w.shownAtOnce = 0;
    const tick = () => {
      const shown = Array.from(document.querySelectorAll(`[data-window="${name}"]`)).filter((el) => {
        const box = el.getBoundingClientRect();
        return getComputedStyle(el).visibility !== 'hidden' && box.left < innerWidth && box.right > 0;
      });
      w.shownAtOnce = Math.max(w.shownAtOnce, shown.length);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, name);
}
const shownAtOnce = (page: Page) => page.evaluate(() => (window as unknown as { shownAtOnce: number }).shownAtOnce);

test('a new member registers with the SMS code, logs in and lands in the main window', async ({ page, request }) => {
  await page.goto('/');
  // The home feed's own consent prompt comes first.
  await expect(page.getByRole('dialog', { name: '用户协议和隐私协议' })).toBeVisible();
  await expectAccessible(page, 'consent prompt of the home feed');
  await page.getByRole('button', { name: '同意' }).click();

  // The gift-bag entry needs a member: the guest dialog leads to the login page.
  await page.getByRole('button', { name: '领取礼包' }).click();
  await expect(page.getByText('需要前往登录页面,是否继续?')).toBeVisible();
  await page.getByRole('button', { name: '是' }).click();
  const login = page.locator('[data-window="login"]');
  await expect(login.getByText('用户协议和隐私协议')).toBeVisible();
  await expectAccessible(page, 'consent prompt of the login page');
  await login.getByRole('button', { name: '暂不使用' }).click();
  await expect(login.getByText('您取消了授权,需授权后才能向您提供服务!')).toBeVisible();
  await expectAccessible(page, 'declined consent');
  await login.getByRole('button', { name: '确定' }).click();
  await login.getByRole('button', { name: '同意' }).click();
  await expectAccessible(page, 'login page');

  await login.getByRole('button', { name: '忘记密码？' }).click();
  const reset = page.locator('[data-window="password"]');
  await expect(reset.getByRole('button', { name: '提交申请' })).toBeVisible();
  await expectAccessible(page, 'password reset page');
  await reset.getByRole('button', { name: '返回' }).click();
  await expect(reset).toHaveCount(0);

  await login.getByRole('button', { name: '立即注册' }).click();
  const register = page.locator('[data-window="register"]');
  await expect(register.getByRole('button', { name: '获取验证码' })).toBeVisible();
  await expectAccessible(page, 'registration page');
  const mobile = freshMobile();
  await register.getByPlaceholder('请输入手机号').fill(mobile);
  await register.getByRole('button', { name: '获取验证码' }).click();
  await expect(register.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
  let code = '';
  await expect.poll(async () => (code = await latestCode(request, mobile).catch(() => ''))).toMatch(/^\d{6}$/);
  await register.getByPlaceholder('请输入验证码').fill(code);
  await register.getByPlaceholder('请输入6-18位登录密码').fill('newpass88');
  await register.getByPlaceholder('请再次输入密码').fill('newpass88');
  await watchWindows(page, 'login');
  await register.getByRole('button', { name: '立即注册' }).click();
  await expect(page.getByText('注册成功!')).toBeVisible();

  // The login window opens again on top, 2000 ms later: it replaces the old one, never beside it.
  await expect(page.locator('.host-root > [data-window]').last()).toHaveAttribute('data-window', 'login');
  const again = page.locator('[data-window="login"]');
  await expect(again).toHaveCount(1);
  expect(await shownAtOnce(page)).toBe(1);
  await again.getByPlaceholder('请输入您的手机号').fill(mobile);
  await again.getByPlaceholder('请输入您的密码').fill('newpass88');
  await again.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('跳转中')).toBeVisible();
  await expect(page.locator('.host-root > [data-window]').last()).toHaveAttribute('data-window', 'frame0');
  await expect(tabbar(page).getByRole('button', { name: '首页' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('tel'))).toBe(mobile);
  // The remembered password is not in plain storage.
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('newpass88');

  // Only the new main window is exposed: the old one and the login window beneath are inert.
  const top = page.locator('[data-window="frame0"]');
  await expect(top.locator('article.card').first()).toBeVisible();
  // Visible ones: the other tabs' frames of the window are built too, hidden until chosen.
  const onTop = await top.locator('button.like:visible').count();
  expect(onTop).toBeGreaterThan(0);
  expect(await page.locator('button.like').count()).toBeGreaterThan(onTop);
  expect((await exposed(page, 'button')).filter((name) => name.startsWith('点赞'))).toHaveLength(onTop);
  expect((await exposed(page, 'navigation')).filter((name) => name === '主导航')).toHaveLength(1);
  await expectAccessible(page, 'main window after a login');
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
  await expectAccessible(page, 'login page with a fail toast');

  // "记住我" kept what was typed: the number in storage, the password only in the encrypted store.
  await page.reload();
  await page.getByRole('button', { name: '领取礼包' }).click();
  await page.getByRole('button', { name: '是' }).click();
  const again = page.locator('[data-window="login"]');
  await expect(again.getByPlaceholder('请输入您的手机号')).toHaveValue('13800000001');
  await expect(again.getByPlaceholder('请输入您的密码')).toHaveValue('wrong-pass');
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('wrong-pass');
});
