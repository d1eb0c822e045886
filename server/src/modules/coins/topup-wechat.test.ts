import {
  createCipheriv,
  createSign,
  createVerify,
  generateKeyPairSync,
  randomBytes,
  type KeyObject,
} from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoWeChatMerchant } from '@zorvane/demo';
import { doBuyDou, selectPayResult, WECHAT_APP_PACKAGE, type WeChatPayOrderFields } from '@zorvane/contract';
import { call } from '../../testing/call';
import { sql } from '../../db/sql';
import { signInUser, type TestContext } from '../../testing/harness';
import { recordingLog } from '../../testing/recording-log';
import {
  expectLedgersAddUp,
  expectNothingCredited,
  insertPackage,
  moneyOf,
  paymentTestApp,
  standIn,
} from './test-support';
import { closeOrder } from './topup-orders';
import { WECHAT_ORDER_FAILED } from './wechat-topup';

/**
 * Both are set in beforeAll, so only tests and hooks may read them. Tables given to it.each are
 * built earlier, while tests are collected, and therefore hold functions where they need the app.
 */
let ctx: TestContext;
let packageId: number;
const merchant = demoWeChatMerchant();
/**
 * Shared by all tests on the common app and never emptied here, so an assertion must pick its
 * entry by order id.
 */
const log = recordingLog();

beforeAll(async () => {
  ctx = await paymentTestApp({}, log);
  packageId = await insertPackage(ctx, 'wechat', { coins: 300, priceFen: 3000 });
});
// Runs after the tests of every suite here, but looks only at the shared app, not at those some
// suites start themselves.
afterEach(() => expectLedgersAddUp(ctx));
afterAll(() => ctx.close());

/**
 * The default id is read at call time, when beforeAll has already set it. Passing empty headers
 * makes the call without a session.
 */
const buy = (headers: Record<string, string>, id = packageId) =>
  call(ctx.app, doBuyDou, {}, { id, as: { headers } });
/**
 * This is the query road: the server asks the provider about the order unless it is already
 * credited.
 */
const confirm = (headers: Record<string, string>, orderId: number) =>
  call(ctx.app, selectPayResult, {}, { id: orderId, as: { headers } });

/** The fields the app hands to the WeChat app. */
const appFields = (d: WeChatPayOrderFields) => ({
  appid: d.appId,
  partnerid: d.partnerId,
  prepayid: d.prepayId,
  package: WECHAT_APP_PACKAGE,
  noncestr: d.nonceStr,
  timestamp: d.timeStamp,
  sign: d.sign,
});
/**
 * No order number is passed: the prepay id and the signed fields are all the provider gets to find
 * the order by.
 */
const pay = (d: WeChatPayOrderFields) => standIn(ctx, 'wechatpay', '/sim/pay', appFields(d));
/**
 * The provider knows an order by its trade number, while the API returns only the row id, so the
 * number is read from the table.
 */
const tradeNoOf = async (orderId: number) =>
  (await ctx.db.one<{ out_trade_no: string }>(
    sql`SELECT out_trade_no FROM topup_orders WHERE id = ${orderId}`,
  ))!.out_trade_no;
const resend = async (orderId: number) =>
  standIn<{ delivered: boolean }>(ctx, 'wechatpay', '/sim/notify', {
    out_trade_no: await tradeNoOf(orderId),
  });

/** Orders a package and pays it in the WeChat app; gives the order fields. */
async function orderPaid(headers: Record<string, string>) {
  const { data } = await buy(headers);
  // Asserted here so that a missing credit in a test cannot come from a payment that never went
  // through.
  expect(await pay(data!)).toEqual({ errCode: 0 });
  return data!;
}

