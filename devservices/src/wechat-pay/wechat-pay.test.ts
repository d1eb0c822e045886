import {
  createHash,
  createSign,
  createVerify,
  generateKeyPairSync,
  randomBytes,
  type KeyObject,
} from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoWeChatMerchant } from '@zorvane/demo';
import { mountStandIn } from '../testing';
import { wechatPay } from './index';

/**
 * Added only when a request is sent. The signature covers the path without it, so paths given to
 * `call` start at /v3.
 */
const PREFIX = '/devservices/wechatpay';
const merchant = demoWeChatMerchant();
let app: FastifyInstance;

beforeAll(async () => {
  app = await mountStandIn(wechatPay);
});
afterAll(() => app.close());

/**
 * Overrides for a request that should be refused. Whatever is left out falls back to the
 * merchant's correct value, so a case is wrong in one respect only.
 */
interface Signing {
  key?: KeyObject;
  serial?: string;
  mchid?: string;
  /**
   * In seconds, not milliseconds: the check wants exactly ten digits, within 300 seconds of now.
   */
  timestamp?: number;
  /** The path the signature claims, when it differs from the one sent. */
  signedPath?: string;
}

/** A merchant's request, signed as the protocol says: method, path, timestamp, nonce, body. */
async function call(method: 'GET' | 'POST', path: string, body?: object, signing: Signing = {}) {
  // This one string is both signed and sent, so the bytes match. Without a body the signed text
  // still has its last line, an empty one.
  const text = body === undefined ? '' : JSON.stringify(body);
  const timestamp = String(signing.timestamp ?? Math.floor(Date.now() / 1000));
  const nonce = randomBytes(8).toString('hex');
  const signature = createSign('RSA-SHA256')
    .update(`${method}\n${signing.signedPath ?? path}\n${timestamp}\n${nonce}\n${text}\n`)
    .sign(signing.key ?? merchant.merchantPrivateKey, 'base64');
  // The merchant id and serial are not in the signed text, so overriding them leaves the signature
  // valid and the refusal comes from their own checks.
  const authorization =
    `WECHATPAY2-SHA256-RSA2048 mchid="${signing.mchid ?? merchant.mchId}",nonce_str="${nonce}",` +
    `signature="${signature}",timestamp="${timestamp}",serial_no="${signing.serial ?? merchant.merchantSerial}"`;
  const res = await app.inject({
    method,
    url: `${PREFIX}${path}`,
    headers: { authorization, ...(body ? { 'content-type': 'application/json' } : {}) },
    ...(body ? { payload: text } : {}),
  });
  // Parsing is limited to JSON replies because a 204 has no body to parse; such replies give {}.
  // The raw body is kept for checking signatures and hashes, which need the exact text.
  return {
    status: res.statusCode,
    json: (res.headers['content-type']?.toString().startsWith('application/json')
      ? res.json()
      : {}) as Record<string, unknown>,
    headers: res.headers,
    body: res.body,
  };
}

/**
 * Equal arguments give an equal body, which the repeated-order test relies on.
 */
const order = (outTradeNo: string, total = 600) => ({
  appid: merchant.appId,
  mchid: merchant.mchId,
  description: '研豆60个',
  out_trade_no: outTradeNo,
  notify_url: 'https://merchant.example/notify',
  amount: { total, currency: 'CNY' },
});
/**
 * "T" and 16 hex digits, 17 characters in all.
 */
const tradeNo = () => `T${randomBytes(8).toString('hex')}`;

/** The app payment fields for a new order (of `total` fen under `no`), signed by the merchant as its server does. */
async function paymentFields(key: KeyObject = merchant.merchantPrivateKey, no = tradeNo(), total = 600) {
  // The order has to exist first: the prepay id that gets signed below is taken from this reply.
  const { json } = await call('POST', '/v3/pay/transactions/app', order(no, total));
  const fields = {
    timestamp: String(Math.floor(Date.now() / 1000)),
    noncestr: 'n0nce',
    prepayid: String(json.prepay_id),
  };
  // Four lines in this fixed order, as `appPaymentSigned` rebuilds them. The partner id and
  // package are not covered, so changing the package leaves the signature valid.
  const sign = createSign('RSA-SHA256')
    .update(`${merchant.appId}\n${fields.timestamp}\n${fields.noncestr}\n${fields.prepayid}\n`)
    .sign(key, 'base64');
  return { appid: merchant.appId, partnerid: merchant.mchId, package: 'Sign=WXPay', ...fields, sign };
}

