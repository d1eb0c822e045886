import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { getIosUnpaidOrder, iospay, iospay2, ReplyCode } from '@zorvane/contract';
import { call } from '../../testing/call';
import { signInUser, type TestContext } from '../../testing/harness';
import { recordingLog } from '../../testing/recording-log';
import { NOT_THIS_BUYER, RECEIPT_UNCHECKED, REFUNDED, SANDBOX_REFUSED } from './store-topup';
import {
  expectLedgersAddUp,
  expectNothingCredited,
  insertPackage,
  moneyOf,
  paymentTestApp,
  standIn,
} from './test-support';

interface StoreTransaction {
  transactionIdentifier: string;
  transactionReceipt: string;
}

let ctx: TestContext;
let packageId: number;
const log = recordingLog();

// The server has to be up first, because the package is inserted through its database. The product
// id is the one `purchase` buys by default, so an unmodified purchase fits an unmodified order.
beforeAll(async () => {
  ctx = await paymentTestApp({}, log);
  packageId = await insertPackage(ctx, 'appstore', { coins: 60, productId: 'com.zorvane.app.coins60' });
});
// Runs over the ledger rows of all users, so a wrong row left by an earlier test fails here too.
// The starting balance given at sign-in has no ledger row: a first row of +60 with a balance of 70
// passes because it has no earlier row to be compared with.
afterEach(() => expectLedgersAddUp(ctx));
afterAll(() => ctx.close());

/**
 * The default id is read when the function is called, not when it is defined, so it sees the
 * package that `beforeAll` inserted.
 */
const order = (headers: Record<string, string>, id = packageId) =>
  call(ctx.app, iospay, {}, { id, as: { headers } });
const sendReceipt = (headers: Record<string, string>, orderId: number, t: StoreTransaction) =>
  call(
    ctx.app,
    iospay2,
    { orderId, transactionId: t.transactionIdentifier, transactionReceipt: t.transactionReceipt },
    { as: { headers } },
  );

/**
 * Counts up with each purchase, so that each has a store account holding a single transaction.
 */
let account = 0;
/** A store order as the app holds it while paying. */
interface Ordered {
  orderId: number;
  /**
   * Absent when the package has no store product, since no order is made then.
   */
  appAccountToken?: string;
}
interface PurchaseOptions {
  productId?: string;
  sandbox?: boolean;
  quantity?: number;
  /** How the payment carries the order's token: as appAccountToken (StoreKit 2), as applicationUsername (StoreKit 1), or not at all. */
  token?: 'appAccountToken' | 'applicationUsername' | 'none';
}
/** Buys a product at the store on a device of its own, as StoreKit does; gives the transaction. */
async function purchase(
  placed: Ordered,
  {
    productId = 'com.zorvane.app.coins60',
    sandbox = false,
    quantity,
    token = 'appAccountToken',
  }: PurchaseOptions = {},
) {
  const device = `tester-${++account}`;
  // The username is sent in each mode. With `none` it is only the order's id as text, such as "7",
  // which cannot equal the order's UUID token, so the purchase belongs to no order.
  const t = await standIn<StoreTransaction>(ctx, 'appstore', '/sim/purchase', {
    account: device,
    productId,
    applicationUsername: token === 'applicationUsername' ? placed.appAccountToken : String(placed.orderId),
    ...(token === 'appAccountToken' ? { appAccountToken: placed.appAccountToken } : {}),
    ...(quantity ? { quantity } : {}),
    sandbox,
  });
  // The device name goes back with the transaction because refunding and restoring must name the
  // same store account.
  return { ...t, device };
}

/** A signed-in user with an App Store order for the package. */
async function ordered(coinNum = 10) {
  // The balance starts at 10 rather than 0, so a credit that overwrote the balance instead of
  // adding to it would show: 60 coins must give 70.
  const u = await signInUser(ctx, { coinNum });
  const { data } = await order(u.headers);
  return { u, orderId: data!.orderId!, appAccountToken: data!.appAccountToken };
}

describe('App Store order', () => {
  it("gives the package's product id with a new order", async () => {
    const u = await signInUser(ctx);
    const reply = await order(u.headers);
    expect(reply).toMatchObject({
      code: 0,
      data: { iosId: 'com.zorvane.app.coins60', orderId: expect.any(Number) },
    });
    expect((await moneyOf(ctx, u.userId)).orders).toEqual([{ id: reply.data!.orderId, state: 'created' }]);
  });

  it('gives an empty product id and makes no order for a package without one', async () => {
    const u = await signInUser(ctx);
    const bare = await insertPackage(ctx, 'appstore', { productId: null });
    // An exact match, so an `orderId` in the reply would fail it: `startStoreOrder` returns before
    // it creates an order.
    expect(await order(u.headers, bare)).toEqual({ code: 0, msg: '操作成功', data: { iosId: '' } });
    expect((await moneyOf(ctx, u.userId)).orders).toEqual([]);
  });

  it('is refused for a WeChat Pay package', async () => {
    const u = await signInUser(ctx);
    // `packageOnSale` filters by channel, so a package that exists but is sold through WeChat Pay
    // reads as missing.
    expect(await order(u.headers, await insertPackage(ctx, 'wechat'))).toEqual({
      code: 500,
      msg: '充值套餐不存在',
    });
  });
});

