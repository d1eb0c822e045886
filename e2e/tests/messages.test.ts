/*
 * Plays a visitor's request and message flows in the browser: posting a request, unlocking a
 * notice, signing up to an announcement and opening an unread message. The unlock and badge tests
 * first ask the backend for a fitting row and the numbers to expect, then compare the screen with
 * them. Both use that row up, so they throw when none is left, while the sign-up runs on a server
 * of its own.
 */
import type { Page } from '@playwright/test';
import { getMsgData, msgList, noticeDetail, noticeList, type NoticeDetail } from '@zorvane/contract';
import { backend } from '../support/api';
import { shown, signInOnScreen, tab, tapBack, topScreen } from '../support/app';
import { expect, test } from '../support/fixtures';
import { PICTURE } from '../support/pictures';

/**
 * Signed in both through the API and on screen, so the balance and message count read there belong
 * to the account the page uses.
 */
const VISITOR = '13800000001';

/** Covered screens stay in the page; only the one on top is visible. */
const field = (page: Page, label: string) => shown(page.locator('.van-field', { hasText: label }));

/** Picks the picture into the upload grid `index` and waits until it has gone up. */
async function uploadInto(page: Page, index: number) {
  // The wait has to start before the click that opens the chooser; started afterwards, it could
  // miss the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await shown(page.locator('.van-uploader__upload')).nth(index).click();
  await (await chooser).setFiles({ name: 'letter.png', mimeType: 'image/png', buffer: PICTURE });
  // The index counts previews over the whole visible page, so it matches the grid only while each
  // earlier grid holds exactly one picture. The callers here pass 0.
  await expect(shown(page.locator('.van-uploader__preview')).nth(index)).toBeVisible();
  // Checked after the preview has appeared: a count of zero would also hold before the upload had
  // begun.
  await expect(shown(page.getByText('上传中'))).toHaveCount(0);
}

test('sends a request with its commitment letter, sees the confirmation and finds it under my requests', async ({
  page,
}) => {
  // Five digits, from 10000 to 99998. The number marks this run's request, so its row can be found
  // again in a list that may hold others.
  const students = String(10_000 + Math.floor(Math.random() * 89_999));
  await signInOnScreen(page, VISITOR);
  await page.goto('/pages/require/require');
  await shown(page.getByPlaceholder('请输入单位名称')).fill('北京市海淀区实验小学');
  await shown(page.getByPlaceholder('请输入联系人')).fill('周老师');
  await shown(page.getByPlaceholder('请输入联系电话')).fill('13911110001');
  await shown(page.getByPlaceholder('请输入预计学生数')).fill(students);

  await field(page, '预计活动时间：').click();
  const calendar = shown(page.locator('.van-calendar'));
  // The calendar shows one month at a time: the 15th of next month.
  await calendar.locator('.van-calendar__header-action').nth(2).click();
  await calendar.locator('.van-calendar__day', { hasText: /^15$/ }).click();
  await calendar.getByRole('button', { name: /确认|确定/ }).click();
  // Only the shape is checked, because the date depends on the month in which the test runs.
  await expect(field(page, '预计活动时间：').locator('input')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);

  await field(page, '始发城市：').click();
  const picker = shown(page.locator('.van-picker'));
  // Confirmed without scrolling, so the picker's preselected entry is taken, which the next line
  // expects to be 北京市.
  await picker.getByRole('button', { name: /确认|确定/ }).click();
  await expect(field(page, '始发城市：').locator('input')).toHaveValue('北京市');
  await shown(page.getByText('不需要', { exact: true })).click();

  await uploadInto(page, 0);
  const sent = page.waitForRequest((r) => r.url().endsWith('/app/demand/add'));
  await shown(page.getByRole('button', { name: '发布' })).click();
  // The choice 不需要 goes out as '0', and fileIds must be a number: the upload has to be finished
  // before 发布 is pressed.
  expect((await sent).postDataJSON()).toMatchObject({
    studentNum: students,
    needTraffic: '0',
    fileIds: expect.any(Number),
  });
  await expect(page).toHaveURL(/\/pages\/require\/requireSuccess$/);
  await expect(shown(page.getByText('我们将会在审核完成后发布，'))).toBeVisible();

  await shown(page.getByRole('button', { name: '返 回' })).click();
  await expect(page).toHaveURL(/\/pages\/index\/index$/);
  await tab(page, '我的').click();
  await shown(page.getByText('我的需求定制')).click();
  await expect(page).toHaveURL(/\/pages\/require\/list$/);
  const row = shown(page.locator('.row', { hasText: `预计学生数量：${students}` }));
  await expect(row).toContainText('审核中');
  await row.click();
  await expect(page).toHaveURL(/\/pages\/require\/detail\?id=\d+$/);
  const detailLine = (label: string) => shown(page.locator('.require-detail .line', { hasText: label }));
  await expect(detailLine('往返大交通：').locator('.value')).toHaveText('不需要');
  // Read back as text, not as an empty form.
  await expect(topScreen(page).getByText(/^请输入/)).toHaveCount(0);
  await expect(topScreen(page).locator('.require-detail textarea, .require-detail input')).toHaveCount(0);
  await expect(shown(page.getByText('上传真实性承诺书：'))).toBeVisible();
  // Only grid 0 was given a file. This absence counts because the caption before it has already
  // shown that the attachments are drawn.
  await expect(shown(page.getByText('上传在职证明或其它附件：'))).toHaveCount(0);
});

