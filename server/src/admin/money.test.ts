/*
 * Exercises the finance side of the console against simulated payment providers: orders, refunds,
 * reconciliation differences, jobs, the coin ledger and packages. Most order cases start from a
 * payment the server does not know about, have an operator ask the provider, and then check the
 * reply together with the user's balance, the ledger and the audit log. The app, the WeChat
 * package and the finance operator are shared by the whole run, so cases sign in a new user of
 * their own and filter by that user or order. Figures that cover all users are only checked
 * loosely.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  askProvider,
  createPackage,
  LEDGER_EXPORT_PATH,
  ledgerDays,
  listJobRuns,
  listJobs,
  listLedger,
  listMismatches,
  listOrders,
  listRefunds,
  orderDetail,
  refundOrder,
  resolveMismatch,
  resolveShortfall,
  runJobNow,
  updatePackage,
} from '@zorvane/contract/admin';
import { sql } from '../db/sql';
import { demoWeChatMerchant } from '@zorvane/demo';
import { insertPackage, moneyOf, paymentTestApp, standIn, weChatRoad } from '../modules/coins/test-support';
import { spendCoins } from '../modules/coins/service';
import { signInUser, type TestContext } from '../testing/harness';
import { call, type CallInput } from '../testing/call';
import { signInOperator, type TestOperator } from '../testing/console';

// Payment notifications go nowhere: an order paid at the provider is learnt only by asking.
let ctx: TestContext;
/**
 * The helper for ordering and paying is tied to one package, so it can be built only after that
 * package has an id.
 */
let road: ReturnType<typeof weChatRoad>;
let packageId: number;
let finance: TestOperator;

beforeAll(async () => {
  ctx = await paymentTestApp({ WECHAT_PAY_NOTIFY_URL: 'http://127.0.0.1:9/nowhere' });
  // 300 coins for 3000 fen, that is 30 yuan. The balances, refund amounts and yuan filters below
  // are worked out from these two numbers.
  packageId = await insertPackage(ctx, 'wechat', { coins: 300, priceFen: 3000 });
  road = weChatRoad(ctx, packageId);
  finance = await signInOperator(ctx, 'finance');
});
afterAll(() => ctx.close());

/**
 * The target id is compared as text because jobs are audited by name and the other kinds by
 * number. Ordering by id returns the rows in the order they were written, which the exact
 * comparisons need.
 */
const auditOf = (kind: string, targetId: number | string) =>
  ctx.db.many<{ action: string; before: unknown; after: unknown }>(
    sql`SELECT action, before, after FROM audit_log WHERE kind = ${kind} AND target_id = ${String(targetId)} ORDER BY id`,
  );

/** A user with a WeChat Pay order paid at the provider, which the server has not heard of. */
async function paidUnknown() {
  // A new user each time, so the balance starts at zero and filtering by user id yields this order
  // alone. Payment happens at the provider only; the order stays in state created until someone
  // asks.
  const u = await signInUser(ctx);
  const order = await road.order(u.headers);
  await road.pay(order);
  return { u, orderId: order.orderId };
}