describe('WeChat Pay order', () => {
  it('is created at the provider, with app payment fields signed by the merchant key', async () => {
    const u = await signInUser(ctx);
    const reply = await buy(u.headers);
    expect(reply.code).toBe(0);
    const d = reply.data!;
    // Ten digits mean seconds; a timestamp in milliseconds would have thirteen and fail.
    expect(d).toMatchObject({
      appId: merchant.appId,
      partnerId: merchant.mchId,
      timeStamp: expect.stringMatching(/^\d{10}$/),
    });
    // The signature covers these four values in this order, each followed by a newline, the last
    // one too. Another order or a missing final newline makes verify return false.
    const signed = `${d.appId}\n${d.timeStamp}\n${d.nonceStr}\n${d.prepayId}\n`;
    expect(
      createVerify('RSA-SHA256').update(signed).verify(merchant.merchantPublicKey, d.sign, 'base64'),
    ).toBe(true);
    // The WeChat app finds the order at the provider by these fields.
    expect(await standIn(ctx, 'wechatpay', '/sim/order', appFields(d))).toEqual({
      errCode: 0,
      description: 'Zorvane-研豆300个',
      total: 3000,
      tradeState: 'NOTPAY',
    });
    expect((await moneyOf(ctx, u.userId)).orders).toEqual([{ id: d.orderId, state: 'created' }]);
  });

  // The second value is a function because insertPackage needs the app. Both cases get the same
  // reply, since the package is looked up by id and by sales channel together.
  it.each<[string, () => Promise<number>]>([
    ['an unknown package', async () => 999_999],
    ['a package sold through the App Store', () => insertPackage(ctx, 'appstore')],
  ])('refuses %s', async (_case, packageOf) => {
    const u = await signInUser(ctx);
    expect(await buy(u.headers, await packageOf())).toEqual({ code: 500, msg: '充值套餐不存在' });
    // The package is checked before the order row is written, so a refusal leaves no order behind.
    expect((await moneyOf(ctx, u.userId)).orders).toEqual([]);
  });

  it('asks for a session', async () => {
    // Code 800 tells a missing session apart from the 500 that refused orders get.
    expect((await buy({})).code).toBe(800);
  });
});

describe('WeChat Pay payment', () => {
  it('is credited once when the query learns of it, with a top-up ledger row for the order', async () => {
    // Starting from 5 coins shows that the credit is added to the balance and does not replace it:
    // 5 + 300 = 305.
    const u = await signInUser(ctx, { coinNum: 5 });
    const d = await orderPaid(u.headers);
    expect(await confirm(u.headers, d.orderId)).toEqual({ code: 0, msg: '研豆已到账' });
    // The order is credited by now, so this answer comes from its stored state without asking the
    // provider, and no second ledger row may appear.
    expect(await confirm(u.headers, d.orderId)).toEqual({ code: 0, msg: '研豆已到账' });
    expect(await moneyOf(ctx, u.userId)).toEqual({
      balance: 305,
      ledger: [{ reason: 'topup', delta: 300, ref_id: d.orderId }],
      orders: [{ id: d.orderId, state: 'credited' }],
    });
  });

  it('is credited once when notified twice, and the query then finds it done', async () => {
    const u = await signInUser(ctx);
    const d = await orderPaid(u.headers);
    expect(await resend(d.orderId)).toEqual({ delivered: true });
    expect(await resend(d.orderId)).toEqual({ delivered: true });
    // Checked before the query below, so a double credit found here can only come from the
    // notifications.
    expect((await moneyOf(ctx, u.userId)).ledger).toHaveLength(1);
    expect(await confirm(u.headers, d.orderId)).toEqual({ code: 0, msg: '研豆已到账' });
    expect(await moneyOf(ctx, u.userId)).toMatchObject({ balance: 300, ledger: [{ delta: 300 }] });
  });

  it('is credited once when notifications race queries', async () => {
    const u = await signInUser(ctx);
    const d = await orderPaid(u.headers);
    // Even indexes resend and odd ones query, so 0, 2, 4 and 1, 3, 5 give three of each at the
    // same time. One of them credits the order; the others must still report success, because an
    // order found already credited counts as settled. Promise.all keeps the order, so the expected
    // replies follow the same index rule.
    const replies = await Promise.all(
      Array.from({ length: 6 }, (_, i) => (i % 2 ? confirm(u.headers, d.orderId) : resend(d.orderId))),
    );
    expect(replies).toEqual(
      Array.from({ length: 6 }, (_, i) => (i % 2 ? { code: 0, msg: '研豆已到账' } : { delivered: true })),
    );
    expect(await moneyOf(ctx, u.userId)).toMatchObject({ balance: 300, ledger: [{ delta: 300 }] });
  });

  it('is not credited before it is made', async () => {
    const u = await signInUser(ctx);
    const { data } = await buy(u.headers);
    // An unpaid order gets this msg and is not closed, so the user can still pay it.
    expect(await confirm(u.headers, data!.orderId)).toEqual({ code: 500, msg: '订单尚未支付完成' });
    await expectNothingCredited(ctx, u.userId, 0);
  });

  it("answers someone else's order as one that does not exist, and credits nobody", async () => {
    const owner = await signInUser(ctx);
    const other = await signInUser(ctx);
    // The order is really paid, so a lookup that ignored the caller would find something to
    // credit.
    const d = await orderPaid(owner.headers);
    const missing = { code: 500, msg: '订单不存在' };
    expect(await confirm(other.headers, d.orderId)).toEqual(missing);
    // An id nobody has must give the very same reply, otherwise a caller could tell which order
    // ids exist.
    expect(await confirm(other.headers, 999_999_999)).toEqual(missing);
    expect((await moneyOf(ctx, other.userId)).ledger).toEqual([]);
  });
});

