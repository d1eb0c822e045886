// The lists the app opens with, under load on a scale data set in PostgreSQL, each measured side by
// side with references on the same data: the same SQL from a bare `pg` server (what Node must spend
// at least) and from pgbench, plain and prepared (what PostgreSQL must spend at least). Figures are
// per request, so the ratios hold on a shared machine where the absolute numbers wander.
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { lineList, seeList, tutorList } from '@zorvane/contract';
import {
  buildApp,
  loadSettings,
  postListStatement,
  routeListStatement,
  sql,
  tutorListStatement,
  type Db,
  type Sql,
} from '@zorvane/server';
import { compareWorkers } from './api-workers';
import { startBareServer } from './bare-server';
import { ownCpuMs, watchBackends } from './cpu';
import { databaseUrl, openDataset, POSTS, ROUTES, SCHEMA, TUTORS } from './dataset';
import { CONNECTIONS, listLoad, type Figures, type ListRequest } from './load';
import { pgbench, pgbenchPath, type PgbenchMode } from './pgbench';

/** Database connections, the same for the server and for the bare server. */
const POOL = 20;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
/** Server and bare server take turns this many times; the run with the median throughput counts. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const WARM_UP_SECONDS = 2;

interface Scenario {
  key: string;
  label: string;
  request: ListRequest;
  statement: Sql;
}

const page1 = { pageNum: 1, pageSize: 10 };
const scenarios: Scenario[] = [
  {
    key: 'list',
    label: 'route list, page 1 of a city',
    request: { path: lineList.path, form: { city: '北京', ...page1 } },
    statement: routeListStatement({ city: '北京', ...page1 }),
  },
  {
    key: 'filters',
    label: 'route list, two filters',
    request: { path: lineList.path, form: { city: '北京', ...page1, lineTopic: 3, lineStage: 2 } },
    statement: routeListStatement({ city: '北京', ...page1, lineTopic: 3, lineStage: 2 }),
  },
  {
    key: 'keyword',
    label: 'keyword search in a city',
    request: { path: lineList.path, form: { city: '北京', ...page1, keyword: '纪念馆' } },
    statement: routeListStatement({ city: '北京', ...page1, keyword: '纪念馆' }),
  },
  {
    key: 'hot',
    label: 'home hot routes, no city',
    request: { path: lineList.path, form: page1 },
    statement: routeListStatement(page1),
  },
  {
    key: 'feed',
    label: 'feed list, page 1',
    request: { path: seeList.path, form: page1 },
    statement: postListStatement({ callerId: null }, { limit: 10, offset: 0 }),
  },
  {
    key: 'tutors',
    label: 'tutor list, page 1',
    request: { path: tutorList.path, form: { ...page1, tutorName: '' } },
    statement: tutorListStatement({ ...page1, tutorName: '' }),
  },
];

/** A run's figures with what it cost per request: Node's processor time here and PostgreSQL's. */
type Run = Figures & { nodeMs: number; pgMs: number };

function median(runs: Run[]): Run {
  return [...runs].sort((a, b) => a.rps - b.rps)[Math.floor(runs.length / 2)]!;
}

/** Runs `measure`, adding the processor time per request this process and the database spent meanwhile. */
async function costed(url: string, measure: () => Promise<Figures>): Promise<Run> {
  const database = new URL(url).pathname.slice(1);
  const backends = await watchBackends(url, database);
  const before = ownCpuMs();
  const figures = await measure();
  const nodeMs = ownCpuMs() - before;
  const pgMs = await backends.stop();
  const requests = Math.max(1, figures.requests);
  return { ...figures, nodeMs: nodeMs / requests, pgMs: pgMs / requests };
}

/** pgbench at full speed, or held to `rate` statements per second. */
async function pgbenchRun(url: string, statement: Sql, mode: PgbenchMode, rate?: number): Promise<Run> {
  return costed(url, async () => {
    const started = performance.now();
    const tps = await pgbench(url, SCHEMA, statement, mode, CONNECTIONS, SECONDS, rate);
    const seconds = (performance.now() - started) / 1000;
    return { rps: tps, p50: 0, p99: 0, requests: Math.round(tps * Math.min(seconds, SECONDS)) };
  });
}