describe('App Store receipt', () => {
  it('credits the order once, with a top-up ledger row, however often it is sent', async () => {
    const placed = await ordered();
    const { u, orderId } = placed;
    const t = await purchase(placed);
    expect(await sendReceipt(u.headers, orderId, t)).toEqual({ code: 0, msg: '充值成功，60研豆已到账' });
    // The repeat is answered from the order itself, already credited by the same transaction,
    // before the store is asked again. It is a success with another message, not an error.
    expect(await sendReceipt(u.headers, orderId, t)).toEqual({ code: 0, msg: '该订单已充值到账' });
    expect(await moneyOf(ctx, u.userId)).toEqual({
      balance: 70,
      ledger: [{ reason: 'topup', delta: 60, ref_id: orderId }],
      orders: [{ id: orderId, state: 'credited' }],
    });
  });

  it('credits once when sent several times at once', async () => {
    const placed = await ordered();
    const { u, orderId } = placed;
    const t = await purchase(placed);
    // Requests that read the order while it was still open all get as far as
    // `applyProviderPayment`. There the row update lets one through, and the others wait, find the
    // order credited and come back as `already` with the same transaction.
    const replies = await Promise.all(Array.from({ length: 5 }, () => sendReceipt(u.headers, orderId, t)));
    expect(replies.map((r) => r.code)).toEqual([0, 0, 0, 0, 0]);
    // All five replies have code 0, so only the message tells the one that credited from the
    // repeats.
    expect(replies.filter((r) => r.msg === '充值成功，60研豆已到账')).toHaveLength(1);
    expect(await moneyOf(ctx, u.userId)).toMatchObject({ balance: 70, ledger: [{ delta: 60 }] });
  });

  it('is refused on another order once it paid one, even at the same time', async () => {
    const placed = await ordered();
    const { u, orderId } = placed;
    const second = (await order(u.headers)).data!.orderId!;
    const third = (await order(u.headers)).data!.orderId!;
    const t = await purchase(placed);
    // `Promise.all` keeps the order of its input, so the first reply is for the order that was
    // paid, whichever request finished first. The token check refuses the second before the unique
    // index on transactions comes into play.
    const replies = await Promise.all([orderId, second].map((id) => sendReceipt(u.headers, id, t)));
    // The purchase carries the first order's token, so no other order can take it.
    expect(replies.map((r) => r.msg)).toEqual(['充值成功，60研豆已到账', NOT_THIS_BUYER]);
    expect(await sendReceipt(u.headers, third, t)).toEqual({ code: 500, msg: NOT_THIS_BUYER });
    expect(await moneyOf(ctx, u.userId)).toMatchObject({ balance: 70, ledger: [{ delta: 60 }] });
  });

  // Each case spoils one field of a genuine purchase. The first still passes the store's check and
  // fails only when the transaction is looked up among the receipt's purchases; the other two are
  // refused by the store, whose status ends up in the message.
  it.each<[string, (t: StoreTransaction) => StoreTransaction, string]>([
    [
      'a transaction the receipt does not hold',
      (t) => ({ ...t, transactionIdentifier: '1' }),
      '支付凭证中没有这笔交易',
    ],
    [
      'a receipt the store did not sign',
      (t) => ({
        ...t,
        transactionReceipt: Buffer.from('{"payload":"e30=","signature":"AAAA"}').toString('base64'),
      }),
      '支付凭证无效（21003）',
    ],
    [
      'text that is no receipt',
      (t) => ({ ...t, transactionReceipt: 'bm90IGEgcmVjZWlwdA==' }),
      '支付凭证无效（21002）',
    ],
  ])('refuses %s and credits nothing', async (_case, change, msg) => {
    const placed = await ordered();
    const { u, orderId } = placed;
    const t = await purchase(placed);
    expect(await sendReceipt(u.headers, orderId, change(t))).toEqual({ code: 500, msg });
    await expectNothingCredited(ctx, u.userId, 10);
  });

  it('refuses a purchase of another product than the order is for', async () => {
    const placed = await ordered();
    const { u, orderId } = placed;
    // The purchase still carries the right token, so the product comparison alone causes the
    // refusal.
    const t = await purchase(placed, { productId: 'com.zorvane.app.coins6480' });
    expect(await sendReceipt(u.headers, orderId, t)).toEqual({ code: 500, msg: '购买的商品与订单不符' });
    expect(await moneyOf(ctx, u.userId)).toMatchObject({ balance: 10, ledger: [] });
  });

  it('credits a sandbox purchase, which the store sends to its sandbox to verify', async () => {
    const placed = await ordered();
    const { u, orderId } = placed;
    // The settings of the test server let this newly made user buy in the sandbox; a later group
    // narrows them to a list.
    const t = await purchase(placed, { sandbox: true });
    expect(await sendReceipt(u.headers, orderId, t)).toEqual({ code: 0, msg: '充值成功，60研豆已到账' });
  });

  it("answers someone else's order as one that does not exist", async () => {
    const placed = await ordered();
    const { orderId } = placed;
    const other = await signInUser(ctx);
    const t = await purchase(placed);
    // One reply serves both cases, so a caller cannot learn from it whether an order id exists.
    const missing = { code: 500, msg: '订单不存在' };
    expect(await sendReceipt(other.headers, orderId, t)).toEqual(missing);
    expect(await sendReceipt(other.headers, 999_999_999, t)).toEqual(missing);
    expect((await moneyOf(ctx, other.userId)).ledger).toEqual([]);
  });
});

