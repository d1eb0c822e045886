import type { Transaction } from '../../db/client';
import { sql } from '../../db/sql';
import { violatesUnique } from '../../db/unique';
import { ApiError } from '../../http/reply';

export const NOT_ENOUGH_COINS = '研豆不足，请先充值';

/**
 * Why a balance changed, and the ledger it is listed in (`logType` of the coin records: 0 spending,
 * 1 top-ups, 4 rewards) with the title a record shows. `keyed` movements are ones a client or a
 * provider may send twice (a repeated unlock, a payment notice delivered again, a second tap on
 * exchange, a check-in sent twice): each names the record it is for, and the ledger takes one
 * movement per user, reason and record, so a repetition fails in the database.
 */
export const coinReasons = {
  unlock: { logType: 0, title: '解锁线路', keyed: true },
  noticeUnlock: { logType: 0, title: '解锁通知', keyed: true },
  exchange: { logType: 0, title: '兑换AI导师时长', keyed: true },
  topup: { logType: 1, title: '研豆充值', keyed: true },
  /** Coins of a refunded top-up taken back, as far as they were still unspent. */
  refund: { logType: 1, title: '充值退款', keyed: true },
  /** Coins the operator gives (the demo accounts' opening balances); listed with the top-ups. */
  grant: { logType: 1, title: '研豆充值', keyed: false },
  checkin: { logType: 4, title: '每日签到', keyed: true },
  reward: { logType: 4, title: '奖励', keyed: false },
} as const;
export type CoinReason = keyof typeof coinReasons;

/** Reasons whose movements must name the record they are for. */
export type KeyedReason = {
  [R in CoinReason]: (typeof coinReasons)[R]['keyed'] extends true ? R : never;
}[CoinReason];

export type CoinChange = {
  userId: number;
  /** Coins moved, above 0. */
  amount: number;
  /** What the record shows as its description. */
  note: string;
} & (
  | {
      reason: KeyedReason;
      /** The record the change is for: the route unlocked, the order paid, the day checked in ... */
      refId: number;
    }
  | { reason: Exclude<CoinReason, KeyedReason>; refId: number | null }
);

/** The unique index that takes a keyed movement once (migration 0006). */
const ONCE_INDEX = 'coin_ledger_once_idx';

/**
 * A keyed movement the ledger already holds. The transaction it was tried in is spoilt: the caller
 * lets it roll back and answers as for the movement made the first time.
 */
export class CoinMovementRepeated extends Error {
  constructor(readonly change: CoinChange) {
    super(
      `coin movement ${change.reason} for ${change.refId} of user ${change.userId} is already in the ledger`,
    );
    this.name = 'CoinMovementRepeated';
  }
}

/**
 * Takes coins from a user and writes the ledger row; gives the new balance. Refuses with
 * `NOT_ENOUGH_COINS` (and changes nothing) when the balance is short. It runs in the transaction
 * that also records what the coins pay for, so both happen or neither does: the `Transaction` type
 * only `db.transaction()` hands out.
 */
export function spendCoins(tx: Transaction, change: CoinChange): Promise<number> {
  return applyChange(tx, change, -change.amount);
}

/** Gives coins to a user and writes the ledger row; gives the new balance. Same transaction rule. */
export function creditCoins(tx: Transaction, change: CoinChange): Promise<number> {
  return applyChange(tx, change, change.amount);
}

async function applyChange(tx: Transaction, change: CoinChange, delta: number): Promise<number> {
  if (!Number.isInteger(change.amount) || change.amount <= 0)
    throw new Error(`invalid coin amount ${change.amount}`);
  // One statement: the condition makes the check and the change one step, so concurrent spending
  // cannot overdraw, and the ledger row is written with the balance it leads to.
  let row: { balance_after: number } | undefined;
  try {
    row = await tx.one<{ balance_after: number }>(sql`
      WITH moved AS (
        UPDATE users SET coin_num = coin_num + ${delta}, updated_at = now()
        WHERE id = ${change.userId} AND coin_num + ${delta} >= 0
        RETURNING id, coin_num)
      INSERT INTO coin_ledger (user_id, reason, delta, balance_after, ref_id, note)
      SELECT id, ${change.reason}::text, ${delta}::int, coin_num, ${change.refId}::bigint, ${change.note}::text
      FROM moved
      RETURNING balance_after`);
  } catch (error) {
    if (violatesUnique(error, ONCE_INDEX)) throw new CoinMovementRepeated(change);
    throw error;
  }
  if (row) return row.balance_after;
  const user = await tx.one(sql`SELECT 1 FROM users WHERE id = ${change.userId}`);
  if (!user) throw new Error(`no user ${change.userId}`);
  throw new ApiError(NOT_ENOUGH_COINS);
}
