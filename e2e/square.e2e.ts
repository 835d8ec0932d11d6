import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect, tabbar } from './support/app';
import { newMember, openApp } from './support/members';
import { expectAccessible } from './support/axe';

const PHOTOS = ['news/p01.jpg', 'news/p02.jpg'].map((p) => fileURLToPath(new URL(`../server/media/${p}`, import.meta.url)));
const square = (page: Page) => page.locator('[data-frame="frame2"]');

/** Uploads slowed to a phone's pace, so that the progress box can be seen. */
async function slowUploads(page: Page, bytesPerSecond: number | null) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: bytesPerSecond ? 40 : 0,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond ?? -1,
  });
}

test('a guest is asked to log in before composing, liking and commenting', async ({ page }) => {
  await openApp(page);
  await tabbar(page).getByRole('button', { name: '广场' }).click();
  const first = square(page).locator('article.post').first();
  await expect(first).toBeVisible();
  await expectAccessible(page, 'square feed');
  for (const control of [
    square(page).getByRole('button', { name: '发表动态' }),
    first.getByRole('button', { name: /^点赞 / }),
    first.getByRole('button', { name: /^评论 / }),
  ]) {
    await control.click();
    await expect(page.getByText('当前游客状态')).toBeVisible();
    await page.getByRole('button', { name: '否' }).click();
    await expect(page.getByText('当前游客状态')).toBeHidden();
  }
  await expect(page.locator('[data-window="compile"]')).toHaveCount(0);
  await expect(page.getByPlaceholder('说出你的想法~')).toHaveCount(0);
});

test('a member publishes two photos from files, then likes the post and comments with an emoji in place', async ({ page, request }) => {
  const member = await newMember(request);
  await openApp(page, member);
  await tabbar(page).getByRole('button', { name: '广场' }).click();
  await expect(square(page).locator('article.post').first()).toBeVisible();

  await square(page).getByRole('button', { name: '发表动态' }).click();
  const compose = page.locator('[data-window="compile"]');
  await expect(compose.getByRole('heading', { name: '发表' })).toBeVisible();
  await expect(compose.getByPlaceholder('这一刻的想法......')).toBeFocused();
  await expectAccessible(page, 'compose window');

  await slowUploads(page, 40 * 1024);
  await compose.getByRole('button', { name: '添加图片' }).click();
  const picker = page.getByRole('dialog', { name: '选择照片' });
  await picker.locator('input[type="file"]').setInputFiles(PHOTOS);
  await expect(picker.getByText('已选择2项')).toBeVisible();
  await expect(picker.locator('img')).toHaveCount(2);
  await expectAccessible(page, 'photo picker');
  await picker.getByRole('button', { name: '完成' }).click();

  const progress = compose.getByRole('progressbar', { name: '图片上传进度' });
  await expect(progress).toBeVisible();
  await expect(progress).toContainText('%');
  await expect(compose.locator('.thumb img')).toHaveCount(2, { timeout: 15_000 });
  await expect(progress).toBeHidden();
  await slowUploads(page, null);
  for (const thumb of await compose.locator('.thumb img').all()) {
    await expect(thumb).toHaveAttribute('src', /\/store\/uploads\/user\/20190604\/\d+\?imageslim$/);
    expect(await thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  }

  await expectAccessible(page, 'compose window with two photos');

  const text = `周末的茶舍 ${Date.now()}`;
  await compose.getByPlaceholder('这一刻的想法......').fill(text);
  await compose.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('发表成功')).toBeVisible();
  await expect(compose).toHaveCount(0);

  const mine = square(page).locator('article.post').first();
  await expect(mine.locator('.content')).toHaveText(text);
  const photos = mine.locator('.photo img');
  await expect(photos).toHaveCount(2);
  await expect(photos.first()).toHaveAttribute('src', /\?imageslim$/);
  await expect(mine.locator('.grey')).toHaveCount(0);

  const like = mine.getByRole('button', { name: /^点赞 / });
  await like.click();
  await expect(page.getByText('成功点赞!')).toBeVisible();
  await expect(like).toHaveText('1');
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect(mine.locator('.likers')).toHaveText(`会员${member.mobile.slice(-4)}`);

  await mine.getByRole('button', { name: /^评论 / }).click();
  const box = page.getByPlaceholder('说出你的想法~');
  await expect(box).toBeFocused();
  await box.fill('真好看');
  await page.getByRole('button', { name: '表情' }).click();
  await expectAccessible(page, 'square comment box with the emoji panel');
  await page.getByRole('button', { name: '[微笑]' }).click();
  await page.getByRole('button', { name: 'send' }).click();
  await expect(page.getByText('评论成功!')).toBeVisible();
  await expect(box).toHaveCount(0);
  const line = mine.locator('.comments li').last();
  await expect(line).toContainText('真好看');
  await expect(line.locator('img[alt="[微笑]"]')).toBeVisible();
  await expect(mine.getByRole('button', { name: /^评论 / })).toHaveText('1');

  // The server has it too: the post is on top of the square for everyone.
  const top = (await (await request.post('/api/v1/square/read', { form: { page: 1, limit: 1 } })).json()) as {
    data: { content: string; img: unknown[]; awesome_num: number; comment_num: number; comment_list: { content: string }[] }[];
  };
  expect(top.data[0]).toMatchObject({ content: text, awesome_num: 1, comment_num: 1, comment_list: [{ content: '真好看[微笑]' }] });
  expect(top.data[0]!.img).toHaveLength(2);
});

test('a tap on a like lying where the camera button stands reaches the like, and the button comes back on the way up', async ({ page, request }) => {
  const member = await newMember(request);
  await openApp(page, member);
  await tabbar(page).getByRole('button', { name: '广场' }).click();
  const compose = square(page).getByRole('button', { name: '发表动态' });
  await expect(square(page).locator('article.post').nth(3)).toBeVisible();
  const spot = (await compose.boundingBox())!;
  const centre = { x: spot.x + spot.width / 2, y: spot.y + spot.height / 2 };

  // Scroll the way a finger would until the fourth post's like lies right under the button.
  const post = square(page).locator('article.post').nth(3);
  const like = post.getByRole('button', { name: /^点赞 / });
  const before = Number(await like.textContent());
  const likeBox = (await like.boundingBox())!;
  expect([likeBox.x < centre.x, likeBox.x + likeBox.width > centre.x]).toEqual([true, true]);
  await page.mouse.move(centre.x - 150, centre.y - 200);
  await page.mouse.wheel(0, likeBox.y + likeBox.height / 2 - centre.y);
  await expect.poll(async () => Math.abs((await like.boundingBox())!.y + likeBox.height / 2 - centre.y)).toBeLessThan(8);
  await expect(compose).toBeHidden();
  await expectAccessible(page, 'square scrolled down');
  await page.touchscreen.tap(centre.x, centre.y);
  await expect(page.getByText('成功点赞!')).toBeVisible();
  await expect(like).toHaveText(String(before + 1));
  await expect(page.locator('[data-window="compile"]')).toHaveCount(0);

  await page.mouse.wheel(0, -120);
  await expect(compose).toBeVisible();
  await compose.click();
  await expect(page.locator('[data-window="compile"]').getByRole('heading', { name: '发表' })).toBeVisible();
});
