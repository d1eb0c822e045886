import { expect, type Browser, type Locator, type Page } from '@playwright/test';
import { test as base } from './fixtures';
import { generate } from 'otplib';
import type { OperatorRole } from '@zorvane/contract/admin';
import { demoOperators } from '@zorvane/server';
import { DEMO_PASSWORD } from './app';
import { waitForLogLine, type LogMark } from './server-log';

/** The console is a desktop page: 1280×800, mouse, no touch. */
export const consoleView = {
  viewport: { width: 1280, height: 800 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
} as const;

/** The demo operator of a role (README lists them), all with the demo password. */
export function demoOperator(role: OperatorRole): { account: string; name: string; password: string } {
  const found = demoOperators.find((operator) => operator.role === role);
  if (!found) throw new Error(`no demo operator has the role ${role}`);
  return { account: found.account, name: found.name, password: DEMO_PASSWORD };
}

/**
 * The console as an operator uses it: the sign-in page (the captcha answered with the answer the
 * demo server logs), the sidebar, the breadcrumbs and the page's table.
 */
export class ConsolePage {
  constructor(
    readonly page: Page,
    /** Where the server's log is read from: the shared server's unless a test started its own. */
    readonly log?: LogMark,
    readonly base = '',
  ) {}

  /** Opens a console address, e.g. "/admin/users?q=138". */
  goto(path = '/admin/') {
    return this.page.goto(`${this.base}${path}`);
  }

  /**
   * Opens the sign-in page (at `address`, which may carry where to go after it), fills account,
   * password and the captcha's logged answer, and submits.
   */
  async submitPassword(account: string, password: string, address = '/admin/sign-in'): Promise<void> {
    // The captcha of the page opened here: one asked for before (by the sign-in page a sign-out or
    // a redirect showed) is passed over.
    const openedAt = Date.now();
    const captcha = this.page.waitForResponse(
      (response) =>
        response.url().includes('/admin/api/auth/captcha') &&
        response.request().timing().startTime >= openedAt,
    );
    await this.goto(address);
    const reply = (await (await captcha).json()) as { msg?: string; data?: { uuid: string } };
    const uuid = reply.data?.uuid;
    if (!uuid) throw new Error(`the sign-in page got no captcha: ${reply.msg ?? ''}`);
    const issued = await waitForLogLine(
      (line) => line.uuid === uuid && 'captchaAnswer' in line,
      10_000,
      this.log,
    );
    await this.page.getByPlaceholder('操作员账号').fill(account);
    await this.page.getByPlaceholder('密码', { exact: true }).fill(password);
    await this.page.getByPlaceholder('计算结果').fill(String(issued.captchaAnswer));
    await this.page.getByRole('button', { name: '登录', exact: true }).click();
  }

  /** Gives the second factor's current code (or the one given). */
  async submitCode(secretOrCode: { secret: string } | { code: string }): Promise<void> {
    const code =
      'secret' in secretOrCode ? await generate({ secret: secretOrCode.secret }) : secretOrCode.code;
    await this.page.getByPlaceholder('六位动态验证码').fill(code);
    await this.page.locator('[data-test="totp-submit"]').click();
  }

  /** Signs in as the demo operator of a role and waits for the console's frame. */
  async signInAs(role: OperatorRole, address?: string): Promise<void> {
    const operator = demoOperator(role);
    await this.submitPassword(operator.account, operator.password, address);
    await expect(this.operatorName).toHaveText(operator.name);
  }

  /**
   * Signs in as an organisation's administrator on the sign-in page's 机构登录 tab: phone, password
   * and the captcha, then the SMS code the demo's stand-in logs; waits for the workspace.
   */
  async signInAsOrgAdmin(phone: string, password = DEMO_PASSWORD): Promise<void> {
    const openedAt = Date.now();
    const captcha = this.page.waitForResponse(
      (response) =>
        response.url().includes('/admin/api/auth/captcha') &&
        response.request().timing().startTime >= openedAt,
    );
    await this.goto('/admin/sign-in?mode=org');
    const uuid = ((await (await captcha).json()) as { data?: { uuid: string } }).data?.uuid;
    const issued = await waitForLogLine(
      (line) => line.uuid === uuid && 'captchaAnswer' in line,
      10_000,
      this.log,
    );
    await this.page.getByPlaceholder('机构管理员的 App 手机号').fill(phone);
    await this.page.getByPlaceholder('密码', { exact: true }).fill(password);
    await this.page.getByPlaceholder('计算结果').fill(String(issued.captchaAnswer));
    await this.page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(this.page.getByPlaceholder('六位短信验证码')).toBeVisible();
    const sent = await waitForLogLine((line) => line.phone === phone && 'smsCode' in line, 10_000, this.log);
    await this.page.getByPlaceholder('六位短信验证码').fill(String(sent.smsCode));
    await this.page.locator('[data-test="sms-submit"]').click();
    await expect(this.page).toHaveURL(/\/admin\/workspace$/);
  }

  get operatorName(): Locator {
    return this.page.locator('[data-test="operator-name"]');
  }

  /** The sidebar's entries, as the operator sees them. */
  get menu(): Locator {
    return this.page.locator('.aside .el-menu');
  }

  /** Opens a page from the sidebar, its area first when it sits in one. */
  async openFromMenu(title: string, area?: string): Promise<void> {
    if (area) await this.menu.getByText(area, { exact: true }).click();
    await this.menu.getByText(title, { exact: true }).click();
  }

  get breadcrumbs(): Locator {
    return this.page.locator('.el-breadcrumb');
  }

  /** The rows of the page's table (the fixed-column copies left out). */
  get rows(): Locator {
    return this.page.locator('[data-test="list-table"] .el-table__body-wrapper tbody tr');
  }

  async signOut(): Promise<void> {
    await this.operatorName.click();
    await this.page.getByRole('menuitem', { name: '退出登录' }).click();
    await expect(this.page).toHaveURL(/\/admin\/sign-in/);
  }
}

/**
 * Browser tests of the console: a 1280×800 desktop page and its page object. The view is set by
 * the fixtures themselves, so it holds in every file: a `use` here, in a module imported once per
 * worker, would reach only the first test file the worker loads.
 */
export const consoleTest = base.extend<{ console: ConsolePage }>({
  ...consoleView,
  console: async ({ page }, use) => {
    await use(new ConsolePage(page));
  },
});

/** A console form's field by its label. */
export const formField = (page: Page, label: string): Locator =>
  page.locator('.el-form-item').filter({ has: page.locator('.el-form-item__label', { hasText: label }) });

/** Answers yes to the console's confirmation box. */
export async function confirmBox(page: Page): Promise<void> {
  await page
    .locator('.el-message-box')
    .getByRole('button', { name: /确定|OK/ })
    .click();
}

/** A page of the phone app beside the console: 390×844, touch. */
export async function phonePage(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const phone = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  return phone.newPage();
}
