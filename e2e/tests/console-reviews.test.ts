/*
 * Plays an operator at the console against a user in the phone app and checks that what is done on
 * one side shows on the other. Each of the four tests asks extraServer for a server, opens the
 * console on the fixture's page as desk, and gives the app a separate browser context from
 * phone(), so both sides stay signed in at once. The two meet only through that server. Order
 * matters: a test waits for the console to show its decision or the sent message before it looks
 * for the effect in the app.
 */
import type { Browser, Page } from '@playwright/test';
import { appLogin, uploadLevel, tutorInfo } from '@zorvane/contract';
import { ConsolePage, consoleTest as test } from '../support/console';
import { DEMO_PASSWORD, shown, signInOnScreen, tab, topScreen } from '../support/app';
import { expect } from '../support/fixtures';

const VISITOR = '13800000001';
const TUTOR = '13800000002';

/** The app on a phone beside the console: its own page at 390×844, zh-CN. */
async function phone(browser: Browser): Promise<Page> {
  // A new context has cookies and storage of its own, so a tutor's phone, a visitor's phone and
  // the console can hold different sessions in one test. It is not given the extra server's
  // address, which is why the goto calls on these pages spell out server.url.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  return context.newPage();
}

test('a reviewer publishes the demo request and the visitor finds its notice in the app', async ({
  extraServer,
  page,
  browser,
}) => {
  const server = await extraServer();
  const desk = new ConsolePage(page, { file: server.logFile, lines: 0 }, server.url);
  await desk.signInAs('reviewer');
  await desk.openFromMenu('定制需求', '审核');
  // The test works on the first row, so the queue has to open with a request that is still
  // pending. Checking the state here stops the test before it acts on some other row.
  await expect(desk.rows.first()).toContainText('待审核');
  await desk.rows.first().getByRole('button', { name: '审核' }).click();
  await expect(page.locator('[data-test="picture"]').first()).toBeVisible();
  await page.locator('[data-test="notice-title"]').fill('西安三日研学需求');
  await page.locator('[data-test="unlock-coins"] input').fill('15');
  await page.locator('[data-test="approve"]').click();
  // The confirmation has to repeat the 15 typed above, which shows the price was taken over.
  // Waiting for it also means the decision is made before another user looks for the notice.
  await expect(page.locator('[data-test="decided"]')).toContainText('解锁联系方式需 15 研豆');

  // Another user finds the notice with its contact fields locked at the reviewer's price.
  const app = await phone(browser);
  await signInOnScreen(app, TUTOR, undefined, server.url);
  await app.goto(`${server.url}/pages/msg/tzlist`);
  await shown(app.getByText('西安三日研学需求')).click();
  await expect(shown(app.getByRole('button', { name: '解锁通知' }))).toBeVisible();
  // An absence check passes at once on a page that is still loading. It means something here
  // because the unlock button, part of the same notice, is already visible.
  await expect(shown(app.getByText('13911110001'))).toHaveCount(0);

  // The requester's list shows it published.
  const requester = await phone(browser);
  await signInOnScreen(requester, VISITOR, undefined, server.url);
  await requester.goto(`${server.url}/pages/require/list`);
  await expect(shown(requester.getByText('已发布')).first()).toBeVisible();
});

test('a refused level submission is shown to the tutor, who submits again', async ({
  extraServer,
  page,
  browser,
  request,
}) => {
  const server = await extraServer();
  // The tutor puts the level materials they hold under review.
  const signedIn = await (
    await request.post(`${server.url}${appLogin.path}`, {
      data: { phonenumber: TUTOR, password: DEMO_PASSWORD, smsType: 'login' },
    })
  ).json();
  // The server names the header that carries the token, so the key is computed from its answer
  // instead of being written into the test.
  const session = { [signedIn.data.tokenName]: signedIn.data.tokenValue };
  const held = (
    await (
      await request.post(`${server.url}${tutorInfo.path}`, { headers: session, form: { upload: '1' } })
    ).json()
  ).data;
  // The submission starts from the record the server just returned for this tutor. The four image
  // fields come after the spread, so the values written here win over the stored ones.
  const submitted = await request.post(`${server.url}${uploadLevel.path}`, {
    headers: session,
    data: { ...held, schoolImgIds: '', certImgIds: '', otherImgIds: '', keyanImgIds: '' },
  });
  // The outcome is read from the code in the body, where 0 means accepted. Without this check a
  // rejected submission would surface later as a puzzling empty queue in the console.
  expect((await submitted.json()).code).toBe(0);

  const desk = new ConsolePage(page, { file: server.logFile, lines: 0 }, server.url);
  await desk.signInAs('reviewer');
  await desk.openFromMenu('导师等级', '审核');
  const waiting = desk.rows.filter({ hasText: '待审核' }).first();
  // Read the name before deciding. The locator is looked up afresh on each use, and once the
  // submission is refused its row no longer matches the pending filter. The name is needed again
  // at the end to find the new submission.
  const tutorName = ((await waiting.locator('td').nth(1).textContent()) ?? '').trim();
  await waiting.getByRole('button', { name: '审核' }).click();
  await expect(page.locator('[data-test="level-group"]')).toHaveCount(4);
  await page.locator('[data-test="refuse"]').click();
  await page.locator('[data-test="refuse-reason"]').fill('学历证明照片模糊，请重新拍摄');
  await page.locator('[data-test="confirm-refuse-reason"]').click();
  await expect(page.locator('[data-test="decided"]')).toContainText('学历证明照片模糊');

  const app = await phone(browser);
  await signInOnScreen(app, TUTOR, undefined, server.url);
  await app.goto(`${server.url}/pages/teacher/uploadLevel`);
  await expect(shown(app.getByText('上次提交未通过：学历证明照片模糊，请重新拍摄'))).toBeVisible();
  // The form is sent as it opens, with no field touched, so the screen has to bring enough of the
  // tutor's materials with it for the server to accept them.
  await shown(app.getByRole('button', { name: '提交' })).click();
  await expect(shown(app.getByText('提交成功'))).toBeVisible();

  await desk.goto('/admin/reviews/levels?state=submitted');
  // One row, not two: the new submission is waiting, and the refused one is not listed beside it
  // under the submitted state.
  await expect(desk.rows.filter({ hasText: tutorName })).toHaveCount(1);
});

