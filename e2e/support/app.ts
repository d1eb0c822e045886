import { expect, type Locator, type Page } from '@playwright/test';

/** The five tabs, in the tab bar's order. */
/** The elements a locator finds that are visible: screens below the top one stay in the page, hidden. */
export const shown = (locator: Locator) => locator.filter({ visible: true });

/** The fields of a form-encoded request body. */
export const formOf = (body: string | null) => Object.fromEntries(new URLSearchParams(body ?? ''));

export const TABS = ['首页', '看看', '书包', '消息', '我的'] as const;

export const tabBar = (page: Page) => page.locator('.van-tabbar');
export const tab = (page: Page, text: string) => tabBar(page).locator('.van-tabbar-item', { hasText: text });

/** The screen on top of the stack (covered screens and hidden tabs stay in the page). */
export const topScreen = (page: Page): Locator => page.locator('section.page[aria-hidden="false"]');
export const topTitle = (page: Page) => topScreen(page).locator('.van-nav-bar__title');

/** Taps the navigation bar's back button of the screen on top. */
export const tapBack = (page: Page) => topScreen(page).locator('.van-nav-bar__left').click();

/** Opens the developer panel and taps one of its buttons. */
export async function devPanel(page: Page, button: string): Promise<void> {
  await page.getByRole('button', { name: '开发面板' }).click();
  await page.getByRole('button', { name: button }).click();
}

/** The password of the demo accounts. */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'Zorvane@2026';

/**
 * Signs in on the sign-in screen (of the server at `base`, the shared one by default) with an
 * account's phone and password; ends on the My tab.
 */
export async function signInOnScreen(
  page: Page,
  phone: string,
  password = DEMO_PASSWORD,
  base = '',
): Promise<void> {
  await page.goto(`${base}/pages/login/login`);
  await shown(page.getByPlaceholder('请输入账号', { exact: true })).fill(phone);
  await shown(page.getByPlaceholder('请输入密码', { exact: true })).fill(password);
  await shown(page.getByRole('checkbox', { name: '同意' })).click();
  await shown(page.getByRole('button', { name: '登录', exact: true })).click();
  await expect(page).toHaveURL(/\/pages\/my\/index$/);
}
