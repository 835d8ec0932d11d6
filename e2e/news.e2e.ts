/*
 * Checks the reading side of the app in a browser: likes, comments, emoji, the photo browser,
 * search, sharing and the end of the feed. The tests begin at the home feed, as a guest or as a
 * new member, and several open an article through `openFirstArticle`. Like and comment counts are
 * read from the page first and compared with later ones, so no test relies on a fixed number.
 * Several tests also press the back key and expect it to close the topmost overlay while the
 * window below stays.
 */
import type { Page } from '@playwright/test';
import { test, expect, backKey, notch } from './support/app';
import { expectAccessible } from './support/axe';
import { newMember, openApp } from './support/members';

/**
 * Limits lookups to the home frame, so that cards in the search window are not taken for cards of
 * the feed.
 */
const feed = (page: Page) => page.locator('[data-frame="frame0"]');
/** The first ordinary card of the feed (pinned rows come first). */
const firstCard = (page: Page) => feed(page).locator('article.card').first();
/**
 * Looked up on the whole page, because the feed, the search results and the article body all open
 * it.
 */
const photoBrowser = (page: Page) => page.locator('.van-image-preview');

/**
 * Taps the title, since other parts of a card, such as its buttons and pictures, have actions of
 * their own. It waits for a level 1 heading before returning; `last()` keeps that check valid when
 * the window holds more than one.
 */
async function openFirstArticle(page: Page, card = firstCard(page)) {
  await card.locator('h3').click();
  const article = page.locator('[data-window="article"]');
  await expect(article.getByRole('heading', { level: 1 }).last()).toBeVisible();
  return article;
}

