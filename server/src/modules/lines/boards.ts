/*
 * Stores the ranking boards and the routes ranked on them. A board's index is both its place on
 * the screen and the key its routes hang on, so adding, moving and deleting a board first lock the
 * whole table and keep the indexes running from 0. Creating and updating a board both finish by
 * replacing its list of routes. The writes take the caller's transaction, so their several
 * statements belong together, and a refusal is thrown as an `ApiError` with a message.
 */
import type { RankBoardInput, RankBoardRow } from '@zorvane/contract/admin';
import type { Queryable, Transaction } from '../../db/client';
import { sql } from '../../db/sql';
import { ApiError } from '../../http/reply';

export const BOARD_MISSING = '榜单不存在';

/**
 * Boards are named by their place on the ranking screen, from 0 with no gap. Renumbering goes
 * through a far range so that no two boards ever hold one index on the way.
 */
const RENUMBER_OFFSET = 1000000;

/** The boards in screen order, each with its routes in rank order. */
export async function rankBoardRows(db: Queryable): Promise<RankBoardRow[]> {
  const rows = await db.many<RankBoardRow>(sql`
    SELECT b.board_index AS index, b.title, b.description, b.tab_name AS "tabName",
      coalesce((SELECT json_agg(json_build_object('id', r.id, 'name', r.name, 'published', r.published)
                                ORDER BY br.position)
                FROM rank_board_routes br JOIN routes r ON r.id = br.route_id
                WHERE br.board_index = b.board_index), '[]'::json) AS routes
    FROM rank_boards b ORDER BY b.board_index`);
  // The ids come out of aggregated JSON and are turned into plain numbers here. A board without
  // routes has an empty list, from the `coalesce`.
  return rows.map((row) => ({
    ...row,
    routes: row.routes.map((route) => ({ ...route, id: Number(route.id) })),
  }));
}

export async function rankBoardRow(db: Queryable, index: number): Promise<RankBoardRow | undefined> {
  // Reads all the boards and picks one, so a single board has the same shape as in the list.
  return (await rankBoardRows(db)).find((board) => board.index === index);
}

/**
 * Refuses an unknown index and holds the board's row until the transaction ends.
 */
async function lockedBoard(tx: Transaction, index: number): Promise<void> {
  const board = await tx.one(sql`SELECT 1 FROM rank_boards WHERE board_index = ${index} FOR UPDATE`);
  if (!board) throw new ApiError(BOARD_MISSING);
}

async function replaceBoardRoutes(
  tx: Transaction,
  index: number,
  routeIds: readonly number[],
): Promise<void> {
  if (routeIds.length > 0) {
    // Rows are counted, not ids, so a repeated id is refused as well: [5, 5] finds 1 row where 2
    // are wanted.
    const found = await tx.one<{ n: number }>(
      sql`SELECT count(*)::int AS n FROM routes WHERE id = ANY(${routeIds}::bigint[])`,
    );
    if ((found?.n ?? 0) !== routeIds.length) throw new ApiError('线路不存在');
  }
  // The old list goes first, and the new one takes positions from 1 in the order given. An empty
  // `routeIds` just clears the board.
  await tx.exec(sql`DELETE FROM rank_board_routes WHERE board_index = ${index}`);
  for (const [position, routeId] of routeIds.entries())
    await tx.exec(sql`INSERT INTO rank_board_routes (board_index, position, route_id)
                      VALUES (${index}, ${position + 1}, ${routeId})`);
}

/** Adds a board after the others (boards are added one at a time); gives its index. */
export async function createRankBoard(tx: Transaction, input: RankBoardInput): Promise<number> {
  // Blocks other writers but not plain reads, so the maximum read next cannot change before the
  // insert.
  await tx.exec(sql`LOCK TABLE rank_boards IN SHARE ROW EXCLUSIVE MODE`);
  // With boards 0 to 2 the new index is 3. On an empty table `max` is null and the index becomes
  // 0; the aggregate still gives one row, so one board is inserted.
  const row = await tx.one<{ index: number }>(sql`
    INSERT INTO rank_boards (board_index, title, description, tab_name)
    SELECT coalesce(max(board_index) + 1, 0), ${input.title.trim()}, ${input.description.trim()}, ${input.tabName.trim()}
    FROM rank_boards
    RETURNING board_index AS index`);
  await replaceBoardRoutes(tx, row!.index, input.routeIds);
  return row!.index;
}

export async function updateRankBoard(tx: Transaction, index: number, input: RankBoardInput): Promise<void> {
  await lockedBoard(tx, index);
  await tx.exec(sql`
    UPDATE rank_boards SET title = ${input.title.trim()}, description = ${input.description.trim()},
      tab_name = ${input.tabName.trim()}
    WHERE board_index = ${index}`);
  await replaceBoardRoutes(tx, index, input.routeIds);
}

/** Swaps a board with its neighbour; refuses at either end. */
export async function moveRankBoard(tx: Transaction, index: number, by: -1 | 1): Promise<void> {
  await tx.exec(sql`LOCK TABLE rank_boards IN SHARE ROW EXCLUSIVE MODE`);
  await lockedBoard(tx, index);
  const other = index + by;
  if (!(await tx.one(sql`SELECT 1 FROM rank_boards WHERE board_index = ${other}`)))
    throw new ApiError(by < 0 ? '已是第一个榜单' : '已是最后一个榜单');
  // Moving board 2 by -1 takes three steps: 2 becomes 1000000, 1 becomes 2, then 1000000 becomes
  // 1.
  await tx.exec(sql`UPDATE rank_boards SET board_index = ${RENUMBER_OFFSET} WHERE board_index = ${index}`);
  await tx.exec(sql`UPDATE rank_boards SET board_index = ${index} WHERE board_index = ${other}`);
  await tx.exec(sql`UPDATE rank_boards SET board_index = ${other} WHERE board_index = ${RENUMBER_OFFSET}`);
}

/** Removes a board; those after it move up one place. */
export async function deleteRankBoard(tx: Transaction, index: number): Promise<void> {
  await tx.exec(sql`LOCK TABLE rank_boards IN SHARE ROW EXCLUSIVE MODE`);
  await lockedBoard(tx, index);
  await tx.exec(sql`DELETE FROM rank_boards WHERE board_index = ${index}`);
  // After board 1 of 0 to 3 is deleted, 2 and 3 become 1000002 and 1000003, and the next statement
  // takes off 1000001, leaving 1 and 2.
  await tx.exec(
    sql`UPDATE rank_boards SET board_index = board_index + ${RENUMBER_OFFSET} WHERE board_index > ${index}`,
  );
  await tx.exec(sql`UPDATE rank_boards SET board_index = board_index - ${RENUMBER_OFFSET + 1}
                    WHERE board_index > ${RENUMBER_OFFSET}`);
}
