import type { Sql } from './sql';

/** What a statement runs on: the database itself or an open transaction. */
export interface Queryable {
  many<R>(query: Sql): Promise<R[]>;
  one<R>(query: Sql): Promise<R | undefined>;
  /** Runs a statement and gives the number of rows it changed. */
  exec(query: Sql): Promise<number>;
}

export interface Db extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  /** Runs a script of several statements without parameters (migrations). */
  script(text: string): Promise<void>;
  close(): Promise<void>;
}
