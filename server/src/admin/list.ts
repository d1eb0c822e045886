import { fetchListPage, type Paging } from '../db/paged';
import type { Queryable } from '../db/client';
import { containsPattern, sql, type Sql } from '../db/sql';

/** Console lists show more rows per page than the app's. */
const DEFAULT_SIZE = 20;
const MAX_SIZE = 100;

export interface ListInput {
  pageNum?: number;
  pageSize?: number;
  sort?: string;
  order?: 'asc' | 'desc' | '';
}

export function consolePaging(input: ListInput): Paging {
  const size = Math.min(MAX_SIZE, Math.max(1, input.pageSize ?? DEFAULT_SIZE));
  return { limit: size, offset: (Math.max(1, input.pageNum ?? 1) - 1) * size };
}

/**
 * One page of a console list: the columns the caller may sort by come from `sorts` (a fixed map;
 * an unknown name falls back to the first entry), ties broken by `tieBreak` so pages never overlap.
 */
export function consoleListPage<R>(
  db: Queryable,
  query: { from: Sql; columns: Sql; sorts: Record<string, Sql>; tieBreak: Sql },
  input: ListInput,
): Promise<{ rows: R[]; total: number }> {
  const names = Object.keys(query.sorts);
  const name = input.sort && Object.hasOwn(query.sorts, input.sort) ? input.sort : names[0];
  const column = name ? query.sorts[name] : undefined;
  const direction = input.order === 'asc' ? sql`ASC` : sql`DESC`;
  const order = column ? sql`${column} ${direction}, ${query.tieBreak}` : query.tieBreak;
  return fetchListPage<R>(db, query.from, query.columns, order, consolePaging(input));
}

/** A date filter (yyyy-mm-dd, China time) as the start of that day, or of the next for an end date. */
export function chinaDayStart(date: string, nextDay = false): Date {
  const start = new Date(`${date}T00:00:00+08:00`);
  return nextDay ? new Date(start.getTime() + 86_400_000) : start;
}

/** ISO text of a timestamp column (a fixed column name, never the caller's; null stays null), the same in a row and in JSON. */
export const isoTime = (column: string) =>
  sql.raw(`to_char(${column} AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`);

/** A search by name that also finds a record by its id (`alias` a fixed table alias). */
export function nameOrId(alias: string, q: string | undefined, column = 'name'): Sql[] {
  const text = q?.trim();
  if (!text) return [];
  const byId = /^\d{1,15}$/.test(text) ? sql` OR ${sql.raw(alias)}.id = ${Number(text)}` : sql.empty;
  return [sql`(${sql.raw(alias)}.${sql.raw(column)} ILIKE ${containsPattern(text)}${byId})`];
}

/** The list's publication filter on `alias`. */
export function publicationState(alias: string, state: string | undefined): Sql[] {
  if (state === 'published') return [sql`${sql.raw(alias)}.published`];
  if (state === 'hidden') return [sql`NOT ${sql.raw(alias)}.published`];
  return [];
}

export const whereAll = (conditions: Sql[]) =>
  conditions.length ? sql`WHERE ${sql.join(conditions, ' AND ')}` : sql.empty;
