import { createServer } from 'node:net';
import type { FastifyBaseLogger } from 'fastify';
import { expect } from 'vitest';
import { WECHAT_APP_PACKAGE, type WeChatPayOrderFields } from '@zorvane/contract';
import { sql } from '../../db/sql';
import { loadSettings } from '../../settings/settings';
import { createTestApp, type TestContext } from '../../testing/harness';
import type { TopupChannel } from './topup-orders';

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * The demo server listening on a port of its own, with the payment stand-ins mounted: the server
 * reaches the providers over HTTP and the WeChat Pay stand-in posts its notifications back to it,
 * as in the demo. `env` adds settings (they decide the provider settings too).
 */
export async function paymentTestApp(
  env: Record<string, string> = {},
  logger?: FastifyBaseLogger,
): Promise<TestContext> {
  const port = await freePort();
  const loaded = loadSettings({ PUBLIC_BASE_URL: `http://127.0.0.1:${port}`, LOG_LEVEL: 'silent', ...env });
  const ctx = await createTestApp({
    settings: { publicBaseUrl: loaded.publicBaseUrl, wechatPay: loaded.wechatPay, appStore: loaded.appStore },
    ...(logger ? { logger } : {}),
  });
  await ctx.app.listen({ port, host: '127.0.0.1' });
  return ctx;
}

let packageCount = 0;

/** A package on sale; App Store ones get a product id of the demo app unless told otherwise. */
export async function insertPackage(
  ctx: Pick<TestContext, 'db'>,
  channel: TopupChannel,
  fields: { coins?: number; priceFen?: number; productId?: string | null } = {},
): Promise<number> {
  packageCount += 1;
  const productId =
    channel === 'appstore'
      ? fields.productId === undefined
        ? 'com.zorvane.app.coins60'
        : fields.productId
      : null;
  const row = await ctx.db.one<{ id: number }>(sql`
    INSERT INTO topup_packages (channel, coins, price_fen, store_product_id, sort_order)
    VALUES (${channel}, ${fields.coins ?? 60}, ${fields.priceFen ?? 600}, ${productId}, ${packageCount})
    RETURNING id::int`);
  return row!.id;
}

/** Posts to a mounted stand-in (the WeChat app's or StoreKit's side) and gives its JSON answer. */
export async function standIn<T = Record<string, unknown>>(
  ctx: Pick<TestContext, 'app'>,
  service: 'wechatpay' | 'appstore',
  path: string,
  body: unknown,
): Promise<T> {
  const res = await ctx.app.inject({
    method: 'POST',
    url: `/devservices/${service}${path}`,
    payload: body as object,
  });
  return res.json() as T;
}

/** The user's balance, top-up ledger rows and orders, to show what a payment changed. */
export async function moneyOf(ctx: Pick<TestContext, 'db'>, userId: number) {
  const user = await ctx.db.one<{ coin_num: number }>(sql`SELECT coin_num FROM users WHERE id = ${userId}`);
  const ledger = await ctx.db.many<{ reason: string; delta: number; ref_id: number }>(
    sql`SELECT reason, delta, ref_id::int FROM coin_ledger WHERE user_id = ${userId} ORDER BY id`,
  );
  const orders = await ctx.db.many<{ id: number; state: string }>(
    sql`SELECT id::int, state FROM topup_orders WHERE user_id = ${userId} ORDER BY id`,
  );
  return { balance: user?.coin_num, ledger, orders };
}

/** Asserts that a refused payment left the user's balance, ledger and only order as they were. */
export async function expectNothingCredited(ctx: Pick<TestContext, 'db'>, userId: number, balance: number) {
  expect(await moneyOf(ctx, userId)).toMatchObject({ balance, ledger: [], orders: [{ state: 'created' }] });
}

/** The app's WeChat Pay road for one package: order it, pay it in the WeChat app, confirm it. */
export function weChatRoad(ctx: Pick<TestContext, 'app' | 'db'>, packageId: number) {
  const post = async (url: string, headers: Record<string, string>) =>
    (await ctx.app.inject({ method: 'POST', url, headers, payload: {} })).json() as {
      code: number;
      msg?: string;
      data?: WeChatPayOrderFields;
    };
  const appFields = (d: WeChatPayOrderFields) => ({
    appid: d.appId,
    partnerid: d.partnerId,
    prepayid: d.prepayId,
    package: WECHAT_APP_PACKAGE,
    noncestr: d.nonceStr,
    timestamp: d.timeStamp,
    sign: d.sign,
  });
  return {
    appFields,
    /** A new order; gives its payment fields. */
    async order(headers: Record<string, string>): Promise<WeChatPayOrderFields> {
      const reply = await post(`/app/coin/doBuyDou/${packageId}`, headers);
      expect(reply.code).toBe(0);
      return reply.data!;
    },
    pay: (d: WeChatPayOrderFields) => standIn(ctx, 'wechatpay', '/sim/pay', appFields(d)),
    confirm: (headers: Record<string, string>, orderId: number) =>
      post(`/app/coin/selectPayResult/${orderId}`, headers),
    /** What the WeChat app shows of the order: its state at the provider. */
    providerState: async (d: WeChatPayOrderFields) =>
      (await standIn<{ tradeState?: string }>(ctx, 'wechatpay', '/sim/order', appFields(d))).tradeState,
  };
}

/** Each of these users' balance equals the sum of their ledger rows (for users who started at 0). */
export async function expectLedgersEqualBalances(ctx: Pick<TestContext, 'db'>, userIds: number[]) {
  const apart = await ctx.db.many(sql`
    SELECT u.id FROM users u LEFT JOIN coin_ledger l ON l.user_id = u.id
    WHERE u.id = ANY(${userIds}::bigint[])
    GROUP BY u.id, u.coin_num HAVING u.coin_num <> coalesce(sum(l.delta), 0)`);
  expect(apart).toEqual([]);
}

/**
 * Asserts that every user's ledger adds up: each row's balance is the one before plus its change,
 * and the last row's balance is the user's balance now.
 */
export async function expectLedgersAddUp(ctx: Pick<TestContext, 'db'>) {
  const broken = await ctx.db.many(sql`
    SELECT l.user_id::int, l.id::int FROM (
      SELECT user_id, id, balance_after, delta,
             lag(balance_after) OVER (PARTITION BY user_id ORDER BY id) AS before,
             row_number() OVER (PARTITION BY user_id ORDER BY id DESC) AS from_last
      FROM coin_ledger) AS l
    JOIN users u ON u.id = l.user_id
    WHERE (l.before IS NOT NULL AND l.balance_after <> l.before + l.delta)
       OR (l.from_last = 1 AND l.balance_after <> u.coin_num)`);
  expect(broken).toEqual([]);
}