describe('WeChat Pay stand-in, merchant API', () => {
  it('creates an order and signs its reply with the provider key', async () => {
    const reply = await call('POST', '/v3/pay/transactions/app', order(tradeNo()));
    expect(reply.status).toBe(200);
    expect(reply.json.prepay_id).toMatch(/^wx/);
    const { headers } = reply;
    expect(headers['wechatpay-serial']).toBe(merchant.platformKeyId);
    // A reply is signed over timestamp, nonce and body only, without method or path. It must be
    // the body as received, as serializing the parsed JSON again could change the text.
    const signed = `${headers['wechatpay-timestamp']}\n${headers['wechatpay-nonce']}\n${reply.body}\n`;
    const signature = String(headers['wechatpay-signature']);
    expect(
      createVerify('RSA-SHA256').update(signed).verify(merchant.platformPublicKey, signature, 'base64'),
    ).toBe(true);
  });

  // A sound RSA key that is not the merchant's, so the signature is well formed and fails only in
  // verification.
  const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
  // The signature is checked last, after merchant, serial and timestamp, so each row reaches the
  // message it names. The old timestamp is 600 seconds back against the 300 allowed, and is itself
  // correctly signed.
  it.each<[string, Signing, string]>([
    ['signed with another key', { key: stranger }, '签名错误'],
    ['signed for another path', { signedPath: '/v3/pay/transactions/native' }, '签名错误'],
    ['naming another certificate', { serial: 'ABCDEF01' }, '商户证书序列号有误'],
    ['of an unknown merchant', { mchid: '1111111111' }, '商户号不存在'],
    ['ten minutes old', { timestamp: Math.floor(Date.now() / 1000) - 600 }, '请求时间戳与当前时间相差过大'],
  ])('refuses a request %s with 401', async (_case, signing, message) => {
    const reply = await call('POST', '/v3/pay/transactions/app', order(tradeNo()), signing);
    expect(reply).toMatchObject({ status: 401, json: { code: 'SIGN_ERROR', message } });
  });

  // These requests are properly signed, so the refusal is about their content. JSON.stringify
  // drops a key whose value is undefined, so the first row sends no amount at all.
  it.each<[string, object, string]>([
    ['without an amount', { ...order(tradeNo()), amount: undefined }, 'PARAM_ERROR'],
    ['with a short out_trade_no', order('12345'), 'PARAM_ERROR'],
    [
      'for an app of another merchant',
      { ...order(tradeNo()), appid: 'wx0000000000000000' },
      'APPID_MCHID_NOT_MATCH',
    ],
  ])('refuses an order %s with 400', async (_case, body, code) => {
    expect(await call('POST', '/v3/pay/transactions/app', body)).toMatchObject({
      status: 400,
      json: { code },
    });
  });

  it('answers a repeated order with its prepay id, and another order under the same number with 400', async () => {
    const no = tradeNo();
    const first = await call('POST', '/v3/pay/transactions/app', order(no));
    // Same number and same total of 600: the whole reply must be equal, prepay id included. The
    // next call changes only the total, to 700.
    expect((await call('POST', '/v3/pay/transactions/app', order(no))).json).toEqual(first.json);
    expect(await call('POST', '/v3/pay/transactions/app', order(no, 700))).toMatchObject({
      status: 400,
      json: { code: 'OUT_TRADE_NO_USED' },
    });
  });

  it('answers a query with the trade state, and an unknown number with 404', async () => {
    const no = tradeNo();
    await call('POST', '/v3/pay/transactions/app', order(no));
    // The query string belongs to the signed path.
    const query = (n: string) =>
      call('GET', `/v3/pay/transactions/out-trade-no/${n}?mchid=${merchant.mchId}`);
    expect((await query(no)).json).toMatchObject({
      out_trade_no: no,
      trade_state: 'NOTPAY',
      amount: { total: 600 },
    });
    expect(await query(tradeNo())).toMatchObject({ status: 404, json: { code: 'ORDER_NOT_EXIST' } });
  });
});

