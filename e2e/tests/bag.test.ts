/*
 * Follows the Bag tab in two ways: a signed-in camp account submits a school for a published
 * route, and a signed-out visitor sees the figures change with the chosen city. Both use the
 * shared server. Waits for requests and file choosers are set up before the tap that triggers them
 * and awaited afterwards, since an event that fires before its wait exists is missed.
 */
import type { Page } from '@playwright/test';
import { shown, signInOnScreen, tab } from '../support/app';
import { expect, test } from '../support/fixtures';

const CAMP = '13800000003';
/** A small PNG, as a phone's album would hand it over. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEUlEQVQImWMQmnYbK2IYWhIAm7NgwSpsDOAAAAAASUVORK5CYII=',
  'base64',
);

/** Covered screens stay in the page; only the one on top is visible. */
const figures = (page: Page) => shown(page.locator('.figures .number'));

test('the camp account adds a received school to a published route from the Bag', async ({ page }) => {
  await signInOnScreen(page, CAMP);
  await tab(page, '书包').click();
  await expect(page).toHaveURL(/\/pages\/bag\/index$/);
  await expect(figures(page)).toHaveCount(4);
  for (const title of ['我发布的线路', '我上传的站点', '我上传的课程']) {
    await expect(shown(page.getByRole('heading', { name: title }))).toBeVisible();
  }
  // The headings above are already visible, so a count of zero means the tutor section is left
  // out, not that the screen is still loading.
  await expect(shown(page.getByRole('heading', { name: '我是导师' }))).toHaveCount(0);

  await shown(page.getByRole('button', { name: '增加学校和学生' })).click();
  await expect(page).toHaveURL(/\/pages\/bag\/myLineList$/);
  const row = shown(page.locator('.row')).first();
  // Name and counts are read before leaving the list: the name identifies the route on the next
  // screen, the counts are compared at the end.
  const name = (await row.locator('.name').textContent())!.trim();
  const counts = await row.locator('.figures').textContent();
  await row.getByRole('button', { name: '增加接待学校' }).click();

  await expect(page).toHaveURL(/\/pages\/bag\/addSchool\?/);
  await expect(shown(page.getByText(`线路：${name}`))).toBeVisible();
  await shown(page.getByPlaceholder('学校名称')).fill('北京市朝阳外国语学校');
  // Opens the region picker; confirming without scrolling accepts the choice it starts on, which
  // puts 北京市 in the second box.
  await shown(page.locator('.box.placeholder')).click();
  await shown(page.getByRole('button', { name: '确认' })).click();
  await expect(shown(page.locator('.box input').nth(1))).toHaveValue('北京市');
  // Seven digits go in and the field keeps the first five: 1234567 becomes 12345, which is also
  // what the request must carry.
  await shown(page.getByPlaceholder('学生人数')).fill('1234567');
  await expect(shown(page.getByPlaceholder('学生人数'))).toHaveValue('12345');

  const chooser = page.waitForEvent('filechooser');
  await shown(page.locator('.van-uploader__upload')).click();
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PICTURE });
  await expect(shown(page.locator('.van-uploader__preview'))).toBeVisible();
  // The upload has to finish before the form is sent, because the request refers to the picture by
  // a numeric file id.
  await expect(shown(page.getByText('上传中'))).toHaveCount(0);

  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/app/busi/line/addSchoolAndStudent');
  await shown(page.getByRole('button', { name: '确 定' })).click();
  // Fields not listed here are ignored, but fileIds must hold exactly one number. The student
  // count travels as a string.
  expect((await sent).postDataJSON()).toMatchObject({
    school: '北京市朝阳外国语学校',
    student: '12345',
    province: '北京市',
    city: '北京市',
    fileIds: [expect.any(Number)],
  });
  await expect(page.getByText('添加成功，请等待审核')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/bag\/myLineList$/);
  // The entry waits for review, and the list is not reloaded: the counts stand as they were.
  await expect(shown(page.locator('.row')).first().locator('.figures')).toHaveText(counts!);
});

test("the Bag's figures follow the city chosen on the home screen", async ({ page }) => {
  await page.goto('/pages/index/index');
  await tab(page, '书包').click();
  await expect(shown(page.getByRole('heading', { name: '北京行情数据' }))).toBeVisible();
  // The dash stands in the figure until data arrives. Without this wait the Beijing snapshot could
  // hold dashes, and the last comparison would pass for any loaded figures.
  await expect(figures(page).first()).not.toHaveText('–');
  const beijing = await figures(page).allTextContents();

  await tab(page, '首页').click();
  await shown(page.locator('.city')).first().click();
  await expect(page).toHaveURL(/\/pages\/location\/location$/);
  // Tapping the letter S leads to the section #city-S, which holds 上海.
  await shown(page.getByRole('button', { name: 'S', exact: true })).click();
  await shown(page.locator('#city-S').getByRole('button', { name: '上海', exact: true })).click();
  await expect(page).toHaveURL(/\/pages\/index\/index$/);

  const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/app/busi/bag/bagIndex');
  await tab(page, '书包').click();
  // The body is form-encoded, so it is parsed before the city is compared.
  expect(new URLSearchParams((await asked).postData() ?? '').get('city')).toBe('上海');
  await expect(shown(page.getByRole('heading', { name: '上海行情数据' }))).toBeVisible();
  // Polls because the Beijing figures may still be on screen while the new answer is being drawn.
  await expect.poll(() => figures(page).allTextContents()).not.toEqual(beijing);
});