describe('orders in the console', () => {
  it("asks the provider and credits a payment it has not heard of, once, through the app's crediting", async () => {
    const { u, orderId } = await paidUnknown();
    const first = await call(ctx.app, askProvider, {}, { as: finance, id: orderId });
    expect(first).toMatchObject({ code: 0, msg: '研豆已到账', data: { order: { state: 'credited' } } });
    // Asking again is not an error: it answers code 0 with another message. The single ledger row
    // and the balance of 300 checked next show that the second ask credited nothing.
    expect(await call(ctx.app, askProvider, {}, { as: finance, id: orderId })).toMatchObject({
      code: 0,
      msg: '订单已到账，无需查询',
    });
    expect(await moneyOf(ctx, u.userId)).toMatchObject({
      balance: 300,
      ledger: [{ reason: 'topup', delta: 300 }],
    });
    // Both asks are audited, including the one that changed nothing. The first row goes from
    // created to credited, while the second has credited on both sides.
    expect((await auditOf('order', orderId)).map((row) => [row.action, row.before, row.after])).toEqual([
      [
        'order.ask',
        { state: 'created', refundState: null, transactionId: null },
        expect.objectContaining({ state: 'credited' }),
      ],
      [
        'order.ask',
        expect.objectContaining({ state: 'credited' }),
        expect.objectContaining({ state: 'credited' }),
      ],
    ]);
  });

  it("shows an order's exchanges with the provider without signatures or keys, its ledger rows and history", async () => {
    const { orderId } = await paidUnknown();
    await call(ctx.app, askProvider, {}, { as: finance, id: orderId });
    const { data } = await call(ctx.app, orderDetail, {}, { as: finance, id: orderId });
    // Two exchanges are expected: one from placing the order and one from the operator's ask. No
    // notification reaches the server, so none is listed.
    expect(data?.exchanges.map((e) => e.kind)).toEqual(['create', 'query']);
    // The whole reply is searched as one string, so a secret is caught at any depth and under any
    // field name.
    const written = JSON.stringify(data);
    for (const secret of [
      'signature',
      'Authorization',
      'WECHATPAY2',
      demoWeChatMerchant().apiV3Key,
      'sign"',
    ]) {
      expect(written).not.toContain(secret);
    }
    expect(data?.ledger.map((row) => [row.reason, row.delta])).toEqual([['topup', 300]]);
    // The operator's ask comes last although it triggered the two steps before it, because it is
    // listed with its result.
    expect(data?.history.map((h) => h.what)).toEqual([
      '下单',
      '渠道确认已支付',
      '研豆到账',
      '向渠道查询：研豆已到账',
    ]);
    // Once credited there is nothing left to ask the provider, and a refund becomes possible.
    expect(data).toMatchObject({ canAsk: false, canRefund: true });
  });

  it('lists orders by channel, state, user, number and amount', async () => {
    const { u, orderId } = await paidUnknown();
    const tradeNo = (await ctx.db.one<{ out_trade_no: string }>(
      sql`SELECT out_trade_no FROM topup_orders WHERE id = ${orderId}`,
    ))!.out_trade_no;
    // Reduces a reply to its order ids, and a reply without rows becomes an empty list.
    const ids = async (input: CallInput<typeof listOrders>) =>
      ((await call(ctx.app, listOrders, input, { as: finance })).rows ?? []).map((row) => row.id);
    expect(await ids({ userId: u.userId })).toEqual([orderId]);
    expect(await ids({ q: tradeNo })).toEqual([orderId]);
    // Paid at the provider but not asked about, so the server does not count this order as
    // credited.
    expect(await ids({ userId: u.userId, state: 'credited' })).toEqual([]);
    expect(await ids({ userId: u.userId, channel: 'appstore' })).toEqual([]);
    // Filters are in yuan while the package is priced in fen: 3000 fen is 30 yuan. Setting both
    // bounds to 30 shows that each is inclusive, and a minimum of 31 excludes the order.
    expect(await ids({ userId: u.userId, minYuan: 30, maxYuan: 30 })).toEqual([orderId]);
    expect(await ids({ userId: u.userId, minYuan: 31 })).toEqual([]);
  });

  it('refunds an order from its page: the coins still unspent go back, the rest waits for an operator', async () => {
    const { u, orderId } = await paidUnknown();
    await call(ctx.app, askProvider, {}, { as: finance, id: orderId });
    // Spends 120 of the 300 credited coins, so the refund finds only 180 to take back and has a
    // shortfall to record.
    await ctx.db.transaction((tx) =>
      spendCoins(tx, { userId: u.userId, amount: 120, reason: 'unlock', refId: orderId, note: '解锁' }),
    );
    const reply = await call(ctx.app, refundOrder, { reason: '用户申请退款' }, { as: finance, id: orderId });
    expect(reply).toMatchObject({ code: 0, data: { canRefund: false } });
    // The refund is accepted first and reaches succeeded later, so the order page is polled until
    // it does. Checking the state once right after the request could fail by timing alone.
    await vi.waitFor(async () =>
      expect(
        (await call(ctx.app, orderDetail, {}, { as: finance, id: orderId })).data?.refunds[0]?.state,
      ).toBe('succeeded'),
    );
    // 300 credited, less 120 spent, less 180 taken back leaves 0: the balance is emptied but does
    // not go negative.
    expect((await moneyOf(ctx, u.userId)).balance).toBe(0);
    expect(
      await call(ctx.app, refundOrder, { reason: '再退一次' }, { as: finance, id: orderId }),
    ).toMatchObject({
      code: 500,
      msg: '该订单已退款或退款正在处理中',
    });
    // The short filter lists refunds whose missing coins nobody has dealt with yet. Here 300
    // credited minus 180 taken leaves 120 short.
    const short = await call(ctx.app, listRefunds, { short: 1 }, { as: finance });
    const refund = short.rows?.find((row) => row.orderId === orderId);
    expect(refund).toMatchObject({ coinsCredited: 300, coinsTaken: 180, coinsShort: 120 });
    expect(
      await call(ctx.app, resolveShortfall, { note: '已联系用户' }, { as: finance, id: refund!.id }),
    ).toMatchObject({
      code: 0,
    });
    // Resolving drops the refund from this filtered list; the note records how it was settled.
    expect(
      (await call(ctx.app, listRefunds, { short: 1 }, { as: finance })).rows?.map((r) => r.id),
    ).not.toContain(refund!.id);
    // Resolving the shortfall is audited under the order and not under the refund, so one query by
    // order id gives the whole story.
    expect((await auditOf('order', orderId)).map((row) => row.action)).toEqual([
      'order.ask',
      'order.refund',
      'refund.resolve',
    ]);
  });
});

