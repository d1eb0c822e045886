import { createHash } from 'node:crypto';
import pg from 'pg';
import { asTransaction, type Db, type Queryable } from './client';
import type { Sql } from './sql';
import { guardConnection } from './unavailable';

// Keep bigint counts and numeric values readable as JavaScript numbers, as PGlite gives them, and
// dates as "yyyy-mm-dd" text (a Date object would shift with the server's time zone).
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v));
pg.types.setTypeParser(pg.types.builtins.DATE, (v) => v);

/**
 * Statement texts get a name, so each connection plans a statement once and then only binds and
 * runs it. Texts are made from the code's own templates, so there are few of them; past this many a
 * text runs unnamed, which keeps what a connection holds bounded should a caller build texts freely.
 */
const MAX_NAMED_STATEMENTS = 1000;
const statementNames = new Map<string, string>();

function statementName(text: string): string | undefined {
  let name = statementNames.get(text);
  if (name === undefined && statementNames.size < MAX_NAMED_STATEMENTS) {
    name = `z_${createHash('sha256').update(text).digest('base64url').slice(0, 32)}`;
    statementNames.set(text, name);
  }
  return name;
}

/** A statement a connection prepared before a migration changed the shape of the rows it gives. */
const isStalePlan = (error: unknown) =>
  error instanceof Error &&
  (error as { code?: string }).code === '0A000' &&
  /cached plan/.test(error.message);

function queryable(runner: pg.Pool | pg.PoolClient): Queryable {
  const run = async (query: Sql) => {
    const { text, values } = query.toQuery();
    const name = statementName(text);
    if (!name) return guardConnection(() => runner.query(text, values));
    try {
      return await guardConnection(() => runner.query({ name, text, values }));
    } catch (error) {
      // Outside a transaction the statement is simply sent again unnamed, planned afresh.
      if (!isStalePlan(error) || !(runner instanceof pg.Pool)) throw error;
      return guardConnection(() => runner.query(text, values));
    }
  };
  return {
    async many<R>(query: Sql) {
      return (await run(query)).rows as R[];
    },
    async one<R>(query: Sql) {
      return (await run(query)).rows[0] as R | undefined;
    },
    async exec(query: Sql) {
      return (await run(query)).rowCount ?? 0;
    },
  };
}

/** Where the pool reports a connection the server ended (a restart, a stop): the pool replaces it. */
export type ConnectionLossLog = (error: Error) => void;

/** A connection attempt that gets no answer in this time fails, so requests do not hang while the database is away. */
const CONNECT_TIMEOUT_MS = 5000;

export interface PostgresOptions {
  url: string;
  /** Schema to work in (tests give each run its own). */
  schema?: string;
  max?: number;
  onConnectionLost?: ConnectionLossLog;
}

/**
 * A PostgreSQL server reached through a connection pool. Connections the server ends are dropped
 * and made anew on the next statement; while none can be made, statements fail with a
 * DatabaseUnavailableError, and service resumes by itself once the server is back.
 */
export async function openPostgres(options: PostgresOptions): Promise<Db> {
  const pool = new pg.Pool({
    connectionString: options.url,
    max: options.max ?? 20,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    ...(options.schema ? { options: `-c search_path=${options.schema},public` } : {}),
  });
  const lost: ConnectionLossLog = options.onConnectionLost ?? (() => undefined);
  // An idle connection ended by the server: without a listener the pool's error would end the process.
  pool.on('error', lost);
  if (options.schema) await pool.query(`CREATE SCHEMA IF NOT EXISTS "${options.schema.replace(/"/g, '')}"`);
  return {
    kind: 'postgres',
    ...queryable(pool),
    async transaction(work) {
      const client = await guardConnection(() => pool.connect());
      // While checked out the pool does not listen to the connection; its statements fail on their own.
      let broken: Error | undefined;
      const onError = (error: Error) => {
        broken = error;
        lost(error);
      };
      client.on('error', onError);
      try {
        await guardConnection(() => client.query('BEGIN'));
        const result = await work(
          asTransaction({
            ...queryable(client),
            // Without parameters the driver sends the text as one simple query: every statement runs.
            script: async (text) => {
              await client.query(text);
            },
          }),
        );
        await guardConnection(() => client.query('COMMIT'));
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch((rollbackError: Error) => (broken ??= rollbackError));
        throw error;
      } finally {
        client.off('error', onError);
        // A connection that failed is destroyed rather than handed to the next caller.
        client.release(broken);
      }
    },
    script: async (text) => {
      await guardConnection(() => pool.query(text));
    },
    close: () => pool.end(),
  };
}
