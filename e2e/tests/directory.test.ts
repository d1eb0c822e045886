/*
 * Visits the camp and expert directories: browsing from the home screen, replacing a camp's cover
 * as its administrator, and searching for an expert. The tests share one server and the cover
 * change is permanent there, so the order matters: the test that expects the seeded cover has to
 * stay ahead of the one that replaces it.
 */
import type { Page } from '@playwright/test';
import { shown, signInOnScreen, topScreen, topTitle } from '../support/app';
import { expect, test } from '../support/fixtures';

/** The demo camp account and the camp it administers. */
const CAMP_ADMIN = '13800000003';
/**
 * Seeded data: the id goes into the detail page's address, and the name is what the list and the
 * heading must show.
 */
const CAMP = { id: 1, name: '青松研学营地' };

/** A small picture for the upload: an 8×8 PNG of one colour. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEUlEQVQImWMQmnYbK2IYWhIAm7NgwSpsDOAAAAAASUVORK5CYII=',
  'base64',
);

/**
 * Limited to the top screen, since a covered detail screen would keep its own cover in the page.
 */
const cover = (page: Page) => topScreen(page).locator('.cover');

test('from the home screen to the camp list and a camp detail', async ({ page }) => {
  await page.goto('/');
  await shown(page.locator('.entry', { hasText: '营地' }))
    .first()
    .click();
  await expect(page).toHaveURL(/\/pages\/base\/ydlist$/);
  await expect(topTitle(page)).toHaveText('营地列表');
  const first = topScreen(page).locator('.row').first();
  await expect(first).toContainText(CAMP.name);
  await expect(first).toContainText('导师数');
  await first.click();
  // The question mark needs the double backslash: unescaped, it would make the preceding letter
  // optional instead of matching the start of the query.
  await expect(page).toHaveURL(new RegExp(`/pages/base/yddetail\\?id=${CAMP.id}$`));
  await expect(topTitle(page)).toHaveText('营地详情');
  await expect(topScreen(page).getByRole('heading', { name: CAMP.name })).toBeVisible();
  await expect(topScreen(page).getByText(/^已缴纳保证金 \d+ 元$/)).toBeVisible();
  // A seeded picture has seed/orgs in its path, while an uploaded one lies under /files/u/; the
  // next test relies on the same difference.
  await expect(cover(page)).toHaveAttribute('src', /seed\/orgs\/org-1/);
  // Signed out, nobody administers it: no settings icon.
  await expect(topScreen(page).getByRole('button', { name: '更换图片' })).toHaveCount(0);
});

test("the camp's administrator replaces its cover and sees it when the camp is opened again", async ({
  page,
}) => {
  await signInOnScreen(page, CAMP_ADMIN);
  await page.goto(`/pages/base/yddetail?id=${CAMP.id}`);
  // Kept for the final comparison, because after a retry the cover may already be an uploaded file
  // and the path pattern alone would prove nothing.
  const before = await cover(page).getAttribute('src');
  await shown(page.getByRole('button', { name: '更换图片' })).click();
  await expect(page).toHaveURL(/\/pages\/base\/uploadImg$/);
  const grid = topScreen(page).locator('.van-uploader__preview');
  // The upload screen starts with the current cover as its single preview.
  await expect(grid).toHaveCount(1);

  // Confirming the current cover sends nothing.
  let sent = 0;
  // Counts every cover request from here on. The total of 1 at the end covers both confirmations:
  // had the unchanged one sent something, it would be 2.
  page.on('request', (request) => void (request.url().endsWith('/app/busi/org/uploadOrgImg') && sent++));
  await shown(page.getByRole('button', { name: '确 定' })).click();
  await expect(page).toHaveURL(/\/pages\/base\/uploadImg$/);

  // The old preview is removed first, then the upload tile is used to pick the new file.
  await grid.locator('.van-uploader__preview-delete').click();
  const chooser = page.waitForEvent('filechooser');
  await shown(page.locator('.van-uploader__upload')).click();
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PICTURE });
  // An address under /files/u/ shows that the server has stored the picture, so confirming can now
  // refer to it.
  await expect(grid.locator('img')).toHaveAttribute('src', /\/files\/u\//);
  const changed = page.waitForResponse((response) => response.url().endsWith('/app/busi/org/uploadOrgImg'));
  await shown(page.getByRole('button', { name: '确 定' })).click();
  expect(await (await changed).json()).toMatchObject({ code: 0 });
  expect(sent).toBe(1);
  await expect(shown(page.getByText('修改成功'))).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/pages/base/yddetail\\?id=${CAMP.id}$`));

  // A full page load discards the app's state in memory, so the cover shown next comes from a new
  // start of the app.
  await page.goto(`/pages/base/yddetail?id=${CAMP.id}`);
  await expect(cover(page)).toHaveAttribute('src', /\/files\/u\//);
  expect(await cover(page).getAttribute('src')).not.toBe(before);
});

test('the expert list, a search, and an expert with the carousel', async ({ page }) => {
  await page.goto('/pages/base/zjklist');
  await expect(topTitle(page)).toHaveText('专家列表');
  const rows = topScreen(page).locator('.row');
  // Waiting for the full ten rows first makes the drop to one row attributable to the search.
  await expect(rows).toHaveCount(10);
  await shown(page.getByPlaceholder('请输入专家名称')).fill('王建国');
  await shown(page.locator('.search-action')).click();
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('职称：教授');
  await rows.first().click();
  await expect(page).toHaveURL(/\/pages\/base\/zjkdetail\?id=\d+$/);
  await expect(topTitle(page)).toHaveText('专家详情');
  await expect(topScreen(page).getByText('姓名： 王建国')).toBeVisible();
  await expect(topScreen(page).getByText(/^简介： /)).toBeVisible();
  // The carousel draws one indicator per slide, so three slides are expected.
  await expect(topScreen(page).locator('.van-swipe__indicator')).toHaveCount(3);
});