describe('WeChat Pay stand-in, the WeChat app', () => {
  // Sends no Authorization header: what vouches for the payment is the `sign` among the fields.
  // Outcomes are read from errCode, and the HTTP status is dropped.
  const sim = async (path: string, body: object) =>
    (await app.inject({ method: 'POST', url: `${PREFIX}/sim${path}`, payload: body })).json();

  it('shows and pays an order whose payment fields the merchant signed, once', async () => {
    const fields = await paymentFields();
    // Showing the order must leave it unpaid, or the first payment below would be refused like the
    // second.
    expect(await sim('/order', fields)).toMatchObject({ errCode: 0, total: 600, tradeState: 'NOTPAY' });
    expect(await sim('/pay', fields)).toEqual({ errCode: 0 });
    expect(await sim('/pay', fields)).toEqual({ errCode: -1, errStr: '该订单已支付或已关闭' });
  });

  // Rows hold functions because the table is built while tests are collected, before beforeAll has
  // mounted the app that the fields come from.
  it.each<[string, (f: Awaited<ReturnType<typeof paymentFields>>) => object, string]>([
    [
      'a signature of another key',
      (f) => ({
        ...f,
        sign: createSign('RSA-SHA256')
          .update('x')
          .sign(generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey, 'base64'),
      }),
      '支付验证签名失败',
    ],
    ['a changed prepay id', (f) => ({ ...f, prepayid: `${f.prepayid}0` }), '支付验证签名失败'],
    ['another package text', (f) => ({ ...f, package: 'prepay_id=1' }), 'package 必须是 Sign=WXPay'],
  ])('refuses payment fields with %s', async (_case, change, errStr) => {
    expect(await sim('/pay', change(await paymentFields()))).toEqual({ errCode: -1, errStr });
  });
});