test('unlocks a request notice once: the balance falls by its price and the contact lines appear', async ({
  page,
  request,
}) => {
  const api = backend(request);
  await api.signIn(VISITOR);
  const { rows = [] } = await api.call(noticeList, {});
  let notice: NoticeDetail | undefined;
  // There is no break, so the last fitting notice wins. The type is tested before busiDemand is
  // read, and a price above zero is needed for the fall in the balance to show.
  for (const row of rows) {
    const { data } = await api.call(noticeDetail, {}, row.id);
    if (data?.type === 1 && data.isBuy === 0 && data.busiDemand!.needDou > 0) notice = data;
  }
  if (!notice) throw new Error('the demo has no request notice the visitor has not unlocked');
  const before = await api.coins();

  await signInOnScreen(page, VISITOR);
  await page.goto(`/pages/msg/tzdetail?id=${notice.id}`);
  await expect(shown(page.getByText('始发城市：'))).toBeVisible();
  // Means something only after 始发城市 is visible; on a page still loading, the phone line would be
  // missing too.
  await expect(shown(page.getByText('联系电话：'))).toHaveCount(0);
  await shown(page.getByRole('button', { name: '解锁通知' })).click();
  const dialog = shown(page.locator('.unlock-dialog'));
  await expect(dialog).toContainText(`解锁通知需要 ${notice.busiDemand!.needDou} 研豆，请确定解锁`);
  await dialog.getByRole('button', { name: '确 定 解 锁' }).click();
  await expect(dialog).toBeHidden();
  await expect(shown(page.getByText('联系电话：'))).toBeVisible();
  await expect(shown(page.getByText('营业执照：'))).toBeVisible();
  // The balance is read once, without retries, so it comes after the contact lines have appeared.
  // With 100 before and a price of 20, it must be 80.
  expect(await api.coins()).toBe(before - notice.busiDemand!.needDou);

  // After a reload the page has to learn of the unlocking from the backend again; the same balance
  // then shows that reopening the notice costs nothing.
  await page.reload();
  await expect(shown(page.getByText('联系电话：'))).toBeVisible();
  await expect(shown(page.getByRole('button', { name: '解锁通知' }))).toHaveCount(0);
  expect(await api.coins()).toBe(before - notice.busiDemand!.needDou);
});

test('signs up to an announcement with a picture, once', async ({ page, extraServer }) => {
  // A server of its own: a sign-up can be made once only.
  const server = await extraServer();
  // The browser must sign in on the same server it then visits. Relative paths would go to the
  // default one, hence the full address in the next line.
  await signInOnScreen(page, VISITOR, undefined, server.url);
  await page.goto(`${server.url}/pages/msg/tzlist`);
  await shown(page.getByText('关于举办年度研学导师培训班的通知')).click();
  await expect(page).toHaveURL(/\/pages\/msg\/tzdetail\?id=\d+$/);
  await expect(shown(page.getByText('报名须知.pdf'))).toBeVisible();

  await shown(page.getByRole('button', { name: '我要报名' })).click();
  const dialog = shown(page.locator('.signup-dialog'));
  await dialog.getByRole('button', { name: '报 名' }).click();
  await expect(shown(page.getByText('姓名不能为空'))).toBeVisible();
  await dialog.getByPlaceholder('请输入姓名').fill('周小雨');
  await dialog.getByPlaceholder('请输入电话').fill('13911112222');
  await dialog.getByText('女', { exact: true }).click();
  await uploadInto(page, 0);
  const sent = page.waitForRequest((r) => r.url().endsWith('/app/busi/notice/doSignup'));
  await dialog.getByRole('button', { name: '报 名' }).click();
  expect((await sent).postDataJSON()).toMatchObject({ name: '周小雨', phone: '13911112222', sex: '0' });
  await expect(shown(page.getByText('报名成功'))).toBeVisible();
  await expect(dialog).toBeHidden();

  // The form is not filled in again, and the answer expected is the one about a repeated sign-up,
  // not the one about an empty name.
  await shown(page.getByRole('button', { name: '我要报名' })).click();
  await shown(page.locator('.signup-dialog')).getByRole('button', { name: '报 名' }).click();
  await expect(shown(page.getByText('您已报名，请勿重复报名'))).toBeVisible();
});

test('opening an unread message lowers the messages tab badge', async ({ page, request }) => {
  const api = backend(request);
  await api.signIn(VISITOR);
  const { rows = [] } = await api.call(msgList, {});
  const unread = rows.find((row) => row.doflag === 0);
  if (!unread) throw new Error('the visitor has no unread message left');
  const { data } = await api.call(getMsgData, {});
  const badge = shown(page.locator('.van-tabbar-item', { hasText: '消息' }).locator('.van-badge'));
  // The badge stops counting above 99: 99 gives '99' and 100 gives '99+'. Going from 100 to 99
  // therefore changes the text from '99+' to '99'.
  const text = (n: number) => (n > 99 ? '99+' : String(n));

  await signInOnScreen(page, VISITOR);
  await tab(page, '消息').click();
  await expect(badge).toHaveText(text(data!.msgNum));
  const row = shown(page.locator('.row', { hasText: unread.title })).first();
  await expect(row.locator('.title')).toHaveCSS('font-weight', '700');
  await row.click();
  await expect(page).toHaveURL(/\/pages\/msg\/xxdetail\?id=\d+$/);
  await expect(shown(page.getByRole('heading', { name: unread.title }))).toBeVisible();
  await tapBack(page);
  // When the message was the only unread one, the badge has to disappear instead of showing 0.
  if (data!.msgNum > 1) await expect(badge).toHaveText(text(data!.msgNum - 1));
  else await expect(badge).toHaveCount(0);
});
