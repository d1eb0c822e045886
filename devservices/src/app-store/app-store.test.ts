import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoStoreApp } from '@zorvane/demo';
import { mountStandIn } from '../testing';
import { appStore } from './index';

const PREFIX = '/devservices/appstore';
let app: FastifyInstance;

beforeAll(async () => {
  app = await mountStandIn(appStore);
});
afterAll(() => app.close());

/**
 * A string goes out unchanged, so a test can send broken JSON; any other body is serialised. Only
 * the parsed reply comes back, so the tests judge the body and not the HTTP status.
 */
const post = async (path: string, body: unknown) =>
  (
    await app.inject({
      method: 'POST',
      url: `${PREFIX}${path}`,
      headers: { 'content-type': 'application/json' },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    })
  ).json();

interface Transaction {
  transactionIdentifier: string;
  transactionReceipt: string;
}

let accounts = 0;
/**
 * Defaults are worked out on each call, so successive calls use a1, a2 and so on, and passing
 * undefined for the product still selects the first one. A refused purchase resolves to an error
 * object despite the cast.
 */
const buy = (productId = demoStoreApp.products[0]!.productId, sandbox = false, account = `a${++accounts}`) =>
  post('/sim/purchase', { account, productId, applicationUsername: '7', sandbox }) as Promise<Transaction>;
/**
 * The defaults describe a valid production request, so each failing case changes only the part it
 * is about.
 */
const verify = (receipt: unknown, path = '/verifyReceipt', password: unknown = demoStoreApp.sharedSecret) =>
  post(path, { 'receipt-data': receipt, password, 'exclude-old-transactions': true });

describe('App Store stand-in, receipt verification', () => {
  it('vouches for a receipt it minted: bundle id and the purchase', async () => {
    const t = await buy();
    // Extra fields in the reply are allowed, but in_app must hold exactly this one purchase, since
    // toMatchObject compares array lengths.
    expect(await verify(t.transactionReceipt)).toMatchObject({
      status: 0,
      environment: 'Production',
      receipt: {
        bundle_id: demoStoreApp.bundleId,
        in_app: [
          {
            product_id: demoStoreApp.products[0]!.productId,
            transaction_id: t.transactionIdentifier,
            quantity: '1',
          },
        ],
      },
    });
  });

  // Each request is wrapped in a function because the table is built while tests are collected,
  // before beforeAll has mounted the app.
  it.each<[string, () => Promise<unknown>, number]>([
    ['a body that is no JSON', () => post('/verifyReceipt', '{'), 21002],
    ['text that is no receipt', () => verify('bm8='), 21002],
    [
      'a receipt it did not sign',
      async () => verify(Buffer.from('{"payload":"e30=","signature":"AAAA"}').toString('base64')),
      21003,
    ],
    [
      'a wrong shared secret',
      async () => verify((await buy()).transactionReceipt, '/verifyReceipt', 'wrong'),
      21004,
    ],
    [
      'a sandbox receipt sent to production',
      async () => verify((await buy(undefined, true)).transactionReceipt),
      21007,
    ],
    [
      'a production receipt sent to the sandbox',
      async () => verify((await buy()).transactionReceipt, '/sandbox/verifyReceipt'),
      21008,
    ],
  ])('answers %s with status %i', async (_case, ask, status) => {
    // An exact match: a refusal carries the status alone, with no receipt or environment beside
    // it.
    expect(await ask()).toEqual({ status });
  });

  it('vouches for a sandbox receipt in the sandbox', async () => {
    const t = await buy(undefined, true);
    expect(await verify(t.transactionReceipt, '/sandbox/verifyReceipt')).toMatchObject({
      status: 0,
      environment: 'Sandbox',
    });
  });
});

describe('App Store stand-in, StoreKit', () => {
  it('knows the products of the app and no others', async () => {
    const known = demoStoreApp.products[1]!;
    expect(await post('/sim/products', { productIds: [known.productId, 'com.other.app.x'] })).toEqual({
      products: [{ productid: known.productId, title: known.title, price: known.price }],
      invalidProductIds: ['com.other.app.x'],
    });
  });

  it('keeps purchases unfinished, for a restore, until the app finishes them', async () => {
    // A fixed account, so that both purchases land in the same one and a restore can return them
    // together, in the order they were bought.
    const account = 'restorer';
    const first = await buy(undefined, false, account);
    const second = await buy(demoStoreApp.products[1]!.productId, false, account);
    const restored = (await post('/sim/restore', { account })) as { transactions: Transaction[] };
    expect(restored.transactions.map((t) => t.transactionIdentifier)).toEqual([
      first.transactionIdentifier,
      second.transactionIdentifier,
    ]);
    // Finishing the first purchase must remove it alone; the second stays restorable.
    await post('/sim/finish', { account, transactionIdentifier: first.transactionIdentifier });
    const left = (await post('/sim/restore', { account })) as { transactions: Transaction[] };
    expect(left.transactions.map((t) => t.transactionIdentifier)).toEqual([second.transactionIdentifier]);
    const receipt = (await verify(left.transactions[0]!.transactionReceipt)) as {
      receipt: { in_app: unknown[] };
    };
    // The restored receipt covers a single purchase, without the finished one.
    expect(receipt.receipt.in_app).toHaveLength(1);
  });

  it('refuses to sell a product the app does not have', async () => {
    // The refusal names the product asked for and comes as an ordinary reply, so the promise
    // resolves instead of rejecting.
    expect(await buy('com.other.app.x')).toEqual({ error: '无效的产品 com.other.app.x' });
  });
});
