import type { Sql } from './sql';

/** What a statement runs on: the database itself or an open transaction. */
export interface Queryable {
  many<R>(query: Sql): Promise<R[]>;
  one<R>(query: Sql): Promise<R | undefined>;
  /** Runs a statement and gives the number of rows it changed. */
  exec(query: Sql): Promise<number>;
}

declare const openTransaction: unique symbol;

/**
 * Statements inside an open transaction. Only `Db.transaction` hands one out, so a helper that
 * takes a `Transaction` (the coin ledger's, for one) cannot be called outside of one: the type
 * checker refuses a plain `Db` or `Queryable` there.
 */
export interface Transaction extends Queryable {
  readonly [openTransaction]: true;
  /** Runs a script of several statements without parameters, inside this transaction. */
  script(text: string): Promise<void>;
}

/** For the database drivers only: marks the runner of a transaction they opened as a `Transaction`. */
export function asTransaction(runner: Omit<Transaction, typeof openTransaction>): Transaction {
  return runner as Transaction;
}

export interface Db extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
  /** Runs a script of several statements without parameters. */
  script(text: string): Promise<void>;
  close(): Promise<void>;
}
