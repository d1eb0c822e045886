/*
 * Tests that a user's balance and the coin ledger change together or not at all. The tests share
 * one app, and those that touch the database sign in a user with a known balance, move coins
 * inside `db.transaction`, then read both tables back. They cover overdrawing, bad amounts,
 * rollback and repeated movements, one after the other and at the same time. The last one concerns
 * types only and runs no statement.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from '../../db/sql';
import { ApiError } from '../../http/reply';
import { createTestApp, signInUser, type TestContext } from '../../testing/harness';
import { CoinMovementRepeated, creditCoins, NOT_ENOUGH_COINS, spendCoins, type CoinChange } from './service';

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
    // Both movements use record 7: the key includes the reason, so a top-up and an unlock for the
    // same number do not collide.
    const change = (amount: number, reason: 'topup' | 'unlock'): CoinChange => ({
      userId,
      amount,
      reason,
      refId: 7,
      note: reason,
    });
    expect(await ctx.db.transaction((tx) => creditCoins(tx, change(30, 'topup')))).toBe(40);
    // Spending the whole balance is allowed, since the update only requires the result to be 0 or
    // more.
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
      spendCoins(tx, { userId, amount: 6, reason: 'exchange', refId: 1, note: '' }),
    );
    // 5 - 6 is below 0, so the update matches no row and the insert, which selects from it, writes
    // none; the user exists, so the error is the shortage and not a missing user.
    await expect(spend).rejects.toEqual(new ApiError(NOT_ENOUGH_COINS));
    expect(await balance(userId)).toBe(5);
    expect(await ledger(userId)).toEqual([]);
  });

  // The amount is checked before any SQL runs. Without that check, crediting -3 would take 3
  // coins, because the sign is meant to come from the function called.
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
      // The spending has already succeeded inside the transaction here, so the 20 coins found
      // afterwards show that the rollback undid it.
      throw new Error('the unlock could not be recorded');
    });
    await expect(failing).rejects.toThrow('could not be recorded');
    expect(await balance(userId)).toBe(20);
    expect(await ledger(userId)).toEqual([]);
  });

  it.each<[string, CoinChange]>([
    ['a top-up notice delivered twice', { userId: 0, amount: 30, reason: 'topup', refId: 501, note: '' }],
    ['an unlock sent twice', { userId: 0, amount: 5, reason: 'unlock', refId: 12, note: '' }],
    ['a check-in sent twice', { userId: 0, amount: 2, reason: 'checkin', refId: 20260301, note: '' }],
  ])('moves coins once for %s: the second try fails in the database', async (_case, template) => {
    const { userId } = await signInUser(ctx, { coinNum: 50 });
    const change = { ...template, userId };
    // The check-in case is spent here although the check-in service credits it: the key does not
    // look at the direction. Each call opens a transaction of its own, since the failed one cannot
    // be used further.
    const move = () =>
      ctx.db.transaction((tx) => (change.reason === 'topup' ? creditCoins : spendCoins)(tx, change));
    const first = await move();
    await expect(move()).rejects.toBeInstanceOf(CoinMovementRepeated);
    // For the top-up, 50 + 30 gives 80 on the first try and must still be 80 after the second: the
    // balance update is undone with the refused ledger row.
    expect(await balance(userId)).toBe(first);
    expect(await ledger(userId)).toHaveLength(1);
  });

  it('takes each keyed movement once when both tries run at the same time', async () => {
    const { userId } = await signInUser(ctx, { coinNum: 0 });
    const change: CoinChange = { userId, amount: 30, reason: 'topup', refId: 9001, note: '' };
    // `allSettled` waits for the losing tries too; `Promise.all` would reject at the first
    // failure, before the outcomes could be counted.
    const outcomes = await Promise.allSettled(
      [1, 2, 3].map(() => ctx.db.transaction((tx) => creditCoins(tx, change))),
    );
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    expect(await balance(userId)).toBe(30);
  });

  it('holds the key in the table itself, whatever writes to it', async () => {
    const { userId } = await signInUser(ctx);
    const row = (reason: string, refId: number | null) => sql`
      INSERT INTO coin_ledger (user_id, reason, delta, balance_after, ref_id) VALUES (${userId}, ${reason}, 1, 1, ${refId})`;
    await ctx.db.exec(row('topup', 77));
    await expect(ctx.db.exec(row('topup', 77))).rejects.toThrow();
    // A keyed reason must name its record, so the table refuses a null here, while `reward` is not
    // keyed and may repeat with null.
    await expect(ctx.db.exec(row('checkin', null))).rejects.toThrow();
    await ctx.db.exec(row('reward', null));
    await ctx.db.exec(row('reward', null));
    // One top-up and two rewards remain; the two refused inserts left nothing.
    expect(await ledger(userId)).toHaveLength(3);
  });

  it('takes its statements only from an open transaction', () => {
    const change: CoinChange = { userId: 1, amount: 1, reason: 'unlock', refId: 1, note: '' };
    // Checked by the type checker: the database itself is no transaction.
    // @ts-expect-error spending outside a transaction does not compile
    const outside = () => spendCoins(ctx.db, change);
    expect(outside).toBeTypeOf('function');
  });
});