/** A transaction as the provider writes it in a notification. */
const transaction = (outTradeNo: string, total: number) => ({
  mchid: merchant.mchId,
  appid: merchant.appId,
  out_trade_no: outTradeNo,
  transaction_id: `4200${Date.now()}${randomBytes(3).toString('hex')}`,
  trade_type: 'APP',
  trade_state: 'SUCCESS',
  amount: { total, payer_total: total, currency: 'CNY', payer_currency: 'CNY' },
});

/**
 * A field left out keeps its sound value, so an empty object gives a genuine notification and each
 * field set spoils one thing. Key and serial are separate so that a signature can name a key that
 * did not make it.
 */
interface Forgery {
  key?: KeyObject;
  serial?: string;
  timestamp?: number;
  /** Changes the body after it was signed. */
  tamper?: (body: string) => string;
  /**
   * Must be 32 bytes long, as AES-256 requires; with another length createCipheriv throws before
   * anything is sent.
   */
  apiV3Key?: string;
}

/** A notification written here from the protocol, signed and encrypted as told. */
function notification(resource: object, forgery: Forgery = {}) {
  // Six random bytes give twelve hex characters, and these characters themselves serve as the
  // 12-byte GCM nonce. The same text is sent in the resource.
  const iv = randomBytes(6).toString('hex');
  const cipher = createCipheriv(
    'aes-256-gcm',
    Buffer.from(forgery.apiV3Key ?? merchant.apiV3Key),
    Buffer.from(iv),
  );
  // Must equal the associated_data sent below, or the authentication tag will not check when the
  // resource is decrypted.
  cipher.setAAD(Buffer.from('transaction'));
  // The tag goes behind the ciphertext, where the receiver expects it. It can be read only after
  // final(), which the order of the array entries ensures.
  const ciphertext = Buffer.concat([
    cipher.update(JSON.stringify(resource)),
    cipher.final(),
    cipher.getAuthTag(),
  ]);
  // Turned into text once: the signature covers these exact bytes, so the same string must be
  // signed and sent.
  const body = JSON.stringify({
    id: randomBytes(8).toString('hex'),
    create_time: new Date().toISOString(),
    event_type: 'TRANSACTION.SUCCESS',
    resource_type: 'encrypt-resource',
    resource: {
      algorithm: 'AEAD_AES_256_GCM',
      ciphertext: ciphertext.toString('base64'),
      associated_data: 'transaction',
      nonce: iv,
    },
  });
  // In seconds. A forged time is signed as well, so such a notification has a valid signature and
  // can be refused only for its age.
  const timestamp = String(forgery.timestamp ?? Math.floor(Date.now() / 1000));
  const nonce = randomBytes(16).toString('hex');
  // Timestamp, nonce and body are signed in this order, each ended by a newline. This nonce
  // belongs to the signature and is not the one used for encryption.
  const signature = createSign('RSA-SHA256')
    .update(`${timestamp}\n${nonce}\n${body}\n`)
    .sign(forgery.key ?? merchant.platformPrivateKey, 'base64');
  // Tampering comes after signing, so the headers still carry the signature of the untouched body.
  return {
    body: forgery.tamper ? forgery.tamper(body) : body,
    headers: {
      'content-type': 'application/json',
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': nonce,
      'wechatpay-signature': signature,
      'wechatpay-serial': forgery.serial ?? merchant.platformKeyId,
    },
  };
}

/**
 * The payload is a string and goes out as it is, which keeps the signed bytes intact. The reply
 * body stays raw text because a successful one is empty and would not parse as JSON.
 */
const notifyApp = async (app: TestContext, note: { body: string; headers: Record<string, string> }) => {
  const res = await app.app.inject({
    method: 'POST',
    url: '/app/coin/wechatNotify',
    headers: note.headers,
    payload: note.body,
  });
  return { status: res.statusCode, body: res.body };
};

