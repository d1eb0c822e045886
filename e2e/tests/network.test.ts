/*
 * Checks what the app does when the connection is lost, either simulated from the development
 * panel or by really putting the browser offline. Both ways must raise the same dialog, whose
 * buttons lead to the home tab or out of the app.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { devPanel, tab, topTitle } from '../support/app';

const lostNetwork = (page: Page) => page.getByRole('dialog').filter({ hasText: '当前设备无网络或网络较差' });

test('losing the network offers to start again at home; "确定" does', async ({ page }) => {
  // Starts away from home, so that landing on the home tab is a visible change.
  await page.goto('/pages/way/list?keyword=x');
  await expect(topTitle(page)).toHaveText('研学线路');
  await devPanel(page, '断开网络');
  await expect(lostNetwork(page)).toContainText('系统提示');
  await lostNetwork(page).getByRole('button', { name: '确定' }).click();
  await expect(lostNetwork(page)).toBeHidden();
  await expect(tab(page, '首页')).toHaveClass(/van-tabbar-item--active/);
  // Home may be addressed by its full path or by the bare root.
  await expect(page).toHaveURL(/\/pages\/index\/index$|\/$/);
});

test('"取消" on the lost-network dialog quits the app', async ({ page }) => {
  await page.goto('/');
  await devPanel(page, '断开网络');
  await lostNetwork(page).getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('应用已退出')).toBeVisible();
});

test('the browser going offline reports the loss too, and coming back starts again at home', async ({
  page,
}) => {
  await page.goto('/pages/way/list?keyword=x');
  await expect(topTitle(page)).toHaveText('研学线路');
  await page.context().setOffline(true);
  await expect(lostNetwork(page)).toBeVisible();
  // The dialog is left unanswered here: the returning connection alone must lead home.
  await page.context().setOffline(false);
  await expect(tab(page, '首页')).toHaveClass(/van-tabbar-item--active/);
});
