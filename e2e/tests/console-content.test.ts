/*
 * Publishes content in the admin console and checks what the public app then shows. Each test
 * signs in as an editor on one page and opens a second browser context with a phone's viewport, so
 * the two sides share the server but no cookies or storage. A record's id is read from the address
 * after saving and used to find it again in the console. Absence in the app is checked after the
 * list's reply has arrived, because a list that is still loading looks empty too.
 */
import type { Page } from '@playwright/test';
import { consoleTest as test, formField as field } from '../support/console';
import { shown } from '../support/app';
import { expect } from '../support/fixtures';

/**
 * Used for both the site and the route, and later stored as the app's chosen city so that the
 * phone looks in the same place.
 */
const CITY = '成都';
const SITE = '浣花溪自然课堂';
/**
 * The app search below uses only the beginning of this name, so it also covers matching by part of
 * a name.
 */
const ROUTE = '浣花溪诗歌与自然研学';

/** A 2×2 PNG, enough for the file store to take as a picture. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/** Opens the select of a form field and picks the option (the first one when none is named). */
async function choose(page: Page, label: string, option?: string) {
  // The field can hold more than one select; the first is the one opened.
  await field(page, label).locator('.el-select').first().click();
  const options = page.locator('.el-select-dropdown__item:visible');
  await (option ? options.filter({ hasText: option }).first() : options.first()).click();
  // Options are found by visibility across the whole page, so the next call could pick from this
  // list if it were still closing.
  await expect(page.locator('.el-select__popper:visible')).toHaveCount(0);
}

