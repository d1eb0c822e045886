import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { logMark, waitForLogLine } from '../support/server-log';
import { shown } from '../support/app';

/** A mainland mobile number nobody has registered on this server yet. */
const newPhone = () => `139${String(Date.now()).slice(-8)}`;
const PASSWORD = 'study-2024';

/** Covered screens stay in the page; only the one on top is visible. */
const field = (page: Page, placeholder: string) => shown(page.getByPlaceholder(placeholder, { exact: true }));
const button = (page: Page, name: string | RegExp) => shown(page.getByRole('button', { name, exact: true }));

async function agree(page: Page) {
  await shown(page.getByRole('checkbox', { name: '同意' })).click();
}

/**
 * Requests an SMS code for `phone` on the screen shown: answers the captcha with the answer the
 * server logged for it, waits for the code the dev SMS provider logs and gives it.
 */
async function requestSmsCode(page: Page, phone: string): Promise<string> {
  const captcha = page.waitForResponse((response) => response.url().includes('/app/captcha/captchaImage'));
  await button(page, '发送短信').click();
  const { uuid } = (await (await captcha).json()) as { uuid: string };
  const issued = await waitForLogLine((line) => line.uuid === uuid && 'captchaAnswer' in line);
  await field(page, '请输入答案').fill(String(issued.captchaAnswer));
  const mark = await logMark();
  await button(page, '确 定').click();
  const sent = await waitForLogLine((line) => line.phone === phone && 'smsCode' in line, 10_000, mark);
  await expect(field(page, '请输入答案')).toHaveCount(0);
  await expect(button(page, /^\d+发送短信$/)).toBeDisabled();
  expect(sent.smsCode, 'the SMS code as the dev provider logs it').toMatch(/^\d{6}$/);
  return String(sent.smsCode);
}

/** Waits for the user record the My tab loads after `action` and checks the header and coins show it. */
async function expectSignedIn(page: Page, action: () => Promise<void>) {
  const loaded = page.waitForResponse((response) => response.url().includes('/app/user/getUserInfo'));
  await action();
  const { data: user } = (await (await loaded).json()) as { data: { userName: string; coinNum: number } };
  await expect(page).toHaveURL(/\/pages\/my\/index$/);
  await expect(shown(page.locator('.my-name'))).toHaveText(user.userName);
  await expect(shown(page.locator('.van-grid-item', { hasText: '研豆/' }))).toContainText(
    String(user.coinNum),
  );
}

async function expectSignedOut(page: Page) {
  await expect(shown(page.locator('.my-sign'))).toHaveText(/登录\s*注册/);
  await expect(shown(page.locator('.my-name'))).toHaveCount(0);
}

test('registers with an SMS code, signs in by password and out again', async ({ page }) => {
  const phone = newPhone();
  await page.goto('/pages/login/registry');
  await field(page, '请输入手机').fill(phone);
  await field(page, '请输入密码').fill(PASSWORD);
  await shown(page.getByRole('radio', { name: '游客' })).click();
  const registrationCode = await requestSmsCode(page, phone);
  await field(page, '请输入验证码').fill(registrationCode);
  await agree(page);
  await button(page, '注 册').click();
  await expect(shown(page.getByText('注册成功'))).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/my\/index$/);
  await expectSignedOut(page);

  await shown(page.locator('.my-sign').getByText('登录', { exact: true })).click();
  await field(page, '请输入账号').fill(phone);
  await field(page, '请输入密码').fill(PASSWORD);
  await agree(page);
  await expectSignedIn(page, () => button(page, '登录').click());

  await shown(page.getByText('退出登录', { exact: true })).click();
  await expect(shown(page.getByText('请确认是否退出登录'))).toBeVisible();
  await button(page, '确定退出').click();
  await expectSignedOut(page);
  await page.reload();
  await expectSignedOut(page);
});

test('signs in by SMS code', async ({ page }) => {
  const visitor = '13800000001'; // the demo visitor, who has coins
  await page.goto('/pages/login/codeLogin');
  await field(page, '请输入手机账号').fill(visitor);
  const code = await requestSmsCode(page, visitor);
  await field(page, '请输入验证码').fill(code);
  await agree(page);
  await expectSignedIn(page, () => button(page, '登录').click());
});
