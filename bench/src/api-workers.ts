// The route list served by the compiled server with one worker and with several, set against what
// PostgreSQL itself answers for the same statement when driven by its own load client (pgbench,
// prepared), at two levels of concurrency: the share of the database's capacity the workers hand on.
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Sql } from '@zorvane/server';
import { launchServer } from '../../scripts/server-process';
import { inSchema, SCHEMA } from './dataset';
import { listLoad, type Figures, type ListRequest } from './load';
import { pgbench } from './pgbench';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
/** Concurrent callers of each run. */
const LEVELS = [64, 256];
/** Share of pgbench's prepared throughput the most workers must reach, and their latency bound. */
const SHARE_TARGET = 0.7;
const P99_TARGET_MS = 25;

/** The secrets and provider settings production asks for; keys made here, nothing is paid or asked. */
export function unusedProductionSettings(): Record<string, string> {
  const pem = () => generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    WECHAT_PAY_NOTIFY_URL: 'https://zorvane.example/app/coin/wechatNotify',
    WECHAT_PAY_REFUND_NOTIFY_URL: 'https://zorvane.example/app/coin/wechatRefundNotify',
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
    CERTIFICATE_ID_SECRET: randomBytes(16).toString('hex'),
  };
}
const WARM_UP_SECONDS = 2;

/** Worker counts to try: BENCH_WORKERS (e.g. "1,4,8"), else 1 and 8 (as far as there are cores). */
function workerCounts(): number[] {
  const set = process.env.BENCH_WORKERS?.split(',').map(Number);
  if (set?.every((n) => Number.isInteger(n) && n > 0)) return set;
  return [1, Math.min(8, availableParallelism())].filter((n, i, all) => all.indexOf(n) === i);
}

const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(9);

export async function compareWorkers(url: string, request: ListRequest, statement: Sql): Promise<void> {
  console.log(`\n  compiled server (npm start), the route list's first page, ${SECONDS} s per run`);
  const dataDir = await mkdtemp(join(tmpdir(), 'zorvane-bench-workers-'));
  const runs: { workers: number; connections: number; figures: Figures }[] = [];
  const payments = unusedProductionSettings();
  try {
    for (const workers of workerCounts()) {
      const server = await launchServer({
        dataDir,
        env: {
          DATABASE_URL: inSchema(url, SCHEMA),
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
        for (const connections of LEVELS) {
          await listLoad(server.url, request, WARM_UP_SECONDS, connections);
          const figures = await listLoad(server.url, request, SECONDS, connections);
          runs.push({ workers, connections, figures });
          console.log(
            `    ${String(workers).padStart(2)} worker${workers > 1 ? 's' : ' '}, ${String(connections).padStart(3)} callers  ` +
              `${Math.round(figures.rps).toString().padStart(6)} req/s  p50 ${ms(figures.p50)}  p99 ${ms(figures.p99)}`,
          );
        }
      } finally {
        await server.stop();
      }
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
  const most = Math.max(...runs.map((run) => run.workers));
  for (const connections of LEVELS) {
    const capacity = await pgbench(url, SCHEMA, statement, 'prepared', connections, SECONDS);
    console.log(`    pgbench prepared, ${connections} connections: ${Math.round(capacity)} statements/s`);
    for (const { workers, figures } of runs.filter((run) => run.connections === connections)) {
      const share = figures.rps / capacity;
      const held = workers === most ? share >= SHARE_TARGET && figures.p99 < P99_TARGET_MS : undefined;
      console.log(
        `      ${String(workers).padStart(2)} worker${workers > 1 ? 's' : ' '} reach ${(share * 100).toFixed(0)}% of it` +
          (held === undefined
            ? ''
            : ` (target ≥ ${SHARE_TARGET * 100}% with p99 < ${P99_TARGET_MS} ms: ${held ? 'PASS' : 'FAIL'})`),
      );
    }
  }
}
