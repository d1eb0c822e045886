import type { Queryable } from '../../db/client';
import { sql } from '../../db/sql';
import { ApiError } from '../../http/reply';

export const NOT_ENOUGH_COINS = '研豆不足，请先充值';

/**
 * Why a balance changed, and the ledger it is listed in (`logType` of the coin records: 0 spending,
 * 1 top-ups, 4 rewards) with the title a record shows.
 */
export const coinReasons = {
  unlock: { logType: 0, title: '解锁线路' },
  exchange: { logType: 0, title: '兑换AI导师时长' },
  topup: { logType: 1, title: '研豆充值' },
  checkin: { logType: 4, title: '每日签到' },
  reward: { logType: 4, title: '奖励' },
} as const;
export type CoinReason = keyof typeof coinReasons;

export interface CoinChange {
  userId: number;
  /** Coins moved, above 0. */
  amount: number;
  reason: CoinReason;
  /** The record the change is for: the route unlocked, the order paid ... */
  refId: number | null;
  /** What the record shows as its description. */
  note: string;
}

/**
 * Takes coins from a user and writes the ledger row; gives the new balance. Refuses with
 * `NOT_ENOUGH_COINS` (and changes nothing) when the balance is short. Run it inside the transaction
 * that also records what the coins pay for, so both happen or neither does.
 */
export function spendCoins(tx: Queryable, change: CoinChange): Promise<number> {
  return applyChange(tx, change, -change.amount);
}

/** Gives coins to a user and writes the ledger row; gives the new balance. Same transaction rule. */
export function creditCoins(tx: Queryable, change: CoinChange): Promise<number> {
  return applyChange(tx, change, change.amount);
}

async function applyChange(tx: Queryable, change: CoinChange, delta: number): Promise<number> {
  if (!Number.isInteger(change.amount) || change.amount <= 0)
    throw new Error(`invalid coin amount ${change.amount}`);
  // The condition makes the check and the change one step, so concurrent spending cannot overdraw.
  const row = await tx.one<{ coin_num: number }>(sql`
    UPDATE users SET coin_num = coin_num + ${delta}, updated_at = now()
    WHERE id = ${change.userId} AND coin_num + ${delta} >= 0
    RETURNING coin_num`);
  if (!row) {
    const user = await tx.one(sql`SELECT 1 FROM users WHERE id = ${change.userId}`);
    if (!user) throw new Error(`no user ${change.userId}`);
    throw new ApiError(NOT_ENOUGH_COINS);
  }
  await tx.exec(sql`
    INSERT INTO coin_ledger (user_id, reason, delta, balance_after, ref_id, note)
    VALUES (${change.userId}, ${change.reason}, ${delta}, ${row.coin_num}, ${change.refId}, ${change.note})`);
  return row.coin_num;
}
