import type { AiOption } from '@zorvane/contract';
import type { Db, Queryable } from '../../db/client';
import { sql } from '../../db/sql';
import { ApiError } from '../../http/reply';
import { spendCoins } from '../coins/service';
import { DAY_MS, formatChinaTime } from '../../time/china-time';

export const OPTION_MISSING = '兑换选项不存在';
export * as aiOptionEditing from './options';
export const REQUEST_ID_REUSED = '该兑换请求已用于其他套餐，请重新选择后兑换';
export const NO_AI_TIME = '无使用时间，请先兑换';
export const AI_TIME_OVER = '使用时间为0，请先兑换';

export async function aiOptions(db: Queryable): Promise<AiOption[]> {
  const rows = await db.many<{ id: number | string; days: number; coins: number; recommend: boolean }>(
    sql`SELECT id, days, coins, recommend FROM ai_options ORDER BY sort_order, id`,
  );
  return rows.map((row) => ({
    id: Number(row.id),
    number: row.days,
    money: row.coins,
    recommend: row.recommend ? 1 : 0,
  }));
}

/** Ends the transaction of an exchange whose request was already served, undoing what it began. */
class RepeatedExchange extends Error {}

/**
 * Exchanges an option's coins for its days, in one transaction: the exchange is recorded, the coins
 * are charged through the ledger against it (refused, with nothing changed, when the balance is
 * short), and the AI time is extended from the later of now and its current end. Concurrent
 * exchanges of one user queue on the user's row, so each extends the end the one before left.
 * An exchange named by a `requestId` happens once: the same id again gets the end the first left,
 * and the same id for another option is refused, since that is not the request sent again.
 */
export async function exchangeForAiTime(
  db: Db,
  userId: number,
  optionId: number,
  now: Date,
  requestId?: string,
): Promise<Date> {
  const option = await db.one<{ days: number; coins: number }>(
    sql`SELECT days, coins FROM ai_options WHERE id = ${optionId}`,
  );
  if (!option) throw new ApiError(OPTION_MISSING);
  try {
    return await db.transaction(async (tx) => {
      const extended = await tx.one<{ ai_expire: Date }>(sql`
        UPDATE users SET ai_expire = greatest(coalesce(ai_expire, ${now}::timestamptz), ${now}::timestamptz)
                                     + ${option.days * DAY_MS} * interval '1 millisecond'
        WHERE id = ${userId} RETURNING ai_expire`);
      if (!extended) throw new Error(`no user ${userId}`);
      const exchange = await tx.one<{ id: number | string }>(sql`
        INSERT INTO ai_exchanges (user_id, option_id, days, coins, expire_after, request_id)
        VALUES (${userId}, ${optionId}, ${option.days}, ${option.coins}, ${extended.ai_expire}, ${requestId ?? null})
        ON CONFLICT (user_id, request_id) DO NOTHING
        RETURNING id`);
      if (!exchange) throw new RepeatedExchange();
      await spendCoins(tx, {
        userId,
        amount: option.coins,
        reason: 'exchange',
        refId: Number(exchange.id),
        note: `兑换AI导师${option.days}天，使用至${formatChinaTime(new Date(extended.ai_expire))}`,
      });
      return new Date(extended.ai_expire);
    });
  } catch (error) {
    if (!(error instanceof RepeatedExchange)) throw error;
    const first = await db.one<{ expire_after: Date; option_id: number | string }>(sql`
      SELECT expire_after, option_id FROM ai_exchanges
      WHERE user_id = ${userId} AND request_id = ${requestId ?? null}`);
    if (Number(first!.option_id) !== optionId) throw new ApiError(REQUEST_ID_REUSED);
    return new Date(first!.expire_after);
  }
}

/** Refuses a user without AI time, or whose time has ended, with the messages the app shows for them. */
export async function requireAiTime(db: Queryable, userId: number, now: Date): Promise<void> {
  const row = await db.one<{ ai_expire: Date | null }>(sql`SELECT ai_expire FROM users WHERE id = ${userId}`);
  if (!row?.ai_expire) throw new ApiError(NO_AI_TIME);
  if (new Date(row.ai_expire).getTime() < now.getTime()) throw new ApiError(AI_TIME_OVER);
}
