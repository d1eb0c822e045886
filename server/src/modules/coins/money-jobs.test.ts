import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../app';
import type { Db } from '../../db/client';
import { sql } from '../../db/sql';
import { createJobRunner } from '../../jobs/runner';
import { signInUser, type TestContext } from '../../testing/harness';
import { chinaDayStart, DAY_MS } from '../../time/china-time';
import { closeUnpaidJob } from './close-unpaid';
import { paymentProviders } from './payment-providers';
import { dayBefore, reconcileWeChatDay } from './reconcile';
import {
  expectLedgersEqualBalances,
  insertPackage,
  moneyOf,
  paymentTestApp,
  weChatRoad,
} from './test-support';

// Payment notifications go nowhere here, so an order paid at the provider stays unknown to the
// server until someone asks: what the jobs are for.
let ctx: TestContext;
let road: ReturnType<typeof weChatRoad>;
const HOUR_MS = 3600_000;

beforeAll(async () => {
  ctx = await paymentTestApp({ WECHAT_PAY_NOTIFY_URL: 'http://127.0.0.1:9/nowhere' });
  // The package sets the figures used below: a paid order brings 300 coins and appears on the
  // trade bill as 3000 fen.
  road = weChatRoad(ctx, await insertPackage(ctx, 'wechat', { coins: 300, priceFen: 3000 }));
});
afterAll(() => ctx.close());

/**
 * Moves the creation time back from its present value, so two calls on one order add up. The
 * provider's own record of the order is untouched; the server's row alone looks older.
 */
const makeOlder = (orderId: number, ms: number) =>
  ctx.db.exec(
    sql`UPDATE topup_orders SET created_at = created_at - ${`${ms} milliseconds`}::interval WHERE id = ${orderId}`,
  );
/**
 * Exchanges are stored under the trade number, not the order id, hence the join. An aggregate
 * without GROUP BY gives a row even when nothing matches, so an order with no such exchange yields
 * 0 rather than undefined.
 */
const exchangesOf = async (orderId: number, kind: string) =>
  (
    await ctx.db.one<{ n: number }>(sql`
      SELECT count(*)::int AS n FROM provider_exchanges e JOIN topup_orders o ON o.out_trade_no = e.out_trade_no
      WHERE o.id = ${orderId} AND e.kind = ${kind}`)
  )?.n;

describe('closing unpaid orders', () => {
  it('closes orders past the lifetime at the provider and here, credits one paid at the last moment, leaves young ones', async () => {
    const job = closeUnpaidJob({
      everySeconds: 60,
      lifetimeSeconds: 7200,
      wechat: () => paymentProviders(ctx.app).wechat(),
    });
    // A runner holding just this job, so one tick gives one outcome and the app's other jobs stay
    // out of the result.
    const runner = createJobRunner({ db: ctx.db, log: ctx.app.log, jobs: [job] });
    // One user per order, so each balance and order list checked below belongs to a single case.
    const [unpaid, paidLate, young] = await Promise.all([signInUser(ctx), signInUser(ctx), signInUser(ctx)]);
    const unpaidOrder = await road.order(unpaid.headers);
    const paidLateOrder = await road.order(paidLate.headers);
    const youngOrder = await road.order(young.headers);
    expect(await road.pay(paidLateOrder)).toEqual({ errCode: 0 });
    // The lifetime is 7200 seconds. These two orders become at least 7201 seconds old, just past
    // it, while the young one is about 3600 and must be left alone.
    await makeOlder(unpaidOrder.orderId, 2 * HOUR_MS + 1000);
    await makeOlder(paidLateOrder.orderId, 2 * HOUR_MS + 1000);
    await makeOlder(youngOrder.orderId, HOUR_MS);

    // The same instant goes to both calls, and registering comes first: the tick is expected to
    // find the job due at that very moment.
    const now = new Date();
    await runner.register(now);
    expect(await runner.tick(now)).toEqual([expect.objectContaining({ outcome: 'succeeded' })]);

    expect(await moneyOf(ctx, unpaid.userId)).toMatchObject({ balance: 0, orders: [{ state: 'closed' }] });
    expect(await road.providerState(unpaidOrder)).toBe('CLOSED');
    // Closing at the provider matters as much as closing here: a payment tried afterwards must
    // fail, or money could arrive for an order the server has given up.
    expect(await road.pay(unpaidOrder)).toMatchObject({ errCode: -1 });
    expect(await exchangesOf(unpaidOrder.orderId, 'query')).toBe(1);
    expect(await moneyOf(ctx, paidLate.userId)).toMatchObject({
      balance: 300,
      ledger: [{ reason: 'topup', delta: 300 }],
      orders: [{ state: 'credited' }],
    });
    // The paid order was found out by asking, so no close request may ever have been sent for it.
    expect(await exchangesOf(paidLateOrder.orderId, 'close')).toBe(0);
    expect(await moneyOf(ctx, young.userId)).toMatchObject({ orders: [{ state: 'created' }] });
    expect(await road.providerState(youngOrder)).toBe('NOTPAY');
    const [run] = await ctx.db.many<{ summary: unknown }>(
      sql`SELECT summary FROM job_runs WHERE job = 'close-unpaid-orders' ORDER BY id DESC LIMIT 1`,
    );
    // The young order counts under none of the figures, not even `left`: two orders were handled,
    // one closed and one credited.
    expect(run?.summary).toEqual({ closed: 1, credited: 1, left: 0, failed: 0 });
    await expectLedgersEqualBalances(ctx, [unpaid.userId, paidLate.userId, young.userId]);
  });

  describe('with two servers on one database', () => {
    let other: Db;
    let second: FastifyInstance;
    beforeAll(async () => {
      other = await ctx.openAnother();
      // Same settings and files but a separate database handle. Providers are kept per handle, so
      // this server makes its own and shares nothing with the first except the database.
      second = await buildApp(ctx.settings, { db: other, files: ctx.files });
      await second.ready();
    });
    afterAll(async () => {
      // The app goes first, because its shutdown may still need the database handle it was given.
      await second.close();
      await other.close();
    });

    it('runs each job once per schedule, and closes an order once', async () => {
      const u = await signInUser(ctx);
      const order = await road.order(u.headers);
      await makeOlder(order.orderId, 3 * HOUR_MS);
      // Earlier tests have already left rows in `job_runs`, so the test compares the growth in the
      // counts and not the totals.
      const before = await ctx.db.many<{ job: string; n: number }>(
        sql`SELECT job, count(*)::int AS n FROM job_runs GROUP BY job`,
      );
      const now = new Date();
      await Promise.all([ctx.app.jobs.register(now), second.jobs.register(now)]);
      // Four ticks at the same instant, two from each server, compete for the same due jobs.
      // Whichever comes first runs a job; the others must find it taken.
      await Promise.all([ctx.app.jobs, second.jobs, ctx.app.jobs, second.jobs].map((jobs) => jobs.tick(now)));
      const after = await ctx.db.many<{ job: string; n: number }>(
        sql`SELECT job, count(*)::int AS n FROM job_runs WHERE outcome = 'succeeded' GROUP BY job ORDER BY job`,
      );
      const ranBefore = (job: string) => before.find((row) => row.job === job)?.n ?? 0;
      // A second run of either job would show as 2 here. The list also proves that no other job
      // has succeeded so far, since a further name would add an entry.
      expect(after.map((row) => [row.job, row.n - ranBefore(row.job)])).toEqual([
        ['close-unpaid-orders', 1],
        ['purge-expired', 1],
      ]);
      expect(await exchangesOf(order.orderId, 'close')).toBe(1);
      expect(await moneyOf(ctx, u.userId)).toMatchObject({ orders: [{ state: 'closed' }] });
    });
  });
});

