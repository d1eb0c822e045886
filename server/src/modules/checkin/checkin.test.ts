/*
 * Checks the check-in rules at two levels. The streak arithmetic is called directly with plain
 * dates, while the daily check-in runs against a test app and its database, shared by the whole
 * group. There each test signs in a user and judges the result by the returned streak day, the
 * coin balance and the stored rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addMark } from '@zorvane/contract';
import { sql } from '../../db/sql';
import { createTestApp, signInUser, type TestContext } from '../../testing/harness';
import { call } from '../../testing/call';
import { DAY_MS } from '../../time/china-time';
import { ALREADY_CHECKED_IN, checkIn, nextStreakDay } from './service';

describe('the streak day of a check-in', () => {
  it.each([
    ['the first check-in', undefined, 1],
    ['after day 3 yesterday', { day: '2026-03-09', streakDay: 3 }, 4],
    ['after day 6 yesterday', { day: '2026-03-09', streakDay: 6 }, 7],
    ['after a completed seventh day', { day: '2026-03-09', streakDay: 7 }, 1],
    ['after a missed day', { day: '2026-03-08', streakDay: 5 }, 1],
  ])('%s', (_case, last, day) => {
    expect(nextStreakDay('2026-03-10', last)).toBe(day);
  });

  // Yesterday is worked out by calendar, not by comparing day numbers; 2028 is a leap year, so the
  // day before 1 March is 29 February.
  it('counts across the end of a month and a year', () => {
    expect(nextStreakDay('2027-01-01', { day: '2026-12-31', streakDay: 2 })).toBe(3);
    expect(nextStreakDay('2028-03-01', { day: '2028-02-29', streakDay: 2 })).toBe(3);
  });
});

describe('the daily check-in', () => {
  let ctx: TestContext;
  beforeAll(async () => {
    ctx = await createTestApp();
  });
  afterAll(() => ctx.close());

  const balance = async (userId: number) =>
    (await ctx.db.one<{ coin_num: number }>(sql`SELECT coin_num FROM users WHERE id = ${userId}`))!.coin_num;
  /** 10:00 in China on the n-th day from 1 March 2026. */
  const chinaMorning = (n: number) => new Date(Date.parse('2026-03-01T02:00:00Z') + n * DAY_MS);

  it('runs a streak of seven days, pays the seventh day’s extra, then starts again at 1', async () => {
    const u = await signInUser(ctx);
    const days: number[] = [];
    // The check-ins run one after another because each reads the streak day the one before it
    // stored.
    for (let n = 0; n < 8; n += 1) days.push((await checkIn(ctx.db, u.userId, chinaMorning(n))).sortNum);
    expect(days).toEqual([1, 2, 3, 4, 5, 6, 7, 1]);
    // Eight check-ins at 2 coins make 16, and the seventh day's 20 brings the balance to 36.
    expect(await balance(u.userId)).toBe(8 * 2 + 20);
    const rewards = await ctx.db.many(
      sql`SELECT reason, delta FROM coin_ledger WHERE user_id = ${u.userId} AND reason = 'reward'`,
    );
    expect(rewards).toEqual([{ reason: 'reward', delta: 20 }]);
  });

  it('starts again at 1 after a missed day', async () => {
    const u = await signInUser(ctx);
    await checkIn(ctx.db, u.userId, chinaMorning(0));
    await checkIn(ctx.db, u.userId, chinaMorning(1));
    // This is 4 March and the last check-in was on 2 March, so yesterday, 3 March, has none and
    // the streak restarts.
    expect((await checkIn(ctx.db, u.userId, chinaMorning(3))).sortNum).toBe(1);
  });

  it('takes one check-in per China-time day: 23:59 and 00:01 in China are two days', async () => {
    const u = await signInUser(ctx);
    // China is eight hours ahead of UTC, so 15:59Z is 23:59 on 1 March there.
    const lateInChina = new Date('2026-03-01T15:59:00Z');
    expect(await checkIn(ctx.db, u.userId, lateInChina)).toEqual({ sortNum: 1, oneDou: 2, sevenDou: 20 });
    // 09:00 in China on the same 1 March: the day decides, not the hour, so it is refused even
    // though it lies before the accepted one.
    await expect(checkIn(ctx.db, u.userId, new Date('2026-03-01T01:00:00Z'))).rejects.toThrow(
      ALREADY_CHECKED_IN,
    );
    // 00:01 on 2 March in China, still 1 March in UTC; a day taken from UTC would refuse it.
    expect((await checkIn(ctx.db, u.userId, new Date('2026-03-01T16:01:00Z'))).sortNum).toBe(2);
    expect(await balance(u.userId)).toBe(4);
  });

  it('accepts one of simultaneous check-ins and pays it once', async () => {
    const u = await signInUser(ctx);
    const replies = await Promise.all(Array.from({ length: 6 }, () => call(ctx.app, addMark, {}, { as: u })));
    const accepted = replies.filter((reply) => reply.code === 0);
    expect(accepted).toHaveLength(1);
    expect(accepted[0]!.data).toEqual({ sortNum: 1, oneDou: 2, sevenDou: 20 });
    // A loser may see the winner's row or run into the unique key; both ways end in the same
    // message.
    expect(replies.filter((reply) => reply.msg === ALREADY_CHECKED_IN)).toHaveLength(5);
    expect(await balance(u.userId)).toBe(2);
    expect(await ctx.db.many(sql`SELECT 1 FROM checkins WHERE user_id = ${u.userId}`)).toHaveLength(1);
  });
});
