import pg from 'pg';
import { asTransaction, type Db, type Queryable } from './client';
import type { Sql } from './sql';

// Keep bigint counts and numeric values readable as JavaScript numbers, as PGlite gives them, and
// dates as "yyyy-mm-dd" text (a Date object would shift with the server's time zone).
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v));
pg.types.setTypeParser(pg.types.builtins.DATE, (v) => v);

function queryable(runner: pg.Pool | pg.PoolClient): Queryable {
  return {
    async many<R>(query: Sql) {
      const { text, values } = query.toQuery();
      return (await runner.query(text, values)).rows as R[];
    },
    async one<R>(query: Sql) {
      const { text, values } = query.toQuery();
      return (await runner.query(text, values)).rows[0] as R | undefined;
    },
    async exec(query: Sql) {
      const { text, values } = query.toQuery();
      return (await runner.query(text, values)).rowCount ?? 0;
    },
  };
}

export interface PostgresOptions {
  url: string;
  /** Schema to work in (tests give each run its own). */
  schema?: string;
  max?: number;
}

/** A PostgreSQL server reached through a connection pool. */
export async function openPostgres(options: PostgresOptions): Promise<Db> {
  const pool = new pg.Pool({
    connectionString: options.url,
    max: options.max ?? 20,
    ...(options.schema ? { options: `-c search_path=${options.schema},public` } : {}),
  });
  if (options.schema) await pool.query(`CREATE SCHEMA IF NOT EXISTS "${options.schema.replace(/"/g, '')}"`);
  return {
    kind: 'postgres',
    ...queryable(pool),
    async transaction(work) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const result = await work(
          asTransaction({
            ...queryable(client),
            // Without parameters the driver sends the text as one simple query: every statement runs.
            script: async (text) => {
              await client.query(text);
            },
          }),
        );
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    script: async (text) => {
      await pool.query(text);
    },
    close: () => pool.end(),
  };
}
