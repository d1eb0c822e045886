/*
 * Sets the hot cities and the home banner as an editor, then opens the app in a phone-sized
 * context to see both. It runs on the shared demo server, so the finally block undoes the two
 * changes even when a check in the app fails.
 */
import type { Page } from '@playwright/test';
import { consoleTest as test } from '../support/console';
import { shown } from '../support/app';
import { expect } from '../support/fixtures';

/** A 2×2 PNG, enough for the file store to take as a picture. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The order counts: toHaveText with an array compares the number of tags and their sequence. The
 * list is both the state the test expects to find and the tail of the list it leaves for the app
 * to show.
 */
const DEFAULT_HOT = ['北京', '深圳', '上海', '成都', '广州', '长沙'];

const hotTags = (page: Page) => page.locator('[data-test="hot-city"]');

/**
 * Clicks a save button and waits for a success message. last() is needed because the message of an
 * earlier save may still be on screen, and a locator matching two elements would fail.
 */
async function save(page: Page, button: string) {
  await page.locator(`[data-test="${button}"]`).click();
  await expect(page.locator('.el-message--success').last()).toBeVisible();
}

test('an editor sets the hot cities and the home banner; the app’s city screen and home show them', async ({
  console: consolePage,
  page,
  browser,
  baseURL,
}) => {
  await consolePage.signInAs('editor');
  await consolePage.openFromMenu('横幅与热门城市', '设置');
  await expect(hotTags(page)).toHaveText(DEFAULT_HOT);

  const home = page.locator('[data-test="banners-home"]');
  await home
    .locator('input[type=file]')
    .setInputFiles({ name: 'banner.png', mimeType: 'image/png', buffer: PNG });
  await expect(home.locator('[data-test="uploaded"]')).toHaveCount(1);
  // Takes the stored file's key out of the picture's address, without the query:
  // "/files/u/a1.png?x=2" gives "u/a1.png". The app's address for the picture then has to contain
  // that key, whatever stands around it.
  const key = /\/(u\/[^?]+)/.exec(
    (await home.locator('[data-test="uploaded"] img').getAttribute('src')) ?? '',
  )?.[1];
  expect(key).toBeTruthy();
  await save(page, 'save-banners-home');

  // 杭州 joins the hot cities and moves to the front.
  await page.locator('[data-test="add-hot-city"]').click();
  await page.locator('.el-select-dropdown__item:visible', { hasText: '杭州' }).click();
  // The added city starts in seventh place, behind the six defaults, so six moves bring it to the
  // front. It is found by its text each time, since its position changes with each click.
  for (let i = 0; i < DEFAULT_HOT.length; i++)
    await hotTags(page).filter({ hasText: '杭州' }).getByRole('button', { name: '前移' }).click();
  await expect(hotTags(page)).toHaveText(['杭州', ...DEFAULT_HOT]);
  await save(page, 'save-hot-cities');

  const phone = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const app = await phone.newPage();
  try {
    await app.goto('/pages/index/index');
    await expect(shown(app.locator('[data-test="home-banner"]'))).toHaveAttribute('src', new RegExp(key!));
    await app.goto('/pages/location/location');
    await expect(shown(app.locator('.hot .chip'))).toHaveText(['杭州', ...DEFAULT_HOT]);
  } finally {
    await phone.close();
    // Others share the demo server: the settings go back to what they were.
    await consolePage.goto('/admin/settings/app');
    // Removing the added city is enough to restore the list, because the six defaults kept their
    // order behind it. The locators made earlier still work after the navigation, as they are
    // looked up again on use.
    await hotTags(page).filter({ hasText: '杭州' }).locator('.el-tag__close').click();
    await save(page, 'save-hot-cities');
    await home.locator('[data-test="uploaded"]').getByRole('button', { name: '删除' }).click();
    await save(page, 'save-banners-home');
  }
});