describe('App Store orders in the console', () => {
  it('asks the store again about the receipt the app sent, through the crediting of the app, and says what it said', async () => {
    const storePackage = await insertPackage(ctx, 'appstore', {
      coins: 60,
      productId: 'com.zorvane.app.coins60',
    });
    const u = await signInUser(ctx);
    // The app's own endpoints are called by plain URL with the user's session, since this case
    // needs the raw code and message to compare with the console's answer.
    const post = async (url: string, payload: object = {}) =>
      (await ctx.app.inject({ method: 'POST', url, headers: u.headers, payload })).json() as {
        code: number;
        msg?: string;
        data?: { orderId?: number };
      };
    const orderId = (await post(`/app/coin/iospay/${storePackage}`)).data!.orderId!;
    // Nothing can be checked with the store until the app has sent a receipt, so the ask is
    // refused at this point. The same call succeeds further down.
    expect(await call(ctx.app, askProvider, {}, { as: finance, id: orderId })).toMatchObject({
      code: 500,
      msg: 'App 没有送来过这笔订单的支付凭证，无法向苹果核实',
    });
    // The app sends a receipt of another product: refused, and kept for the operators.
    const bought = await standIn<{ transactionIdentifier: string; transactionReceipt: string }>(
      ctx,
      'appstore',
      '/sim/purchase',
      {
        account: `asker-${orderId}`,
        productId: 'com.zorvane.app.coins300',
        applicationUsername: String(orderId),
      },
    );
    // The receipt is a real purchase in the simulated store and names this order, but it is for
    // the 300-coin product while the order is for the 60-coin one. The product is what does not
    // match.
    const receipt = {
      orderId,
      transactionId: bought.transactionIdentifier,
      transactionReceipt: bought.transactionReceipt,
    };
    const fromApp = await post('/app/coin/iospay2', receipt);
    expect(fromApp.code).not.toBe(0);
    // Code 0 means that the question was asked, not that the payment was accepted. The message
    // must equal the one the app got, and the order must still be in state created.
    const asked = await call(ctx.app, askProvider, {}, { as: finance, id: orderId });
    expect(asked).toMatchObject({ code: 0, msg: fromApp.msg, data: { order: { state: 'created' } } });
    // Neither the app's attempt nor the operator's may credit anything: no coins and no ledger
    // row.
    expect(await moneyOf(ctx, u.userId)).toMatchObject({ balance: 0, ledger: [] });
  });
});

