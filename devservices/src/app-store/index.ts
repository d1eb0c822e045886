// The App Store's receipt verification (verifyReceipt, production and sandbox) as the store answers
// it, and under /sim what StoreKit does with the store on the device: product lookup, purchase,
// restore of unfinished transactions and finishing them. Receipts are minted here and only here.
import type { FastifyError, FastifyInstance } from 'fastify';
import type { DevService } from '../dev-service';
import { demoStoreApp } from '@zorvane/demo';
import { bodyText, jsonObject, rawJsonBodies } from '../raw-bodies';
import { routeDocs } from '../route-docs';
import { storeNotifications, type SoldPurchase } from './notifications';
import { mintReceipt, readReceipt, type InAppPurchase, type StoreEnvironment } from './receipts';

const TAG = 'stand-in: App Store receipt verification';
const SIM_TAG = 'stand-in: App Store, StoreKit on the device';

/** A purchase the device has not finished yet, as StoreKit hands it to the app. */
interface DeviceTransaction {
  transactionState: 1;
  transactionIdentifier: string;
  /**
   * Covers all unfinished purchases of the device, not just this one; transactions answered
   * together carry the same text.
   */
  transactionReceipt: string;
  transactionDate: number;
  payment: { productid: string; username: string };
}

/** One store account on one device: its environment and its unfinished purchases. */
interface DeviceAccount {
  /**
   * Fixed when the account is first seen and not changed afterwards.
   */
  environment: StoreEnvironment;
  /**
   * Kept in order of purchase, which `/sim/purchase` relies on to find the newest entry at the
   * end.
   */
  unfinished: { purchase: InAppPurchase; username: string }[];
}

const verifyDocs = (environment: StoreEnvironment) =>
  routeDocs(
    TAG,
    `Verifies a receipt (${environment}): { "receipt-data", password, "exclude-old-transactions" }`,
    'Answers HTTP 200 with { status }: 0 and the receipt (bundle_id, in_app) when valid; 21002 malformed, 21003 not signed by the store, 21004 wrong shared secret, ' +
      (environment === 'Production'
        ? '21007 a sandbox receipt (ask the sandbox).'
        : '21008 a production receipt (ask production).'),
  );