test("a guest's like gives the guest dialog and changes nothing", async ({ page }) => {
  await openApp(page);
  await expectAccessible(page, 'home feed');
  const card = firstCard(page);
  const like = card.getByRole('button', { name: '点赞' });
  // Kept as text, so that after the refusal the button must show exactly what it showed before.
  const before = await like.textContent();
  await like.click();
  const dialog = page.getByRole('dialog', { name: '当前游客状态' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAccessibleDescription('需要前往登录页面,是否继续?');
  await expectAccessible(page, 'guest dialog');
  await page.getByRole('button', { name: '否' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(like).toHaveText(before!);
  await expect(like).toHaveAttribute('aria-pressed', 'false');
});

test('a member likes an item, comments with an emoji on its page, and the feed shows both', async ({ page, request }) => {
  const member = await newMember(request);
  await openApp(page, member);
  const card = firstCard(page);
  // Compared further down with the id the app stores on opening an article, which proves that the
  // page belongs to this very card.
  const id = await card.getAttribute('data-news-id');
  const like = card.getByRole('button', { name: '点赞' });
  // The later checks build on these numbers: a card showing 12 likes must show 13 after the tap,
  // in the feed and on the article page alike. Text that is no number becomes NaN and fails the
  // name check that follows.
  const likes = Number(await like.textContent());
  const comments = Number(await card.getByRole('button', { name: '评论' }).textContent());
  // Names hold what the controls show (label in name).
  await expect(like).toHaveAccessibleName(`点赞 ${likes}`);

  await like.click();
  await expect(page.getByText('成功点赞!')).toBeVisible();
  await expect(like).toHaveText(String(likes + 1));
  await expect(like).toHaveAttribute('aria-pressed', 'true');

  const article = await openFirstArticle(page);
  await expect(article.getByText('文章详情')).toBeVisible();
  await expect(article.getByRole('button', { name: '点赞' })).toHaveText(String(likes + 1));
  expect(await page.evaluate(() => localStorage.getItem('articleID'))).toBe(id);
  await expectAccessible(page, 'article page');

  await article.getByPlaceholder('说出你的想法~').fill('灯会真好看');
  await article.getByRole('button', { name: '表情' }).click();
  await expectAccessible(page, 'article page with the emoji panel');
  await article.getByRole('button', { name: '[微笑]' }).click();
  await article.getByRole('button', { name: 'send' }).click();
  await expect(page.getByText('评论成功!')).toBeVisible();
  // The newest comment is expected at the end of the list. The emoji is typed as the code "[微笑]"
  // and must come back as a picture with that code as its alternative text.
  const mine = article.locator('.comment').last();
  await expect(mine).toContainText('灯会真好看');
  await expect(mine.locator('img[alt="[微笑]"]')).toBeVisible();

  await article.getByRole('button', { name: '返回' }).click();
  await expect(article).toHaveCount(0);
  // The feed was not reloaded, so the card has to take over the comment made on the article page.
  await expect(card.getByRole('button', { name: '评论' })).toHaveText(String(comments + 1));
  await expect(like).toHaveText(String(likes + 1));
});

test('emoji go where the cursor is, also right after a send, and a typed line break stays one', async ({ page, request }) => {
  const member = await newMember(request);
  await openApp(page, member);
  const article = await openFirstArticle(page);
  const box = article.getByPlaceholder('说出你的想法~');
  const emoji = (code: string) => article.getByRole('button', { name: code, exact: true });

  await box.fill('你好');
  // Moves the cursor from the end to between the two characters. Each emoji must then land behind
  // the one before it, which works only if the cursor moves along with every insertion.
  await box.press('ArrowLeft');
  await article.getByRole('button', { name: '表情' }).click();
  for (const code of ['[微笑]', '[开心]', '[嘿嘿]']) await emoji(code).click();
  await expect(box).toHaveValue('你[微笑][开心][嘿嘿]好');
  await article.getByRole('button', { name: 'send' }).click();
  await expect(page.getByText('评论成功!')).toBeVisible();
  await expect(box).toHaveValue('');

  // The send has emptied the box, so a cursor position remembered from the longer text would no
  // longer fit. Two emoji are needed to see that they keep the order in which they were tapped.
  await article.getByRole('button', { name: '表情' }).click();
  await emoji('[微笑]').click();
  await emoji('[开心]').click();
  await expect(box).toHaveValue('[微笑][开心]');

  // `fill` replaces the whole content, so the two unsent emoji are not part of this comment.
  await box.fill('第一行\n第二行 "引号"');
  await article.getByRole('button', { name: 'send' }).click();
  const mine = article.locator('.comment').last().locator('.comment-text');
  await expect(mine).toHaveText('第一行\n第二行 "引号"', { useInnerText: true });
});

test('the photo browser opens on the tapped picture, clear of the notch, and the back key closes it first', async ({ page }) => {
  // Runs before the page's own scripts on each load, so the value is already stored when the app
  // starts. This test opens the address itself and does not use `openApp`.
  await page.addInitScript(() => {
    localStorage.setItem('ifHint2', 'true');
  });
  await notch(page);
  await page.goto('/?os=ios');
  // Picks the first card with a third picture. Tapping its second picture must give "2 / 3", so
  // that card has to hold exactly three.
  const card = feed(page).locator('article.card').filter({ has: page.locator('.picture:nth-child(3)') }).first();
  await card.getByRole('button', { name: '查看图片2' }).click();
  const browser = photoBrowser(page);
  await expect(browser).toBeVisible();
  const counter = browser.locator('.van-image-preview__index');
  await expect(counter).toHaveText('2 / 3');
  // The counter's upper edge must lie at 47 px or lower, which keeps it out from under the notch
  // set up before the page was opened.
  expect((await counter.boundingBox())!.y).toBeGreaterThanOrEqual(47);
  await expect(browser).toHaveRole('dialog');
  await expect(browser).toHaveAccessibleName('图片浏览');
  await expect(browser.getByRole('img', { name: /第2张，共3张/ })).toBeVisible();
  await expectAccessible(page, 'photo browser');

  // The main window swallows the back key; the browser over it still closes on it.
  await backKey(page);
  await expect(browser).toHaveCount(0);
  await expect(card).toBeVisible();

  await card.getByRole('button', { name: '查看图片1' }).click();
  await browser.getByRole('button', { name: '关闭图片浏览' }).click();
  await expect(browser).toHaveCount(0);
});

test('search results open the photo browser on the tapped picture', async ({ page }) => {
  await openApp(page);
  await page.getByPlaceholder('请输入您想要搜索内容').fill('灯会');
  await page.getByPlaceholder('请输入您想要搜索内容').press('Enter');
  const search = page.locator('[data-window="search"]');
  // A sixth picture is required here, and the fifth is tapped, to show that the position within a
  // larger set is carried over as "5 / 6".
  const card = search.locator('article.card').filter({ has: page.locator('.picture:nth-child(6)') }).first();
  await expect(card).toBeVisible();
  await expectAccessible(page, 'search results');
  await card.getByRole('button', { name: '查看图片5' }).click();
  await expect(photoBrowser(page).locator('.van-image-preview__index')).toHaveText('5 / 6');
  await backKey(page);
  await expect(photoBrowser(page)).toHaveCount(0);
  await expect(search).toBeVisible();
});

test('on the article page the back key closes the open overlay before the window', async ({ page, request }) => {
  await openApp(page);
  // The card must have a picture, because a picture in the article's body is tapped later. The
  // variable is assigned again after the login further down.
  let article = await openFirstArticle(page, feed(page).locator('article.card').filter({ has: page.locator('.picture') }).first());

  // A guest's like: the guest dialog goes, the article stays.
  await article.getByRole('button', { name: '点赞' }).click();
  const guest = page.getByText('需要前往登录页面,是否继续?');
  await expect(guest).toBeVisible();
  await backKey(page);
  await expect(guest).toBeHidden();
  await expect(article).toBeVisible();

  // A picture of the body.
  await article.locator('.body img').first().click();
  await expect(photoBrowser(page)).toBeVisible();
  await backKey(page);
  await expect(photoBrowser(page)).toHaveCount(0);
  await expect(article).toBeVisible();
  // With no overlay left, the same key now closes the article itself.
  await backKey(page);
  await expect(article).toHaveCount(0);

  // A member's share sheet: the back key cancels the share and leaves the article open.
  const member = await newMember(request);
  // Logs the member in without a reload, so the running app has to pick the token up from storage.
  // The cache time is multiplied by 1000 to match the milliseconds of `Date.now()`: 7200 becomes
  // 7200000. The member is passed as an argument because the function runs in the browser and
  // cannot see the test's variables.
  await page.evaluate((m) => {
    localStorage.setItem('token', m.token);
    localStorage.setItem('getloginTime', String(Date.now()));
    localStorage.setItem('cacheTime', String(m.cacheTime * 1000));
  }, member);
  article = await openFirstArticle(page);
  await article.getByRole('button', { name: '分享', exact: true }).click();
  const sheet = page.getByText('沙箱：分享到朋友圈');
  await expect(sheet).toBeVisible();
  await expectAccessible(page, 'share sheet');
  await backKey(page);
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('取消分享!')).toBeVisible();
  await expect(article).toBeVisible();
  // Checked last, once the cancel message has appeared: before the share was settled, a count of 0
  // would pass without proving anything.
  await expect(page.getByText('分享成功')).toHaveCount(0);
});

test('primary controls are at least 44 by 44 px', async ({ page, request }) => {
  const member = await newMember(request);
  await openApp(page, member);
  const card = firstCard(page);
  // The article stays open while everything is measured. The feed's buttons lie beneath it, but
  // reading a box does not need the element to be uncovered.
  const article = await openFirstArticle(page);
  const controls = [
    card.getByRole('button', { name: '点赞' }),
    card.getByRole('button', { name: '评论' }),
    page.getByRole('navigation', { name: '主导航' }).first().getByRole('button', { name: '首页' }),
    article.getByRole('button', { name: '返回' }),
    article.getByRole('button', { name: '分享', exact: true }),
    article.getByRole('button', { name: 'send' }),
    article.getByRole('button', { name: '表情' }),
    article.getByRole('button', { name: '点赞' }),
  ];
  for (const control of controls) {
    // The smaller side decides, so a button of 60 by 40 fails. A control that is not visible has
    // no box, and reading its width then throws.
    const box = (await control.boundingBox())!;
    // Rounded: a window still sliding in measures a hair under its size.
    expect(Math.round(Math.min(box.width, box.height)), String(control)).toBeGreaterThanOrEqual(44);
  }
});

test('scrolling the feed to its end shows the end marker', async ({ page }) => {
  await openApp(page);
  const home = feed(page).locator('.home');
  await expect(firstCard(page)).toBeVisible();
  const marker = page.getByText('---人家也是有底线的!---');
  // Eight rounds at most, ending early once the marker is in view. The height is read anew in each
  // round because the feed grows as more items load, and the pause gives them time to arrive,
  // since `isVisible` does not wait.
  for (let i = 0; i < 8 && !(await marker.isVisible()); i++) {
    await home.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(400);
  }
  await expect(marker).toBeVisible();
  // More than 40 items prove that the scrolling really loaded further ones and that the marker did
  // not simply appear under a short list.
  expect(await feed(page).locator('article').count()).toBeGreaterThan(40);
  await expectAccessible(page, 'home feed at its end');
});
