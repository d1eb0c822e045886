import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoStoreApp, makeSigningChain, type StoreSigningChain } from '@zorvane/demo';
import { signStoreData } from '@zorvane/devservices';
import { sql } from '../../db/sql';
import { APPSTORE_NOTIFY_PATH } from '../../settings/payment-settings';
import { signInUser, type TestContext } from '../../testing/harness';
import { paymentProviders } from './payment-providers';
import { startWeChatRefund } from './refunds';
import { spendCoins } from './service';
import {
  expectLedgersEqualBalances,
  insertPackage,
  moneyOf,
  paymentTestApp,
  standIn,
  weChatRoad,
} from './test-support';

let ctx: TestContext;
let road: ReturnType<typeof weChatRoad>;
let storePackage: number;

beforeAll(async () => {
  ctx = await paymentTestApp();
  road = weChatRoad(ctx, await insertPackage(ctx, 'wechat', { coins: 300, priceFen: 3000 }));
  // The product id has to match the one in the purchases and notifications below, and 60 is the
  // balance they expect.
  storePackage = await insertPackage(ctx, 'appstore', { coins: 60, productId: 'com.zorvane.app.coins60' });
});
afterAll(() => ctx.close());

/**
 * The newest refund of the order, or undefined while there is none.
 */
const refundOf = (orderId: number) =>
  ctx.db.one<{ state: string; coins_taken: number | null; coins_short: number; out_refund_no: string }>(sql`
    SELECT state, coins_taken, coins_short, out_refund_no FROM topup_refunds WHERE order_id = ${orderId} ORDER BY id DESC LIMIT 1`);
/**
 * Spends through the real service in a transaction, so the balance and ledger change together. The
 * random reference keeps separate spends from pointing at the same item.
 */
const spend = (userId: number, amount: number) =>
  ctx.db.transaction((tx) =>
    spendCoins(tx, {
      userId,
      amount,
      reason: 'unlock',
      refId: Math.floor(Math.random() * 1e9),
      note: '解锁',
    }),
  );
/**
 * Calls the refund code directly, but with the app's own provider object, so its exchanges are
 * recorded as they are in service.
 */
const refund = (orderId: number) =>
  startWeChatRefund(ctx.db, paymentProviders(ctx.app).wechat(), ctx.app.log, {
    orderId,
    reason: '用户申请',
    requestedBy: null,
  });

/** A user whose WeChat Pay order of 300 coins is paid and credited. */
async function creditedBuyer() {
  const u = await signInUser(ctx);
  const order = await road.order(u.headers);
  await road.pay(order);
  expect(await road.confirm(u.headers, order.orderId)).toMatchObject({ code: 0 });
  return { u, orderId: order.orderId };
}

