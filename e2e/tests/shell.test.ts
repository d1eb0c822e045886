/*
 * Checks what surrounds the app's screens: the tab bar, screens opened over a tab, the developer
 * panel, the icons and manifest, and the frame painted before the scripts run. Each test loads its
 * own page and judges it by visible text, classes or measured boxes. Layout is compared in pixels
 * with a small tolerance, since browsers may place boxes at fractions of a pixel.
 */
import { expect, test } from '../support/fixtures';
import { shown, tab, tabBar, TABS, topScreen, topTitle } from '../support/app';

test('opens on the home tab with the five tabs', async ({ page }) => {
  await page.goto('/');
  // Given an array, toHaveText checks the number and order of the items as well as their text, so
  // an extra or swapped tab fails.
  await expect(tabBar(page).locator('.van-tabbar-item')).toHaveText([...TABS]);
  await expect(tab(page, '首页')).toHaveClass(/van-tabbar-item--active/);
  await expect(topScreen(page).locator('.van-nav-bar')).toHaveCount(0);
});

test('a tab keeps its screen and scroll position while another tab is shown', async ({ page }) => {
  await page.goto('/');
  await tab(page, '消息').click();
  await expect(topTitle(page)).toHaveText('消息列表');
  const scroller = () => topScreen(page).locator('.page-scroll');
  await scroller().evaluate((el) => {
    // The browser clamps scrollTop to the content's height, so a short message list could not be
    // scrolled to 700. The 4000 pixel filler makes the position reachable whatever the list holds.
    const filler = document.createElement('div');
    filler.dataset.e2e = 'filler';
    filler.style.height = '4000px';
    el.append(filler);
    el.scrollTop = 700;
  });

  await tab(page, '我的').click();
  await expect(tab(page, '我的')).toHaveClass(/van-tabbar-item--active/);
  await tab(page, '消息').click();

  await expect(topTitle(page)).toHaveText('消息列表');
  // The filler was added by hand, outside the app's rendering. A screen built afresh would lack
  // it, so finding it shows the same elements were kept.
  await expect(scroller().locator('[data-e2e="filler"]')).toHaveCount(1);
  expect(await scroller().evaluate((el) => el.scrollTop)).toBe(700);
});

test('opens a screen by its address, above the home tab', async ({ page }) => {
  await page.goto('/pages/way/list?keyword=x');
  await expect(topTitle(page)).toHaveText('研学线路');
  // The app's shared style sheet comes before the sheets of screens loaded later, so theirs win.
  const sheets = await page.evaluate(() =>
    [...document.querySelectorAll('link[rel="stylesheet"]')].map((link) => ({
      href: (link as HTMLLinkElement).href,
      inHead: link.parentElement === document.head,
    })),
  );
  // With a single sheet the order check below would prove nothing.
  expect(sheets.length).toBeGreaterThan(1);
  expect(sheets.every((sheet) => sheet.inHead)).toBe(true);
  // The list is in document order, and among rules of equal weight the later sheet wins, so the
  // shared sheet has to be first. The pattern leaves the part after "main-" open because it varies
  // between builds.
  expect(sheets[0]?.href).toMatch(/\/assets\/main-[\w-]+\.css$/);
  // This address was the first one opened in the page, so going back reaches the home tab only if
  // the app put it beneath the screen itself.
  await page.goBack();
  await expect(tab(page, '首页')).toHaveClass(/van-tabbar-item--active/);
});

test('the developer panel sits in a strip of its own, never over a screen or the tab bar', async ({
  page,
}) => {
  const button = page.getByRole('button', { name: '开发面板' });
  // True when the strip's top is at or under the element's bottom edge, less half a pixel: for an
  // edge at 600, a strip at 599.5 passes and one at 599 fails. A missing box gives false, so a
  // hidden element cannot pass by accident.
  const below = async (selector: string) => {
    const over = await page.locator(selector).boundingBox();
    const strip = await button.boundingBox();
    return Boolean(over && strip && strip.y >= over.y + over.height - 0.5);
  };
  await page.goto('/');
  await expect(button).toBeVisible();
  expect([await below('.app-pages'), await below('.van-tabbar')]).toEqual([true, true]);
  await page.goto('/pages/way/list?keyword=x');
  await expect(topTitle(page)).toHaveText('研学线路');
  expect(await below('.app-pages')).toBe(true);
});