describe('App Store purchase and its buyer', () => {
  it("refuses one user's purchase on another user's order, and still credits it to its buyer", async () => {
    const buyer = await ordered();
    const thief = await ordered();
    const t = await purchase(buyer);
    expect(await sendReceipt(thief.u.headers, thief.orderId, t)).toEqual({ code: 500, msg: NOT_THIS_BUYER });
    await expectNothingCredited(ctx, thief.u.userId, 10);
    // A refusal writes nothing about the transaction, so the buyer can still use it afterwards.
    expect(await sendReceipt(buyer.u.headers, buyer.orderId, t)).toEqual({
      code: 0,
      msg: '充值成功，60研豆已到账',
    });
  });

  // `confirmStoreReceipt` compares only `appAccountToken`, so a token sent as the StoreKit 1
  // username must reach that field through the verifier.
  it.each<[string, PurchaseOptions['token'], { code: number; msg: string }]>([
    ['an appAccountToken', 'appAccountToken', { code: 0, msg: '充值成功，60研豆已到账' }],
    ['a StoreKit 1 applicationUsername', 'applicationUsername', { code: 0, msg: '充值成功，60研豆已到账' }],
    ['no token at all', 'none', { code: 500, msg: NOT_THIS_BUYER }],
  ])('pays the order whose token it carries as %s, and no other', async (_case, token, reply) => {
    const placed = await ordered();
    const other = (await order(placed.u.headers)).data!.orderId!;
    const t = await purchase(placed, { token });
    // The wrong order is tried first, while both are open, so the refusal comes from the token and
    // not from a transaction already used.
    expect(await sendReceipt(placed.u.headers, other, t)).toEqual({ code: 500, msg: NOT_THIS_BUYER });
    expect(await sendReceipt(placed.u.headers, placed.orderId, t)).toEqual(reply);
  });

  it('credits a purchase of three packages three times the coins, once', async () => {
    const placed = await ordered();
    const t = await purchase(placed, { quantity: 3 });
    // The order's coins are multiplied in the same update that takes it out of the open states, so
    // a repeat cannot multiply them again: 60 × 3 = 180, and 10 + 180 = 190.
    const replies = await Promise.all(
      Array.from({ length: 4 }, () => sendReceipt(placed.u.headers, placed.orderId, t)),
    );
    expect(replies.filter((r) => r.msg === '充值成功，180研豆已到账')).toHaveLength(1);
    expect(await moneyOf(ctx, placed.u.userId)).toMatchObject({ balance: 190, ledger: [{ delta: 180 }] });
  });

  it('refuses a purchase Apple refunded', async () => {
    const placed = await ordered();
    const t = await purchase(placed);
    await standIn(ctx, 'appstore', '/sim/refund', {
      account: t.device,
      transactionIdentifier: t.transactionIdentifier,
    });
    // Restoring gives a receipt issued after the refund. The first transaction is the right one
    // because the device made no other purchase.
    const refreshed = await standIn<{ transactions: StoreTransaction[] }>(ctx, 'appstore', '/sim/restore', {
      account: t.device,
    });
    const later = { ...t, transactionReceipt: refreshed.transactions[0]!.transactionReceipt };
    expect(await sendReceipt(placed.u.headers, placed.orderId, later)).toEqual({ code: 500, msg: REFUNDED });
    await expectNothingCredited(ctx, placed.u.userId, 10);
  });
});

