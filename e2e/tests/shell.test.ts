import { expect, test } from '../support/fixtures';
import { tab, tabBar, TABS, topScreen, topTitle } from '../support/app';

test('opens on the home tab with the five tabs', async ({ page }) => {
  await page.goto('/');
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
  await expect(scroller().locator('[data-e2e="filler"]')).toHaveCount(1);
  expect(await scroller().evaluate((el) => el.scrollTop)).toBe(700);
});

test('opens a screen by its address, above the home tab', async ({ page }) => {
  await page.goto('/pages/way/list?keyword=x');
  await expect(topTitle(page)).toHaveText('研学线路');
  await page.goBack();
  await expect(tab(page, '首页')).toHaveClass(/van-tabbar-item--active/);
});
