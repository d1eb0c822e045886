/*
 * Buys coins through the simulated WeChat and App Store payments and checks the balance on screen
 * after success, cancellation and reopening. `signIn` gives the balance to start from,
 * `choosePackage` goes from the My tab to a chosen package, and each test then drives its own
 * payment sheet. Balances are compared as before plus package, so accounts need no fixed amount,
 * but nothing else may change an account's coins while its test runs.
 */
import type { Page } from '@playwright/test';
import { devPanel, shown, tapBack } from '../support/app';
import { expect, test } from '../support/fixtures';

const PASSWORD = 'Zorvane@2026';

/** Covered screens stay in the page; only the one on top is visible. */
const coinCell = (page: Page) => shown(page.locator('.van-grid-item', { hasText: '研豆/' }));

/**
 * Signs in on the password screen of the server at `base` (the shared one by default); the My tab
 * then shows the account's balance, which is given.
 */
async function signIn(page: Page, phone: string, base = ''): Promise<number> {
  // With an empty `base` the path is relative, and Playwright resolves it against the configured
  // base address.
  await page.goto(`${base}/pages/login/login`);
  await shown(page.getByPlaceholder('请输入账号', { exact: true })).fill(phone);
  await shown(page.getByPlaceholder('请输入密码', { exact: true })).fill(PASSWORD);
  await shown(page.getByRole('checkbox', { name: '同意' })).click();
  // Set up before the tap, because signing in triggers this request and the balance is taken from
  // its reply.
  const loaded = page.waitForResponse((response) => response.url().includes('/app/user/getUserInfo'));
  await shown(page.getByRole('button', { name: '登录', exact: true })).click();
  const { data } = (await (await loaded).json()) as { data: { coinNum: number } };
  // Waits until the figure is on screen, so `choosePackage` can tap the cell straight after.
  await expect(coinCell(page)).toContainText(String(data.coinNum));
  return data.coinNum;
}

/** From the My tab to the top-up screen, with the package of `coins` chosen. */
async function choosePackage(page: Page, coins: number) {
  await coinCell(page).click();
  await expect(page).toHaveURL(/\/pages\/coin\/topup$/);
  // The anchor and the trailing space keep amounts apart: without `^`, 60 would also match a
  // package of 360.
  await shown(page.getByRole('radio', { name: new RegExp(`^${coins}研豆 `) })).click();
  await expect(shown(page.getByRole('radio', { checked: true }))).toContainText(String(coins));
}

test('the visitor buys coins through the WeChat Pay simulator and the My tab shows the new balance', async ({
  page,
  extraServer,
}) => {
  // A server of its own: the other tests spend this visitor's coins.
  const server = await extraServer();
  const before = await signIn(page, '13800000001', server.url);
  await choosePackage(page, 300);
  await shown(page.getByRole('button', { name: '确定充值' })).click();
  const sheet = page.getByRole('dialog', { name: '微信支付' });
  await expect(sheet).toContainText('¥30.00');
  await expect(sheet).toContainText('Zorvane-研豆300个');
  await sheet.getByRole('button', { name: '确认支付' }).click();
  await expect(shown(page.getByText('充值成功', { exact: true }))).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/my\/index$/);
  // With 200 coins before, the cell has to show 500.
  await expect(coinCell(page)).toContainText(String(before + 300));
});

test('a cancelled WeChat payment leaves the balance as it was', async ({ page }) => {
  // Uses the shared server with an account that neither purchase test in this file touches on it.
  const before = await signIn(page, '13800000002');
  await choosePackage(page, 60);
  await shown(page.getByRole('button', { name: '确定充值' })).click();
  await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '取消支付' }).click();
  await expect(shown(page.getByText('requestPayment:fail cancel'))).toBeVisible();
  // Cancelling must leave the user on the top-up screen, free to try again.
  await expect(page).toHaveURL(/\/pages\/coin\/topup$/);
  await expect(shown(page.locator('.topup-balance'))).toContainText(String(before));
});

test('on iOS the App Store road credits the purchase once', async ({ page }) => {
  await page.goto('/');
  // The platform is switched before signing in, so the whole purchase runs as on iOS.
  await devPanel(page, '作为 iOS');
  await page.waitForLoadState();
  const before = await signIn(page, '13800000003');
  await choosePackage(page, 680);
  await shown(page.getByRole('button', { name: '确定充值' })).click();
  const sheet = page.getByRole('dialog', { name: 'App Store' });
  await expect(sheet).toContainText('¥68.00');
  // The coins depend on the server accepting the receipt, so its reply is checked before the
  // message on screen.
  const receipt = page.waitForResponse((response) => response.url().endsWith('/app/coin/iospay2'));
  await sheet.getByRole('button', { name: '购买' }).click();
  expect(await (await receipt).json()).toMatchObject({ code: 0 });
  const modal = shown(page.locator('.van-dialog'));
  await expect(modal).toContainText('充值成功，680研豆已到账');
  await modal.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/\/pages\/my\/index$/);
  await expect(coinCell(page)).toContainText(String(before + 680));

  // Opening the screen again finds nothing unfinished to complete, and nothing is credited again.
  const unfinished = page.waitForResponse((response) =>
    response.url().includes('/app/coin/getIosUnpaidOrder/'),
  );
  await coinCell(page).click();
  // `toEqual` is strict on purpose: a `data` field holding a pending order would fail it.
  expect(await (await unfinished).json()).toEqual({ code: 0, msg: '操作成功' });
  await expect(page).toHaveURL(/\/pages\/coin\/topup$/);
  await tapBack(page);
  // From 1000 coins the cell must still show 1680; crediting the same purchase twice would give
  // 2360.
  await expect(coinCell(page)).toContainText(String(before + 680));
});
