// The route list under load: a scale data set in a fresh PostgreSQL schema, then, for each kind of
// list request, the server driven over HTTP and the very same SQL run straight through the driver,
// both at the same concurrency. Prints throughput, latency, their ratio and the query plans.
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { RouteListRequest } from '@zorvane/contract';
import {
  buildApp,
  loadSettings,
  migrate,
  openPostgres,
  routeListStatement,
  sql,
  type Db,
  type Sql,
} from '@zorvane/server';
import { compareWorkers } from './api-workers';
import { CONNECTIONS, routeListLoad, type Figures } from './load';

const SCHEMA = 'bench_api';
const ROUTES = 100_000;
const CITIES = 20;
const SITES_PER_CITY = 250;
/** Database connections, the same for the server and for the direct runs. */
const POOL = 20;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
/** Server and direct runs take turns this many times; the run with the median throughput counts. */
const ROUNDS = 3;
const WARM_UP_SECONDS = 2;

/** Ratio of the server's throughput to the direct SQL's that the server must reach. */
const RATIO_TARGET = 0.6;
const FILTERED_P99_TARGET_MS = 25;

interface Scenario {
  label: string;
  input: RouteListRequest;
  /** Held to the latency target. */
  p99Target?: number;
}

const scenarios: Scenario[] = [
  { label: 'page 1, no filter', input: { city: '北京', pageNum: 1, pageSize: 10 } },
  { label: 'page 50, no filter', input: { city: '北京', pageNum: 50, pageSize: 10 } },
  {
    label: 'page 1, two filters',
    input: { city: '北京', pageNum: 1, pageSize: 10, lineTopic: 3, lineStage: 2 },
    p99Target: FILTERED_P99_TARGET_MS,
  },
  { label: 'page 1, keyword', input: { city: '北京', pageNum: 1, pageSize: 10, keyword: '纪念馆' } },
];

/** Figures with the processor time this process used, in cores (1: one core busy all the time). */
type Run = Figures & { cores: number };

function median(runs: Run[]): Run {
  return [...runs].sort((a, b) => a.rps - b.rps)[Math.floor(runs.length / 2)]!;
}

/** Runs `measure` and adds the processor time this process spent meanwhile. */
async function withCores(measure: () => Promise<Figures>): Promise<Run> {
  const started = performance.now();
  const before = process.cpuUsage();
  const result = await measure();
  const used = process.cpuUsage(before);
  return { ...result, cores: (used.user + used.system) / 1000 / (performance.now() - started) };
}

function databaseUrl(): string {
  const url = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('The API bench needs PostgreSQL: set BENCH_DATABASE_URL (or TEST_DATABASE_URL)');
  return url;
}

/**
 * 100 000 routes spread over 20 cities and every filter value, names built from place and theme
 * words (one place in 24 is a 纪念馆), two feature tags each, and 3 to 8 sites of their city.
 */
async function fill(db: Db): Promise<void> {
  await db.exec(sql`
    INSERT INTO sites (id, name, city_id, longitude, latitude, address)
    SELECT s + 1, '站点' || (s + 1), 1 + s / ${SITES_PER_CITY}, c.longitude + (s % 50) * 0.004, c.latitude + (s % 37) * 0.004, '地址'
    FROM generate_series(0, ${CITIES * SITES_PER_CITY - 1}) AS s
    JOIN cities c ON c.id = 1 + s / ${SITES_PER_CITY}`);
  await db.exec(sql`
    INSERT INTO routes (name, city_id, topic_id, stage_id, duration_id, tutor_level, cover_key, features,
                        market_price, special_price, unlock_coins, school_count, student_count, weight,
                        channel_price, company, org_type, org_id, published_at)
    SELECT (ARRAY['故宫', '长城', '天坛', '博物馆', '科技馆', '植物园', '湿地', '古镇', '书院', '军校', '纪念馆', '天文台',
                  '农场', '海洋馆', '动物园', '大学', '非遗工坊', '航天城', '石窟', '古城墙', '红色基地', '森林公园',
                  '地质公园', '水利工程'])[1 + (n / 20) % 24]
             || (ARRAY['研学之旅', '探秘', '一日营', '夏令营', '冬令营', '实践课', '文化行', '科学营', '寻访记', '成长营'])[1 + (n / 480) % 10]
             || ' ' || n,
           1 + n % ${CITIES}, 1 + (n / 20) % 7, 1 + (n / 140) % 3, 1 + (n / 420) % 5, 1 + (n / 2100) % 5,
           'bench/cover.png',
           (SELECT string_agg(name, '、' ORDER BY id) FROM features WHERE id IN (1 + n % 16, 1 + (n / 16) % 16)),
           50 + (n * 37) % 3000, n % 9 = 0, (n % 7) * 5, (n * 13) % 60, (n * 97) % 5000, (n * 7919) % 1000,
           40 + (n * 31) % 2500, '单位', 3, 1, now() - make_interval(mins => (n * 7) % 500000)
    FROM generate_series(1, ${ROUTES}) AS n`);
  await db.exec(sql`
    INSERT INTO route_sites (route_id, position, site_id)
    SELECT r.id, p, (r.city_id - 1) * ${SITES_PER_CITY} + 1 + (r.id * 31 + p * 17) % ${SITES_PER_CITY}
    FROM routes r, generate_series(0, 2 + r.id % 6) AS p`);
  // What autovacuum does on a live database soon after: statistics, and the visibility map that
  // lets counts read the indexes alone.
  await db.exec(sql`VACUUM ANALYZE`);
}

