/*
 * Serves a user's own view of the coin ledger, split into lists by `logType`. The requested type
 * is first turned into the set of reasons that carry it, then one page of the user's movements
 * with those reasons is fetched and shaped into display rows.
 */
import type { CoinLogRow } from '@zorvane/contract';
import type { Queryable } from '../../db/client';
import { fetchListPage, type Paging } from '../../db/paged';
import { sql } from '../../db/sql';
import { ApiError } from '../../http/reply';
import { formatChinaTime } from '../../time/china-time';
import { coinReasons, type CoinReason } from './service';

const reasons = Object.keys(coinReasons) as CoinReason[];

/** The reasons each ledger lists, by `logType`. */
function reasonsOf(logType: number): CoinReason[] {
  return reasons.filter((reason) => coinReasons[reason].logType === logType);
}

interface LedgerSqlRow {
  id: number | string;
  reason: CoinReason;
  delta: number;
  note: string;
  created_at: string;
}

/** A page of one of the user's coin ledgers (`logType` 1 top-ups, 0 spending, 4 rewards), newest first. */
export async function ledgerPage(
  db: Queryable,
  userId: number,
  logType: number,
  paging: Paging,
): Promise<{ rows: CoinLogRow[]; total: number }> {
  const listed = reasonsOf(logType);
  // A type that no reason carries is refused here instead of being answered with an empty page.
  if (listed.length === 0) throw new ApiError('不支持的记录类型');
  const { rows, total } = await fetchListPage<LedgerSqlRow>(
    db,
    sql`FROM coin_ledger WHERE user_id = ${userId} AND reason = ANY(${listed}::text[])`,
    sql`id, reason, delta, note, created_at`,
    sql`id DESC`,
    paging,
  );
  // Only gains need a sign added: 5 becomes "+5", while -100 already carries its minus. Times are
  // written in China time.
  return {
    rows: rows.map((row) => ({
      id: Number(row.id),
      title: coinReasons[row.reason]?.title ?? '',
      createTime: formatChinaTime(new Date(row.created_at)),
      logDesc: row.note,
      logNum: row.delta > 0 ? `+${row.delta}` : String(row.delta),
    })),
    total,
  };
}
