import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getIosUnpaidOrder, iospay, iospay2 } from '@zorvane/contract';
import { call } from '../../testing/call';
import { signInUser, type TestContext } from '../../testing/harness';
import { expectNothingCredited, insertPackage, moneyOf, paymentTestApp, standIn } from './test-support';

interface StoreTransaction {
  transactionIdentifier: string;
  transactionReceipt: string;
}

let ctx: TestContext;
let packageId: number;

beforeAll(async () => {
  ctx = await paymentTestApp();
  packageId = await insertPackage(ctx, 'appstore', { coins: 60, productId: 'com.zorvane.app.coins60' });
});
afterAll(() => ctx.close());

const order = (headers: Record<string, string>, id = packageId) =>
  call(ctx.app, iospay, {}, { id, as: { headers } });
const sendReceipt = (headers: Record<string, string>, orderId: number, t: StoreTransaction) =>
  call(
    ctx.app,
    iospay2,
    { orderId, transactionId: t.transactionIdentifier, transactionReceipt: t.transactionReceipt },
    { as: { headers } },
  );

let account = 0;
/** Buys a product at the store on a device of its own, as StoreKit does; gives the transaction. */
const purchase = (orderId: number, productId = 'com.zorvane.app.coins60', sandbox = false) =>
  standIn<StoreTransaction>(ctx, 'appstore', '/sim/purchase', {
    account: `tester-${++account}`,
    productId,
    applicationUsername: String(orderId),
    sandbox,
  });

/** A signed-in user with an App Store order for the package. */
async function ordered() {
  const u = await signInUser(ctx, { coinNum: 10 });
  const { data } = await order(u.headers);
  return { u, orderId: data!.orderId! };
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
    expect(await order(u.headers, bare)).toEqual({ code: 0, msg: '操作成功', data: { iosId: '' } });
    expect((await moneyOf(ctx, u.userId)).orders).toEqual([]);
  });

  it('is refused for a WeChat Pay package', async () => {
    const u = await signInUser(ctx);
    expect(await order(u.headers, await insertPackage(ctx, 'wechat'))).toEqual({
      code: 500,
      msg: '充值套餐不存在',
    });
  });
});

describe('App Store receipt', () => {
  it('credits the order once, with a top-up ledger row, however often it is sent', async () => {
    const { u, orderId } = await ordered();
    const t = await purchase(orderId);
    expect(await sendReceipt(u.headers, orderId, t)).toEqual({ code: 0, msg: '充值成功，60研豆已到账' });
    expect(await sendReceipt(u.headers, orderId, t)).toEqual({ code: 0, msg: '该订单已充值到账' });
    expect(await moneyOf(ctx, u.userId)).toEqual({
      balance: 70,
      ledger: [{ reason: 'topup', delta: 60, ref_id: orderId }],
      orders: [{ id: orderId, state: 'credited' }],
    });
  });

  it('credits once when sent several times at once', async () => {
    const { u, orderId } = await ordered();
    const t = await purchase(orderId);
    const replies = await Promise.all(Array.from({ length: 5 }, () => sendReceipt(u.headers, orderId, t)));
    expect(replies.map((r) => r.code)).toEqual([0, 0, 0, 0, 0]);
    expect(replies.filter((r) => r.msg === '充值成功，60研豆已到账')).toHaveLength(1);
    expect(await moneyOf(ctx, u.userId)).toMatchObject({ balance: 70, ledger: [{ delta: 60 }] });
  });

  it('is refused on another order once it paid one, even at the same time', async () => {
    const { u, orderId } = await ordered();
    const second = (await order(u.headers)).data!.orderId!;
    const third = (await order(u.headers)).data!.orderId!;
    const t = await purchase(orderId);
    const replies = await Promise.all([orderId, second].map((id) => sendReceipt(u.headers, id, t)));
    expect(replies.map((r) => r.msg).sort()).toEqual(
      ['充值成功，60研豆已到账', '这笔交易已经充值过了'].sort(),
    );
    expect(await sendReceipt(u.headers, third, t)).toEqual({ code: 500, msg: '这笔交易已经充值过了' });
    expect(await moneyOf(ctx, u.userId)).toMatchObject({ balance: 70, ledger: [{ delta: 60 }] });
  });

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
    const { u, orderId } = await ordered();
    const t = await purchase(orderId);
    expect(await sendReceipt(u.headers, orderId, change(t))).toEqual({ code: 500, msg });
    await expectNothingCredited(ctx, u.userId, 10);
  });

  it('refuses a purchase of another product than the order is for', async () => {
    const { u, orderId } = await ordered();
    const t = await purchase(orderId, 'com.zorvane.app.coins6480');
    expect(await sendReceipt(u.headers, orderId, t)).toEqual({ code: 500, msg: '购买的商品与订单不符' });
    expect(await moneyOf(ctx, u.userId)).toMatchObject({ balance: 10, ledger: [] });
  });

  it('credits a sandbox purchase, which the store sends to its sandbox to verify', async () => {
    const { u, orderId } = await ordered();
    const t = await purchase(orderId, 'com.zorvane.app.coins60', true);
    expect(await sendReceipt(u.headers, orderId, t)).toEqual({ code: 0, msg: '充值成功，60研豆已到账' });
  });

  it("answers someone else's order as one that does not exist", async () => {
    const { orderId } = await ordered();
    const other = await signInUser(ctx);
    const t = await purchase(orderId);
    const missing = { code: 500, msg: '订单不存在' };
    expect(await sendReceipt(other.headers, orderId, t)).toEqual(missing);
    expect(await sendReceipt(other.headers, 999_999_999, t)).toEqual(missing);
    expect((await moneyOf(ctx, other.userId)).ledger).toEqual([]);
  });
});

describe('unfinished App Store order', () => {
  const unpaid = (headers: Record<string, string>, id = '') =>
    call(ctx.app, getIosUnpaidOrder, {}, { id, as: { headers } });

  it("is the caller's latest order not credited, whatever follows the path", async () => {
    const u = await signInUser(ctx);
    expect(await unpaid(u.headers)).toEqual({ code: 0, msg: '操作成功' });
    const first = (await order(u.headers)).data!.orderId!;
    const second = (await order(u.headers)).data!.orderId!;
    expect(await unpaid(u.headers)).toMatchObject({ data: { id: second } });
    expect(await unpaid(u.headers, '12')).toMatchObject({ data: { id: second } });
    await sendReceipt(u.headers, second, await purchase(second));
    expect(await unpaid(u.headers)).toMatchObject({ data: { id: first } });
    // Nobody else's orders count.
    expect(await unpaid((await signInUser(ctx)).headers)).toEqual({ code: 0, msg: '操作成功' });
  });
});