describe('reconciliation with the trade bill', () => {
  it('lists each difference of the day once and changes no money', async () => {
    const [matched, uncredited, unknownThere] = await Promise.all([
      signInUser(ctx),
      signInUser(ctx),
      signInUser(ctx),
    ]);
    const matchedOrder = await road.order(matched.headers);
    await road.pay(matchedOrder);
    expect(await road.confirm(matched.headers, matchedOrder.orderId)).toMatchObject({ code: 0 });
    // Paid but never confirmed by the app, so the bill has a payment for which the server still
    // holds an uncredited order.
    const uncreditedOrder = await road.order(uncredited.headers);
    await road.pay(uncreditedOrder);
    // Credited here for a payment the provider never had (a fault somewhere on our side).
    const ghost = await road.order(unknownThere.headers);
    // `paid_at` has to fall within the compared day: an order absent from the bill is found by its
    // payment time alone.
    await ctx.db.exec(sql`UPDATE topup_orders SET state = 'paid', transaction_id = 'T-ghost', paid_at = now()
      WHERE id = ${ghost.orderId}`);
    const money = await Promise.all([matched, uncredited, unknownThere].map((u) => moneyOf(ctx, u.userId)));

    // The orders were paid today, but `dayBefore` gives yesterday. Passing the start of tomorrow
    // in China makes it return today.
    const today = dayBefore(new Date(chinaDayStart(new Date()).getTime() + DAY_MS));
    const wechat = paymentProviders(ctx.app).wechat();
    const first = await reconcileWeChatDay(ctx.db, wechat, today, null);
    // Narrowed to this test's orders, since those of earlier tests may be on the same day's bill.
    // Sorting by kind fixes the order of the two expected rows.
    const listed = await ctx.db.many<{
      kind: string;
      order_id: number;
      provider_amount_fen: number | null;
    }>(sql`
      SELECT kind, order_id::int, provider_amount_fen FROM reconcile_mismatches
      WHERE order_id = ANY(${[matchedOrder.orderId, uncreditedOrder.orderId, ghost.orderId]}::bigint[]) ORDER BY kind`);
    // The matched order has no row. The ghost's provider amount is null because no bill row exists
    // to take it from.
    expect(listed).toEqual([
      { kind: 'missing_at_provider', order_id: ghost.orderId, provider_amount_fen: null },
      { kind: 'not_credited', order_id: uncreditedOrder.orderId, provider_amount_fen: 3000 },
    ]);
    expect(first).toMatchObject({ billDate: today.billDate });

    // The same differences are found again, but each is already in the table, so nothing new is
    // listed.
    const again = await reconcileWeChatDay(ctx.db, wechat, today, null);
    expect(again).toMatchObject({ newlyListed: 0 });
    expect(await Promise.all([matched, uncredited, unknownThere].map((u) => moneyOf(ctx, u.userId)))).toEqual(
      money,
    );
  });

  it('reads the day before the one it runs in, in China time', () => {
    // 01:00 on the 3rd in China is 17:00 UTC on the 2nd.
    expect(dayBefore(new Date('2027-01-02T17:00:00Z'))).toEqual({
      billDate: '2027-01-02',
      from: new Date('2027-01-01T16:00:00Z'),
      to: new Date('2027-01-02T16:00:00Z'),
    });
  });
});