describe('App Store outage', () => {
  // For these statuses the verifier must throw `PaymentProviderError` instead of returning a
  // refusal, as it does for 21002 and 21003; only the thrown error becomes `TRY_LATER`.
  it.each([
    ['21005', { status: 21005 }],
    ['21009', { status: 21009 }],
    ['21100', { status: 21100 }],
    ['21199', { status: 21199 }],
    ['a status marked is-retryable', { status: 21010, retryable: true }],
  ])(
    '%s means try later: the order stays open and the same receipt credits afterwards',
    async (_case, trouble) => {
      const placed = await ordered();
      const t = await purchase(placed);
      // With a count of 1 the outage hits the first check only, so the second send of the same
      // receipt gets through.
      await standIn(ctx, 'appstore', '/sim/outage', { ...trouble, count: 1 });
      expect(await sendReceipt(placed.u.headers, placed.orderId, t)).toEqual({
        code: ReplyCode.TRY_LATER,
        msg: RECEIPT_UNCHECKED,
      });
      // The order must still be `created` here, since `confirmStoreReceipt` takes a new payment in
      // no other state.
      await expectNothingCredited(ctx, placed.u.userId, 10);
      expect(await sendReceipt(placed.u.headers, placed.orderId, t)).toEqual({
        code: 0,
        msg: '充值成功，60研豆已到账',
      });
    },
  );
});

describe('sandbox App Store purchase outside the demo', () => {
  /** Runs `check` with only `allowed` (user ids) let buy in the sandbox. */
  async function allowing(allowed: number[], check: () => Promise<void>) {
    const before = ctx.settings.appStore;
    // The server reads this same settings object, so replacing the field takes effect for the
    // requests that follow.
    ctx.settings.appStore = { ...before, sandboxUsers: allowed };
    try {
      await check();
    } finally {
      // Put back even when the check fails, or later tests on this server would run with the
      // narrowed list.
      ctx.settings.appStore = before;
    }
  }

  it('is credited only to a listed account, and logged otherwise', async () => {
    const tester = await ordered();
    const stranger = await ordered();
    await allowing([tester.u.userId], async () => {
      const mine = await purchase(tester, { sandbox: true });
      expect(await sendReceipt(tester.u.headers, tester.orderId, mine)).toEqual({
        code: 0,
        msg: '充值成功，60研豆已到账',
      });
      const theirs = await purchase(stranger, { sandbox: true });
      expect(await sendReceipt(stranger.u.headers, stranger.orderId, theirs)).toEqual({
        code: 500,
        msg: SANDBOX_REFUSED,
      });
      // The same order is used again: the sandbox refusal left it open, and the list does not
      // apply to purchases outside the sandbox.
      const real = await purchase(stranger);
      expect(await sendReceipt(stranger.u.headers, stranger.orderId, real)).toMatchObject({ code: 0 });
    });
    // The log also holds entries from other tests, so the order id is needed to pick out this
    // refusal.
    expect(log.at('warn')).toContainEqual(
      expect.objectContaining({ orderId: stranger.orderId, msg: expect.stringContaining('sandbox') }),
    );
  });
});

describe('unfinished App Store order', () => {
  const unpaid = (headers: Record<string, string>, id = '') =>
    call(ctx.app, getIosUnpaidOrder, {}, { id, as: { headers } });

  it("is the caller's latest order not credited, whatever follows the path", async () => {
    const u = await signInUser(ctx);
    // With no open order the reply is still a success, only without `data`.
    expect(await unpaid(u.headers)).toEqual({ code: 0, msg: '操作成功' });
    const first = (await order(u.headers)).data!.orderId!;
    const secondOrder = (await order(u.headers)).data!;
    const second = secondOrder.orderId!;
    expect(await unpaid(u.headers)).toMatchObject({ data: { id: second } });
    // The id in the path is ignored: 12 changes nothing, and the order is found from the signed-in
    // user alone.
    expect(await unpaid(u.headers, '12')).toMatchObject({ data: { id: second } });
    await sendReceipt(
      u.headers,
      second,
      await purchase({ orderId: second, appAccountToken: secondOrder.appAccountToken }),
    );
    // Once the second order is credited, the highest id still in state `created` is the first one.
    // This also shows that the receipt just sent was accepted, as its reply is not checked.
    expect(await unpaid(u.headers)).toMatchObject({ data: { id: first } });
    // Nobody else's orders count.
    expect(await unpaid((await signInUser(ctx)).headers)).toEqual({ code: 0, msg: '操作成功' });
  });
});
