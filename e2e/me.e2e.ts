import { fileURLToPath } from 'node:url';
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, tabbar, backKey, pullDown } from './support/app';
import { newMember, openApp } from './support/members';
import { expectAccessible } from './support/axe';

const PHOTO = fileURLToPath(new URL('../server/media/square/s02.jpg', import.meta.url));
const meFrame = (page: Page) => page.locator('[data-frame="frame4"]').last();
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);

async function openMe(page: Page) {
  await tabbar(page).getByRole('button', { name: '我的' }).click();
  await expect(meFrame(page)).toBeVisible();
}

/** The member's push alias, as the login answers it. */
async function aliasOf(request: APIRequestContext, member: { mobile: string; password: string }): Promise<string> {
  const res = await request.post('/api/v1/user/login', { form: { mobile: member.mobile, password: member.password } });
  return ((await res.json()) as { data: { alias: string } }).data.alias;
}

test('a guest sees the guest picture and reaches the login', async ({ page }) => {
  await openApp(page);
  await openMe(page);
  const entry = meFrame(page).getByRole('button', { name: /登录 \/ 注册/ });
  await expect(entry).toBeVisible();
  await expect(meFrame(page).getByText('积分', { exact: true })).toHaveCount(0);
  await expectAccessible(page, 'me page as a guest');
  await entry.click();
  await expect(page.getByText('跳转中')).toBeVisible();
  await expect(win(page, 'login').getByPlaceholder('请输入您的手机号')).toBeVisible();
});

test('a member sees the figures, checks in and sees the points rise on both pages', async ({ page, request }) => {
  const member = await newMember(request);
  await openApp(page, member);
  await openMe(page);
  const me = meFrame(page);
  await expect(me.getByTestId('points')).toHaveText('0');
  await expect(me.getByTestId('balance')).toHaveText('0.00');
  await expect(me.getByText(`会员${member.mobile.slice(-4)}`)).toBeVisible();
  await expect(me.getByRole('button', { name: '充值' })).toBeVisible();
  await expect(me.getByRole('button', { name: '商家中心' })).toHaveCount(0);
  await expectAccessible(page, 'me page');

  await me.getByRole('button', { name: '我的会员' }).click();
  const vip = win(page, 'vip');
  await expect(vip.getByRole('button', { name: '签到' })).toBeEnabled();
  await expect(vip.getByTestId('vip-points')).toHaveText('0');
  await expectAccessible(page, 'membership window');
  await vip.getByRole('button', { name: '签到' }).click();
  await expect(page.getByText('签到成功!')).toBeVisible();
  const points = await vip.getByTestId('vip-points').textContent();
  expect(Number(points)).toBeGreaterThan(0);
  await expect(vip.getByRole('button', { name: '已签到' })).toBeDisabled();
  await expect(vip.getByText(`+${points}`)).toBeVisible();

  // The me page has reloaded behind the window (signin_reload).
  await backKey(page);
  await expect(me.getByTestId('points')).toHaveText(points!);
});

