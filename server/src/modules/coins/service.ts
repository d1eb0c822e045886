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
  /** Coins an operator gives or takes with a reason, from the console; each names its adjustment. */
  operatorGrant: { logType: 4, title: '平台赠送', keyed: true },
  operatorDeduct: { logType: 0, title: '平台扣减', keyed: true },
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

export interface CoinAdjustment {
  userId: number;
  operatorId: number;
  direction: 'grant' | 'deduct';
  amount: number;
  reason: string;
  /** The console form's key: the same key again is the same adjustment, made once. */
  requestKey: string;
}

/**
 * An operator's grant or deduction with its reason. The adjustment row is keyed by the request,
 * and the ledger row names it: a form sent twice moves the coins once and answers as the first
 * time. A deduction never takes the balance below zero. Gives the balance after, and whether this
 * call made the movement.
 */
export async function adjustCoins(
  tx: Transaction,
  adjustment: CoinAdjustment,
): Promise<{ coinNum: number; made: boolean }> {
  const delta = adjustment.direction === 'grant' ? adjustment.amount : -adjustment.amount;
  const row = await tx.one<{ id: number }>(sql`
    INSERT INTO coin_adjustments (request_key, user_id, operator_id, delta, reason)
    VALUES (${adjustment.requestKey}, ${adjustment.userId}, ${adjustment.operatorId}, ${delta}, ${adjustment.reason})
    ON CONFLICT (request_key) DO NOTHING RETURNING id`);
  if (!row) {
    const earlier = await tx.one<{ user_id: number; coin_num: number }>(sql`
      SELECT a.user_id, u.coin_num FROM coin_adjustments a JOIN users u ON u.id = a.user_id
      WHERE a.request_key = ${adjustment.requestKey}`);
    if (!earlier || Number(earlier.user_id) !== adjustment.userId)
      throw new ApiError('请求编号已被使用，请刷新后重试');
    return { coinNum: earlier.coin_num, made: false };
  }
  const change = {
    userId: adjustment.userId,
    amount: adjustment.amount,
    note: adjustment.reason,
    refId: Number(row.id),
  };
  const coinNum =
    adjustment.direction === 'grant'
      ? await creditCoins(tx, { ...change, reason: 'operatorGrant' })
      : await spendCoins(tx, { ...change, reason: 'operatorDeduct' }).catch((error: unknown) => {
          if (error instanceof ApiError) throw new ApiError('研豆余额不足，不能扣减这么多');
          throw error;
        });
  return { coinNum, made: true };
}
