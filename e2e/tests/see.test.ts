/*
 * Drives one post through a real browser: a signed-in tutor publishes it with two pictures, sees
 * it lead the feed, likes it, comments on it and finds it again among their own posts. It is one
 * long test because each stage uses the state the stage before left on the server and on the
 * screen. Waits for replies are set up before the click or pull that causes them, so a quick
 * answer is not missed. Checks then look both at the reply's JSON and at what the screen shows.
 */
import type { Page } from '@playwright/test';
import { shown, signInOnScreen, tab, topScreen } from '../support/app';
import { expect, test } from '../support/fixtures';
import { PICTURE } from '../support/pictures';

/** The demo tutor, whose My tab shows the "看看" figure (isai 0). */
const TUTOR = { phone: '13800000002', name: '李导师' };

/** Drags the top screen down from its top with real touches, as a finger pulls to refresh. */
async function pullDown(page: Page) {
  // The box is in viewport pixels, the same coordinates the dispatched touches take. It is null
  // while the element is not visible, so the screen must be showing before this is called.
  const box = (await topScreen(page).locator('.page-scroll').boundingBox())!;
  const x = box.x + box.width / 2;
  // Playwright's own touchscreen offers a tap but no drag, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty point list when the finger lifts, so the y given with touchEnd
  // goes unused.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.y + 20);
  // Ten moves of 30 pixels carry the finger 300 pixels down: with the box at y 50 it starts at 70
  // and ends at 370. A single jump would not look like a drag in progress.
  for (let step = 1; step <= 10; step++) await touch('touchMove', box.y + 20 + step * 30);
  await touch('touchEnd', box.y + 320);
  await cdp.detach();
}

test('publishes a post with two pictures, finds it atop the feed, likes it, comments with an emoji and finds it among my posts', async ({
  page,
}) => {
  // The time in milliseconds makes the text differ from posts left by earlier runs, so the text
  // checks below can only match this post.
  const text = `研学日记 ${Date.now()}`;
  await signInOnScreen(page, TUTOR.phone);
  await tab(page, '看看').click();
  await shown(page.getByRole('button', { name: '发布' })).click();
  await expect(page).toHaveURL(/\/pages\/see\/publishsee$/);

  await shown(page.getByPlaceholder('想要发表的内容')).fill(text);
  const chooser = page.waitForEvent('filechooser');
  await shown(page.locator('.van-uploader__upload')).first().click();
  await (
    await chooser
  ).setFiles([1, 2].map((n) => ({ name: `picture-${n}.png`, mimeType: 'image/png', buffer: PICTURE })));
  const grid = topScreen(page).locator('.van-uploader__preview');
  // Counting the tiles first matters: before they exist, the check for no "上传中" label would pass
  // at once without any upload having begun.
  await expect(grid).toHaveCount(2);
  // One after the other, each a second after its reply: both done within a few seconds.
  await expect(topScreen(page).getByText('上传中')).toHaveCount(0, { timeout: 15_000 });
  await expect(grid.locator('img')).toHaveCount(2);

  const published = page.waitForResponse((response) => response.url().endsWith('/app/busi/see/add'));
  // The feed lists the new post by itself once publishing lands on it.
  const relisted = page.waitForResponse((response) => response.url().endsWith('/app/busi/see/list'));
  await shown(page.getByRole('button', { name: '发 布' })).click();
  expect(await (await published).json()).toMatchObject({ code: 0 });
  await expect(shown(page.getByText('发布成功'))).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/see\/index$/);
  await relisted;
  // A locator is looked up anew at each use, so this means whatever post is first at that moment,
  // not one fixed element. It still works after the refresh redraws the list.
  const mine = topScreen(page).locator('.see-post').first();
  await expect(mine.locator('.content')).toHaveText(text);
  await expect(mine.locator('.author')).toHaveText(TUTOR.name);
  await expect(mine.locator('.thumb')).toHaveCount(2);
  // Pulled down, the feed starts over and still leads with it.
  const refreshed = page.waitForResponse((response) => response.url().endsWith('/app/busi/see/list'));
  await pullDown(page);
  // Without this wait the next check could pass on the list as it stood before the pull.
  await refreshed;
  await expect(topScreen(page).locator('.see-post').first().locator('.content')).toHaveText(text);
  await mine.getByRole('button', { name: '查看第2张图片' }).click();
  const preview = page.locator('.van-image-preview');
  await expect(preview.locator('.van-image-preview__index')).toHaveText('2 / 2');
  await preview.locator('.van-image-preview__close-icon').click();
  await expect(preview).toBeHidden();

  const liked = page.waitForResponse((response) => response.url().includes('/app/busi/see/love/'));
  await mine.getByRole('button', { name: '点赞' }).click();
  expect(await (await liked).json()).toMatchObject({ code: 0, data: { isLove: 1 } });
  // Once liked, the button's accessible name changes from "点赞" to "取消点赞", so it has to be found by
  // the new name.
  await expect(mine.getByRole('button', { name: '取消点赞' })).toHaveAttribute('aria-pressed', 'true');
  await expect(mine.locator('.loves')).toHaveText(TUTOR.name);

  await mine.getByRole('button', { name: '评论' }).click();
  // Placeholders match by substring unless exact is set, so a longer hint containing "评论" would
  // match too.
  const field = shown(page.getByPlaceholder('评论', { exact: true }));
  await expect(field).toBeFocused();
  await field.fill('好看');
  await shown(page.getByRole('button', { name: '表情' })).click();
  await shown(page.getByRole('option', { name: '👍' })).click();
  const commented = page.waitForResponse((response) => response.url().endsWith('/app/busi/see/comment/'));
  await shown(page.getByRole('button', { name: '发送' })).click();
  expect(await (await commented).json()).toMatchObject({ code: 0 });
  await expect(mine.locator('.comment')).toHaveText(`${TUTOR.name}：好看👍`);
  await expect(field).toHaveCount(0);

  await tab(page, '我的').click();
  const figure = shown(page.locator('.van-grid-item', { hasText: '看看' }));
  // Any number passes, so the test does not depend on how many posts the tutor already has.
  await expect(figure).toContainText(/\d+/);
  await figure.click();
  await expect(page).toHaveURL(/\/pages\/see\/mysee$/);
  const first = topScreen(page).locator('.see-post').first();
  await expect(first.locator('.content')).toHaveText(text);
  await expect(first.locator('.comment')).toHaveText(`${TUTOR.name}：好看👍`);
});
