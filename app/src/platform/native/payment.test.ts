/*
 * Checks the payment service against fake WeChat and store plugins. setup wires both fakes and a
 * chosen platform into the service and returns them along with channel, which fetches the App
 * Store channel through getChannels. The WeChat tests compare the whole result for each kind of
 * SDK answer. The store tests cover a purchase from the token sent with it, through its restore,
 * to the acknowledgement by id.
 */
import type { NativePurchasesPlugin, Transaction } from '@capgo/native-purchases';
import type { WeChatPayPlugin } from '@zorvane/native-plugins';
import { describe, expect, it, vi } from 'vitest';
import { rejection } from '../../testing/fake-plugins';
import type { AppStoreChannel, PlatformName, WeChatPayOrder } from '../types';
import { accountTokenOf, createNativePayment, PAYMENT_CANCELLED, PURCHASED } from './payment';

/**
 * Each value is different, so a field handed over under the wrong SDK name would show.
 */
const order: WeChatPayOrder = {
  appid: 'wx123',
  noncestr: 'n1',
  package: 'Sign=WXPay',
  partnerid: 'p1',
  prepayid: 'wx2027',
  timestamp: '1700000000',
  sign: 'S',
};
/**
 * A UUID in lower case, so the tests can see the service turn it into upper case.
 */
const TOKEN = '6f1c2a34-8b7d-4e2f-9a10-3c5d7e9f1b2a';

/**
 * Without a revocationDate the service reads this as purchased; a test passes one in fields to get
 * a failed transaction.
 */
const transaction = (fields: Partial<Transaction> = {}): Transaction => ({
  transactionId: '2000000123',
  receipt: 'MIIT-receipt',
  productIdentifier: 'dou_6',
  purchaseDate: '2027-01-02T10:00:00Z',
  willCancel: null,
  ...fields,
});

function setup(platform: PlatformName = 'ios') {
  const wechat = { isInstalled: vi.fn(), pay: vi.fn(async () => ({ errCode: 0 })) };
  // getProducts answers with dou_6 whatever ids it is asked for, which is how any other id comes
  // to be missing.
  const store = {
    getProducts: vi.fn(async () => ({ products: [{ identifier: 'dou_6', title: '6 研豆', price: 6 }] })),
    purchaseProduct: vi.fn(async () => transaction()),
    getPurchases: vi.fn(async () => ({ purchases: [transaction()] })),
    acknowledgePurchase: vi.fn(async () => undefined),
  };
  const payment = createNativePayment({
    wechat: wechat as unknown as WeChatPayPlugin,
    store: store as unknown as NativePurchasesPlugin,
    // The service asks for the platform on each getChannels call, not when it is built.
    platform: async () => platform,
  });
  const channel = async (): Promise<AppStoreChannel> => {
    const channels = await payment.getChannels();
    // Narrows the result for the callers, and stops a test here with a clear message if the list
    // is empty, as it is on android.
    if (!channels.ok || !channels.value[0]) throw new Error('no App Store channel');
    return channels.value[0];
  };
  return { wechat, store, payment, channel };
}

describe('WeChat Pay on the phone', () => {
  it('hands the order to the SDK in its own field names', async () => {
    const { payment, wechat } = setup();
    await payment.wechatPay(order);
    expect(wechat.pay).toHaveBeenCalledWith({
      appId: 'wx123',
      partnerId: 'p1',
      prepayId: 'wx2027',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n1',
      timeStamp: '1700000000',
      sign: 'S',
    });
  });

  // An answered failure keeps the SDK's errCode and text. A rejected call has no errCode, so it
  // gets -1 and the plugin's own code moves to detail.
  it.each([
    ['paid', async () => ({ errCode: 0 }), { ok: true, value: { errMsg: 'requestPayment:ok' } }],
    [
      'cancelled',
      async () => ({ errCode: -2, errStr: '' }),
      { ok: false, error: { message: 'requestPayment:fail cancel', code: -2 } },
    ],
    [
      'failed',
      async () => ({ errCode: -1, errStr: '签名错误' }),
      { ok: false, error: { message: 'requestPayment:fail 签名错误', code: -1 } },
    ],
    [
      'no WeChat installed',
      () => Promise.reject(rejection('未安装微信', 'not-installed')),
      { ok: false, error: { message: 'requestPayment:fail 未安装微信', code: -1, detail: 'not-installed' } },
    ],
  ])('%s', async (_, answer, expected) => {
    const { payment, wechat } = setup();
    wechat.pay.mockImplementationOnce(answer as never);
    expect(await payment.wechatPay(order)).toEqual(expected);
  });
});

