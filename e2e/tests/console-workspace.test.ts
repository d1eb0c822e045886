/*
 * Follows one renamed route from the organisation that edits it, past the reviewer, to the app.
 * Three browser contexts share one server: the fixture's page for the organisation's
 * administrator, a phone for the app and a desktop window for the reviewer, so the two console
 * sign-ins do not replace each other. The app is checked before and after the approval, which
 * shows that saving alone publishes nothing.
 */
import { expect } from '@playwright/test';
import { shown } from '../support/app';
import { ConsolePage, consoleTest as test } from '../support/console';

/** The demo camp's administrator (README: 营地管理员 of 青松研学营地). */
const CAMP_ADMIN = '13800000003';

test("an organisation's route change waits for a reviewer, then the app shows it", async ({
  page,
  browser,
  extraServer,
}) => {
  // A server of its own: the change renames one of the demo's routes.
  const server = await extraServer();
  const log = { file: server.logFile, lines: 0 };
  const workspace = new ConsolePage(page, log, server.url);
  await workspace.signInAsOrgAdmin(CAMP_ADMIN);
  await expect(workspace.menu).toContainText('我的线路');
  await expect(workspace.menu).not.toContainText('用户管理');

  await workspace.openFromMenu('我的线路');
  await expect(workspace.rows.first()).toBeVisible();
  await workspace.rows.first().locator('[data-test="edit-record"]').click();
  await expect(page).toHaveURL(/\/admin\/workspace\/routes\/\d+$/);
  // The edit address ends in the route's id, and the app's detail page takes the same id:
  // ".../routes/12" gives 12. The match cannot be null, because the address was checked just
  // above.
  const id = Number(/(\d+)$/.exec(page.url())![1]);
  const name = page.locator('[data-test="route-name"]');
  const oldName = await name.inputValue();
  // Cutting the old name at 40 characters keeps the new one at 44 or fewer with its four-character
  // suffix.
  const newName = `${oldName.slice(0, 40)}（新版）`;
  await name.fill(newName);
  await page.locator('[data-test="save-route"]').click();
  await expect(page.locator('[data-test="submission-banner"]')).toContainText('等待平台审核');

  const phone = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const app = await phone.newPage();
  await app.goto(`/pages/way/detail?id=${id}`);
  // Exact matching is needed because the new name normally begins with the old one, so a loose
  // match would accept either. Finding the old name first also proves the page has loaded before
  // the new one is declared absent.
  await expect(shown(app.getByText(oldName, { exact: true })).first()).toBeVisible();
  await expect(shown(app.getByText(newName, { exact: true }))).toHaveCount(0);

  const reviewerContext = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const reviewer = new ConsolePage(await reviewerContext.newPage(), log, server.url);
  await reviewer.signInAs('reviewer');
  await reviewer.openFromMenu('机构提交', '审核');
  const entry = reviewer.rows.filter({ hasText: newName });
  await expect(entry).toHaveCount(1);
  await entry.locator('[data-test="open-entry"]').click();
  await expect(reviewer.page.locator('[data-test="changes"]')).toContainText(newName);
  await reviewer.page.locator('[data-test="approve"]').click();
  await expect(reviewer.page.locator('[data-test="decided"]')).toContainText('已通过');

  // Both pages were loaded before the approval, so they are reloaded to fetch the outcome.
  await app.reload();
  await expect(shown(app.getByText(newName, { exact: true })).first()).toBeVisible();
  await page.reload();
  await expect(page.locator('[data-test="submission-banner"]')).toContainText('已审核通过');
  await expect(name).toHaveValue(newName);
  await phone.close();
  await reviewerContext.close();
});
