// The coin ledger as the people who run the service read it: every movement with the user's
// balance after it and the coins held by everyone after it, figures per China day (top-ups,
// spending by reason, rewards, refunds) and a CSV export. Read only: coins move through the
// ledger helpers alone.
import { stringify } from 'csv-stringify/sync';
import type { Queryable } from '../../db/client';
import { fetchListPage, type Paging } from '../../db/paged';
import { sql, type Sql } from '../../db/sql';
import { DAY_MS, formatChinaTime } from '../../time/china-time';
import { coinReasons, type CoinReason } from './service';

export interface LedgerFilter {
  userId?: number;
  reason?: CoinReason;
  /** China dates "YYYY-MM-DD", both included. */
  from?: string;
  to?: string;
  /** These movements only. */
  ids?: number[];
}

export interface LedgerEntry {
  id: number;
  userId: number;
  userName: string;
  reason: CoinReason;
  title: string;
  delta: number;
  /** The user's balance after the movement. */
  balanceAfter: number;
  /** The coins every account held together after the movement. */
  totalAfter: number;
  note: string;
  refId: number | null;
  createTime: string;
}

/** Midnight (China time) starting a China date, as a moment. */
const chinaMidnight = (date: string) => new Date(`${date}T00:00:00+08:00`);
/** "YYYY-MM-DD" of the China day a moment falls in. */
const chinaDate = (time: Date) => formatChinaTime(time).slice(0, 10);

function conditions(filter: LedgerFilter): Sql {
  const parts: Sql[] = [sql`true`];
  if (filter.userId !== undefined) parts.push(sql`l.user_id = ${filter.userId}`);
  if (filter.reason !== undefined) parts.push(sql`l.reason = ${filter.reason}`);
  if (filter.ids !== undefined) parts.push(sql`l.id = ANY(${filter.ids}::bigint[])`);
  if (filter.from) parts.push(sql`l.created_at >= ${chinaMidnight(filter.from)}`);
  if (filter.to) parts.push(sql`l.created_at < ${new Date(chinaMidnight(filter.to).getTime() + DAY_MS)}`);
  return sql.join(parts, ' AND ');
}

interface EntrySqlRow {
  id: number;
  user_id: number;
  user_name: string;
  reason: CoinReason;
  delta: number;
  balance_after: number;
  total_after: number;
  note: string;
  ref_id: number | null;
  created_at: string;
}

const entryColumns = sql`l.id::int AS id, l.user_id::int AS user_id, u.user_name, l.reason, l.delta, l.balance_after,
  (SELECT sum(t.delta)::int FROM coin_ledger t WHERE t.id <= l.id) AS total_after,
  l.note, l.ref_id::int AS ref_id, l.created_at`;

const entryOf = (row: EntrySqlRow): LedgerEntry => ({
  id: row.id,
  userId: row.user_id,
  userName: row.user_name,
  reason: row.reason,
  title: coinReasons[row.reason]?.title ?? row.reason,
  delta: row.delta,
  balanceAfter: row.balance_after,
  totalAfter: Number(row.total_after),
  note: row.note,
  refId: row.ref_id,
  createTime: formatChinaTime(new Date(row.created_at)),
});

/** A page of ledger movements, newest first. */
export async function ledgerEntries(
  db: Queryable,
  filter: LedgerFilter,
  paging: Paging,
): Promise<{ rows: LedgerEntry[]; total: number }> {
  const { rows, total } = await fetchListPage<EntrySqlRow>(
    db,
    sql`FROM coin_ledger l JOIN users u ON u.id = l.user_id WHERE ${conditions(filter)}`,
    entryColumns,
    sql`l.id DESC`,
    paging,
  );
  return { rows: rows.map(entryOf), total };
}

/** The most rows one export holds; a longer range is exported in parts. */
export const EXPORT_MAX_ROWS = 100_000;

/** A spreadsheet would run a cell that starts like a formula: such text is written with a "'" first. */
const cellText = (text: string) => (/^[=+\-@\t\r]/.test(text) ? `'${text}` : text);