describe('a WeChat Pay refund', () => {
  // Taken and short always add up to the 300 coins credited. With 100 spent, 200 are left to take,
  // 100 are recorded as short and the balance ends at 0; it never goes negative.
  it.each<[string, number, { taken: number; short: number; balance: number }]>([
    ['every coin unspent', 0, { taken: 300, short: 0, balance: 0 }],
    ['a third spent', 100, { taken: 200, short: 100, balance: 0 }],
    ['every coin spent', 300, { taken: 0, short: 300, balance: 0 }],
  ])(
    'with %s takes back what is left, once, and leaves the rest for an operator',
    async (_case, spent, expected) => {
      const { u, orderId } = await creditedBuyer();
      if (spent > 0) await spend(u.userId, spent);
      // The provider answers PROCESSING, settles the refund a moment later and notifies the server
      // (which may be before the reply is read back).
      expect(['requested', 'succeeded']).toContain((await refund(orderId)).state);
      // Settlement arrives outside the awaited call, so the state is polled until it changes.
      await vi.waitFor(async () => expect((await refundOf(orderId))?.state).toBe('succeeded'));
      const settled = await refundOf(orderId);
      expect(settled).toMatchObject({ coins_taken: expected.taken, coins_short: expected.short });
      const { out_refund_no } = settled!;
      // Delivers the notification once more for a refund already settled; the checks after it
      // would show coins taken twice.
      expect(await standIn(ctx, 'wechatpay', '/sim/refund-notify', { out_refund_no })).toEqual({
        delivered: true,
      });
      const money = await moneyOf(ctx, u.userId);
      expect(money.balance).toBe(expected.balance);
      // When every coin was spent, no refund row is written at all, not one with a delta of 0.
      expect(money.ledger.filter((row) => row.reason === 'refund').map((row) => row.delta)).toEqual(
        expected.taken > 0 ? [-expected.taken] : [],
      );
      await expectLedgersEqualBalances(ctx, [u.userId]);
    },
  );

  // The orders are made by functions because the table is built while tests are being collected,
  // before `beforeAll` has set up the app and `road`.
  it.each<[string, () => Promise<number>, string]>([
    [
      'an unpaid order',
      async () => (await road.order((await signInUser(ctx)).headers)).orderId,
      '订单未支付，不能退款',
    ],
    [
      'an order refunded already',
      async () => {
        // The first refund may still be in progress or already done when the second is tried; the
        // same refusal covers both.
        const { orderId } = await creditedBuyer();
        await refund(orderId);
        return orderId;
      },
      '该订单已退款或退款正在处理中',
    ],
    ['an order that does not exist', async () => 99_999_999, '订单不存在'],
  ])('is refused for %s', async (_case, orderOf, msg) => {
    await expect(refund(await orderOf())).rejects.toThrow(msg);
  });

  it('refuses a refund notification whose signature does not check', async () => {
    // All the signed headers are present and the time is current, so the refusal does not come
    // from a missing header or a stale timestamp.
    const res = await ctx.app.inject({
      method: 'POST',
      url: '/app/coin/wechatRefundNotify',
      headers: {
        'content-type': 'application/json',
        'wechatpay-timestamp': String(Math.floor(Date.now() / 1000)),
        'wechatpay-nonce': 'N',
        'wechatpay-signature': 'AAAA',
        'wechatpay-serial': 'PUB_KEY_ID_X',
      },
      payload: '{"event_type":"REFUND.SUCCESS"}',
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('an App Store refund', () => {
  // Numbers the store accounts, so each purchase is made by a buyer of its own.
  let account = 0;
  /** A user whose App Store order of 60 coins is paid and credited; gives the store's transaction id. */
  async function storeBuyer() {
    const u = await signInUser(ctx);
    const post = async (url: string, payload: object = {}) =>
      (await ctx.app.inject({ method: 'POST', url, headers: u.headers, payload })).json() as {
        code: number;
        data?: { orderId?: number; appAccountToken?: string };
      };
    const order = (await post(`/app/coin/iospay/${storePackage}`)).data!;
    const orderId = order.orderId!;
    // The order id and the account token from the server go into the purchase, which ties the
    // store's transaction to this order.
    const t = await standIn<{ transactionIdentifier: string; transactionReceipt: string }>(
      ctx,
      'appstore',
      '/sim/purchase',
      {
        account: `refunder-${++account}`,
        productId: 'com.zorvane.app.coins60',
        applicationUsername: String(orderId),
        appAccountToken: order.appAccountToken,
      },
    );
    // Sending the receipt is what credits the coins, so it must succeed before any refund case can
    // mean something.
    expect(
      await post('/app/coin/iospay2', {
        orderId,
        transactionId: t.transactionIdentifier,
        transactionReceipt: t.transactionReceipt,
      }),
    ).toMatchObject({ code: 0 });
    return { u, orderId, transactionId: t.transactionIdentifier };
  }

  /** A REFUND notification of the transaction, as the store signs it (or `chain` does). */
  async function refundNotification(transactionId: string, chain?: StoreSigningChain, uuid = randomUUID()) {
    // The revocation date is what marks a transaction as refunded in the store's data.
    const transaction = {
      transactionId,
      originalTransactionId: transactionId,
      bundleId: demoStoreApp.bundleId,
      productId: 'com.zorvane.app.coins60',
      quantity: 1,
      revocationDate: Date.now(),
    };
    // Signed twice: the transaction is a JWS of its own inside the signed notification. A given
    // `chain` signs both layers, so neither one leads to the expected root.
    return {
      signedPayload: await signStoreData(
        {
          notificationType: 'REFUND',
          notificationUUID: uuid,
          data: {
            bundleId: demoStoreApp.bundleId,
            environment: 'Production',
            signedTransactionInfo: await signStoreData(transaction, chain),
          },
          version: '2.0',
          signedDate: Date.now(),
        },
        chain,
      ),
    };
  }
  const notify = async (body: unknown) =>
    (await ctx.app.inject({ method: 'POST', url: '/app/coin/appStoreNotify', payload: body as object }))
      .statusCode;

  it("takes back the coins once when the store's signed notification arrives, and again changes nothing", async () => {
    const { u, orderId, transactionId } = await storeBuyer();
    expect(
      await standIn(ctx, 'appstore', '/sim/refund', {
        transactionIdentifier: transactionId,
        notificationUrl: `${ctx.settings.publicBaseUrl}${APPSTORE_NOTIFY_PATH}`,
      }),
    ).toMatchObject({
      delivered: true,
      status: 200,
    });
    expect(await refundOf(orderId)).toMatchObject({ state: 'succeeded', coins_taken: 60, coins_short: 0 });
    // Built with a new notification id for a transaction already refunded, then sent twice. That
    // covers both repeats: another notification about the same refund, and the same notification
    // again.
    const body = await refundNotification(transactionId);
    expect([await notify(body), await notify(body)]).toEqual([200, 200]);
    expect(await moneyOf(ctx, u.userId)).toMatchObject({
      balance: 0,
      ledger: [
        { reason: 'topup', delta: 60 },
        { reason: 'refund', delta: -60 },
      ],
    });
  });

  // Each case receives the transaction of a credited purchase, so a notification wrongly accepted
  // would visibly take its 60 coins.
  it.each<[string, (transactionId: string) => Promise<unknown>]>([
    ['signed by a chain to another root', (id) => refundNotification(id, makeSigningChain())],
    [
      'with its payload changed after signing',
      async (id) => {
        const { signedPayload } = await refundNotification(id);
        // The header and signature stay as issued and only the middle part is replaced. The result
        // still has the three parts of a JWS, but the signature no longer fits its content.
        const [header, , signature] = signedPayload.split('.');
        const forged = Buffer.from(
          JSON.stringify({ notificationType: 'REFUND', notificationUUID: 'x' }),
        ).toString('base64url');
        return { signedPayload: `${header}.${forged}.${signature}` };
      },
    ],
    ['that is no JWS', async () => ({ signedPayload: 'not.a.jws' })],
    ['without a payload', async () => ({})],
  ])('refuses a notification %s with 401 and takes nothing', async (_case, bodyOf) => {
    const { u, transactionId } = await storeBuyer();
    expect(await notify(await bodyOf(transactionId))).toBe(401);
    // The lone top-up row shows that the refusal left the ledger alone as well as the balance.
    expect(await moneyOf(ctx, u.userId)).toMatchObject({ balance: 60, ledger: [{ reason: 'topup' }] });
  });

  it('acknowledges a refund of a transaction that paid no order here', async () => {
    // The signature is valid but no order has this transaction. It is answered with 200 all the
    // same, because an error would make the store send it again.
    expect(await notify(await refundNotification('999000111'))).toBe(200);
  });
});