describe('WeChat Pay notification', () => {
  const notify = (note: { body: string; headers: Record<string, string> }) => notifyApp(ctx, note);

  // Paying needs the fields from the purchase, but the table callbacks below get only id, trade
  // number and headers, so unpaidOrder keeps the fields here by order id.
  const fieldsByOrder = new Map<number, WeChatPayOrderFields>();
  const payFields = async (orderId: number) => fieldsByOrder.get(orderId);

  /** An order created at the provider but not paid there, and its owner. */
  async function unpaidOrder() {
    const u = await signInUser(ctx);
    const { data } = await buy(u.headers);
    fieldsByOrder.set(data!.orderId, data!);
    return { u, orderId: data!.orderId, outTradeNo: await tradeNoOf(data!.orderId) };
  }

  it('with a sound signature credits the order it names', async () => {
    const { u, orderId, outTradeNo } = await unpaidOrder();
    expect(await notify(notification(transaction(outTradeNo, 3000)))).toEqual({ status: 204, body: '' });
    expect(await moneyOf(ctx, u.userId)).toMatchObject({
      balance: 300,
      orders: [{ id: orderId, state: 'credited' }],
    });
  });

  // Made while tests are collected, because the table below uses it before any hook runs.
  const strangerKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
  // The tampered body gains a single space inside a string and remains valid JSON, so only the
  // signature check can catch it. The old timestamp is computed at collection and can only be
  // older when its case runs.
  it.each<[string, Forgery]>([
    ['signed with another key', { key: strangerKey }],
    ['naming another key', { serial: 'PUB_KEY_ID_OTHER' }],
    ['with a timestamp ten minutes old', { timestamp: Math.floor(Date.now() / 1000) - 600 }],
    [
      'changed after signing',
      { tamper: (body) => body.replace('TRANSACTION.SUCCESS', 'TRANSACTION.SUCCESS ') },
    ],
  ])('%s is refused with 401 and changes nothing', async (_case, forgery) => {
    const { u, outTradeNo } = await unpaidOrder();
    // The transaction itself is right, with the full 3000 fen, so the refusal is due to the
    // forgery alone.
    const reply = await notify(notification(transaction(outTradeNo, 3000), forgery));
    expect(reply.status).toBe(401);
    expect(JSON.parse(reply.body)).toEqual({ code: 'FAIL', message: '签名错误' });
    await expectNothingCredited(ctx, u.userId, 0);
  });

  it('that does not decrypt is refused with 400 and changes nothing', async () => {
    const { u, outTradeNo } = await unpaidOrder();
    // A key of 32 characters is valid for encrypting, but it is not the one the app holds. The
    // signature is sound, hence 400 and not 401.
    const reply = await notify(notification(transaction(outTradeNo, 3000), { apiV3Key: 'x'.repeat(32) }));
    expect(reply.status).toBe(400);
    await expectNothingCredited(ctx, u.userId, 0);
  });

  // Two ways to learn of a payment for an order already closed in the database. The provider's
  // side is untouched by that, so the second way can still pay there first.
  it.each<
    [string, (orderId: number, outTradeNo: string, headers: Record<string, string>) => Promise<unknown>]
  >([
    ['a genuine notification', (_id, outTradeNo) => notify(notification(transaction(outTradeNo, 3000)))],
    [
      "the user's query after paying",
      async (orderId, _no, headers) => {
        await pay((await payFields(orderId))!);
        return confirm(headers, orderId);
      },
    ],
  ])('of an order closed here meanwhile: %s credits it once and warns', async (_case, learn) => {
    const { u, orderId, outTradeNo } = await unpaidOrder();
    // As a query that found PAYERROR does; the payment may still land at the provider afterwards.
    await closeOrder(ctx.db, orderId);
    await learn(orderId, outTradeNo, u.headers);
    await Promise.all([resend(orderId).catch(() => undefined), confirm(u.headers, orderId)]);
    expect(await moneyOf(ctx, u.userId)).toEqual({
      balance: 300,
      ledger: [{ reason: 'topup', delta: 300, ref_id: orderId }],
      orders: [{ id: orderId, state: 'credited' }],
    });
    expect(log.at('warn')).toContainEqual(
      expect.objectContaining({ orderId, msg: expect.stringContaining('closed') }),
    );
  });

  it('for another amount than the order is acknowledged but credits nothing', async () => {
    const { u, outTradeNo } = await unpaidOrder();
    // The order costs 3000 fen and this says 1. The signature is good, so receipt is acknowledged,
    // but settleWeChatOrder finds the amounts differ and leaves the order alone.
    expect((await notify(notification(transaction(outTradeNo, 1)))).status).toBe(204);
    await expectNothingCredited(ctx, u.userId, 0);
  });
});

/**
 * Settings are plain strings, so keys are written as PEM text: PKCS#8 for a private key, SPKI for
 * a public one.
 */
const pem = (key: KeyObject) =>
  key
    .export(key.type === 'private' ? { type: 'pkcs8', format: 'pem' } : { type: 'spki', format: 'pem' })
    .toString();

