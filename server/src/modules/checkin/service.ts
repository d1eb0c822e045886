import type { CheckIn } from '@zorvane/contract';
import type { Db } from '../../db/client';
import { sql } from '../../db/sql';
import { violatesUnique } from '../../db/unique';
import { ApiError } from '../../http/reply';
import { creditCoins } from '../coins/service';
import { DAY_MS, formatChinaTime } from '../../time/china-time';

/** Coins for each check-in, and the extra on the seventh day of a streak. */
export const ONE_DAY_COINS = 2;
export const SEVEN_DAY_COINS = 20;
export const STREAK_DAYS = 7;

export const ALREADY_CHECKED_IN = '今日已签到，明天再来吧';

/** The unique key that takes one check-in per user and day. */
const ONCE_A_DAY = 'checkins_user_id_day_key';

/** The China-time calendar day `now` falls in, as yyyy-MM-dd. */
export const chinaDay = (now: Date): string => formatChinaTime(now).slice(0, 10);

/**
 * The day of the streak a check-in on `today` reaches after the last check-in: the next day of the
 * streak when that was yesterday, otherwise (a day missed, no check-in yet, or a completed seventh
 * day) day 1 of a new streak.
 */
export function nextStreakDay(today: string, last: { day: string; streakDay: number } | undefined): number {
  if (!last) return 1;
  const yesterday = new Date(Date.parse(`${today}T00:00:00Z`) - DAY_MS).toISOString().slice(0, 10);
  return last.day === yesterday && last.streakDay < STREAK_DAYS ? last.streakDay + 1 : 1;
}

/**
 * Today's check-in (China time): at most one per user and day, which the database's unique key holds
 * also when two requests arrive at once. The check-in, its coins and the seventh day's extra coins
 * are written in one transaction; a second check-in on the same day is refused and changes nothing.
 */
export async function checkIn(db: Db, userId: number, now: Date): Promise<CheckIn> {
  const today = chinaDay(now);
  try {
    return await db.transaction(async (tx) => {
      const last = await tx.one<{ day: string; streak_day: number }>(sql`
        SELECT to_char(day, 'YYYY-MM-DD') AS day, streak_day FROM checkins
        WHERE user_id = ${userId} ORDER BY day DESC LIMIT 1`);
      if (last?.day === today) throw new ApiError(ALREADY_CHECKED_IN);
      const sortNum = nextStreakDay(today, last && { day: last.day, streakDay: last.streak_day });
      const coins = ONE_DAY_COINS + (sortNum === STREAK_DAYS ? SEVEN_DAY_COINS : 0);
      const row = await tx.one<{ id: number | string }>(sql`
        INSERT INTO checkins (user_id, day, streak_day, coins) VALUES (${userId}, ${today}::date, ${sortNum}, ${coins})
        RETURNING id`);
      const refId = Number(row!.id);
      await creditCoins(tx, {
        userId,
        amount: ONE_DAY_COINS,
        reason: 'checkin',
        refId,
        note: `第${sortNum}天签到`,
      });
      if (sortNum === STREAK_DAYS) {
        await creditCoins(tx, {
          userId,
          amount: SEVEN_DAY_COINS,
          reason: 'reward',
          refId,
          note: '连续签到7天奖励',
        });
      }
      return { sortNum, oneDou: ONE_DAY_COINS, sevenDou: SEVEN_DAY_COINS };
    });
  } catch (error) {
    if (violatesUnique(error, ONCE_A_DAY)) throw new ApiError(ALREADY_CHECKED_IN);
    throw error;
  }
}