describe('reconciliation in the console', () => {
  it('lists a difference and marks it looked into, once', async () => {
    // Inserted directly, so the case does not depend on running a reconciliation. The distinctive
    // trade number is used to find the row among any other open differences.
    await ctx.db.exec(sql`
      INSERT INTO reconcile_mismatches (channel, bill_date, kind, out_trade_no, provider_amount_fen)
      VALUES ('wechat', '2027-01-01', 'unknown_payment', 'ZVTESTONLY', 600)`);
    const { rows } = await call(ctx.app, listMismatches, { open: 1 }, { as: finance });
    const row = rows?.find((r) => r.outTradeNo === 'ZVTESTONLY');
    expect(row).toMatchObject({ billDate: '2027-01-01', kind: 'unknown_payment', resolvedAt: null });
    // A function, because the same request is sent twice: the first closes the difference and the
    // second must be refused.
    const resolve = () =>
      call(ctx.app, resolveMismatch, { resolution: '渠道测试单' }, { as: finance, id: row!.id });
    expect(await resolve()).toMatchObject({ code: 0 });
    expect(await resolve()).toMatchObject({ code: 500, msg: '该差异不存在或已处理' });
    // One audit row after two requests: the refused attempt leaves no trace here.
    expect((await auditOf('mismatch', row!.id)).map((r) => r.action)).toEqual(['reconcile.resolve']);
  });
});

describe('jobs in the console', () => {
  it('lists the jobs and runs one on demand, logged and audited', async () => {
    const jobs = await call(ctx.app, listJobs, {}, { as: finance });
    // Compares the complete list in order, so adding, renaming or rescheduling a job requires a
    // change here.
    expect(jobs.data?.map((job) => [job.name, job.schedule])).toEqual([
      ['close-unpaid-orders', '每 5 分钟'],
      ['reconcile-wechat', '每天 10:30（北京时间）'],
      ['purge-expired', '每 1 小时'],
    ]);
    const run = await call(ctx.app, runJobNow, { job: 'purge-expired' }, { as: finance });
    expect(run).toMatchObject({ code: 0, data: { job: 'purge-expired', outcome: 'succeeded' } });
    // The run just made must be the first one listed, and its id must match the one returned by
    // the run request.
    const runs = await call(ctx.app, listJobRuns, { job: 'purge-expired' }, { as: finance });
    expect(runs.rows?.[0]).toMatchObject({
      id: run.data!.id,
      summary: expect.objectContaining({ sessions: expect.any(Number) }),
    });
    expect((await auditOf('job', 'purge-expired')).map((r) => r.action)).toEqual(['job.run']);
    // An unknown job name is turned down with a code in the reply.
    expect(await call(ctx.app, runJobNow, { job: 'no-such-job' }, { as: finance })).toMatchObject({
      code: 500,
    });
  });
});

