import { PGlite, types, type Transaction } from '@electric-sql/pglite';
import { btree_gin } from '@electric-sql/pglite/contrib/btree_gin';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { asTransaction, type Db, type Queryable } from './client';
import type { Sql } from './sql';

type Runner = Pick<PGlite, 'query'> | Transaction;

function queryable(runner: Runner): Queryable {
  return {
    async many<R>(query: Sql) {
      const { text, values } = query.toQuery();
      return (await runner.query<R>(text, values)).rows;
    },
    async one<R>(query: Sql) {
      const { text, values } = query.toQuery();
      return (await runner.query<R>(text, values)).rows[0];
    },
    async exec(query: Sql) {
      const { text, values } = query.toQuery();
      return (await runner.query(text, values)).affectedRows ?? 0;
    },
  };
}

// Values come back as the PostgreSQL server client gives them: numeric as a number, date as "yyyy-mm-dd".
const parsers = { [types.NUMERIC]: Number, [types.DATE]: (value: string) => value };

/** The embedded database: PostgreSQL compiled to WebAssembly, files under `dataDir` (memory when absent). */
export async function openPglite(dataDir?: string): Promise<Db> {
  const pg = await PGlite.create({
    ...(dataDir ? { dataDir } : {}),
    extensions: { pg_trgm, btree_gin },
    parsers,
  });
  return {
    kind: 'pglite',
    ...queryable(pg),
    // PGlite runs one statement or transaction at a time, so transactions never interleave.
    transaction: (work) =>
      pg.transaction((tx) =>
        work(
          asTransaction({
            ...queryable(tx),
            script: async (text) => {
              await tx.exec(text);
            },
          }),
        ),
      ),
    script: async (text) => {
      await pg.exec(text);
    },
    close: () => pg.close(),
  };
}