test('a member changes the nickname, crops and uploads an avatar and sees both on the me page', async ({ page, request }) => {
  const member = await newMember(request);
  await openApp(page, member);
  await openMe(page);
  const me = meFrame(page);
  await me.getByRole('button', { name: '设置' }).click();
  const profile = win(page, 'setting');
  const nickname = profile.getByLabel('昵称：');
  await expect(nickname).toHaveValue(`会员${member.mobile.slice(-4)}`);
  await expect(profile.getByLabel('邮箱：')).toHaveAttribute('placeholder', '暂无');
  await expectAccessible(page, 'profile window');

  await nickname.fill('溪边小林');
  await nickname.blur();
  await expect(page.getByText('修改成功!')).toBeVisible();

  await profile.getByRole('button', { name: '头像，点击更换' }).click();
  const sheet = page.getByRole('dialog', { name: '请选择' });
  await expect(sheet.getByRole('button', { name: '相机' })).toBeVisible();
  await expectAccessible(page, 'avatar source sheet');
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '相机' }).click();
  await (await chooser).setFiles(PHOTO);

  const clip = win(page, 'clip');
  await expect(clip.getByRole('heading', { name: '头像裁剪' })).toBeVisible();
  const area = page.getByRole('group', { name: /裁剪区域/ });
  await expect(area.locator('.cropper-view-box')).toBeVisible();
  await expectAccessible(page, 'crop window');
  // Move the picture under the frame, then put it back.
  const box = (await area.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + 90, box.y + 70, { steps: 5 });
  await page.mouse.up();
  await clip.getByRole('button', { name: '重置' }).click();
  await clip.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('修改成功!')).toBeVisible();
  await expect(clip).toHaveCount(0);
  await expect(area).toHaveCount(0);
  const avatar = profile.getByRole('button', { name: '头像，点击更换' }).locator('img');
  await expect(avatar).toHaveAttribute('src', /\/store\/uploads\/image\//);

  await backKey(page);
  await expect(me.getByText('溪边小林')).toBeVisible();
  const shown = me.getByRole('button', { name: /的头像，打开个人信息/ }).locator('img');
  await expect(shown).toHaveAttribute('src', /\/store\/uploads\/image\//);
  expect(await shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
});

test('a member reads an unread message and the dot goes', async ({ page, request }) => {
  const member = await newMember(request);
  const sent = await request.post('/sandbox/message/send', {
    form: { mobile: member.mobile, title: '您的预约已确认', content: '<p>请于<strong>周六上午</strong>到店。</p>' },
  });
  expect(sent.ok()).toBe(true);
  await openApp(page, member);
  await openMe(page);
  const me = meFrame(page);
  await expect(me.getByTestId('unread-dot')).toBeVisible();
  await me.getByRole('button', { name: '消息，有未读消息' }).click();
  await expect(me.getByTestId('unread-dot')).toHaveCount(0);

  const list = win(page, 'message');
  const row = list.getByRole('button', { name: /^未读，\s*您的预约已确认/ });
  await expect(row).toBeVisible();
  await expectAccessible(page, 'message list');
  await row.click();
  const message = win(page, 'messagedesc');
  await expect(message.getByRole('heading', { name: '您的预约已确认' })).toBeVisible();
  await expect(message.locator('strong')).toHaveText('周六上午');
  await expectAccessible(page, 'message page');

  await backKey(page);
  await expect(list.getByRole('button', { name: /^您的预约已确认/ })).toBeVisible();
  await backKey(page);
  await pullDown(page, me);
  await expect(me.getByRole('button', { name: '消息', exact: true })).toBeVisible();
  await expect(me.getByTestId('unread-dot')).toHaveCount(0);
});

test('a "news" notification opens that article, and a new message’s "notice" opens that message', async ({ page, request }) => {
  const member = await newMember(request);
  await openApp(page);
  await openMe(page);
  await meFrame(page).getByRole('button', { name: /登录 \/ 注册/ }).click();
  const login = win(page, 'login');
  await login.getByPlaceholder('请输入您的手机号').fill(member.mobile);
  await login.getByPlaceholder('请输入您的密码').fill(member.password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('.host-root > [data-window]').last()).toHaveAttribute('data-window', 'frame0');

  const news = (await (await request.get('/api/v1/news/read?page=1&limit=5&type=')).json()) as { data: { id: number; title: string }[] };
  const article = news.data[news.data.length - 1]!;
  const alias = await aliasOf(request, member);
  // The device listens once the login has bound it: send until the channel delivers.
  await expect
    .poll(async () => {
      const res = await request.post('/sandbox/push/send', { form: { alias, title: '今日资讯', content: article.title, path: 'news', id: String(article.id) } });
      return ((await res.json()) as { delivered: number }).delivered;
    })
    .toBe(1);
  const banner = page.getByRole('group', { name: '通知：今日资讯' }).first();
  await expect(banner).toBeVisible();
  await expectAccessible(page, 'push banner');
  await banner.getByRole('button', { name: new RegExp(article.title.slice(0, 8)) }).click();
  await expect(win(page, 'article').getByRole('heading', { name: article.title })).toBeVisible();
  await expect(page.getByRole('group', { name: '通知：今日资讯' })).toHaveCount(0);

  const sent = await request.post('/sandbox/message/send', { form: { mobile: member.mobile, title: '会员日提醒', content: '<p>本周六双倍积分。</p>' } });
  const { id } = (await sent.json()) as { id: number };
  const notice = page.getByRole('group', { name: '通知：您有一条新消息' });
  await expect(notice).toContainText('会员日提醒');
  await notice.getByRole('button', { name: /会员日提醒/ }).click();
  const message = win(page, 'messagedesc');
  await expect(message.getByRole('heading', { name: '会员日提醒' })).toBeVisible();
  const outbox = (await (await request.get(`/sandbox/push/outbox?alias=${alias}`)).json()) as { sent: { extras: { path: string; id?: number } }[] };
  expect(outbox.sent.at(-1)!.extras).toEqual({ path: 'notice', id });
});

test('the password windows check before sending, and the information windows open', async ({ page, request }) => {
  const member = await newMember(request);
  await openApp(page, member);
  await openMe(page);
  const me = meFrame(page);
  await me.getByRole('button', { name: '设置' }).click();
  const profile = win(page, 'setting');
  await expect(profile.getByLabel('手机号：')).toHaveValue(member.mobile);

  await profile.getByRole('button', { name: '重新绑定>' }).click();
  const binding = win(page, 'binding');
  await expect(binding.getByText(`当前手机号：${member.mobile}`)).toBeVisible();
  await binding.getByPlaceholder('请输入手机号码').fill('12912345678');
  await binding.getByRole('button', { name: '验证码' }).click();
  await expect(page.getByText('请输入正确合法的手机号!')).toBeVisible();
  await expectAccessible(page, 'binding window');
  await backKey(page);

  await profile.getByRole('button', { name: '修改登录密码>' }).click();
  const pass = win(page, 'pass');
  await expect(pass.getByLabel('账号')).toHaveValue(member.mobile);
  await pass.getByPlaceholder('请填写旧密码').fill(member.password);
  await pass.getByPlaceholder('请填写新密码').fill(member.password);
  await pass.getByPlaceholder('请确认新密码').fill(member.password);
  await pass.getByRole('button', { name: '确认修改' }).click();
  await expect(page.getByText('新旧密码不能相同，请重新输入!')).toBeVisible();
  await expectAccessible(page, 'login password window');
  await backKey(page);

  // The payment password: the bound number handed over, the code button counting, six digits checked.
  await profile.getByRole('button', { name: '设置支付密码>' }).click();
  const pay = win(page, 'modify_pay_pwd');
  await expect(pay.getByLabel('登录账号')).toHaveValue(member.mobile);
  await pay.getByRole('button', { name: '验证码' }).click();
  await expect(pay.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
  await expect(pay.getByPlaceholder('请填写验证码')).toBeFocused();
  await pay.getByPlaceholder('请填写验证码').fill('123456');
  await pay.getByPlaceholder('6位数字').fill('24681a');
  await pay.getByPlaceholder('请确认新密码').fill('24681a');
  await pay.getByRole('button', { name: '提交申请' }).click();
  await expect(page.getByText('密码为六位有效数字哦!')).toBeVisible();
  await expectAccessible(page, 'payment password window');
  await backKey(page);
  await backKey(page);

  await me.getByRole('button', { name: '关于我们' }).click();
  const about = win(page, 'aboutus');
  await about.getByRole('button', { name: '隐私声明' }).click();
  await expect(about.getByText(/推送别名/)).toBeVisible();
  await about.getByRole('button', { name: '素材与开源许可' }).click();
  await expect(about.getByText(/推送别名/)).toBeHidden();
  await expect(about.getByText(/Twemoji/)).toBeVisible();
  await expectAccessible(page, 'about window');
  await backKey(page);

  await me.getByRole('button', { name: '商务合作' }).click();
  const hezuo = win(page, 'hezuo');
  await expect(hezuo.getByText('如需商务合作请添加微信：')).toBeVisible();
  await expect(hezuo.locator('img')).toHaveJSProperty('complete', true);
  await expectAccessible(page, 'cooperation window');
  await hezuo.getByRole('button', { name: /商务合作名片/ }).click();
  await expect(page.getByRole('dialog', { name: '图片浏览' }).getByRole('img', { name: /商务合作/ })).toBeVisible();
  await backKey(page);
  await backKey(page);

  await tabbar(page).getByRole('button', { name: '首页' }).click();
  await page.locator('[data-frame="frame0"]').last().getByRole('button', { name: '邀请好友' }).click();
  const invite = win(page, 'generalize');
  await expect(invite.getByRole('img', { name: /邀请好友/ })).toBeVisible();
  await expectAccessible(page, 'invitation window');
  await invite.getByRole('button', { name: '分享到朋友圈' }).click();
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByText('分享成功', { exact: true })).toBeVisible();
});