/** The movements as CSV, oldest first: UTF-8 with a byte-order mark, so spreadsheets read the Chinese. */
export async function ledgerCsv(db: Queryable, filter: LedgerFilter): Promise<string> {
  const rows = await db.many<EntrySqlRow>(sql`
    SELECT ${entryColumns} FROM coin_ledger l JOIN users u ON u.id = l.user_id
    WHERE ${conditions(filter)} ORDER BY l.id LIMIT ${EXPORT_MAX_ROWS}`);
  const body = stringify([
    ['流水号', '时间', '用户ID', '用户', '类型', '变动', '变动后余额', '全站余额', '说明', '关联单号'],
    ...rows
      .map(entryOf)
      .map((e) => [
        e.id,
        e.createTime,
        e.userId,
        cellText(e.userName),
        e.title,
        e.delta,
        e.balanceAfter,
        e.totalAfter,
        cellText(e.note),
        e.refId ?? '',
      ]),
  ]);
  return `\uFEFF${body}`;
}

/** What a day's movements come to, by kind. */
export interface LedgerDay {
  /** "YYYY-MM-DD", China time. */
  day: string;
  /** Coins credited by top-ups, and the money they were paid with (fen). */
  topupCoins: number;
  topupFen: number;
  /** Coins spent, by reason (positive numbers). */
  spending: Partial<Record<CoinReason, number>>;
  /** Coins given as rewards (check-ins and others). */
  rewards: number;
  /** Coins given (less those taken) by the operators. */
  grants: number;
  /** Coins taken back by refunds (positive), and the money refunded (fen). */
  refundCoins: number;
  refundFen: number;
}

/** Coins the operators gave or took: figures of their own, whatever ledger the user sees them in. */
const ADJUSTMENTS: CoinReason[] = ['grant', 'operatorGrant', 'operatorDeduct'];
const byLogType = (logType: number): CoinReason[] =>
  (Object.keys(coinReasons) as CoinReason[]).filter(
    (reason) => coinReasons[reason].logType === logType && !ADJUSTMENTS.includes(reason),
  );
/** The reasons coins are spent for, as the figures split them. */
export const SPENDING = byLogType(0);
const REWARDS = byLogType(4);

/** The China day of a timestamp column, as "YYYY-MM-DD". */
const dayOf = (column: Sql) =>
  sql`to_char((${column} AT TIME ZONE 'UTC') + interval '8 hours', 'YYYY-MM-DD')`;

/** Figures per China day from `from` to `to` (both included), every day listed, quiet ones as zeros. */
export async function ledgerDays(db: Queryable, from: string, to: string): Promise<LedgerDay[]> {
  const start = chinaMidnight(from);
  const end = new Date(chinaMidnight(to).getTime() + DAY_MS);
  const [moves, paid, refunded] = await Promise.all([
    db.many<{ day: string; reason: CoinReason; coins: number }>(sql`
      SELECT ${dayOf(sql.raw('created_at'))} AS day, reason, sum(delta)::int AS coins FROM coin_ledger
      WHERE created_at >= ${start} AND created_at < ${end} GROUP BY 1, 2`),
    db.many<{ day: string; fen: number }>(sql`
      SELECT ${dayOf(sql.raw('credited_at'))} AS day, sum(amount_fen)::int AS fen FROM topup_orders
      WHERE credited_at >= ${start} AND credited_at < ${end} GROUP BY 1`),
    db.many<{ day: string; fen: number }>(sql`
      SELECT ${dayOf(sql.raw('settled_at'))} AS day, sum(amount_fen)::int AS fen FROM topup_refunds
      WHERE state = 'succeeded' AND settled_at >= ${start} AND settled_at < ${end} GROUP BY 1`),
  ]);
  const days = new Map<string, LedgerDay>();
  for (let t = start.getTime(); t < end.getTime(); t += DAY_MS) {
    const day = chinaDate(new Date(t));
    days.set(day, {
      day,
      topupCoins: 0,
      topupFen: 0,
      spending: {},
      rewards: 0,
      grants: 0,
      refundCoins: 0,
      refundFen: 0,
    });
  }
  for (const move of moves) {
    const day = days.get(move.day);
    if (!day) continue;
    if (move.reason === 'topup') day.topupCoins += move.coins;
    else if (move.reason === 'refund') day.refundCoins -= move.coins;
    else if (SPENDING.includes(move.reason)) day.spending[move.reason] = -move.coins;
    else if (REWARDS.includes(move.reason)) day.rewards += move.coins;
    else if (ADJUSTMENTS.includes(move.reason)) day.grants += move.coins;
  }
  for (const row of paid) {
    const day = days.get(row.day);
    if (day) day.topupFen += row.fen;
  }
  for (const row of refunded) {
    const day = days.get(row.day);
    if (day) day.refundFen += row.fen;
  }
  return [...days.values()];
}
