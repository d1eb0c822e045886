import { expect, test } from '../support/fixtures';
import { shown, tabBar, TABS } from '../support/app';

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

test('the page shows the home frame before the app starts, where the home screen then draws it', async ({
  page,
}) => {
  // The app's scripts are held back: what shows is the page alone.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/.+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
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
  expect(Object.keys(frame).sort()).toEqual(Object.keys(PARTS).sort());
  expect(await page.locator('[data-boot="tabbar"] span').allTextContents()).toEqual([...TABS]);

  release();
  await expect(shown(page.locator('.home .entry')).first()).toBeVisible();
  await expect(page.getByRole('status', { name: 'Zorvane 正在加载' })).toHaveCount(0);
  await expect(tabBar(page)).toBeVisible();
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
  drawn.tabbar!.y += devStrip;
  for (const [part, box] of Object.entries(drawn)) {
    for (const side of ['x', 'y', 'width', 'height'] as const)
      expect(Math.abs(box[side] - frame[part]![side]), `${part} ${side}`).toBeLessThanOrEqual(1);
  }
});
