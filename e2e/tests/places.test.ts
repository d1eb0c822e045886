/*
 * Checks the screens that depend on a place, and the certificate query. The stored city, seeded
 * before each test, decides what the route list and the map show; two tests change it, by the city
 * list and by positioning, and look for the new name back on the list. The map tests share one
 * helper that measures labels and pins inside the map's frame and returns the visible names, which
 * the tests then compare or click.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { shown, formOf } from '../support/app';

/** Covered screens stay in the page; only the one on top is visible. */

test.beforeEach(async ({ page }) => {
  // The home screen stores the city before a list opens; these tests start at the route list.
  await page.addInitScript(() => {
    // The script runs again at each page load, so it fills in the city only when none is stored;
    // otherwise a reload would undo a city chosen during the test. The value is stored as JSON,
    // quotes included.
    if (localStorage.getItem('City_Name') === null) localStorage.setItem('City_Name', JSON.stringify('北京'));
  });
});

async function openCityScreenFromList(page: Page) {
  await page.goto('/pages/way/list');
  // Waiting for a card lets the first list load finish, so a later wait for a list request catches
  // the one for the new city.
  await expect(shown(page.locator('.route-card')).first()).toBeVisible();
  await shown(page.locator('.city')).click();
  await expect(page).toHaveURL(/\/pages\/location\/location$/);
}

test('the city changes to 深圳 through the list, and the route list shows it', async ({ page }) => {
  await openCityScreenFromList(page);
  await expect(shown(page.getByText('当前定位：北京'))).toBeVisible();

  // The letter index brings the S group up; 深圳 is in it.
  await shown(page.getByRole('button', { name: 'S', exact: true })).click();
  // Set up before the tap, because choosing the city returns to the list and sends the request at
  // once. The path is compared whole, without the query.
  const list = page.waitForRequest((r) => new URL(r.url()).pathname === '/app/busi/line/list');
  await shown(page.locator('#city-S').getByRole('button', { name: '深圳', exact: true })).click();

  await expect(page).toHaveURL(/\/pages\/way\/list$/);
  await expect(shown(page.locator('.city'))).toHaveText('深圳');
  // Form fields arrive as text, hence '1' and not the number 1.
  expect(formOf((await list).postData())).toMatchObject({ city: '深圳', pageNum: '1' });
  await expect(shown(page.locator('.route-card', { hasText: '深圳湾红树林生态考察' }))).toBeVisible();
});

test('"重新定位" finds the city through the positioning stand-in from the simulated Wi-Fi', async ({
  page,
}) => {
  await openCityScreenFromList(page);
  // The permission and the simulated network are set before 重新定位 is pressed, because the request
  // it sends has to carry that network.
  await page.getByRole('button', { name: '开发面板' }).click();
  await page.getByRole('radio', { name: '允许' }).click();
  await page.getByRole('button', { name: '深圳 Wi-Fi' }).click();

  const located = page.waitForResponse((r) =>
    r.url().includes('/devservices/positioning/location/hub/v1/track_points'),
  );
  await shown(page.getByRole('button', { name: '重新定位' })).click();
  const response = await located;
  expect(response.status()).toBe(200);
  const sent = response.request().postDataJSON() as { location: { wifis: { macAddress: string }[] } };
  // Other networks may be in the list as well; the simulated one only has to be among them.
  expect(sent.location.wifis.map((w) => w.macAddress)).toContain('02:5a:0b:02:00:01');

  await expect(shown(page.getByText('当前定位：深圳'))).toBeVisible();
  // Positioning changes the city but stays on this screen, unlike a choice from the list, so the
  // test goes back by itself.
  await expect(page).toHaveURL(/\/pages\/location\/location$/);
  await page.goBack();
  await expect(shown(page.locator('.city'))).toHaveText('深圳');
});

/**
 * The map in its frame, once drawn: every site is in view, and the names shown cover neither each
 * other nor a pin; a site on several routes shows its name once. The basemap's water lies under
 * the route lines, with its attribution. Gives the names shown.
 */
async function expectDrawnMap(page: Page): Promise<string[]> {
  const map = page.frameLocator('iframe[title="地图寻研"]');
  await expect(map.locator('.plain-map')).toBeVisible();
  await expect(map.locator('.site-label:visible').first()).toBeVisible();
  await expect(map.locator('path.basemap-water')).toBeAttached();
  await expect(map.locator('.leaflet-control-attribution')).toHaveText(/OpenStreetMap contributors/);
  await expect(shown(page.getByRole('status'))).toHaveCount(0);

  // A frame locator cannot run a script, so the Frame object itself is looked up by its address.
  const frame = page.frames().find((f) => f.url().includes('/map/map.html'))!;
  const drawn = await frame.evaluate(() => {
    // offsetParent is null for an element that is not displayed, itself or through a parent, so
    // hidden labels are left out of the measuring.
    const boxes = (selector: string) =>
      [...document.querySelectorAll<HTMLElement>(selector)]
        .filter((el) => el.offsetParent !== null)
        .map((el) => el.getBoundingClientRect());
    // A pane without a z-index gives 'auto', which becomes NaN; the comparison is then false and
    // the test fails.
    const z = (selector: string) => Number(getComputedStyle(document.querySelector(selector)!).zIndex);
    return {
      labels: boxes('.site-label'),
      pins: boxes('img.leaflet-marker-icon'),
      view: { width: innerWidth, height: innerHeight },
      waterUnderLines: z('.leaflet-basemap-pane') < z('.leaflet-overlay-pane'),
    };
  });
  expect(drawn.waterUnderLines).toBe(true);
  // Two boxes are apart when one ends before the other begins, in either direction. Touching edges
  // count as apart: a right edge at 80 and a left edge at 80 pass, while 79 needs a vertical gap.
  const apart = (a: DOMRect, b: DOMRect) =>
    a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
  // The boxes are measured from the frame's own corner, so they are held against the frame's size
  // and not the page's.
  const within = (r: DOMRect) =>
    r.left >= 0 && r.top >= 0 && r.right <= drawn.view.width && r.bottom <= drawn.view.height;
  expect(drawn.pins.every(within)).toBe(true);
  drawn.labels.forEach((label, i) => {
    expect(within(label), `label ${i} in view`).toBe(true);
    // Starting at i + 1 compares each pair once: with three labels, 0 with 1, 0 with 2 and 1 with
    // 2.
    drawn.labels.slice(i + 1).forEach((other) => expect(apart(label, other)).toBe(true));
    drawn.pins.forEach((pin) => expect(apart(label, pin)).toBe(true));
  });
  const names = await map.locator('.site-label:visible').allTextContents();
  expect(new Set(names).size).toBe(names.length);
  // Ties the two ways of finding visible labels together, so the boxes measured above belong to
  // the names returned.
  expect(drawn.labels).toHaveLength(names.length);
  return names;
}