/** What the store answers while it has trouble of its own: its temporary statuses. */
interface Outage {
  status: number;
  retryable?: boolean;
  /** Verifications left to answer so. */
  left: number;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The token a payment is tied to its buyer by: its appAccountToken, or on StoreKit 1 an
 * applicationUsername that is a UUID, which the store takes as the same token.
 */
function accountTokenOf(body: Record<string, unknown>): string | undefined {
  for (const value of [body.appAccountToken, body.applicationUsername]) {
    if (typeof value === 'string' && UUID.test(value)) return value.toLowerCase();
  }
  return undefined;
}

async function verification(app: FastifyInstance, outage: { current?: Outage }) {
  for (const [path, environment] of [
    ['/verifyReceipt', 'Production'],
    ['/sandbox/verifyReceipt', 'Sandbox'],
  ] as const) {
    app.post(path, verifyDocs(environment), async (request) => {
      const trouble = outage.current;
      if (trouble && trouble.left > 0) {
        trouble.left -= 1;
        return { status: trouble.status, ...(trouble.retryable ? { 'is-retryable': true } : {}) };
      }
      const body = jsonObject(bodyText(request.body));
      if (!body) return { status: 21002 };
      const receipt = readReceipt(body['receipt-data']);
      if (typeof receipt === 'number') return { status: receipt };
      if (body.password !== demoStoreApp.sharedSecret) return { status: 21004 };
      if (receipt.environment !== environment)
        return { status: environment === 'Production' ? 21007 : 21008 };
      const { environment: _environment, ...fields } = receipt;
      return {
        status: 0,
        environment,
        receipt: {
          receipt_type: environment === 'Production' ? 'Production' : 'ProductionSandbox',
          ...fields,
        },
      };
    });
  }
}

async function storeKit(app: FastifyInstance, outage: { current?: Outage }, sold: Map<string, SoldPurchase>) {
  const accounts = new Map<string, DeviceAccount>();
  let serial = 0;

  const accountOf = (name: unknown, sandbox = false): DeviceAccount | undefined => {
    if (typeof name !== 'string' || name === '') return undefined;
    let account = accounts.get(name);
    if (!account) {
      account = { environment: sandbox ? 'Sandbox' : 'Production', unfinished: [] };
      accounts.set(name, account);
    }
    return account;
  };

  /** The device's receipt as it stands: its unfinished consumable purchases. */
  const receiptOf = (account: DeviceAccount) =>
    mintReceipt({
      environment: account.environment,
      bundle_id: demoStoreApp.bundleId,
      application_version: '1',
      receipt_creation_date_ms: String(Date.now()),
      in_app: account.unfinished.map((entry) => entry.purchase),
    });

  const transactionsOf = (account: DeviceAccount): DeviceTransaction[] => {
    const receipt = receiptOf(account);
    return account.unfinished.map(({ purchase, username }) => ({
      transactionState: 1,
      transactionIdentifier: purchase.transaction_id,
      transactionReceipt: receipt,
      transactionDate: Number(purchase.purchase_date_ms),
      payment: { productid: purchase.product_id, username },
    }));
  };

  app.post(
    '/sim/products',
    routeDocs(
      SIM_TAG,
      'Looks up products of the app by id: { productIds }',
      'Answers { products: [{ productid, title, price }], invalidProductIds }.',
    ),
    async (request) => {
      const ids = jsonObject(bodyText(request.body))?.productIds;
      const wanted = Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
      const known = demoStoreApp.products.filter((product) => wanted.includes(product.productId));
      return {
        products: known.map((p) => ({ productid: p.productId, title: p.title, price: p.price })),
        invalidProductIds: wanted.filter((id) => !known.some((p) => p.productId === id)),
      };
    },
  );

  app.post(
    '/sim/purchase',
    routeDocs(
      SIM_TAG,
      'The user buys a product: { account, productId, applicationUsername, appAccountToken?, quantity?, sandbox? }',
      "Adds an unfinished transaction to the account's device and answers it with the device's new receipt: { transactionState: 1, transactionIdentifier, transactionReceipt, payment }.",
    ),
    async (request, reply) => {
      const body = jsonObject(bodyText(request.body)) ?? {};
      const account = accountOf(body.account, body.sandbox === true);
      const product = demoStoreApp.products.find((p) => p.productId === body.productId);
      if (!account) return reply.status(400).send({ error: '缺少商店账号' });
      if (!product) return reply.status(400).send({ error: `无效的产品 ${String(body.productId)}` });
      serial += 1;
      const now = Date.now();
      const transactionId = String(now * 1000 + (serial % 1000));
      const quantity =
        Number.isInteger(body.quantity) && Number(body.quantity) >= 1 ? Number(body.quantity) : 1;
      const token = accountTokenOf(body);
      const purchase: InAppPurchase = {
        quantity: String(quantity),
        product_id: product.productId,
        transaction_id: transactionId,
        original_transaction_id: transactionId,
        purchase_date_ms: String(now),
        in_app_ownership_type: 'PURCHASED',
        ...(token ? { app_account_token: token } : {}),
      };
      account.unfinished.push({
        purchase,
        username: typeof body.applicationUsername === 'string' ? body.applicationUsername : '',
      });
      sold.set(transactionId, {
        purchase,
        environment: account.environment,
        ...(token ? { appAccountToken: token } : {}),
      });
      return transactionsOf(account).at(-1);
    },
  );

  app.post(
    '/sim/restore',
    routeDocs(
      SIM_TAG,
      "Restores the account's completed transactions the app has not finished: { account }",
      'Answers { transactions: [...] }, each as a purchase answers, with the current receipt.',
    ),
    async (request) => {
      const account = accountOf(jsonObject(bodyText(request.body))?.account);
      return { transactions: account ? transactionsOf(account) : [] };
    },
  );

  app.post(
    '/sim/outage',
    routeDocs(
      SIM_TAG,
      'The store has trouble: { status, retryable?, count } (21005, 21009, 21100-21199)',
      'The next count verifications answer that status (with is-retryable when asked). Answers {}.',
    ),
    async (request) => {
      const body = jsonObject(bodyText(request.body)) ?? {};
      outage.current = {
        status: Number(body.status),
        retryable: body.retryable === true,
        left: Number.isInteger(body.count) ? Number(body.count) : 1,
      };
      return {};
    },
  );

  app.post(
    '/sim/finish',
    routeDocs(
      SIM_TAG,
      'The app finishes a transaction: { account, transactionIdentifier }',
      'The transaction leaves the unfinished ones and later receipts. Answers {}.',
    ),
    async (request) => {
      const body = jsonObject(bodyText(request.body)) ?? {};
      const account = accountOf(body.account);
      if (account) {
        account.unfinished = account.unfinished.filter(
          (entry) => entry.purchase.transaction_id !== body.transactionIdentifier,
        );
      }
      return {};
    },
  );
}

async function plugin(app: FastifyInstance) {
  rawJsonBodies(app);
  // The store answers every verification with HTTP 200 and a status; 21009 is its internal error.
  app.setErrorHandler((_error: FastifyError, _request, reply) => reply.status(200).send({ status: 21009 }));
  const outage: { current?: Outage } = {};
  const sold = new Map<string, SoldPurchase>();
  await app.register(async (scope) => verification(scope, outage));
  await app.register(async (scope) => storeKit(scope, outage, sold));
  await app.register((scope) => storeNotifications(scope, sold));
}

export const appStore: DevService = {
  name: 'appstore',
  summary:
    'App Store receipt verification (verifyReceipt, production and sandbox), server notifications v2; /sim plays StoreKit on the device',
  plugin,
};
