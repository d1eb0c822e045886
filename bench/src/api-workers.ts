// The route list served by the compiled server with one worker and with several, set against what
// PostgreSQL itself answers for the same statement when driven by its own load client (pgbench):
// the share of the database's capacity that the workers hand on to their callers.
import { execFile } from 'node:child_process';
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { RouteListRequest } from '@zorvane/contract';
import type { Sql } from '@zorvane/server';
import { launchServer } from '../../scripts/server-process';
import { CONNECTIONS, routeListLoad, type Figures } from './load';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);

/** Payment and chat provider settings production asks for; keys made here, nothing is paid or asked. */
export function unusedPaymentSettings(): Record<string, string> {
  const pem = () => generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    WECHAT_PAY_NOTIFY_URL: 'https://zorvane.example/app/coin/wechatNotify',
    WECHAT_PAY_MCH_ID: '1900000001',
    WECHAT_PAY_APP_ID: 'wx0000000000000000',
    WECHAT_PAY_CERT_SERIAL: '00000000',
    WECHAT_PAY_MERCHANT_KEY: pem().privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    WECHAT_PAY_PUBLIC_KEY_ID: 'unused',
    WECHAT_PAY_PUBLIC_KEY: pem().publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    WECHAT_PAY_API_V3_KEY: randomBytes(16).toString('hex'),
    APPSTORE_BUNDLE_ID: 'com.zorvane.app',
    APPSTORE_SHARED_SECRET: 'unused',
    CHAT_APP_ID: randomBytes(4).toString('hex'),
    CHAT_API_KEY: randomBytes(16).toString('hex'),
    CHAT_API_SECRET: randomBytes(16).toString('hex'),
  };
}
const WARM_UP_SECONDS = 2;

/** Worker counts to try: BENCH_WORKERS (e.g. "1,4,8"), else 1, 2, 4 and 8 as far as there are cores. */
function workerCounts(): number[] {
  const set = process.env.BENCH_WORKERS?.split(',').map(Number);
  if (set?.every((n) => Number.isInteger(n) && n > 0)) return set;
  return [1, 2, 4, 8].filter((n) => n === 1 || n <= availableParallelism());
}

/** pgbench next to the PostgreSQL programs: BENCH_PG_BIN, else the newest /usr/lib/postgresql/<version>/bin. */
function pgbench(): string | undefined {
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
  return `'${String(value).replace(/'/g, "''")}'`;
}

/** The statement with its parameters written in, as a pgbench script runs it. */
function withLiterals(statement: Sql): string {
  const { text, values } = statement.toQuery();
  return text.replace(/\$(\d+)/g, (_, n: string) => literal(values[Number(n) - 1]));
}

/** Transactions a second PostgreSQL answers for the statement from CONNECTIONS connections. */
async function databaseCapacity(url: string, schema: string, statement: Sql): Promise<number | undefined> {
  const bin = pgbench();
  if (!bin) return undefined;
  const dir = await mkdtemp(join(tmpdir(), 'zorvane-pgbench-'));
  try {
    const script = join(dir, 'list.sql');
    await writeFile(script, `${withLiterals(statement).replace(/\s+/g, ' ')};\n`);
    const { stdout } = await promisify(execFile)(
      bin,
      [
        ...['-n', '-M', 'extended', '-f', script],
        ...['-c', String(CONNECTIONS), '-j', String(Math.min(CONNECTIONS, availableParallelism()))],
        ...['-T', String(SECONDS), url],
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

/** The database address with the bench schema first on the search path. */
function inSchema(url: string, schema: string): string {
  const address = new URL(url);
  address.searchParams.set('options', `-c search_path=${schema},public`);
  return address.toString();
}

const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(9);

export async function compareWorkers(
  url: string,
  schema: string,
  input: RouteListRequest,
  statement: Sql,
): Promise<void> {
  console.log(
    `\n  compiled server (npm start), ${CONNECTIONS} concurrent callers, the route list's first page, ` +
      `${SECONDS} s per run`,
  );
  const dataDir = await mkdtemp(join(tmpdir(), 'zorvane-bench-workers-'));
  const runs: { workers: number; figures: Figures }[] = [];
  const payments = unusedPaymentSettings();
  try {
    for (const workers of workerCounts()) {
      const server = await launchServer({
        dataDir,
        env: {
          DATABASE_URL: inSchema(url, schema),
          WORKERS: String(workers),
          DEMO: 'false',
          SMS_PROVIDER: 'http',
          SMS_HTTP_URL: 'http://127.0.0.1:9/unused',
          SMS_HTTP_TOKEN: 'unused',
          ...payments,
          LOG_LEVEL: 'warn',
        },
      });
      try {
        await routeListLoad(server.url, input, WARM_UP_SECONDS);
        const figures = await routeListLoad(server.url, input, SECONDS);
        runs.push({ workers, figures });
        console.log(
          `    ${String(workers).padStart(2)} worker${workers > 1 ? 's' : ' '}  ` +
            `${Math.round(figures.rps).toString().padStart(6)} req/s  p50 ${ms(figures.p50)}  p99 ${ms(figures.p99)}`,
        );
      } finally {
        await server.stop();
      }
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
  const capacity = await databaseCapacity(url, schema, statement);
  if (capacity === undefined) {
    console.log('    PostgreSQL capacity not measured: no pgbench found (set BENCH_PG_BIN)');
    return;
  }
  console.log(
    `    PostgreSQL alone (pgbench, ${CONNECTIONS} connections): ${Math.round(capacity)} statements/s`,
  );
  for (const { workers, figures } of runs) {
    console.log(
      `    ${String(workers).padStart(2)} worker${workers > 1 ? 's' : ' '} reach ${((figures.rps / capacity) * 100).toFixed(0)}% of it`,
    );
  }
}
