/*
 * Follows two coin orders on a server of its own: one is paid and refunded, the other is left to
 * be closed by the job. The app's side is played with plain HTTP calls under a session written
 * into the database beforehand, and the console's side in the browser. The balance read at the
 * start is the reference: it must rise by 300 after the payment and return to its value after the
 * refund.
 */
import { createHash, randomBytes } from 'node:crypto';
import { WECHAT_APP_PACKAGE, type WeChatPayOrderFields } from '@zorvane/contract';
import { ConsolePage, consoleTest as test } from '../support/console';
import { expect } from '../support/fixtures';
import { logMark } from '../support/server-log';

// The console's texts are matched in Chinese below.
test.use({ locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });

const PHONE = '13800000001';

test('an unpaid order is closed by the job, a refund takes the coins back, and the console shows both', async ({
  page,
  extraServer,
}) => {
  // The calls send the token itself, while the sessions table gets only its SHA-256 hash in hex;
  // both must come from this one value.
  const token = randomBytes(24).toString('hex');
  // The short interval and lifetime let the unpaid order be closed within the test's waiting time.
  const server = await extraServer({
    env: { JOB_CLOSE_UNPAID_EVERY_SECONDS: '1', WECHAT_PAY_PREPAY_LIFETIME_SECONDS: '2' },
    // A session for the visitor, as a sign-in in the app would open.
    prepare: `INSERT INTO sessions (user_id, token_hash, expires_at)
      SELECT id, '${createHash('sha256').update(token).digest('hex')}', now() + interval '1 day'
      FROM users WHERE phonenumber = '${PHONE}'`,
  });
  // Does not look at the HTTP status; callers judge by the JSON body.
  const post = async <T>(path: string, body: object = {}, headers: Record<string, string> = {}) =>
    (await (
      await fetch(`${server.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'Zorvane-Token': token, ...headers },
        body: JSON.stringify(body),
      })
    ).json()) as T;
  const packages = await post<{ data: { id: number; number: number }[] }>('/app/coin/getTopupData/android');
  const pkg = packages.data.find((p) => p.number === 300)!;
  const order = async () => (await post<{ data: WeChatPayOrderFields }>(`/app/coin/doBuyDou/${pkg.id}`)).data;
  const balance = async () =>
    (await post<{ data: { coinNum: number } }>('/app/user/getUserInfo')).data.coinNum;
  const before = await balance();
  // The paid order has to be created first, as the rows are later addressed by position: 0 is the
  // unpaid one, 1 the paid one.
  const paid = await order();
  const unpaid = await order();
  await post('/devservices/wechatpay/sim/pay', {
    appid: paid.appId,
    partnerid: paid.partnerId,
    prepayid: paid.prepayId,
    package: WECHAT_APP_PACKAGE,
    noncestr: paid.nonceStr,
    timestamp: paid.timeStamp,
    sign: paid.sign,
  });
  expect(await post(`/app/coin/selectPayResult/${paid.orderId}`)).toMatchObject({ code: 0 });
  expect(await balance()).toBe(before + 300);

  // The mark is taken in this server's log; without the argument it would refer to the shared
  // server.
  const consolePage = new ConsolePage(page, await logMark(server.logFile), server.url);
  await consolePage.signInAs('finance');
  await consolePage.openFromMenu('充值订单', '财务');
  await expect(consolePage.rows).toHaveCount(2);
  // Newest first: the unpaid order, then the paid one. The close job asks the provider once more, closes the order there, then here.
  await expect(async () => {
    await page.reload();
    await expect(consolePage.rows.nth(0)).toContainText('已关闭');
  }).toPass();
  expect(unpaid.orderId).toBeGreaterThan(paid.orderId);
  await expect(consolePage.rows.nth(1)).toContainText('已到账');

  await consolePage.rows.nth(1).getByRole('button', { name: '详情' }).click();
  await expect(page).toHaveURL(new RegExp(`/admin/orders/${paid.orderId}$`));
  await expect(consolePage.breadcrumbs).toContainText('订单详情');
  await page.locator('[data-test="refund"]').click();
  await page.getByPlaceholder('退款原因（2 到 80 个字）').fill('用户申请退款');
  await page.getByRole('button', { name: '确认退款' }).click();
  // The whole block is repeated until it passes, and the reload fetches the order's state anew on
  // each try.
  await expect(async () => {
    await page.reload();
    await expect(page.locator('.el-descriptions')).toContainText('已退款');
  }).toPass();
  await page.getByRole('tab', { name: /研豆流水/ }).click();
  await expect(page.getByRole('tabpanel')).toContainText('-300');

  // The coins still unspent went back through the ledger, and the balance is what it was.
  expect(await balance()).toBe(before);
  await consolePage.openFromMenu('研豆流水');
  await expect(consolePage.rows.first()).toContainText('充值退款');
  await expect(consolePage.rows.first()).toContainText('-300');
});
