import type { Page } from '@playwright/test';
import { test, expect, tabbar } from './support/app';
import { expectAccessible } from './support/axe';
import { newMember, openApp } from './support/members';

const activities = (page: Page) => page.locator('[data-frame="frame1"]');
const strip = (page: Page) => page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: '酒店客房' }) });

async function openTab(page: Page) {
  await tabbar(page).getByRole('button', { name: '预订' }).click();
  await expect(activities(page).locator('.activity-card').first()).toBeVisible();
}

test('a member switches categories, likes an activity, comments on its page and sees the count raised', async ({ page, request }) => {
  await openApp(page, await newMember(request));
  await openTab(page);
  // The first category is hotel rooms: every card leads to the room list.
  await expect(strip(page).getByRole('tab', { name: '酒店客房' })).toHaveAttribute('aria-selected', 'true');
  await expect(activities(page).locator('.activity-card').first().getByRole('button', { name: '客房入住' })).toBeVisible();
  await expectAccessible(page, 'activities tab');

  await strip(page).getByRole('tab', { name: '美食' }).click();
  await expect(strip(page).getByRole('tab', { name: '美食' })).toHaveAttribute('aria-selected', 'true');
  const card = activities(page).locator('.activity-card').first();
  await expect(card.getByRole('button', { name: '客房入住' })).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('type'))).toBe('1');

  const like = card.getByRole('button', { name: '点赞' });
  const likes = Number(await like.textContent());
  await like.click();
  await expect(page.getByText('成功点赞!')).toBeVisible();
  await expect(like).toHaveText(String(likes + 1));
  await expect(like).toHaveAttribute('aria-pressed', 'true');

  const comment = card.getByRole('button', { name: '评论' });
  const comments = Number(await comment.textContent());
  const title = await card.locator('h3').textContent();
  await card.locator('h3').click();
  const details = page.locator('[data-window="details"]');
  await expect(details.getByRole('heading', { name: title! })).toBeVisible();
  await details.getByPlaceholder('说出你的想法~').fill('看着就好吃');
  await details.getByRole('button', { name: '表情' }).click();
  await details.getByRole('button', { name: '[好吃]' }).click();
  await details.getByRole('button', { name: 'send' }).click();
  await expect(page.getByText('评论成功!')).toBeVisible();
  const mine = details.locator('.comment').last();
  await expect(mine).toContainText('看着就好吃');
  await expect(mine.locator('img[alt="[好吃]"]')).toBeVisible();
  await expectAccessible(page, 'activity page');

  await details.getByRole('button', { name: '返回' }).click();
  await expect(details).toHaveCount(0);
  await expect(comment).toHaveText(String(comments + 1));
  await expect(like).toHaveText(String(likes + 1));
});

test('a member sends a booking request from an activity and gets "预订完成！"', async ({ page, request }) => {
  const member = await newMember(request);
  await openApp(page, member);
  await openTab(page);
  await strip(page).getByRole('tab', { name: '文化旅游' }).click();
  await activities(page).locator('.activity-card h3').first().click();
  const details = page.locator('[data-window="details"]');
  await details.getByRole('button', { name: '预约' }).click();
  const form = details.getByRole('dialog', { name: '预约' });
  await expectAccessible(page, 'booking request form');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('用户名或手机号不能为空!')).toBeVisible();
  await form.getByLabel('姓名').fill('林小溪');
  await form.getByLabel('手机号').fill(member.mobile);
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('预订完成！')).toBeVisible();
  await expect(page.getByText('请保持预留手机畅通')).toBeVisible();
  await expect(form).toHaveCount(0);
  // The member's records open a moment later.
  await expect(page.locator('[data-window="order"]')).toBeVisible();
});

test('"客房入住" opens the room list; the guides list their category', async ({ page, request }) => {
  await openApp(page, await newMember(request));
  await openTab(page);
  const first = activities(page).locator('.activity-card').first();
  await first.getByRole('button', { name: '客房入住' }).click();
  await expect(page.locator('[data-window="room_list"]')).toBeVisible();
  await page.locator('[data-window="room_list"]').getByRole('button', { name: '返回' }).click();

  await tabbar(page).getByRole('button', { name: '首页' }).click();
  await page.getByRole('button', { name: '文化旅游' }).click();
  const travel = page.locator('[data-window="travel"]');
  await expect(travel.getByRole('heading', { name: '文化旅游' })).toBeVisible();
  await expect(travel.getByText('置顶').first()).toBeVisible();
  await expectAccessible(page, 'culture-travel listing');
  await travel.locator('article').first().click();
  const details = page.locator('[data-window="frame1_details"]');
  await expect(details.getByText('评论', { exact: true })).toBeVisible();
  // A travel agency's activity has no rooms to offer: the name-and-phone request instead.
  await expect(details.getByRole('button', { name: '预约' })).toBeVisible();
  await expect(details.getByRole('button', { name: /立.即/ })).toHaveCount(0);
});

test('scrolling a category to its end shows its last activity with only the cards near the screen in the page', async ({ page, request }) => {
  await openApp(page);
  await openTab(page);
  const all = (await (await request.get('/api/v1/action/read?page=1&limit=500&type=3')).json()) as { data: { title: string }[] };
  const last = all.data.at(-1)!.title;
  const scroller = activities(page).locator('.activities');
  for (let i = 0; i < 10 && !(await activities(page).getByRole('heading', { name: last }).isVisible()); i++) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
  }
  await expect(activities(page).getByRole('heading', { name: last })).toBeInViewport();
  expect(await activities(page).locator('.activity-card').count()).toBeLessThan(all.data.length);
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await expect(activities(page).getByRole('heading', { name: all.data[0]!.title })).toBeInViewport();
});