test('the demo keeps the developer panel out of sight unless the address asks for it', async ({
  page,
  extraServer,
}) => {
  const demo = await extraServer({ env: { APP_DEV_PANEL: 'address' } });
  await page.goto(demo.url);
  // Waiting for the active tab shows the app has drawn; on a still empty page the panel's count of
  // 0 would pass for the wrong reason.
  await expect(tab(page, '首页')).toHaveClass(/van-tabbar-item--active/);
  await expect(page.getByRole('button', { name: '开发面板' })).toHaveCount(0);
  await page.goto(`${demo.url}/?dev`);
  await expect(page.getByRole('button', { name: '开发面板' })).toBeVisible();
});

test('serves the favicon and a web app manifest with the app icons', async ({ page, request }) => {
  await page.goto('/');
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  const favicon = await request.get(icon!);
  expect([favicon.status(), favicon.headers()['content-type']]).toEqual([200, 'image/svg+xml']);
  expect(await favicon.text()).toContain('<svg');

  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await request.get(manifestHref!)).json()) as {
    name: string;
    icons: { src: string; sizes: string; type: string }[];
  };
  expect(manifest.name).toContain('Zorvane');
  expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const { src, type } of manifest.icons) {
    const file = await request.get(src);
    // The address is on both sides only so that a failure message names the icon concerned.
    expect([src, file.status(), file.headers()['content-type']]).toEqual([src, 200, type]);
  }
});

type Boxes = Record<string, { x: number; y: number; width: number; height: number }>;

/** The parts of the page's first frame, and where the home screen draws each of them. */
const PARTS = {
  banner: '.home .banner',
  search: '.home .search-bar',
  main: '.home .entries.is-main',
  more: '.home .entries.is-more',
  tabs: '.home .tabs',
  tabbar: '.van-tabbar',
};

test("shows the home screen's frame until the app has loaded, where the home screen then draws it", async ({
  page,
}) => {
  // The app's scripts are held back: what shows is the page alone.
  let release = () => {};
  // A promise runs its executor at once, so release already holds the resolver when the next line
  // runs. Script requests wait on this one promise, and those made after it resolves go straight
  // through.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/.+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // By default goto waits for the load event, which the held scripts would keep from firing;
  // "commit" returns as soon as the reply begins to arrive.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByRole('status', { name: 'Zorvane 正在加载' })).toBeVisible();
  const frame = await page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll<HTMLElement>('[data-boot]')].map((el) => {
        const { x, y, width, height } = el.getBoundingClientRect();
        return [el.dataset.boot!, { x, y, width, height }];
      }),
    ),
  );
  // Both lists are sorted so that only the names count. A part present on one side alone fails
  // here, before the loop below looks it up.
  expect(Object.keys(frame).sort()).toEqual(Object.keys(PARTS).sort());
  expect(await page.locator('[data-boot="tabbar"] span').allTextContents()).toEqual([...TABS]);

  release();
  // The home screen must be drawn before it is measured, as the selectors below are taken to
  // match.
  await expect(shown(page.locator('.home .entry')).first()).toBeVisible();
  await expect(page.getByRole('status', { name: 'Zorvane 正在加载' })).toHaveCount(0);
  await expect(tab(page, '首页')).toHaveClass(/van-tabbar-item--active/);
  const { drawn, devStrip } = await page.evaluate(
    (parts) => ({
      drawn: Object.fromEntries(
        Object.entries(parts).map(([part, selector]) => {
          const { x, y, width, height } = document.querySelector(selector)!.getBoundingClientRect();
          return [part, { x, y, width, height }];
        }),
      ) as Boxes,
      // The developer panel's strip (on in these tests, off in a real launch) sits under the tab bar.
      devStrip: document.querySelector('.dev-strip')?.getBoundingClientRect().height ?? 0,
    }),
    PARTS,
  );
  // The strip pushes the tab bar up by its own height. If it is 30 pixels high and the bar sits at
  // 720, adding 30 gives 750, where the frame drew the bar; without a strip, 0 is added.
  drawn.tabbar!.y += devStrip;
  for (const [part, box] of Object.entries(drawn)) {
    // Each part is compared on four numbers with one pixel of slack, and the message names the
    // failing pair, such as "banner y".
    for (const side of ['x', 'y', 'width', 'height'] as const)
      expect(Math.abs(box[side] - frame[part]![side]), `${part} ${side}`).toBeLessThanOrEqual(1);
  }
});