async function plan(db: Db, statement: Sql): Promise<string> {
  const rows = await db.many<{ 'QUERY PLAN': string }>(
    sql`EXPLAIN (ANALYZE, COSTS OFF, TIMING OFF) ${statement}`,
  );
  return rows.map((row) => `      ${row['QUERY PLAN']}`).join('\n');
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const line = (name: string, run: Run, latency = true) =>
  `    ${name.padEnd(18)}${Math.round(run.rps).toString().padStart(7)} req/s` +
  (latency ? `  p99 ${run.p99.toFixed(1).padStart(5)} ms` : ''.padEnd(15)) +
  `  node ${ms(run.nodeMs).padStart(8)}  PostgreSQL ${ms(run.pgMs).padStart(8)} per request`;

interface Measured {
  zorvane: Run;
  bare: Run;
  plain?: Run;
  prepared?: Run;
  /** pgbench prepared held to the server's throughput: PostgreSQL's own cost at the same load. */
  atRate?: Run;
}

const verdict = (ok: boolean) => (ok ? 'PASS' : 'FAIL');
const times = (value: number) => `${value.toFixed(2)}×`;

/** The ratios each target is set in, from the figures of one run. */
function printRatios(measured: Record<string, Measured>): void {
  const pg = (key: string) => measured[key]!.zorvane.pgMs;
  const targets: [string, number, number, 'max' | 'min'][] = [
    [
      'node CPU per request, route list, against the bare driver',
      measured.list!.zorvane.nodeMs / measured.list!.bare.nodeMs,
      1.2,
      'max',
    ],
    ['keyword search PostgreSQL CPU against page 1', pg('keyword') / pg('list'), 2, 'max'],
    ['home hot routes PostgreSQL CPU against a city page', pg('hot') / pg('list'), 1.5, 'max'],
    ['feed list PostgreSQL CPU against the route list', pg('feed') / pg('list'), 1.5, 'max'],
    ['tutor list PostgreSQL CPU against the route list', pg('tutors') / pg('list'), 1.5, 'max'],
  ];
  // PostgreSQL spends more per statement the less busy it is (each statement wakes an idle
  // backend), so its own cost is taken at the server's rate.
  const atRate = measured.list!.atRate;
  if (atRate) {
    targets.unshift([
      'PostgreSQL CPU per route list request against pgbench prepared, same rate',
      pg('list') / atRate.pgMs,
      1.2,
      'max',
    ]);
  }
  console.log('  ratios (one run, side by side)');
  for (const [label, value, target, kind] of targets) {
    const ok = kind === 'max' ? value <= target : value >= target;
    console.log(
      `    ${label.padEnd(66)} ${times(value).padStart(7)}  (target ${kind === 'max' ? '≤' : '≥'} ${target}: ${verdict(ok)})`,
    );
  }
  for (const [key, m] of Object.entries(measured)) {
    console.log(
      `    ${key.padEnd(8)} server/bare throughput ${(m.zorvane.rps / m.bare.rps).toFixed(2)}` +
        (m.plain ? `, PostgreSQL CPU server/pgbench plain ${times(m.zorvane.pgMs / m.plain.pgMs)}` : '') +
        (m.prepared ? `, prepared ${times(m.zorvane.pgMs / m.prepared.pgMs)}` : '') +
        (m.atRate ? `, prepared at the same rate ${times(m.zorvane.pgMs / m.atRate.pgMs)}` : ''),
    );
  }
}

export async function run(): Promise<void> {
  const url = databaseUrl();
  const load = () =>
    loadavg()
      .map((n) => n.toFixed(1))
      .join(' ');
  console.log(`  machine load (1, 5, 15 min) at the start: ${load()}`);
  const started = performance.now();
  const db = await openDataset(url, POOL);
  const dataDir = await mkdtemp(join(tmpdir(), 'zorvane-bench-api-'));
  const hasPgbench = pgbenchPath() !== undefined;
  try {
    console.log(
      `  ${ROUTES} routes in 20 cities, ${TUTORS} tutors, ${POSTS} posts, filled in ` +
        `${((performance.now() - started) / 1000).toFixed(1)} s; ${CONNECTIONS} concurrent callers, ` +
        `${POOL} database connections, ${SECONDS} s runs, server and bare server ${ROUNDS} times in turn\n`,
    );
    const app = await buildApp(loadSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' }), { db });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const bare = await startBareServer(
      url,
      SCHEMA,
      POOL,
      Object.fromEntries(scenarios.map((s) => [`/${s.key}`, s.statement])),
    );
    const measured: Record<string, Measured> = {};
    try {
      for (const scenario of scenarios) {
        // The bare server answers each scenario's statement at a path of its own.
        const bareLoad = (seconds: number) =>
          listLoad(bare.url, { path: `/${scenario.key}`, form: scenario.request.form }, seconds);
        await listLoad(base, scenario.request, WARM_UP_SECONDS);
        await bareLoad(WARM_UP_SECONDS);
        const zorvaneRuns: Run[] = [];
        const bareRuns: Run[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          zorvaneRuns.push(await costed(url, () => listLoad(base, scenario.request, SECONDS)));
          bareRuns.push(await costed(url, () => bareLoad(SECONDS)));
        }
        const m: Measured = { zorvane: median(zorvaneRuns), bare: median(bareRuns) };
        if (hasPgbench) {
          m.plain = await pgbenchRun(url, scenario.statement, 'plain');
          m.prepared = await pgbenchRun(url, scenario.statement, 'prepared');
          m.atRate = await pgbenchRun(url, scenario.statement, 'prepared', m.zorvane.rps);
        }
        measured[scenario.key] = m;
        console.log(`  ${scenario.label}`);
        console.log(line('server', m.zorvane));
        console.log(line('bare pg server', m.bare));
        if (m.plain) console.log(line('pgbench plain', m.plain, false));
        if (m.prepared) console.log(line('pgbench prepared', m.prepared, false));
        if (m.atRate) console.log(line('  at server rate', m.atRate, false));
        if (process.env.BENCH_PLANS) console.log(`    plan:\n${await plan(db, scenario.statement)}`);
        console.log('');
      }
    } finally {
      await bare.close();
      await app.close();
    }
    printRatios(measured);
    if (hasPgbench) await compareWorkers(url, scenarios[0]!.request, scenarios[0]!.statement);
    else console.log('  pgbench not found (set BENCH_PG_BIN): no PostgreSQL references, no worker runs');
    console.log(`\n  machine load (1, 5, 15 min) at the end: ${load()}`);
  } finally {
    await db.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
