import type { Queryable } from './client';
import { sql, type Sql } from './sql';

export const DEFAULT_PAGE_SIZE = 10;
/** Larger pages are cut to this size. */
export const MAX_PAGE_SIZE = 50;

export interface Paging {
  limit: number;
  offset: number;
}

/** `pageNum` (from 1) and `pageSize` of a list request as LIMIT and OFFSET, the size capped. */
export function readPaging(input: { pageNum?: number | string; pageSize?: number | string }): Paging {
  const pageNum = Math.max(1, Number(input.pageNum ?? 1) || 1);
  const pageSize = Math.min(
    MAX_PAGE_SIZE,
    Math.max(1, Number(input.pageSize ?? DEFAULT_PAGE_SIZE) || DEFAULT_PAGE_SIZE),
  );
  return { limit: pageSize, offset: (pageNum - 1) * pageSize };
}

export interface PagedQuery {
  /** A statement giving the number of rows of the whole list as one integer. */
  count: Sql;
  /** The ordered list, without LIMIT or OFFSET. */
  rows: Sql;
}

/**
 * One statement giving `total` and the page's rows (as JSON, in the list's order), so a page costs
 * one round trip. Aggregating a sorted subquery keeps its order.
 */
export function pagedStatement(query: PagedQuery, paging: Paging): Sql {
  return sql`SELECT (${query.count}) AS total,
    (SELECT coalesce(json_agg(p), '[]'::json)
     FROM (${query.rows} LIMIT ${paging.limit} OFFSET ${paging.offset}) AS p) AS rows`;
}

/**
 * One statement giving the page's rows and the first row of the next page, if any, as JSON in the
 * list's order: for lists whose screens only need to know whether another page follows, so no
 * statement has to count the whole list.
 */
export function peekStatement(rows: Sql, paging: Paging): Sql {
  return sql`SELECT coalesce(json_agg(p), '[]'::json) AS rows
    FROM (${rows} LIMIT ${paging.limit + 1} OFFSET ${paging.offset}) AS p`;
}

/**
 * Runs a `peekStatement`. `total` counts the rows up to this page's last, and one more when another
 * page follows: a client that pages by `total` asks for the next page exactly while one exists.
 */
export async function fetchPeekPage<R>(
  db: Queryable,
  statement: Sql,
  paging: Paging,
): Promise<{ rows: R[]; total: number }> {
  const found = (await db.one<{ rows: R[] }>(statement))?.rows ?? [];
  const more = found.length > paging.limit;
  const rows = more ? found.slice(0, paging.limit) : found;
  return { rows, total: paging.offset + rows.length + (more ? 1 : 0) };
}

/** Runs a `pagedStatement`; each row is the JSON object of the rows query's columns. */
export async function fetchPage<R>(db: Queryable, statement: Sql): Promise<{ rows: R[]; total: number }> {
  const result = await db.one<{ total: number | string; rows: R[] }>(statement);
  return { rows: result?.rows ?? [], total: Number(result?.total ?? 0) };
}

/**
 * One page of a list read from `from` (FROM and WHERE): `columns` in `order`, with the total of the
 * whole list, in one statement.
 */
export function fetchListPage<R>(db: Queryable, from: Sql, columns: Sql, order: Sql, paging: Paging) {
  return fetchPage<R>(
    db,
    pagedStatement(
      { count: sql`SELECT count(*)::int ${from}`, rows: sql`SELECT ${columns} ${from} ORDER BY ${order}` },
      paging,
    ),
  );
}