describe('the ledger in the console', () => {
  it('lists movements, figures per day and exports them as CSV with a byte-order mark', async () => {
    const { u, orderId } = await paidUnknown();
    await call(ctx.app, askProvider, {}, { as: finance, id: orderId });
    const list = await call(ctx.app, listLedger, { userId: u.userId }, { as: finance });
    expect(list.rows?.map((r) => [r.reason, r.delta, r.balanceAfter])).toEqual([['topup', 300, 300]]);
    // Adding eight hours before cutting the UTC date gives the day in Beijing. At 20:00 UTC on 1
    // January the sum is 04:00 on 2 January, so the result is the 2nd, where a plain UTC date
    // would give the 1st.
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
    const days = await call(ctx.app, ledgerDays, { from: today, to: today }, { as: finance });
    // The day's figures cover all users, and other cases in this run credit coins too, so exact
    // values would depend on which cases ran. Only a lower bound holds: this order alone adds 3000
    // fen.
    expect(days.data?.days[0]).toMatchObject({
      day: today,
      topupCoins: expect.any(Number),
      topupFen: expect.any(Number),
    });
    expect(days.data!.days[0]!.topupFen).toBeGreaterThanOrEqual(3000);
    // A range of a whole year is refused, unlike the single day above.
    expect(
      await call(ctx.app, ledgerDays, { from: '2026-01-01', to: '2026-12-31' }, { as: finance }),
    ).toMatchObject({
      code: 500,
    });

    const exported = await ctx.app.inject({
      method: 'GET',
      url: LEDGER_EXPORT_PATH,
      query: { userId: String(u.userId) },
      headers: finance.headers,
    });
    expect(exported.headers['content-type']).toBe('text/csv; charset=utf-8');
    // The byte-order mark must be the very first character, directly before the first column name.
    // Spreadsheet programs such as Excel use it to recognise UTF-8, which the Chinese headings
    // need.
    expect(exported.body.startsWith('\uFEFF流水号,')).toBe(true);
    // Two lines are the heading and the user's one top-up. Trimming first keeps a final line break
    // from counting as a third.
    expect(exported.body.trim().split('\n')).toHaveLength(2);
  });

  // Headers come from functions because the table is built before beforeAll has run, when there is
  // no app to sign in to. An app user's session gets 800, the same as no session, while an
  // operator with the wrong role gets 403.
  it.each<[string, () => Promise<Record<string, string>>, number]>([
    ['no session', async () => ({}), 800],
    ['an editor', async () => (await signInOperator(ctx, 'editor')).headers, 403],
    ['an app session', async () => (await signInUser(ctx)).headers, 800],
  ])('refuses the export to %s', async (_case, headersOf, code) => {
    const res = await ctx.app.inject({ method: 'GET', url: LEDGER_EXPORT_PATH, headers: await headersOf() });
    expect(res.json()).toMatchObject({ code });
  });
});

describe('packages in the console', () => {
  it('changes a price without altering an order already made, with the change audited', async () => {
    const created = await call(
      ctx.app,
      createPackage,
      {
        channel: 'wechat',
        coins: 60,
        priceFen: 600,
        recommend: false,
        storeProductId: null,
        sortOrder: 9,
        active: true,
      },
      { as: finance },
    );
    expect(created).toMatchObject({ code: 0, data: { coins: 60, priceFen: 600, orders: 0 } });
    const id = created.data!.id;
    const u = await signInUser(ctx);
    // The order is placed between creating and changing the package, which is why the count of
    // orders goes from 0 to 1 in the second reply.
    const order = await weChatRoad(ctx, id).order(u.headers);
    const changed = await call(
      ctx.app,
      updatePackage,
      {
        channel: 'wechat',
        coins: 66,
        priceFen: 800,
        recommend: true,
        storeProductId: null,
        sortOrder: 9,
        active: true,
      },
      { as: finance, id },
    );
    expect(changed).toMatchObject({ code: 0, data: { coins: 66, priceFen: 800, orders: 1 } });
    // The order holds its own copy of coins and amount: still 60 for 600 fen after the package
    // became 66 for 800.
    expect(
      await ctx.db.one(sql`SELECT coins, amount_fen FROM topup_orders WHERE id = ${order.orderId}`),
    ).toEqual({ coins: 60, amount_fen: 600 });
    // Creation has no earlier state, so its before price reads as undefined. The update then
    // carries both prices, 600 and 800.
    expect(
      (await auditOf('package', id)).map((r) => [
        r.action,
        (r.before as { priceFen?: number } | null)?.priceFen,
        (r.after as { priceFen: number }).priceFen,
      ]),
    ).toEqual([
      ['package.create', undefined, 600],
      ['package.update', 600, 800],
    ]);
  });

  it.each<[string, object, string]>([
    [
      'an App Store package without a store product',
      { channel: 'appstore', storeProductId: null },
      'App Store 套餐须填写苹果内购商品ID',
    ],
  ])('refuses %s', async (_case, fields, msg) => {
    // The case's fields are spread last and override the valid defaults. The same null store
    // product is accepted for WeChat in the case above and refused once the channel is the App
    // Store.
    const reply = await call(
      ctx.app,
      createPackage,
      {
        channel: 'wechat',
        coins: 60,
        priceFen: 600,
        recommend: false,
        storeProductId: null,
        sortOrder: 1,
        active: true,
        ...fields,
      },
      { as: finance },
    );
    expect(reply).toMatchObject({ code: 500, msg });
  });
});
