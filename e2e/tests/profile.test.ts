/*
 * Covers the My tab: nickname and avatar, password, role and organisation, deleting the account,
 * and the agreement pages. Tests that change an account first register a new one through the API,
 * then sign in with it on screen, so none of them spoils an account for another. They open their
 * screen by its title on the My tab, and mostly check a change both where it was made and back on
 * that tab.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { shown, signInOnScreen, tapBack, topScreen } from '../support/app';
import { appLogin, captchaImage, doRegistry, RegistryRole, sendSms } from '@zorvane/contract';
import { accepted, send } from '../support/api';
import { expect, test } from '../support/fixtures';
import { PICTURE } from '../support/pictures';
import { logMark, waitForLogLine } from '../support/server-log';

/**
 * Used for registering and then for signing in, so both have to take it from here.
 */
const PASSWORD = 'profile-2026';

const field = (page: Page, placeholder: string) => shown(page.getByPlaceholder(placeholder, { exact: true }));
/**
 * The exact name matters: a loose match for 确定 would also find 确定退出 and 确定注销. 确 定, with a space,
 * is a different button name.
 */
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));
/**
 * Limited to the top screen, because covered screens stay in the page and may hold cells with the
 * same title.
 */
const row = (page: Page, title: string) =>
  topScreen(page).locator('.van-cell-group--inset > .van-cell', { hasText: title });

/**
 * A visitor account of its own for a test that changes it, registered through the API with the
 * captcha answer and the SMS code the demo server logs.
 */
async function newVisitor(request: APIRequestContext, suffix: number): Promise<string> {
  // 137, the last seven digits of the clock and the suffix make eleven digits: a clock ending in
  // 1234567 with suffix 1 gives 13712345671. The suffix must be a single digit, and it keeps apart
  // tests that start in the same millisecond.
  const phone = `137${String(Date.now()).slice(-7)}${suffix}`;
  const { uuid } = await accepted(request, captchaImage, {});
  if (!uuid) throw new Error('the captcha reply carries no uuid');
  // The uuid picks out the answer to this very captcha, since other tests may be asking for their
  // own at the same time.
  const issued = await waitForLogLine((line) => line.uuid === uuid && 'captchaAnswer' in line);
  // Taken before the SMS is requested and handed to the wait below. Taken later, it could already
  // lie behind the line with the code.
  const mark = await logMark();
  await accepted(request, sendSms, {
    phonenumber: phone,
    validateCode: String(issued.captchaAnswer),
    uuid,
    smsType: 'login',
  });
  // The phone alone is not enough, as another log line could name it too; the line must also carry
  // a code.
  const sent = await waitForLogLine((line) => line.phone === phone && 'smsCode' in line, 10_000, mark);
  await accepted(request, doRegistry, {
    phonenumber: phone,
    password: PASSWORD,
    role: RegistryRole.VISITOR,
    code: String(sent.smsCode),
  });
  return phone;
}

async function openFromMyTab(page: Page, title: string) {
  // Loads the My tab afresh, so this works from whatever screen a test has reached. The title
  // check then waits until the new screen is on top.
  await page.goto('/pages/my/index');
  await shown(page.getByText(title, { exact: true })).click();
  await expect(topScreen(page).locator('.van-nav-bar__title')).toHaveText(title);
}

test('changes the nickname and the avatar, and the My tab shows both', async ({ page, request }) => {
  const phone = await newVisitor(request, 1);
  await signInOnScreen(page, phone, PASSWORD);

  await openFromMyTab(page, '个人信息');
  await shown(row(page, '昵称').getByText('修改')).click();
  await field(page, '请输入昵称').fill('新的昵称');
  await button(page, '保 存').click();
  await expect(shown(page.getByText('修改成功'))).toBeVisible();
  await expect(row(page, '昵称')).toContainText('新的昵称');
  // Going back without a reload shows that the My tab picks up the new name by itself.
  await tapBack(page);
  await expect(shown(page.locator('.my-name'))).toHaveText('新的昵称');

  await shown(page.locator('.my-header .van-image')).click();
  await expect(page).toHaveURL(/\/pages\/my\/uploadAvatar$/);
  const chooser = page.waitForEvent('filechooser');
  await shown(page.locator('.van-uploader__upload')).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE });
  // The preview comes first; without it, the missing 上传中 could simply mean that nothing has
  // started yet.
  await expect(topScreen(page).locator('.van-uploader__preview img')).toHaveCount(1);
  await expect(topScreen(page).getByText('上传中')).toHaveCount(0);
  const saved = page.waitForResponse((response) => response.url().endsWith('/app/user/editAvatar'));
  await button(page, '确 定').click();
  // The reply's own code is checked, because a refusal can also arrive as a normal HTTP response.
  expect(await (await saved).json()).toMatchObject({ code: 0 });
  await expect(page).toHaveURL(/\/pages\/my\/index$/);
  await expect(shown(page.locator('.my-header .van-image img'))).toHaveAttribute('src', /\/files\/u\//);
});