describe('WeChat Pay key rotation', () => {
  const next = generateKeyPairSync('rsa', { modulusLength: 2048 });
  let rotating: TestContext;
  beforeAll(async () => {
    // This app accepts two platform keys, each under its own id: the configured one, and the next
    // one listed as id=PEM.
    rotating = await paymentTestApp({
      WECHAT_PAY_MCH_ID: merchant.mchId,
      WECHAT_PAY_APP_ID: merchant.appId,
      WECHAT_PAY_CERT_SERIAL: merchant.merchantSerial,
      WECHAT_PAY_MERCHANT_KEY: pem(merchant.merchantPrivateKey),
      WECHAT_PAY_PUBLIC_KEY_ID: merchant.platformKeyId,
      WECHAT_PAY_PUBLIC_KEY: pem(merchant.platformPublicKey),
      WECHAT_PAY_PUBLIC_KEYS: `PUB_KEY_ID_NEXT=${pem(next.publicKey)}`,
      WECHAT_PAY_API_V3_KEY: merchant.apiV3Key,
    });
  });
  afterAll(() => rotating.close());

  // Columns are the case, the forgery, the expected status and the expected balance. The third
  // case shows that the key is chosen by the id in the header: a known key under the wrong id is
  // still refused.
  it.each<[string, Forgery, number, number]>([
    ['the configured key', {}, 204, 300],
    ['the next key under its own id', { key: next.privateKey, serial: 'PUB_KEY_ID_NEXT' }, 204, 300],
    ['the next key under the old id', { key: next.privateKey }, 401, 0],
    ['an unknown id', { serial: 'PUB_KEY_ID_UNKNOWN' }, 401, 0],
  ])('takes a notification signed with %s as it should', async (_case, forgery, status, balance) => {
    const u = await signInUser(rotating);
    // The shared packageId belongs to the other app, so each case adds its own package at the
    // price the notification will state.
    const pkg = await insertPackage(rotating, 'wechat', { coins: 300, priceFen: 3000 });
    const orderId = (await call(rotating.app, doBuyDou, {}, { id: pkg, as: u })).data.orderId;
    // Repeats the lookup of tradeNoOf, which reads the shared app's database.
    const outTradeNo = (await rotating.db.one<{ out_trade_no: string }>(
      sql`SELECT out_trade_no FROM topup_orders WHERE id = ${orderId}`,
    ))!.out_trade_no;
    expect((await notifyApp(rotating, notification(transaction(outTradeNo, 3000), forgery))).status).toBe(
      status,
    );
    expect((await moneyOf(rotating, u.userId)).balance).toBe(balance);
  });
});

describe('WeChat Pay unreachable or unbelievable', () => {
  /** The demo merchant's credentials, but another provider key than the one that signs the stand-in's replies. */
  const trustingAnotherKey = {
    WECHAT_PAY_MCH_ID: merchant.mchId,
    WECHAT_PAY_APP_ID: merchant.appId,
    WECHAT_PAY_CERT_SERIAL: merchant.merchantSerial,
    WECHAT_PAY_MERCHANT_KEY: pem(merchant.merchantPrivateKey),
    WECHAT_PAY_PUBLIC_KEY_ID: merchant.platformKeyId,
    WECHAT_PAY_PUBLIC_KEY: pem(generateKeyPairSync('rsa', { modulusLength: 2048 }).publicKey),
    WECHAT_PAY_API_V3_KEY: merchant.apiV3Key,
  };

  // One provider gives no answer, the other gives answers that cannot be verified. Both must
  // surface as a PaymentProviderError, since startWeChatOrder rethrows other errors without
  // closing the order.
  it.each<[string, Record<string, string>]>([
    ['not reachable', { WECHAT_PAY_BASE_URL: 'http://127.0.0.1:9' }],
    ['answering with replies its public key does not check', trustingAnotherKey],
  ])('%s: the order is refused with a clear msg and closed', async (_case, env) => {
    const app = await paymentTestApp(env);
    try {
      const u = await signInUser(app);
      const pkg = await insertPackage(app, 'wechat');
      const res = await app.app.inject({
        method: 'POST',
        url: `/app/coin/doBuyDou/${pkg}`,
        headers: u.headers,
        payload: {},
      });
      expect(res.json()).toEqual({ code: 500, msg: WECHAT_ORDER_FAILED });
      // The row is written before the provider is asked, so a failure leaves one closed order, not
      // an empty list.
      expect((await moneyOf(app, u.userId)).orders).toMatchObject([{ state: 'closed' }]);
    } finally {
      // In finally, so the app is closed even when an expectation above throws.
      await app.close();
    }
  });
});
