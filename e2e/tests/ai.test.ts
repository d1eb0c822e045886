/*
 * Plays the app's My tab in a browser: buying tutor days with coins and chatting, opening the
 * history lists and checking in; the last test instead searches the built bundle, two server
 * replies and the log for chat credentials. gridCell opens screens from the tab, while topTitle
 * and topScreen read the one on top. The tests that spend coins, check in or need their own
 * settings ask for extraServer and use its url. Within the chat test the order matters, since
 * bubble positions and question numbers count up.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { repoRoot } from '../../scripts/server-process';
import { shown, signInOnScreen, tapBack, topScreen, topTitle } from '../support/app';
import { expect, test } from '../support/fixtures';

/** Covered screens stay in the page; only the one on top is visible. */
const gridCell = (page: Page, label: string) =>
  shown(page.locator('.van-grid-item', { has: page.locator('.my-label', { hasText: label }) }));

/** Asks the tutor on the chat screen and waits for the whole answer. */
async function ask(page: Page, question: string): Promise<void> {
  await shown(page.getByPlaceholder('请输入问题')).fill(question);
  await shown(page.getByRole('button', { name: '发送' })).click();
  // The send button being enabled again is what marks the end of the answer, so callers can read
  // the last bubble or ask again straight away.
  await expect(shown(page.getByRole('button', { name: '发送' }))).toBeEnabled();
}

test('coins buy AI tutor days, and the tutor answers a streamed chat through the stand-in', async ({
  page,
  extraServer,
}) => {
  const server = await extraServer();
  await signInOnScreen(page, '13800000001', undefined, server.url);
  await gridCell(page, 'AI导师').click();
  await expect(topTitle(page)).toHaveText('AI导师兑换');
  await shown(page.getByRole('button', { name: '确定兑换' })).click();
  await expect(shown(page.getByText('请选择兑换天数'))).toBeVisible();
  await shown(page.getByRole('radio', { name: /^30天 200研豆/ })).click();
  await shown(page.getByRole('button', { name: '确定兑换' })).click();
  await expect(shown(page.getByText('兑换成功', { exact: true }))).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/my\/index$/);
  await expect(gridCell(page, 'AI导师').locator('.my-count')).toHaveText('30');

  // The listener has to be in place before the chat opens, because Playwright reports a socket
  // only at the moment it is created.
  const frames: string[] = [];
  page.on('websocket', (socket) => socket.on('framereceived', ({ payload }) => frames.push(String(payload))));
  // The time bought leads on to the chat.
  await gridCell(page, 'AI导师').click();
  await shown(page.getByRole('button', { name: '开始对话' })).click();
  await expect(topTitle(page)).toHaveText('AI导师');
  await ask(page, '研学旅行要准备什么？');
  const bubbles = topScreen(page).locator('.chat-bubble');
  // One bubble precedes the first question, so the question is at index 1 and its answer at index
  // 2. The second turn adds two more, which puts its answer at index 4 of 5.
  await expect(bubbles).toHaveCount(3);
  await expect(bubbles.nth(2)).toContainText('关于“研学旅行要准备什么？”，这是本次对话中的第1个问题');
  // More than two frames show that the answer arrived in pieces and not as one message.
  expect(frames.length).toBeGreaterThan(2);
  await ask(page, '带什么衣服？');
  await expect(bubbles).toHaveCount(5);
  await expect(bubbles.nth(4)).toContainText('第2个问题。您上一个问题是“研学旅行要准备什么？”');
});

test('the six history lists open from the My tab', async ({ page }) => {
  await signInOnScreen(page, '13800000001');
  const lists: [label: string, title: string, first: string | RegExp][] = [
    ['收藏线路', '收藏线路', /收藏时间：/],
    ['关注导师', '关注导师', /关注时间：/],
    ['充值纪录', '充值纪录', '本次变动：+'],
    ['消费纪录', '消费纪录', '解锁线路'],
    ['奖励纪录', '奖励纪录', /奖励纪录|暂无奖励纪录/],
    ['浏览纪录', '浏览纪录', '线路'],
  ];
  for (const [label, title, first] of lists) {
    await gridCell(page, label).click();
    await expect(topTitle(page)).toHaveText(title);
    await expect(topScreen(page).locator('.history-list')).toContainText(first);
    // Going back uncovers the My tab, where the next round looks for its grid cell.
    await tapBack(page);
    await expect(topTitle(page)).toHaveText('我的');
  }
});

test("the check-in screen, opened from the My tab, checks in once a day and shows today's marker", async ({
  page,
  extraServer,
}) => {
  const server = await extraServer();
  await signInOnScreen(page, '13800000002', undefined, server.url);
  await shown(page.locator('.van-cell', { hasText: '每日签到' })).click();
  await expect(topTitle(page)).toHaveText('签到');
  const board = topScreen(page).locator('.mark-board');
  await expect(board).toContainText('今日签到成功');
  await expect(board).toContainText('本轮已签到1天');
  await expect(board.getByLabel('第1天已签到')).toBeVisible();
  await expect(board.getByLabel('第2天未签到')).toBeVisible();
  // Opening the screen a second time on the same day must give the "already checked in" text and
  // no new success message.
  await page.goto(`${server.url}/pages/my/mark`);
  await expect(shown(page.getByText('今日已签到，明天再来吧'))).toBeVisible();
  await expect(topScreen(page).locator('.mark-board')).not.toContainText('今日签到成功');
});

test('no chat credential reaches the app bundle, the app settings or the log', async ({ extraServer }) => {
  const chat = {
    CHAT_HOST: 'chat.example.com',
    CHAT_APP_ID: '5eedc0de',
    CHAT_API_KEY: '7f3a9c2e5b8d4f1a6c0e9b2d5a8f3c7e',
    CHAT_API_SECRET: 'Qm7vT2xK9pL4wN8rZ3cF6hJ1bD5gS0yA',
  };
  const server = await extraServer({ env: chat });
  const dist = join(repoRoot, 'app/dist');
  const files = (await readdir(dist, { recursive: true })).filter((file) =>
    /\.(js|css|html|json|webmanifest)$/.test(file),
  );
  // Without this check, a folder holding no scripts would let the search below succeed without
  // having looked at the app's code.
  expect(files.some((file) => file.endsWith('.js'))).toBe(true);
  const texts = [
    ...(await Promise.all(files.map((file) => readFile(join(dist, file), 'utf8')))),
    await (await fetch(`${server.url}/app/config`)).text(),
    await (await fetch(`${server.url}/`)).text(),
    await readFile(server.logFile, 'utf8'),
  ];
  // Only the key and the secret are searched for; the host and the app id are set but not checked.
  for (const secret of [chat.CHAT_API_KEY, chat.CHAT_API_SECRET]) {
    expect(texts.filter((text) => text.includes(secret))).toEqual([]);
  }
});
