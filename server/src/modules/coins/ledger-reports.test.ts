/*
 * Checks the operators' ledger reports against one small, fixed set of movements by two users. The
 * setup writes them through the real coin helpers and then moves their timestamps, so balances and
 * running totals are genuine while the days are known. The tests share this ledger and run in
 * order: the last one adds a seventh movement, which would upset the first one's total of 6.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readPaging } from '../../db/paged';
import { sql } from '../../db/sql';
import { createTestApp, signInUser, type TestContext } from '../../testing/harness';
import { ledgerCsv, ledgerDays, ledgerEntries } from './ledger-reports';
import { creditCoins, spendCoins, type CoinReason } from './service';

let ctx: TestContext;
let ann: number;
let bob: number;

/** A movement at a given moment (UTC). */
async function move(userId: number, reason: CoinReason, delta: number, at: string, refId: number) {
  // The helpers take a positive amount; the sign of `delta` only picks between crediting and
  // spending.
  const change = { userId, amount: Math.abs(delta), reason, refId, note: `${reason} ${refId}` } as Parameters<
    typeof creditCoins
  >[1];
  const id = await ctx.db.transaction(async (tx) => {
    await (delta > 0 ? creditCoins(tx, change) : spendCoins(tx, change));
    // The newest id is the row just written, since the movements are made one at a time.
    return (await tx.one<{ id: number }>(sql`SELECT max(id)::int AS id FROM coin_ledger`))!.id;
  });
  // Only the time is changed. Running totals follow the id, so the order of the calls, not `at`,
  // decides them.
  await ctx.db.exec(sql`UPDATE coin_ledger SET created_at = ${new Date(at)} WHERE id = ${id}`);
}

beforeAll(async () => {
  ctx = await createTestApp();
  ann = (await signInUser(ctx, { userName: '安' })).userId;
  // A name that starts like a formula, for the CSV export to defuse.
  bob = (await signInUser(ctx, { userName: '=HYPERLINK("http://x")' })).userId;
  // 16:30 UTC on the 1st is 00:30 on the 2nd in China.
  await move(ann, 'topup', 300, '2027-01-01T15:00:00Z', 1);
  await move(bob, 'topup', 60, '2027-01-01T16:30:00Z', 2);
  await move(ann, 'unlock', -100, '2027-01-01T17:00:00Z', 3);
  await move(ann, 'checkin', 5, '2027-01-01T18:00:00Z', 4);
  await move(bob, 'exchange', -50, '2027-01-03T02:00:00Z', 5);
  // Takes all Ann has left: 300 - 100 + 5 = 205.
  await move(ann, 'refund', -205, '2027-01-03T03:00:00Z', 6);
});
afterAll(() => ctx.close());

describe('the ledger for the operators', () => {
  it("lists movements newest first with the user's balance and everyone's coins after each", async () => {
    const { rows, total } = await ledgerEntries(ctx.db, {}, readPaging({ pageSize: 10 }));
    expect(total).toBe(6);
    // Read from the bottom up, `totalAfter` runs 300, 360, 260, 265, 215, 10, both users together,
    // while `balanceAfter` follows each user alone.
    expect(rows.map((r) => [r.userId, r.reason, r.delta, r.balanceAfter, r.totalAfter])).toEqual([
      [ann, 'refund', -205, 0, 10],
      [bob, 'exchange', -50, 10, 215],
      [ann, 'checkin', 5, 205, 265],
      [ann, 'unlock', -100, 200, 260],
      [bob, 'topup', 60, 60, 360],
      [ann, 'topup', 300, 300, 300],
    ]);
    expect(rows[5]).toMatchObject({ title: '研豆充值', createTime: '2027-01-01 23:00:00' });
  });

  // The filters are functions because the table is built before `beforeAll` has set `bob`. China's
  // 2 January runs from 16:00 UTC on the 1st to 16:00 UTC on the 2nd, so it takes in the movements
  // at 16:30, 17:00 and 18:00 but not the one at 15:00.
  it.each<[string, () => Parameters<typeof ledgerEntries>[1], number[]]>([
    ['one user', () => ({ userId: bob }), [-50, 60]],
    ['one reason', () => ({ reason: 'topup' }), [60, 300]],
    ['China days', () => ({ from: '2027-01-02', to: '2027-01-02' }), [5, -100, 60]],
  ])('filters by %s', async (_case, filter, deltas) => {
    const { rows, total } = await ledgerEntries(ctx.db, filter(), readPaging({}));
    expect(rows.map((r) => r.delta)).toEqual(deltas);
    expect(total).toBe(deltas.length);
  });

  it('exports CSV oldest first, UTF-8 with a byte-order mark, formulas made plain text', async () => {
    const csv = await ledgerCsv(ctx.db, { userId: bob });
    expect(
      csv.startsWith('\uFEFF流水号,时间,用户ID,用户,类型,变动,变动后余额,全站余额,说明,关联单号\n'),
    ).toBe(true);
    const lines = csv.trim().split('\n');
    // The header and Bob's two movements.
    expect(lines).toHaveLength(3);
    // The apostrophe makes the name plain text, and CSV quoting doubles the quotes inside it. The
    // 360 still counts Ann's 300, although the export is filtered to Bob.
    expect(lines[1]).toContain(`2027-01-02 00:30:00,${bob},"'=HYPERLINK(""http://x"")",研豆充值,60,60,360`);
    expect(lines[2]).toContain(',兑换AI导师时长,-50,10,215,');
  });

  it('gives the figures of each China day, quiet days as zeros', async () => {
    // Coins an operator gives count as an adjustment, not as a reward the user earned.
    await move(ann, 'operatorGrant', 10, '2027-01-04T03:00:00Z', 7);
    // The money figures stay 0 because they are summed from the top-up orders and refunds tables,
    // and the setup writes ledger movements only. Spending and refunds are stored as negatives but
    // reported as positive numbers.
    expect(await ledgerDays(ctx.db, '2027-01-01', '2027-01-04')).toEqual([
      {
        day: '2027-01-01',
        topupCoins: 300,
        topupFen: 0,
        spending: {},
        rewards: 0,
        grants: 0,
        refundCoins: 0,
        refundFen: 0,
      },
      {
        day: '2027-01-02',
        topupCoins: 60,
        topupFen: 0,
        spending: { unlock: 100 },
        rewards: 5,
        grants: 0,
        refundCoins: 0,
        refundFen: 0,
      },
      {
        day: '2027-01-03',
        topupCoins: 0,
        topupFen: 0,
        spending: { exchange: 50 },
        rewards: 0,
        grants: 0,
        refundCoins: 205,
        refundFen: 0,
      },
      {
        day: '2027-01-04',
        topupCoins: 0,
        topupFen: 0,
        spending: {},
        rewards: 0,
        grants: 10,
        refundCoins: 0,
        refundFen: 0,
      },
    ]);
  });
});