test('an editor publishes a route with a picture and a site; the app lists, shows and maps it, and loses it when taken out', async ({
  console: consolePage,
  page,
  browser,
  baseURL,
}) => {
  await consolePage.signInAs('editor');
  await consolePage.openFromMenu('站点管理', '内容');
  await page.locator('[data-test="new-site"]').click();
  await page.locator('[data-test="site-name"]').fill(SITE);
  await choose(page, '城市', CITY);
  // The click is placed at a fixed point of the picker, and the longitude is read back from the
  // form. Chengdu lies near 104° east, so a value above 103 shows that the map was centred on the
  // chosen city and the click was taken over.
  await page.locator('[data-test="map-picker"]').click({ position: { x: 420, y: 90 } });
  const longitude = Number(await page.locator('[data-test="site-longitude"] input').inputValue());
  expect(longitude).toBeGreaterThan(103);
  await page.locator('[data-test="save-site"]').click();
  await expect(page).toHaveURL(/\/admin\/content\/sites\/\d+$/);

  await consolePage.openFromMenu('线路管理');
  await page.locator('[data-test="new-route"]').click();
  await page.locator('[data-test="route-name"]').fill(ROUTE);
  await choose(page, '城市', CITY);
  await choose(page, '主题类型', '自然生态');
  await choose(page, '适合学段', '小学');
  await choose(page, '研学时长', '1天');
  await choose(page, '领队导师等级', '三级导师');
  await choose(page, '单位');
  await field(page, '封面')
    .locator('input[type=file]')
    .setInputFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PNG });
  await field(page, '轮播图')
    .locator('input[type=file]')
    .setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG });
  // Waits for the cover and the carousel picture to be uploaded before the form is saved.
  await expect(page.locator('[data-test="uploaded"]')).toHaveCount(2);
  await page.locator('[data-test="route-price"] input').fill('368');
  await page.locator('[data-test="route-sites"] input').fill('浣花溪');
  await page.locator('.el-select-dropdown__item:visible', { hasText: SITE }).click();
  await page.locator('[data-test="save-route"]').click();
  await expect(page).toHaveURL(/\/admin\/content\/routes\/\d+$/);
  // The address ends in digits only once the route is saved, which the line above has waited for;
  // the match can therefore be taken as present.
  const id = Number(/(\d+)$/.exec(page.url())![1]);

  // Searching by id narrows the list to one row, so first() below surely means this route.
  await consolePage.goto(`/admin/content/routes?q=${id}`);
  await expect(consolePage.rows).toHaveCount(1);
  await expect(consolePage.rows.first().locator('[data-test="route-state"]')).toHaveText('未发布');
  await consolePage.rows.first().locator('[data-test="toggle-publish"]').click();
  await page
    .locator('.el-message-box')
    .getByRole('button', { name: /确定|OK/ })
    .click();
  await expect(consolePage.rows.first().locator('[data-test="route-state"]')).toHaveText('已发布');

  const phone = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  // Runs before the app's own scripts on every page load in this context. The value is stored as
  // JSON, so the city is kept with its quotation marks.
  await phone.addInitScript((city) => localStorage.setItem('City_Name', JSON.stringify(city)), CITY);
  const app = await phone.newPage();
  await app.goto(`/pages/way/list?keyword=${encodeURIComponent('浣花溪诗歌')}`);
  const card = shown(app.locator('.route-card')).filter({ hasText: ROUTE });
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('368');
  await card.click();
  await expect(app).toHaveURL(new RegExp(`/pages/way/detail\\?id=${id}$`));
  await expect(shown(app.getByText(SITE, { exact: false })).first()).toBeVisible();

  await app.goto('/pages/index/map');
  const map = app.frameLocator('iframe[title="地图寻研"]');
  await expect(map.locator('.site-label', { hasText: SITE }).first()).toBeVisible();

  // The console page has stayed on the filtered list while the phone moved about, so the first row
  // is still this route and the same button now takes it out.
  await consolePage.rows.first().locator('[data-test="toggle-publish"]').click();
  await page
    .locator('.el-message-box')
    .getByRole('button', { name: /确定|OK/ })
    .click();
  await expect(consolePage.rows.first().locator('[data-test="route-state"]')).toHaveText('未发布');
  // The wait starts before the navigation so that a quick reply is not missed. Comparing the
  // keyword in the posted form keeps a list call with another search from being taken for this
  // one.
  const listed = app.waitForResponse(
    (r) =>
      new URL(r.url()).pathname === '/app/busi/line/list' &&
      new URLSearchParams(r.request().postData() ?? '').get('keyword') === '浣花溪诗歌',
  );
  await app.goto(`/pages/way/list?keyword=${encodeURIComponent('浣花溪诗歌')}`);
  expect((await (await listed).json()).total).toBe(0);
  await expect(shown(app.locator('.route-card')).filter({ hasText: ROUTE })).toHaveCount(0);
  await phone.close();
});

