// PostgreSQL's own load client running one of our statements: as plain text with the values written
// in (planned on every run) or as a prepared statement with the values bound (planned once per
// connection), which is what the server itself can at best come near.
import { execFile } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Sql } from '@zorvane/server';

export type PgbenchMode = 'plain' | 'prepared';

/** pgbench next to the PostgreSQL programs: BENCH_PG_BIN, else the newest /usr/lib/postgresql/<version>/bin. */
export function pgbenchPath(): string | undefined {
  const dirs = process.env.BENCH_PG_BIN
    ? [process.env.BENCH_PG_BIN]
    : existsSync('/usr/lib/postgresql')
      ? readdirSync('/usr/lib/postgresql')
          .sort((a, b) => Number(b) - Number(a))
          .map((version) => `/usr/lib/postgresql/${version}/bin`)
      : [];
  return dirs.map((dir) => join(dir, 'pgbench')).find((path) => existsSync(path));
}

/** A PostgreSQL literal for a value bound to a statement here (text, numbers, truth values). */
function literal(value: unknown): string {
  if (value === null || value === undefined) return 'NULL';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof Date) return `'${value.toISOString()}'`;
  if (Array.isArray(value)) return literal(`{${value.join(',')}}`);
  return `'${String(value).replace(/'/g, "''")}'`;
}

/**
 * The statement as a pgbench script and its variables: plain writes every value in; prepared binds
 * each as a variable (pgbench sends them as parameters), NULLs written in, as pgbench has no NULL
 * variable.
 */
function script(statement: Sql, mode: PgbenchMode): { text: string; variables: string[] } {
  const { text, values } = statement.toQuery();
  const variables: string[] = [];
  const body = text.replace(/\$(\d+)/g, (_, n: string) => {
    const value = values[Number(n) - 1];
    if (mode === 'plain' || value === null || value === undefined) return literal(value);
    variables.push('-D', `p${n}=${Array.isArray(value) ? `{${value.join(',')}}` : String(value)}`);
    return `:p${n}`;
  });
  return { text: `${body.replace(/\s+/g, ' ')};\n`, variables };
}

/** Transactions per second PostgreSQL answers for the statement from `connections` connections. */
export async function pgbench(
  url: string,
  schema: string,
  statement: Sql,
  mode: PgbenchMode,
  connections: number,
  seconds: number,
  /** Transactions per second to hold to, all connections together (pgbench's -R); unbounded when absent. */
  rate?: number,
): Promise<number> {
  const bin = pgbenchPath();
  if (!bin) throw new Error('no pgbench found (set BENCH_PG_BIN)');
  const dir = await mkdtemp(join(tmpdir(), 'zorvane-pgbench-'));
  try {
    const file = join(dir, 'statement.sql');
    const { text, variables } = script(statement, mode);
    await writeFile(file, text);
    const address = new URL(url);
    address.searchParams.delete('options');
    const { stdout } = await promisify(execFile)(
      bin,
      [
        ...['-n', '-M', mode === 'plain' ? 'simple' : 'prepared', '-f', file, ...variables],
        ...['-c', String(connections), '-j', String(Math.min(connections, availableParallelism()))],
        ...['-T', String(seconds), ...(rate ? ['-R', String(Math.round(rate))] : []), address.toString()],
      ],
      { env: { ...process.env, PGOPTIONS: `-c search_path=${schema},public` } },
    );
    const tps = /tps = ([\d.]+) \(without initial connection time\)/.exec(stdout)?.[1];
    if (!tps) throw new Error(`pgbench printed no throughput:\n${stdout}`);
    return Number(tps);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
