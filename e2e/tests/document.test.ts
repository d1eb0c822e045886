/*
 * Opens the same handbook through two pages, one given the file's address in its query and the
 * other reading it from localStorage, and looks inside the viewer's iframe for the result.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { tapBack, topScreen, topTitle } from '../support/app';
import { HANDBOOK, HANDBOOK_PAGES, inkedPixels, readingPositions } from '../support/viewer';

const viewerIn = (page: Page) => topScreen(page).frameLocator('iframe');

test('pages/ai/pdf2 shows the handbook from its first page and forgets the reading position on close', async ({
  page,
  baseURL,
}) => {
  const file = baseURL + HANDBOOK;
  await page.goto(`/pages/ai/pdf2?url=${encodeURIComponent(file)}&title=${encodeURIComponent('线路附件')}`);
  const viewer = viewerIn(page);
  await expect(viewer.locator('[data-role="pageNumber"]')).toHaveText('1');
  await expect(viewer.locator('[data-role="pageCount"]')).toHaveText(String(HANDBOOK_PAGES));
  await expect(topTitle(page)).toHaveText('查看文件');
  // The page count is text and can be there before the page is painted, so the drawn pixels are
  // polled until there are enough of them.
  await expect.poll(() => inkedPixels(viewer)).toBeGreaterThan(1000);
  expect(await readingPositions(page)).toEqual({ [file]: { page: 1, zoom: 1 } });

  await tapBack(page);
  // Wait for the viewer to be gone, since closing it is what clears the stored position.
  await expect(topScreen(page).locator('iframe')).toHaveCount(0);
  expect(await readingPositions(page)).toBeNull();
});

test('pages/ai/pdf shows the stored document, its own query string included', async ({ page, baseURL }) => {
  const file = `${baseURL}${HANDBOOK}?from=app&kind=guide`;
  // localStorage belongs to an origin, so a page of the app must be open before the address can be
  // stored.
  await page.goto('/');
  await page.evaluate((address) => localStorage.setItem('pdf', JSON.stringify(address)), file);
  const fetched = page.waitForRequest((request) => request.url().startsWith(baseURL + HANDBOOK));
  await page.goto('/pages/ai/pdf');
  await expect(topScreen(page).locator('.pdf-heading')).toHaveText('查看文件');
  // The whole address is compared: losing "?from=app&kind=guide" on the way would fail here.
  expect((await fetched).url()).toBe(file);
  await expect(viewerIn(page).locator('[data-role="pageCount"]')).toHaveText(String(HANDBOOK_PAGES));
});
