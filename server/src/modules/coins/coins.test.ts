import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from '../../db/sql';
import { ApiError } from '../../http/reply';
import { createTestApp, signInUser, type TestContext } from '../../testing/harness';
import { creditCoins, NOT_ENOUGH_COINS, spendCoins, type CoinChange } from './service';

describe('coin ledger', () => {
  let ctx: TestContext;
  beforeAll(async () => {
    ctx = await createTestApp();
  });
  afterAll(() => ctx.close());

  const ledger = (userId: number) =>
    ctx.db.many(
      sql`SELECT reason, delta, balance_after, ref_id, note FROM coin_ledger WHERE user_id = ${userId} ORDER BY id`,
    );
  const balance = async (userId: number) =>
    (await ctx.db.one<{ coin_num: number }>(sql`SELECT coin_num FROM users WHERE id = ${userId}`))!.coin_num;

  it('writes one row with the new balance for every change', async () => {
    const { userId } = await signInUser(ctx, { coinNum: 10 });
    const change = (amount: number, reason: CoinChange['reason']): CoinChange => ({
      userId,
      amount,
      reason,
      refId: 7,
      note: reason,
    });
    expect(await ctx.db.transaction((tx) => creditCoins(tx, change(30, 'topup')))).toBe(40);
    expect(await ctx.db.transaction((tx) => spendCoins(tx, change(40, 'unlock')))).toBe(0);
    expect(await balance(userId)).toBe(0);
    expect(await ledger(userId)).toEqual([
      { reason: 'topup', delta: 30, balance_after: 40, ref_id: 7, note: 'topup' },
      { reason: 'unlock', delta: -40, balance_after: 0, ref_id: 7, note: 'unlock' },
    ]);
  });

  it('refuses to overdraw and leaves balance and ledger alone', async () => {
    const { userId } = await signInUser(ctx, { coinNum: 5 });
    const spend = ctx.db.transaction((tx) =>
      spendCoins(tx, { userId, amount: 6, reason: 'exchange', refId: null, note: '' }),
    );
    await expect(spend).rejects.toEqual(new ApiError(NOT_ENOUGH_COINS));
    expect(await balance(userId)).toBe(5);
    expect(await ledger(userId)).toEqual([]);
  });

  it.each([0, -3, 1.5])('rejects an amount of %s', async (amount) => {
    const { userId } = await signInUser(ctx, { coinNum: 5 });
    await expect(
      ctx.db.transaction((tx) =>
        creditCoins(tx, { userId, amount, reason: 'reward', refId: null, note: '' }),
      ),
    ).rejects.toThrow('invalid coin amount');
    expect(await balance(userId)).toBe(5);
  });

  it('rolls the change back with the transaction it is part of', async () => {
    const { userId } = await signInUser(ctx, { coinNum: 20 });
    const failing = ctx.db.transaction(async (tx) => {
      await spendCoins(tx, { userId, amount: 5, reason: 'unlock', refId: 1, note: '' });
      throw new Error('the unlock could not be recorded');
    });
    await expect(failing).rejects.toThrow('could not be recorded');
    expect(await balance(userId)).toBe(20);
    expect(await ledger(userId)).toEqual([]);
  });
});