test('a post the reviewer hides is gone from the feed', async ({ extraServer, page, browser }) => {
  const server = await extraServer();
  const app = await phone(browser);
  await app.goto(`${server.url}/pages/see/index`);
  const first = topScreen(app).locator('.see-post .content').first();
  await expect(first).toBeVisible();
  const text = ((await first.textContent()) ?? '').trim();
  // The text becomes the search term, so it must be long enough to single out a post. A text of 5
  // characters passes and is used whole by slice(0, 12); one of 30 is cut to its first 12.
  expect(text.length).toBeGreaterThan(4);

  const desk = new ConsolePage(page, { file: server.logFile, lines: 0 }, server.url);
  await desk.signInAs('reviewer');
  await desk.openFromMenu('动态管理', '审核');
  await page.locator('[data-test="post-text"]').fill(text.slice(0, 12));
  await page.locator('[data-test="search"]').click();
  await desk.rows.first().getByRole('button', { name: '处理' }).click();
  await page.locator('[data-test="hide"]').click();
  await page.locator('[data-test="moderation-reason"]').fill('含有不实信息');
  await page.locator('[data-test="confirm-moderation-reason"]').click();
  await expect(page.locator('[data-test="moderation"]').first()).toHaveText('已屏蔽');

  await app.reload();
  // Wait until the reloaded feed shows a post. Otherwise the next check would find the hidden text
  // missing simply because nothing had been drawn yet.
  await expect(topScreen(app).locator('.see-post').first()).toBeVisible();
  await expect(topScreen(app).getByText(text.slice(0, 12))).toHaveCount(0);
});

test('a message from support raises the badge and arrives through the push simulator', async ({
  extraServer,
  page,
  browser,
}) => {
  const server = await extraServer();
  const app = await phone(browser);
  await signInOnScreen(app, VISITOR, undefined, server.url);
  const badge = tab(app, '消息').locator('.van-badge');
  // The wait is set up before the tap that causes the request; set up afterwards, it could miss a
  // quick answer. The badge is read once the counts have arrived.
  const counted = app.waitForResponse((r) => r.url().endsWith('/app/index/getMsgData'));
  await tab(app, '首页').click();
  await counted;
  // Turns the badge into a number to compare with later. "3" gives 3, an empty badge gives 0, and
  // a badge that is not there makes textContent reject, which the catch turns into "0".
  const before =
    Number(
      await badge
        .last()
        .textContent()
        .catch(() => '0'),
    ) || 0;

  const desk = new ConsolePage(page, { file: server.logFile, lines: 0 }, server.url);
  await desk.signInAs('support');
  // The message form takes a user id, not a phone number, so the id is looked up first, from the
  // first cell of the row that the phone search finds.
  await desk.goto(`/admin/users?q=${VISITOR}`);
  const userId = (await desk.rows.first().locator('td').first().textContent())?.trim() ?? '';
  await desk.openFromMenu('消息推送', '运营');
  await page.locator('[data-test="new-message"]').click();
  await page.locator('[data-test="message-user"]').fill(userId);
  await page.locator('[data-test="message-title"]').fill('研学季活动开始啦');
  await page.locator('[data-test="message-content"]').fill('<p>本周末<strong>签到</strong>双倍研豆</p>');
  // The select is reached from its label: up to the label's parent, then down to the control. The
  // option picked decides which screen the push opens further down.
  await page.getByText('推送打开').locator('..').locator('.el-select').click();
  await page.getByRole('option', { name: '签到' }).click();
  await page.locator('[data-test="send-message"]').click();
  await expect(desk.rows.first()).toContainText('研学季活动开始啦');

  const banner = app.locator('[data-test="push-banner"]');
  // The push reaches the app some time after the console lists the message, so the banner is given
  // 15 seconds to appear.
  await expect(banner).toContainText('研学季活动开始啦', { timeout: 15_000 });
  await banner.click();
  // The push names the check-in, a screen only a push opens.
  await expect(app).toHaveURL(/\/pages\/my\/mark$/);
  await app.goto(`${server.url}/pages/index/index`);
  // With 2 unread before, the badge must now read "3": opening the screen through the push does
  // not count the message as read.
  await expect(badge.last()).toHaveText(String(before + 1));
});
