// How long the server takes from process start until it answers /healthz, run as `npm start` runs
// it (the compiled build) and from the TypeScript sources through tsx: once on an empty data folder
// (migrations and the demo seed run) and three times more on the data that start left (the median
// counts). Also the memory the server's processes hold once started, and, on PostgreSQL, that of
// the supervising process of a production start with two workers.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchServer, type LaunchOptions, type ServerProcess } from '../../scripts/server-process';
import { openPostgres, sql } from '@zorvane/server';
import { unusedProductionSettings } from './api-workers';
import { databaseUrl, inSchema } from './dataset';
import { groupRss, processRss } from './memory';

const AGAIN = 3;
const START_SCHEMA = 'bench_start';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const msText = (ms: number) => `${Math.round(ms).toString().padStart(6)} ms`;

async function started(options: LaunchOptions): Promise<{ ms: number; rssMb: number }> {
  const server: ServerProcess = await launchServer(options);
  try {
    return { ms: server.healthyAfterMs, rssMb: (await groupRss(server.pid)) / (1024 * 1024) };
  } finally {
    await server.stop();
  }
}

export async function run(): Promise<void> {
  for (const [label, from] of [
    ['compiled (node server/dist/main.js)', 'build'],
    ['sources (tsx server/src/main.ts)', 'sources'],
  ] as const) {
    const dataDir = await mkdtemp(join(tmpdir(), 'zorvane-bench-'));
    try {
      const options: LaunchOptions = { dataDir, from, env: { LOG_LEVEL: 'warn' } };
      const first = await started(options);
      const again: { ms: number; rssMb: number }[] = [];
      for (let i = 0; i < AGAIN; i++) again.push(await started(options));
      console.log(`  ${label}`);
      console.log(`    first start (migrate + seed)   ${msText(first.ms)}`);
      console.log(
        `    later start (existing data)    ${msText(median(again.map((run) => run.ms)))}` +
          `   resident memory ${median(again.map((run) => run.rssMb)).toFixed(0)} MB`,
      );
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  }
  if (process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL) await supervisor();
}

/** A production start on PostgreSQL with two workers: the supervisor's own memory, and the start time. */
async function supervisor(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zorvane-bench-'));
  // A schema of its own, made here: the server works in the one its address names.
  const schema = await openPostgres({ url: databaseUrl(), schema: START_SCHEMA, max: 1 });
  const env = {
    DATABASE_URL: inSchema(databaseUrl(), START_SCHEMA),
    WORKERS: '2',
    DEMO: 'false',
    SMS_PROVIDER: 'http',
    SMS_HTTP_URL: 'http://127.0.0.1:9/unused',
    SMS_HTTP_TOKEN: 'unused',
    ...unusedProductionSettings(),
    LOG_LEVEL: 'warn',
  };
  try {
    const runs: { ms: number; rssMb: number }[] = [];
    for (let i = 0; i <= AGAIN; i++) {
      const server = await launchServer({ dataDir, env });
      try {
        runs.push({ ms: server.healthyAfterMs, rssMb: (await processRss(server.pid)) / (1024 * 1024) });
      } finally {
        await server.stop();
      }
    }
    const later = runs.slice(1);
    console.log('  production, PostgreSQL, 2 workers (compiled)');
    console.log(
      `    later start (existing data)    ${msText(median(later.map((run) => run.ms)))}` +
        `   supervisor's resident memory ${median(later.map((run) => run.rssMb)).toFixed(0)} MB`,
    );
  } finally {
    await schema.exec(sql`DROP SCHEMA ${sql.raw(START_SCHEMA)} CASCADE`);
    await schema.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
