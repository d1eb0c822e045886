import { createSign, createVerify, generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoWeChatMerchant } from '@zorvane/demo';
import { mountStandIn } from '../testing';
import { wechatPay } from './index';

const PREFIX = '/devservices/wechatpay';
const merchant = demoWeChatMerchant();
let app: FastifyInstance;

beforeAll(async () => {
  app = await mountStandIn(wechatPay);
});
afterAll(() => app.close());

interface Signing {
  key?: KeyObject;
  serial?: string;
  mchid?: string;
  timestamp?: number;
  /** The path the signature claims, when it differs from the one sent. */
  signedPath?: string;
}

/** A merchant's request, signed as the protocol says: method, path, timestamp, nonce, body. */
async function call(method: 'GET' | 'POST', path: string, body?: object, signing: Signing = {}) {
  const text = body === undefined ? '' : JSON.stringify(body);
  const timestamp = String(signing.timestamp ?? Math.floor(Date.now() / 1000));
  const nonce = randomBytes(8).toString('hex');
  const signature = createSign('RSA-SHA256')
    .update(`${method}\n${signing.signedPath ?? path}\n${timestamp}\n${nonce}\n${text}\n`)
    .sign(signing.key ?? merchant.merchantPrivateKey, 'base64');
  const authorization =
    `WECHATPAY2-SHA256-RSA2048 mchid="${signing.mchid ?? merchant.mchId}",nonce_str="${nonce}",` +
    `signature="${signature}",timestamp="${timestamp}",serial_no="${signing.serial ?? merchant.merchantSerial}"`;
  const res = await app.inject({
    method,
    url: `${PREFIX}${path}`,
    headers: { authorization, ...(body ? { 'content-type': 'application/json' } : {}) },
    ...(body ? { payload: text } : {}),
  });
  return {
    status: res.statusCode,
    json: res.json() as Record<string, unknown>,
    headers: res.headers,
    body: res.body,
  };
}

const order = (outTradeNo: string, total = 600) => ({
  appid: merchant.appId,
  mchid: merchant.mchId,
  description: '研豆60个',
  out_trade_no: outTradeNo,
  notify_url: 'https://merchant.example/notify',
  amount: { total, currency: 'CNY' },
});
const tradeNo = () => `T${randomBytes(8).toString('hex')}`;

describe('WeChat Pay stand-in, merchant API', () => {
  it('creates an order and signs its reply with the provider key', async () => {
    const reply = await call('POST', '/v3/pay/transactions/app', order(tradeNo()));
    expect(reply.status).toBe(200);
    expect(reply.json.prepay_id).toMatch(/^wx/);
    const { headers } = reply;
    expect(headers['wechatpay-serial']).toBe(merchant.platformKeyId);
    const signed = `${headers['wechatpay-timestamp']}\n${headers['wechatpay-nonce']}\n${reply.body}\n`;
    const signature = String(headers['wechatpay-signature']);
    expect(
      createVerify('RSA-SHA256').update(signed).verify(merchant.platformPublicKey, signature, 'base64'),
    ).toBe(true);
  });

  const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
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
    expect((await call('POST', '/v3/pay/transactions/app', order(no))).json).toEqual(first.json);
    expect(await call('POST', '/v3/pay/transactions/app', order(no, 700))).toMatchObject({
      status: 400,
      json: { code: 'OUT_TRADE_NO_USED' },
    });
  });

  it('answers a query with the trade state, and an unknown number with 404', async () => {
    const no = tradeNo();
    await call('POST', '/v3/pay/transactions/app', order(no));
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
  /** The app payment fields for a new order, signed by the merchant as its server does. */
  async function paymentFields(key: KeyObject = merchant.merchantPrivateKey) {
    const { json } = await call('POST', '/v3/pay/transactions/app', order(tradeNo()));
    const fields = {
      timestamp: String(Math.floor(Date.now() / 1000)),
      noncestr: 'n0nce',
      prepayid: String(json.prepay_id),
    };
    const sign = createSign('RSA-SHA256')
      .update(`${merchant.appId}\n${fields.timestamp}\n${fields.noncestr}\n${fields.prepayid}\n`)
      .sign(key, 'base64');
    return { appid: merchant.appId, partnerid: merchant.mchId, package: 'Sign=WXPay', ...fields, sign };
  }
  const sim = async (path: string, body: object) =>
    (await app.inject({ method: 'POST', url: `${PREFIX}/sim${path}`, payload: body })).json();

  it('shows and pays an order whose payment fields the merchant signed, once', async () => {
    const fields = await paymentFields();
    expect(await sim('/order', fields)).toMatchObject({ errCode: 0, total: 600, tradeState: 'NOTPAY' });
    expect(await sim('/pay', fields)).toEqual({ errCode: 0 });
    expect(await sim('/pay', fields)).toEqual({ errCode: -1, errStr: '该订单已支付或已关闭' });
  });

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
