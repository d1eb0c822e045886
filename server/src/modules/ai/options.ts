/*
 * Reads, adds, changes and removes the rows that sell AI time for coins. The functions share one
 * column list, so what they return has the same shape, including how often the option was
 * exchanged. The writes take a transaction from the caller and read the row back through it, so
 * they see their own uncommitted changes.
 */
import type { AiOptionFields, AiOptionRow } from '@zorvane/contract/admin';
import type { Queryable, Transaction } from '../../db/client';
import { sql } from '../../db/sql';
import { ApiError } from '../../http/reply';
import { OPTION_MISSING } from './service';

/**
 * The fragment needs the table under the alias `o`. Counting in a subquery gives 0 for an option
 * without exchanges, where an inner join would drop its row.
 */
export const aiOptionColumns = sql`o.id::int AS id, o.days, o.coins, o.recommend, o.sort_order AS "sortOrder",
  (SELECT count(*)::int FROM ai_exchanges e WHERE e.option_id = o.id) AS exchanges`;

export const aiOptionById = (db: Queryable, id: number) =>
  db.one<AiOptionRow>(sql`SELECT ${aiOptionColumns} FROM ai_options o WHERE o.id = ${id}`);

export async function createAiOption(tx: Transaction, fields: AiOptionFields): Promise<AiOptionRow> {
  const row = await tx.one<{ id: number }>(sql`
    INSERT INTO ai_options (days, coins, recommend, sort_order)
    VALUES (${fields.days}, ${fields.coins}, ${fields.recommend}, ${fields.sortOrder})
    RETURNING id::int`);
  return (await aiOptionById(tx, row!.id))!;
}

/** Changes an option; an exchange keeps the days and coins of its moment. Gives it before and after. */
export async function updateAiOption(tx: Transaction, id: number, fields: AiOptionFields) {
  // The row lock makes a second edit wait for this transaction, so `before` is exactly the state
  // this update replaces.
  const before = await tx.one<AiOptionRow>(
    sql`SELECT ${aiOptionColumns} FROM ai_options o WHERE o.id = ${id} FOR UPDATE`,
  );
  if (!before) throw new ApiError(OPTION_MISSING);
  await tx.exec(sql`
    UPDATE ai_options SET days = ${fields.days}, coins = ${fields.coins}, recommend = ${fields.recommend},
      sort_order = ${fields.sortOrder}
    WHERE id = ${id}`);
  return { before, after: (await aiOptionById(tx, id))! };
}

/** Removes an option from the AI screen; exchanges made keep their days and coins. */
export async function deleteAiOption(tx: Transaction, id: number): Promise<AiOptionRow> {
  // Read ahead of the DELETE, since the returned row cannot be queried afterwards.
  const before = await aiOptionById(tx, id);
  if (!before) throw new ApiError(OPTION_MISSING);
  await tx.exec(sql`DELETE FROM ai_options WHERE id = ${id}`);
  return before;
}
