import { shown, topScreen, topTitle } from '../support/app';
import { expect, test } from '../support/fixtures';

// A newcomer who never signed in, opening a screen of a signed-in user's own records, is offered
// sign-in: no failure, no toast about a session that never was.
const GUARDED: [path: string, title: string][] = [
  ['/pages/require/list', '我的需求'],
  ['/pages/require/detail?id=1', '需求详情'],
  ['/pages/my/favoriteLine', '收藏线路'],
  ['/pages/my/favoriteTutor', '关注导师'],
  ['/pages/my/logTopup', '充值纪录'],
  ['/pages/my/logCustom', '消费纪录'],
  ['/pages/my/logPrize', '奖励纪录'],
  ['/pages/my/logLook', '浏览纪录'],
  ['/pages/msg/xxdetail?id=1', '消息详情'],
  ['/pages/bag/myUnlockLineList', '我解锁的线路'],
];

test('signed out, the screens of a user’s own records offer sign-in instead of an error', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/app/') && request.method() === 'POST')
      asked.push(new URL(request.url()).pathname);
  });
  for (const [path, title] of GUARDED) {
    await page.goto(path);
    await expect(topTitle(page)).toHaveText(title);
    const screen = topScreen(page);
    await expect(screen.getByText(/^登录后可查看/)).toBeVisible();
    await expect(screen.getByText('加载失败，请稍后重试')).toHaveCount(0);
    await expect(page.getByText('登录状态已失效，请重新登录')).toHaveCount(0);
  }
  // None of them asked the server for the records.
  expect(
    asked.filter((p) => /favorite\/list|log\/list|coinPage|demand\/|msg\/detail|myUnlock/.test(p)),
  ).toEqual([]);

  await shown(page.getByRole('button', { name: '去登录' })).click();
  await expect(page).toHaveURL(/\/pages\/login\/login$/);
});