test('an article the editor takes out disappears from the app news list', async ({
  console: consolePage,
  page,
  browser,
  baseURL,
}) => {
  // The remainder adds up to five digits to the title, which keeps it apart from articles of other
  // runs unless two fall on the same value.
  const title = `研学快讯${Date.now() % 100000}`;
  await consolePage.signInAs('editor');
  await consolePage.openFromMenu('热点资讯', '内容');
  await page.locator('[data-test="new-news"]').click();
  await page.locator('[data-test="news-title"]').fill(title);
  await field(page, '图片')
    .locator('input[type=file]')
    .setInputFiles({ name: 'n.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.locator('[data-test="uploaded"]')).toHaveCount(1);
  await page.locator('[data-test="rich-editor"] .tiptap').fill('春季研学营开始报名');
  await page.locator('[data-test="save-news"]').click();
  await expect(page).toHaveURL(/\/admin\/content\/news\/\d+$/);
  const id = /(\d+)$/.exec(page.url())![1];

  // The button flips whatever state the article is in; the argument is only the state expected
  // afterwards. Calls must therefore alternate, starting from the unpublished state a new article
  // has.
  const toggle = async (state: string) => {
    await consolePage.goto(`/admin/content/news?q=${id}`);
    await consolePage.rows.first().locator('[data-test="toggle-publish"]').click();
    await page
      .locator('.el-message-box')
      .getByRole('button', { name: /确定|OK/ })
      .click();
    await expect(consolePage.rows.first().locator('[data-test="news-state"]')).toHaveText(state);
  };
  const phone = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const app = await phone.newPage();
  // Loads the news screen afresh and returns the titles from the list's own reply, so an assertion
  // on it cannot run ahead of the data. It also leaves the phone on that screen for the checks of
  // the visible text.
  const newsTitles = async () => {
    const listed = app.waitForResponse((r) => new URL(r.url()).pathname === '/app/busi/news/list');
    await app.goto('/pages/msg/zxlist');
    const body = (await (await listed).json()) as { rows: { title: string }[] };
    return body.rows.map((row) => row.title);
  };

  // A saved but unpublished article must not be listed; this also proves that the title appears
  // later because of the publishing.
  expect(await newsTitles()).not.toContain(title);
  await toggle('已发布');
  expect(await newsTitles()).toContain(title);
  await expect(shown(app.getByText(title))).toBeVisible();
  await toggle('未发布');
  expect(await newsTitles()).not.toContain(title);
  await expect(shown(app.getByText(title))).toHaveCount(0);
  await phone.close();
});

test("a certificate import reports its refused rows, and the app's query finds the imported ones", async ({
  console: consolePage,
  page,
  browser,
  baseURL,
}) => {
  // An identity number whose check character is right.
  const first17 = `1101012010${String(Date.now() % 10_000_000).padStart(7, '0')}`;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  // The weighted digit sum modulo 11 picks the check character. If the last seven digits are
  // 1234567, the fixed first ten add 35 and these add 153; 188 modulo 11 is 1, which selects "0".
  // A remainder of 2 selects "X".
  const idcard = first17 + '10X98765432'[weights.reduce((t, w, i) => t + w * Number(first17[i]), 0) % 11];
  // The first data row is valid and the second has a number that is too short, so the report must
  // count one of each.
  const csv = [
    '平台,姓名,身份证号,活动名称,活动时间,颁发单位',
    `1,陈一诺,${idcard},森林里的自然课,2026-06-01,远山研学中心`,
    `1,陈二诺,12345,森林里的自然课,2026-06-01,远山研学中心`,
  ].join('\n');

  await consolePage.signInAs('editor');
  await consolePage.openFromMenu('证书管理', '内容');
  await page.locator('[data-test="import-certificates"]').click();
  const dialog = page.locator('.el-dialog', { hasText: '批量导入证书' });
  // The dialog has two file inputs; the accept attribute singles out the one for the certificate
  // picture, and the list goes into the other.
  await dialog
    .locator('input[type=file][accept="image/*"]')
    .setInputFiles({ name: 'c.png', mimeType: 'image/png', buffer: PNG });
  await expect(dialog.locator('[data-test="uploaded"]')).toHaveCount(1);
  await dialog
    .locator('[data-test="import-file"]')
    .setInputFiles({ name: 'list.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
  await dialog.locator('[data-test="start-import"]').click();
  await expect(dialog.locator('[data-test="import-report"]')).toContainText('导入 1 条，未导入 1 条');
  await expect(dialog.locator('[data-test="refused-rows"]')).toContainText('陈二诺');
  await expect(dialog.locator('[data-test="refused-rows"]')).toContainText('身份证号格式不正确');

  const phone = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const app = await phone.newPage();
  await app.goto('/pages/index/cert');
  // The query needs the name and the number of the same imported row, so finding the activity
  // shows that the row was stored despite the refused one beside it.
  await shown(app.getByPlaceholder('请输入姓名')).fill('陈一诺');
  await shown(app.getByPlaceholder('请输入身份证')).fill(idcard);
  await shown(app.getByRole('button', { name: '查 询' })).click();
  await expect(app).toHaveURL(/\/pages\/index\/certDetail$/);
  await expect(shown(app.getByText('森林里的自然课'))).toBeVisible();
  await phone.close();
});