/** The statement run by CONNECTIONS concurrent callers through the same pool, as the server runs it. */
async function direct(db: Db, statement: Sql, seconds: number): Promise<Figures> {
  const latencies: number[] = [];
  const end = performance.now() + seconds * 1000;
  const caller = async () => {
    while (performance.now() < end) {
      const start = performance.now();
      await db.one(statement);
      latencies.push(performance.now() - start);
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, caller));
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return { rps: latencies.length / seconds, p50: at(0.5), p99: at(0.99) };
}

async function plan(db: Db, statement: Sql): Promise<string> {
  const rows = await db.many<{ 'QUERY PLAN': string }>(
    sql`EXPLAIN (ANALYZE, COSTS OFF, TIMING OFF) ${statement}`,
  );
  return rows.map((row) => `      ${row['QUERY PLAN']}`).join('\n');
}

const verdict = (ok: boolean) => (ok ? 'PASS' : 'FAIL');
const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(9);
const figures = (f: Run) =>
  `${Math.round(f.rps).toString().padStart(6)} req/s  p50 ${ms(f.p50)}  p99 ${ms(f.p99)}` +
  `  node process ${f.cores.toFixed(2)} cores`;

export async function run(): Promise<void> {
  const url = databaseUrl();
  const setup = await openPostgres({ url, max: 1 });
  await setup.exec(sql`DROP SCHEMA IF EXISTS ${sql.raw(SCHEMA)} CASCADE`);
  await setup.close();
  const db = await openPostgres({ url, schema: SCHEMA, max: POOL });
  const dataDir = await mkdtemp(join(tmpdir(), 'zorvane-bench-api-'));
  try {
    await migrate(db);
    const started = performance.now();
    await fill(db);
    console.log(
      `  ${ROUTES} routes in ${CITIES} cities, 3 to 8 sites each, filled in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );

    const app = await buildApp(loadSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' }), { db });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    console.log(
      `  ${CONNECTIONS} concurrent callers, ${POOL} database connections; ` +
        `server and direct SQL take turns ${ROUNDS} times for ${SECONDS} s, the median run counts\n`,
    );
    let passed = true;
    try {
      for (const scenario of scenarios) {
        const statement = routeListStatement(scenario.input);
        await routeListLoad(base, scenario.input, WARM_UP_SECONDS);
        await direct(db, statement, WARM_UP_SECONDS);
        const serverRuns: Run[] = [];
        const directRuns: Run[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          serverRuns.push(await withCores(() => routeListLoad(base, scenario.input, SECONDS)));
          directRuns.push(await withCores(() => direct(db, statement, SECONDS)));
        }
        const server = median(serverRuns);
        const sqlOnly = median(directRuns);
        const ratio = server.rps / sqlOnly.rps;
        const ratioOk = ratio >= RATIO_TARGET;
        const p99Ok = !scenario.p99Target || server.p99 < scenario.p99Target;
        passed &&= ratioOk && p99Ok;
        const verdicts = [
          `ratio ${(ratio * 100).toFixed(0)}% (target >= ${RATIO_TARGET * 100}%: ${verdict(ratioOk)})`,
        ];
        if (scenario.p99Target)
          verdicts.push(`server p99 target < ${scenario.p99Target} ms: ${verdict(p99Ok)}`);
        console.log(`  ${scenario.label}`);
        console.log(`    server      ${figures(server)}`);
        console.log(`    direct SQL  ${figures(sqlOnly)}`);
        console.log(`    ${verdicts.join('; ')}`);
        console.log(`    plan:\n${await plan(db, statement)}\n`);
      }
    } finally {
      await app.close();
    }
    console.log(`  targets: ${verdict(passed)}`);
    await compareWorkers(url, SCHEMA, scenarios[0]!.input, routeListStatement(scenarios[0]!.input));
  } finally {
    await db.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