test('the map draws the routes offline with the bundled map, and a site label opens the list searched by it', async ({
  page,
}) => {
  await page.goto('/pages/way/list');
  await shown(page.getByRole('button', { name: '地图找研' })).click();
  await expect(page).toHaveURL(/\/pages\/index\/map$/);
  await expect(shown(page.locator('.city-label'))).toHaveText(/北京/);

  const map = page.frameLocator('iframe[title="地图寻研"]');
  const names = await expectDrawnMap(page);
  expect(names.length).toBeGreaterThan(5);
  expect(await map.locator('path.leaflet-interactive').count()).toBeGreaterThan(10);
  // The first route's line is in the first colour; routes after the tenth in Leaflet's own.
  await expect(map.locator('path.leaflet-interactive[stroke="#9e4a23"]').first()).toBeAttached();
  await expect(map.locator('path.leaflet-interactive[stroke="#3388ff"]').first()).toBeAttached();

  const name = names[0]!;
  const searched = page.waitForRequest((r) => new URL(r.url()).pathname === '/app/busi/line/list');
  // The click lands inside the frame, but it is the page around it that has to move to the list.
  await map.locator('.site-label:visible', { hasText: name }).first().click();
  await expect(page).toHaveURL(/\/pages\/way\/list\?keyword=/);
  expect(formOf((await searched).postData())).toMatchObject({ keyword: name });
  await expect(shown(page.getByPlaceholder('热门线路'))).toHaveValue(name);
  await expect(shown(page.locator('.route-card')).first()).toBeVisible();
});

test("深圳's map shows all its sites over its coastline", async ({ page }) => {
  // Sets the city without a condition, so it holds whichever init script runs first: the shared
  // one leaves a stored city alone, and this one replaces 北京.
  await page.addInitScript(() => localStorage.setItem('City_Name', JSON.stringify('深圳')));
  await page.goto('/pages/index/map');
  await expect(shown(page.locator('.city-label'))).toHaveText(/深圳/);
  const names = await expectDrawnMap(page);
  // Sorting makes the drawing order irrelevant. The expected names stand in the same order, by
  // character code.
  expect(names.sort()).toEqual(['中英街', '大鹏所城', '深圳博物馆', '深圳湾公园']);
});

test('a certificate query shows its card, the preview, and saves the picture on a long press', async ({
  page,
  context,
}) => {
  await page.goto('/pages/index/cert');
  await shown(page.getByRole('button', { name: '查 询' })).click();
  await expect(page.getByText('姓名不能为空')).toBeVisible();
  // The toast sits in the middle of the screen, where the long press below goes.
  await expect(page.getByText('姓名不能为空')).toBeHidden();

  await shown(page.getByPlaceholder('请输入姓名')).fill('林小雨');
  await shown(page.getByPlaceholder('请输入身份证')).fill('110101201203150023');
  await shown(page.getByRole('button', { name: '查 询' })).click();
  await expect(page).toHaveURL(/\/pages\/index\/certDetail$/);
  const card = shown(page.locator('.cert-card', { hasText: '科技馆里的科学实验日' }));
  await expect(card).toContainText('颁发单位：远行研学服务中心');
  // innerText holds the rendered text, so this covers the whole screen and not just the card: the
  // full identity number must not be readable anywhere on it.
  const body = await page.evaluate(() => document.body.innerText);
  expect(body).not.toContain('110101201203150023');

  await card.getByRole('button', { name: '查看证书大图' }).click();
  const preview = page.locator('.van-image-preview');
  await expect(preview.getByText('1 / 1')).toBeVisible();

  // Vant's preview takes a long press from touch events, once the picture is in place.
  const picture = preview.locator('img').first();
  await expect(picture).toHaveJSProperty('complete', true);
  // The position is measured once below, so the opening animation has to be over first.
  await expect(preview).not.toHaveClass(/van-fade-enter/);
  const box = (await picture.boundingBox())!;
  // Raw touch events go through the DevTools protocol, which Playwright offers for Chromium only.
  const touch = await context.newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // The finger has to stay down for a while, or the preview would see a tap. The touchEnd after it
  // lists no points, since none is left on the screen.
  await page.waitForTimeout(800);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

  // The wait is in place before 保存到手机 is pressed, so a download that starts at once is not missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存到手机' }).click();
  expect((await download).suggestedFilename()).not.toBe('');
  await expect(page.getByText('图片保存成功')).toBeVisible();
});