test('changes the password, signs out and signs in with the new one', async ({ page, request }) => {
  const phone = await newVisitor(request, 2);
  await signInOnScreen(page, phone, PASSWORD);
  await openFromMyTab(page, '帐号密码');
  await expect(row(page, '登录帐号')).toContainText(phone);
  await shown(row(page, '登录密码').getByText('修改')).click();
  // Marks the lower limit: five characters are refused here, and the six of 'abcdef' are accepted
  // below.
  await field(page, '请输入新密码').fill('abcde');
  await field(page, '请再次输入新密码').fill('abcde');
  await button(page, '确 定').click();
  await expect(shown(page.getByText('密码长度必须大于6位'))).toBeVisible();
  await field(page, '请输入新密码').fill('abcdef');
  await field(page, '请再次输入新密码').fill('abcdef');
  await button(page, '确 定').click();
  await expect(shown(page.getByText('修改成功'))).toBeVisible();

  await tapBack(page);
  await shown(page.getByText('退出登录', { exact: true })).click();
  await button(page, '确定退出').click();
  await expect(shown(page.locator('.my-sign'))).toBeVisible();
  // Only a new sign-in proves that the backend took the password; the success message alone would
  // not.
  await signInOnScreen(page, phone, 'abcdef');
  await expect(shown(page.locator('.my-name'))).toBeVisible();
});

test('a visitor becomes a tutor of an organisation, then unlinks from it', async ({ page, request }) => {
  const phone = await newVisitor(request, 3);
  await signInOnScreen(page, phone, PASSWORD);
  await openFromMyTab(page, '个人信息');
  await shown(row(page, '角色').getByText('修改')).click();
  await shown(page.getByRole('radio', { name: '研学导师' })).click();
  await field(page, '全部区域').click();
  // The first province is Beijing, whose demo organisations the list then offers.
  await shown(page.locator('.van-picker__confirm')).click();
  // Province and city are joined without a separator. The field is still found by its placeholder,
  // which stays on the input after it has a value.
  await expect(field(page, '全部区域')).toHaveValue('北京市北京市');
  await field(page, '请选择机构').click();
  // The area picker came just before, so this one is told apart by its title.
  const picker = shown(page.locator('.van-picker', { hasText: '选择机构' }));
  await picker.getByText('远行研学服务中心').click();
  await picker.locator('.van-picker__confirm').click();
  await expect(field(page, '请选择机构')).toHaveValue('远行研学服务中心');
  await button(page, '保 存').click();
  await expect(shown(page.getByText('修改成功'))).toBeVisible();
  await expect(row(page, '角色')).toContainText('研学导师');
  await expect(row(page, '所属机构')).toContainText('远行研学服务中心');
  await tapBack(page);
  await expect(shown(page.locator('.my-org'))).toHaveText('远行研学服务中心');

  await openFromMyTab(page, '个人信息');
  await shown(row(page, '所属机构').getByText('取消', { exact: true })).click();
  await button(page, '确定').click();
  // Unlinking leads back to the My tab without a tap on the back button, unlike saving the role,
  // which stays on the profile screen.
  await expect(page).toHaveURL(/\/pages\/my\/index$/);
  await expect(shown(page.getByText('编辑机构'))).toBeVisible();
});

test('deletes the account and lands on the signed-out My tab', async ({ page, request }) => {
  const phone = await newVisitor(request, 4);
  await signInOnScreen(page, phone, PASSWORD);
  await openFromMyTab(page, '帐号密码');
  await shown(page.getByText('帐号注销')).click();
  await button(page, '确定注销').click();
  await expect(shown(page.getByText('帐号已注销，感谢您的使用'))).toBeVisible();
  await button(page, '确定').click();
  await expect(page).toHaveURL(/\/pages\/my\/index$/);
  await expect(shown(page.locator('.my-sign'))).toHaveText(/登录\s*注册/);
  // Signs in with the right password straight at the API, so the refusal comes from the deleted
  // account and not from a typing error or the screen.
  expect(await send(request, appLogin, { phonenumber: phone, password: PASSWORD })).toMatchObject({
    code: 500,
  });
});

test('shows the agreement pages in the web view', async ({ page }) => {
  for (const title of ['用户协议', '隐私协议']) {
    // Each round starts again from the My tab, so the second title does not depend on where the
    // first one ended. No sign-in is needed.
    await openFromMyTab(page, title);
    const frame = page.frameLocator(`iframe[title="${title}"]`);
    await expect(frame.getByRole('heading', { level: 1 })).toHaveText(`Zorvane ${title}`);
    await expect(frame.getByText('帐号注销').first()).toBeVisible();
  }
});
