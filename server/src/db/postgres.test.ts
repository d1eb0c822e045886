/*
 * Checks how named prepared statements behave on a real PostgreSQL server: reuse across values,
 * reuse inside a transaction, and recovery after a table changes. The tests share one connection
 * and one table and run in order, so rows and columns added by one remain for the next.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from './client';
import { openPostgres } from './postgres';
import { sql } from './sql';

/**
 * Undefined unless both variables are set, which skips the whole suite.
 */
const url = process.env.TEST_DB === 'postgres' ? process.env.TEST_DATABASE_URL : undefined;

describe.skipIf(!url)('statements on a PostgreSQL server', () => {
  let db: Db;
  // A random schema keeps runs on the same server apart; dropping it with CASCADE removes the
  // table too.
  const schema = `test_${randomBytes(6).toString('hex')}`;
  beforeAll(async () => {
    // One connection, so every statement meets what the ones before it left on the connection.
    db = await openPostgres({ url: url!, schema, max: 1 });
    await db.script('CREATE TABLE items (id integer PRIMARY KEY, name text NOT NULL)');
    await db.script("INSERT INTO items VALUES (1, 'a'), (2, 'b'), (3, 'c')");
  });
  afterAll(async () => {
    await db.script(`DROP SCHEMA "${schema}" CASCADE`);
    await db.close();
  });

  // pg_prepared_statements lists only the current connection's statements, so this count relies on
  // the pool's `max: 1`.
  const prepared = async (text: string) =>
    (
      await db.many<{ n: number }>(
        sql`SELECT count(*)::int AS n FROM pg_prepared_statements WHERE statement = ${text}`,
      )
    )[0]!.n;

  it('are prepared once per connection and give each run its own values', async () => {
    const byId = (id: number) => sql`SELECT name FROM items WHERE id = ${id}`;
    const names = [];
    for (const id of [1, 2, 3, 2]) names.push((await db.one<{ name: string }>(byId(id)))?.name);
    expect(names).toEqual(['a', 'b', 'c', 'b']);
    // The id is bound as $1, so all four runs share one text and thus one statement name.
    expect(await prepared(byId(1).toQuery().text)).toBe(1);
  });

  it('run in a transaction on the prepared statement as well', async () => {
    const count = sql`SELECT count(*)::int AS n FROM items WHERE id > ${0}`;
    await db.one(count);
    const inside = await db.transaction(async (tx) => {
      await tx.exec(sql`INSERT INTO items VALUES (${4}, ${'d'})`);
      return tx.one<{ n: number }>(count);
    });
    // Three rows from the setup plus the uncommitted one, which the same transaction sees.
    expect(inside?.n).toBe(4);
    expect(await prepared(count.toQuery().text)).toBe(1);
  });

  it('still answer once a migration changed the rows a prepared statement gives', async () => {
    const all = sql`SELECT * FROM items WHERE id = ${1}`;
    expect(await db.one(all)).toEqual({ id: 1, name: 'a' });
    // The new column changes what `SELECT *` returns, so the prepared plan is refused and the pool
    // sends the text again unnamed.
    await db.script("ALTER TABLE items ADD COLUMN note text NOT NULL DEFAULT 'n'");
    expect(await db.one(all)).toEqual({ id: 1, name: 'a', note: 'n' });
  });
});