describe('the App Store on the phone', () => {
  it.each([
    ['ios', 1],
    ['android', 0],
  ] as const)('%s offers %i store channel', async (platform, count) => {
    const channels = await setup(platform).payment.getChannels();
    expect(channels.ok && channels.value.length).toBe(count);
  });

  // In the third row the order's token is present but is not a UUID. It still takes precedence
  // over the user name, and the purchase goes without a token.
  it.each([
    [{ username: TOKEN }, TOKEN.toUpperCase()],
    [{ username: '981', appAccountToken: TOKEN }, TOKEN.toUpperCase()],
    [{ username: '981', appAccountToken: 'order-981' }, undefined],
    [{ username: '981' }, undefined],
  ])('the account token of %j is %s', (purchase, token) => {
    expect(accountTokenOf(purchase)).toBe(token);
  });

  it('a purchase carries the order token, stays unfinished, and comes back purchased with the receipt', async () => {
    const { store, channel } = setup();
    const bought = await (
      await channel()
    ).purchase({ productid: 'dou_6', username: '981', appAccountToken: TOKEN, optimize: true });
    // The user name 981 is not a UUID, so the token seen here must come from appAccountToken.
    expect(store.purchaseProduct.mock.calls[0]).toMatchObject([
      { productIdentifier: 'dou_6', appAccountToken: TOKEN.toUpperCase(), autoAcknowledgePurchases: false },
    ]);
    // The purchase has to stay open until finishTransaction, the step that acknowledges it.
    expect(store.acknowledgePurchase).not.toHaveBeenCalled();
    expect(bought).toMatchObject({
      ok: true,
      value: {
        transactionState: PURCHASED,
        transactionIdentifier: '2000000123',
        transactionReceipt: 'MIIT-receipt',
      },
    });
  });

  // The first matching pattern decides the message and code; text that matches neither passes
  // through with code 0. For the two known cases the store's wording is also kept in detail, which
  // toMatchObject does not look at here.
  it.each([
    ['User cancelled', { message: '用户取消了购买', code: PAYMENT_CANCELLED }],
    ['Transaction pending', { message: '购买正在等待批准', code: 'pending' }],
    ['Cannot find product for id dou_6', { message: 'Cannot find product for id dou_6', code: 0 }],
  ])('a purchase the store ends with "%s" fails with %j', async (said, error) => {
    const { store, channel } = setup();
    store.purchaseProduct.mockRejectedValueOnce(rejection(said));
    expect(
      await (await channel()).purchase({ productid: 'dou_6', username: '1', optimize: true }),
    ).toMatchObject({
      ok: false,
      error,
    });
  });

  it('products the store does not know fail the request', async () => {
    const { channel } = setup();
    const store = await channel();
    expect(await store.requestProducts(['dou_6'])).toMatchObject({
      ok: true,
      value: [{ productid: 'dou_6' }],
    });
    // One missing id fails the whole request: dou_x is named in the message, and the known dou_6
    // is not returned.
    expect(await store.requestProducts(['dou_6', 'dou_x'])).toMatchObject({
      ok: false,
      error: { message: '无效的产品 dou_x' },
    });
  });

  it('the unfinished purchases of an order are restored by its token; a revoked one reads as failed', async () => {
    const { store, channel } = setup();
    // Both start from the same defaults; the revocationDate on the second is what turns its state
    // from 1 into 2.
    store.getPurchases.mockResolvedValueOnce({
      purchases: [transaction(), transaction({ transactionId: '9', revocationDate: '2027-01-02' })],
    });
    const restored = await (
      await channel()
    ).restoreCompletedTransactions({ username: TOKEN, manualFinishTransaction: true });
    // No appAccountToken was given, so the user name serves as the token, being a UUID itself.
    expect(store.getPurchases.mock.calls[0]).toMatchObject([{ appAccountToken: TOKEN.toUpperCase() }]);
    expect(restored.ok && restored.value.map((t) => t.transactionState)).toEqual([1, 2]);
  });

  it('finishing a transaction finishes it in the store by its id', async () => {
    const { store, channel } = setup();
    const store0 = await channel();
    // The user name 1 is not a UUID, so the store is asked for purchases without a token.
    const restored = await store0.restoreCompletedTransactions({
      username: '1',
      manualFinishTransaction: true,
    });
    if (!restored.ok || !restored.value[0]) throw new Error('nothing restored');
    expect(await store0.finishTransaction(restored.value[0])).toEqual({ ok: true, value: undefined });
    // The id goes from transactionId to transactionIdentifier in the restore, and comes back to
    // the store as purchaseToken.
    expect(store.acknowledgePurchase).toHaveBeenCalledWith({ purchaseToken: '2000000123' });
  });
});
