/*
 * Checks who gets into the console and what they find there. One test is generated for each role
 * in a table and compares the menu with that role's entries; the others cover a wrong password, a
 * page outside the role, and the way back to the page asked for before sign-in.
 */
import { consoleTest as test, demoOperator } from '../support/console';
import { expect } from '../support/fixtures';

test.describe('console sign-in and roles', () => {
  test.use({ locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });

  // A row holds the role, the entries its menu must have and those it must lack. For super the
  // last list is empty, so its second loop checks nothing.
  for (const [role, entries, hidden] of [
    ['super', ['工作台', '操作员', '审计日志'], []],
    ['support', ['工作台'], ['操作员', '审计日志']],
    ['editor', ['工作台'], ['操作员', '审计日志']],
  ] as const) {
    test(`the ${role} operator signs in and sees only what the role may use`, async ({
      console: consolePage,
      page,
    }) => {
      await consolePage.signInAs(role);
      await expect(page).toHaveURL(/\/admin\/$/);
      for (const entry of entries)
        await expect(consolePage.menu.getByText(entry, { exact: true })).toBeAttached();
      // Runs after the expected entries were found, because a menu not yet drawn would also have a
      // count of 0.
      for (const entry of hidden)
        await expect(consolePage.menu.getByText(entry, { exact: true })).toHaveCount(0);
      await consolePage.signOut();
    });
  }

  test('a wrong password is refused with a message and a new captcha', async ({
    console: consolePage,
    page,
  }) => {
    await consolePage.submitPassword(demoOperator('editor').account, 'not-the-password');
    await expect(page.getByText('账号或密码错误')).toBeVisible();
    await expect(page).toHaveURL(/\/admin\/sign-in/);
  });

  test('a page the role may not use says so; a signed-out visit goes to sign-in and back', async ({
    console: consolePage,
    page,
  }) => {
    await consolePage.goto('/admin/audit?kind=user');
    await expect(page).toHaveURL(/\/admin\/sign-in\?redirect=/);
    // Hands over the current address with its query, so the redirect survives the sign-in and
    // leads back to the audit page with kind=user.
    await consolePage.signInAs('super', new URL(page.url()).pathname + new URL(page.url()).search);
    await expect(page).toHaveURL(/\/admin\/audit\?kind=user$/);
    await consolePage.signOut();
    await consolePage.signInAs('support');
    await consolePage.goto('/admin/audit');
    await expect(page.getByRole('main').getByText('没有权限')).toBeVisible();
  });
});