describe('WeChat Pay stand-in, closing, refunds and the trade bill', () => {
  /** A new order paid in the WeChat app; gives its out_trade_no. */
  async function paidOrder(total = 600) {
    // Chosen here because the payment fields carry the prepay id but not the order number.
    const no = tradeNo();
    const payment = await paymentFields(merchant.merchantPrivateKey, no, total);
    await app.inject({ method: 'POST', url: `${PREFIX}/sim/pay`, payload: payment });
    return no;
  }
  const close = (no: string) =>
    call('POST', `/v3/pay/transactions/out-trade-no/${no}/close`, { mchid: merchant.mchId });
  // The total has to equal the order's own, so a test paying anything but 600 must pass it too.
  const refund = (no: string, refundNo: string, amount: number, total = 600) =>
    call('POST', '/v3/refund/domestic/refunds', {
      out_trade_no: no,
      out_refund_no: refundNo,
      reason: '测试',
      amount: { refund: amount, total, currency: 'CNY' },
    });
  /** Lets the provider settle what it answered PROCESSING to. */
  const settled = () => new Promise((resolve) => setImmediate(resolve));

  it('closes an unpaid order with 204 and refuses to close a paid or unknown one', async () => {
    const no = tradeNo();
    await call('POST', '/v3/pay/transactions/app', order(no));
    expect((await close(no)).status).toBe(204);
    // Closing again is accepted and answers the same 204.
    expect((await close(no)).status).toBe(204);
    const query = await call('GET', `/v3/pay/transactions/out-trade-no/${no}?mchid=${merchant.mchId}`);
    expect(query.json).toMatchObject({ trade_state: 'CLOSED' });
    expect(await close(await paidOrder())).toMatchObject({ status: 400, json: { code: 'ORDERPAID' } });
    expect(await close(tradeNo())).toMatchObject({ status: 404, json: { code: 'ORDER_NOT_EXIST' } });
  });

  it('refunds a paid order: PROCESSING, then SUCCESS by query; the same refund number answers the same refund', async () => {
    const no = await paidOrder();
    const refundNo = `R${randomBytes(6).toString('hex')}`;
    const first = await refund(no, refundNo, 600);
    expect(first).toMatchObject({
      status: 200,
      json: {
        out_trade_no: no,
        out_refund_no: refundNo,
        status: 'PROCESSING',
        amount: { refund: 600, total: 600 },
      },
    });
    await settled();
    const query = await call('GET', `/v3/refund/domestic/refunds/${refundNo}`);
    expect(query.json).toMatchObject({ status: 'SUCCESS', refund_id: first.json.refund_id });
    // The full 600 is already refunded by now, so this passes only if the number is recognised
    // before the amount is weighed as a new refund.
    expect((await refund(no, refundNo, 600)).json).toMatchObject({ refund_id: first.json.refund_id });
    const order = await call('GET', `/v3/pay/transactions/out-trade-no/${no}?mchid=${merchant.mchId}`);
    expect(order.json).toMatchObject({ trade_state: 'REFUND' });
  });

  // Rows are functions here too, as they create orders in the running app. In the second row the
  // total is right and only the 700 exceeds the 600 paid.
  it.each<[string, () => Promise<[string, number, number?]>, number, string]>([
    ['an unknown order', async () => [tradeNo(), 600], 404, 'RESOURCE_NOT_EXISTS'],
    ['more than the order paid', async () => [await paidOrder(), 700], 400, 'INVALID_REQUEST'],
    ['a total other than the order', async () => [await paidOrder(), 100, 500], 400, 'PARAM_ERROR'],
    [
      'an unpaid order',
      async () => {
        const no = tradeNo();
        await call('POST', '/v3/pay/transactions/app', order(no));
        return [no, 600];
      },
      400,
      'INVALID_REQUEST',
    ],
  ])('refuses a refund of %s', async (_case, make, status, code) => {
    // A row without a total gives undefined, which makes `refund` use its default of 600.
    const [no, amount, total] = await make();
    expect(await refund(no, `R${randomBytes(6).toString('hex')}`, amount, total)).toMatchObject({
      status,
      json: { code },
    });
  });

  it("offers the day's trade bill: CSV of backquoted fields with its SHA1, and the download is signed", async () => {
    const no = await paidOrder(1234);
    const refundNo = `R${randomBytes(6).toString('hex')}`;
    await refund(no, refundNo, 1234, 1234);
    await settled();
    // The bill's day is China's: shifting by 8 hours and reading the UTC date turns 17:00 UTC into
    // the next day.
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
    const bill = await call('GET', `/v3/bill/tradebill?bill_date=${today}&bill_type=ALL`);
    expect(bill.json).toMatchObject({
      hash_type: 'SHA1',
      download_url: expect.stringContaining('/v3/billdownload/file?token='),
    });
    // The download URL is absolute and includes the prefix, which `call` adds itself, so it is cut
    // off here. The token stays, as part of the signed path.
    const path =
      new URL(String(bill.json.download_url)).pathname.slice(PREFIX.length) +
      new URL(String(bill.json.download_url)).search;
    const file = await call('GET', path);
    expect(createHash('sha1').update(file.body).digest('hex')).toBe(bill.json.hash_value);
    const lines = file.body.trim().split('\n');
    expect(lines[0]).toMatch(/^交易时间,公众账号ID,商户号/);
    // Each value starts with a backquote, and amounts are in yuan: 1234 fen reads 12.34.
    expect(lines).toContainEqual(expect.stringMatching(new RegExp(`,\`${no},.*,\`SUCCESS,.*,\`12\\.34,`)));
    expect(lines).toContainEqual(
      expect.stringMatching(new RegExp(`,\`${no},.*,\`REFUND,.*,\`${refundNo},\`12\\.34,`)),
    );
    // The totals close the bill as a heading line and a line of figures. Trimming the trailing
    // newline earlier makes the heading the last but one.
    expect(lines.at(-2)).toMatch(/^总交易单数,/);
    // Only scheme and host are removed, so the token is still sent: it does not replace the
    // Authorization header.
    const unsigned = await app.inject({
      method: 'GET',
      url: String(bill.json.download_url).replace(/^https?:\/\/[^/]+/, ''),
    });
    expect(unsigned.statusCode).toBe(401);
    expect(await call('GET', '/v3/bill/tradebill?bill_date=2001-01-01&bill_type=ALL')).toMatchObject({
      status: 400,
      json: { code: 'NO_STATEMENT_EXIST' },
    });
  });
});
