/*
 * Covers the user search, the disabling of an app account and operator sign-in with a second
 * factor. The search only reads, so it uses the console fixture; the other two tests need special
 * rows and pass SQL to extraServer as prepare. The disabling test keeps two sessions going: one
 * over the API for the app user and one in the browser for the operator. That lets it try the same
 * app token before and after the operator acts.
 */
import { generateSecret } from 'otplib';
import { appLogin, getUserInfo } from '@zorvane/contract';
import { ConsolePage, consoleTest as test, demoOperator } from '../support/console';
import { DEMO_PASSWORD } from '../support/app';
import { send } from '../support/api';
import { expect } from '../support/fixtures';

/** An app account of its own, signed in with the demo password (it takes the demo visitor's hash). */
const OWN_PHONE = '13899990001';
/**
 * The row is built by selecting from the demo visitor, so it depends on that visitor being there:
 * with no match the SELECT yields nothing, no account is inserted and the first sign-in of the
 * test fails.
 */
const ownAccount = `INSERT INTO users (login_name, user_name, phonenumber, password_hash, user_type)
  SELECT '${OWN_PHONE}', '待停用的用户', '${OWN_PHONE}', password_hash, 7 FROM users WHERE phonenumber = '13800000001';`;

test('support finds users by phone, nickname or id, and the address keeps the search', async ({
  console: consolePage,
  page,
}) => {
  await consolePage.signInAs('support');
  await consolePage.openFromMenu('用户管理');
  await page.getByPlaceholder('手机号、昵称、账号或用户编号').fill('游客小周');
  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page).toHaveURL(/\/admin\/users\?q=/);
  await expect(consolePage.rows).toHaveCount(1);
  await expect(consolePage.rows.first()).toContainText('13800000001');
  // A reload drops what the page held in memory, so the single row and the filled search box
  // afterwards can only come from the address.
  await page.reload();
  await expect(consolePage.rows).toHaveCount(1);
  await expect(page.getByPlaceholder('手机号、昵称、账号或用户编号')).toHaveValue('游客小周');

  await consolePage.rows.first().getByRole('button', { name: '详情' }).click();
  await expect(page).toHaveURL(/\/admin\/users\/\d+$/);
  await expect(consolePage.breadcrumbs).toContainText('用户管理');
  // The negated check retries until the coin figure has been filled in, whatever its value; a 0
  // passes too.
  await expect(page.locator('[data-test="coin-num"]')).not.toHaveText('');
});

test('disabling a user ends its app session at once; the audit page shows who did it', async ({
  extraServer,
  page,
  request,
}) => {
  const server = await extraServer({ prepare: ownAccount });
  const consolePage = new ConsolePage(page, { file: server.logFile, lines: 0 }, server.url);
  // A function, because the same sign-in is tried twice: first to get a token, then after the
  // disabling, when the answer has to carry the operator's reason.
  const signIn = () =>
    send(request, appLogin, { phonenumber: OWN_PHONE, password: DEMO_PASSWORD }, { base: server.url });
  const { data } = await signIn();
  const session = { [data!.tokenName!]: data!.tokenValue! };
  const userInfo = async () => (await send(request, getUserInfo, {}, { session, base: server.url })).code;
  expect(await userInfo()).toBe(0);

  await consolePage.signInAs('support');
  await consolePage.goto(`/admin/users?q=${OWN_PHONE}`);
  await consolePage.rows.first().getByRole('button', { name: '详情' }).click();
  await page.locator('[data-test="disable-user"]').click();
  await page.locator('[data-test="disable-reason"]').fill('多次发布广告');
  await page.locator('[data-test="confirm-disable"]').click();
  await expect(page.locator('[data-test="disabled-alert"]')).toContainText('多次发布广告');
  // The token is the one that answered 0 above. Getting 800 without a new sign-in shows that the
  // running session was ended, not just later sign-ins refused. The alert is awaited first, so
  // this request cannot overtake the disabling.
  expect(await userInfo()).toBe(800);
  const again = await signIn();
  expect(again.msg).toContain('多次发布广告');

  // The audit log is read as another operator, since the support role has no menu entry for it.
  await consolePage.signOut();
  await consolePage.signInAs('super');
  await consolePage.openFromMenu('审计日志', '系统');
  await page.locator('[data-test="filter-kind"]').click();
  await page.getByRole('option', { name: '用户' }).click();
  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page).toHaveURL(/kind=user/);
  const row = consolePage.rows.filter({ hasText: '停用用户' });
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(demoOperator('support').name);
  await row.getByRole('button', { name: '详情' }).click();
  await expect(page.locator('[data-test="after"]')).toContainText('多次发布广告');
  await page.locator('[data-test="record-history"]').click();
  await expect(page).toHaveURL(/\/admin\/audit\?kind=user&targetId=\d+/);
  // The account was inserted by SQL, not through the console, so the disabling is the one change
  // its history holds.
  await expect(consolePage.rows).toHaveCount(1);
});

test('an operator with a second factor signs in with its code', async ({ extraServer, page }) => {
  // The secret is made here and written to the operator's row, so the test can later hand the same
  // secret to submitCode.
  const secret = generateSecret();
  const server = await extraServer({
    prepare: `UPDATE operators SET totp_secret = '${secret}' WHERE account = '${demoOperator('finance').account}';`,
  });
  const consolePage = new ConsolePage(page, { file: server.logFile, lines: 0 }, server.url);
  // The password step is submitted by itself because this sign-in does not end there: the
  // operator's name may appear only after the code is accepted.
  await consolePage.submitPassword(demoOperator('finance').account, DEMO_PASSWORD);
  await expect(page.getByText('六位动态验证码')).toBeAttached();
  await consolePage.submitCode({ code: '000000' });
  await expect(page.getByText('动态验证码错误')).toBeVisible();
  // The wrong code leaves the sign-in at the code step, so the right one is entered without giving
  // the password again.
  await consolePage.submitCode({ secret });
  await expect(consolePage.operatorName).toHaveText(demoOperator('finance').name);
  await expect(consolePage.menu.getByText('用户管理', { exact: true })).toBeVisible();
});
