/*
 * Tests the due-time arithmetic on its own, then the job runner against a migrated test database
 * reached over two connections, which stand for two server processes. A runner test makes its own
 * counting job, registers it at a fixed start and passes chosen moments to `tick`, so no timer or
 * wall clock decides what is due. Registering comes first, because a look can claim only a job
 * that has a schedule row. Results are read back from the job's own hit table and from the run
 * log.
 */
import pino from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/client';
import { migrate } from '../db/migrate';
import { sql } from '../db/sql';
import { openTestDatabase, type TestDatabase } from '../testing/harness';
import { createJobRunner, type JobDefinition, type JobRunner } from './runner';
import { describeSchedule, nextDue, type Schedule } from './schedule';

const log = pino({ level: 'silent' });

describe('schedules', () => {
  it.each<[Schedule, string, string]>([
    [{ everySeconds: 300 }, '2027-01-02T10:00:00Z', '2027-01-02T10:05:00Z'],
    // 10:30 China time is 02:30 UTC: still ahead today, passed, and exactly now.
    [{ dailyAt: '10:30' }, '2027-01-02T01:00:00Z', '2027-01-02T02:30:00Z'],
    [{ dailyAt: '10:30' }, '2027-01-02T03:00:00Z', '2027-01-03T02:30:00Z'],
    [{ dailyAt: '10:30' }, '2027-01-02T02:30:00Z', '2027-01-03T02:30:00Z'],
    // 01:00 China time on the 3rd is 17:00 UTC on the 2nd.
    [{ dailyAt: '01:00' }, '2027-01-02T16:00:00Z', '2027-01-02T17:00:00Z'],
  ])('%j after %s is due at %s', (schedule, after, due) => {
    expect(nextDue(schedule, new Date(after)).toISOString()).toBe(new Date(due).toISOString());
  });

  // Whole hours are tried before whole minutes, so 7200 reads as 2 hours and not 120 minutes; 45
  // divides by neither and stays in seconds.
  it.each<[Schedule, string]>([
    [{ everySeconds: 45 }, '每 45 秒'],
    [{ everySeconds: 300 }, '每 5 分钟'],
    [{ everySeconds: 7200 }, '每 2 小时'],
    [{ dailyAt: '10:30' }, '每天 10:30（北京时间）'],
  ])('%j reads "%s"', (schedule, text) => {
    expect(describeSchedule(schedule)).toBe(text);
  });
});

describe('the job runner', () => {
  let database: TestDatabase;
  let other: Db;
  beforeAll(async () => {
    database = await openTestDatabase();
    await migrate(database.db);
    other = await database.openAnother();
  });
  afterAll(async () => {
    await other.close();
    await database.drop();
    await database.db.close();
  });

  // The tests share one database, so a fresh name per job keeps their schedules, runs and hits
  // apart.
  let jobCount = 0;
  /** A job that counts its runs in a table, so a run made by any process is seen. */
  async function countingJob(fail = false): Promise<JobDefinition> {
    jobCount += 1;
    const name = `counting-${jobCount}`;
    await database.db.exec(
      sql`CREATE TABLE IF NOT EXISTS test_job_hits (job text NOT NULL, at timestamptz NOT NULL)`,
    );
    return {
      name,
      title: name,
      schedule: { everySeconds: 60 },
      async run({ db, now }) {
        // The hit is written before the throw and after the claim's transaction has committed, so
        // a failing run is counted too.
        await db.exec(sql`INSERT INTO test_job_hits (job, at) VALUES (${name}, ${now})`);
        if (fail) throw new Error('the provider is away');
        return { done: 1 };
      },
    };
  }
  const hits = async (job: string) =>
    (await database.db.one<{ n: number }>(
      sql`SELECT count(*)::int AS n FROM test_job_hits WHERE job = ${job}`,
    ))!.n;
  const runsOf = (job: string) =>
    database.db.many<{ outcome: string; error: string | null; summary: unknown }>(
      sql`SELECT outcome, error, summary FROM job_runs WHERE job = ${job} ORDER BY id`,
    );

  /** Two processes' runners on their own connections, each with a few concurrent looks. */
  function twoProcesses(job: JobDefinition): JobRunner[] {
    return [database.db, other].map((db, i) =>
      createJobRunner({ db, log, jobs: [job], worker: `worker-${i}` }),
    );
  }
  // Six looks at one moment, three per runner, started without waiting for each other, so claims
  // compete within a process as well as between two.
  const lookTogether = (runners: JobRunner[], at: Date) =>
    Promise.all(runners.flatMap((runner) => [runner.tick(at), runner.tick(at), runner.tick(at)]));

  it('runs a due job once per schedule however many processes look at the same moment', async () => {
    const job = await countingJob();
    const runners = twoProcesses(job);
    const start = new Date('2027-01-02T10:00:00Z');
    await Promise.all(runners.map((runner) => runner.register(start)));
    // The run at `start` moves the next due time to +60 s, so +30 s finds nothing. The run at +60
    // s moves it to +120 s, so the repeated look finds nothing either, and +125 s makes the third
    // run.
    for (const [at, expected] of [
      [start, 1],
      [new Date(start.getTime() + 30_000), 1],
      [new Date(start.getTime() + 60_000), 2],
      [new Date(start.getTime() + 60_000), 2],
      [new Date(start.getTime() + 125_000), 3],
    ] as const) {
      const results = (await lookTogether(runners, at)).flat();
      expect(await hits(job.name)).toBe(expected);
      expect(results.length).toBeLessThanOrEqual(1);
    }
    expect((await runsOf(job.name)).map((run) => run.outcome)).toEqual([
      'succeeded',
      'succeeded',
      'succeeded',
    ]);
  });

  it('logs a failed run with its reason and runs the job again at its next schedule', async () => {
    const job = await countingJob(true);
    const [runner] = twoProcesses(job) as [JobRunner];
    const start = new Date('2027-01-02T10:00:00Z');
    await runner.register(start);
    // A throwing job does not reject the tick: the runner catches the error, stores its message
    // and frees the lease. The claim had already moved the schedule on, so the next run waits for
    // +60 s.
    expect(await runner.tick(start)).toEqual([expect.objectContaining({ outcome: 'failed' })]);
    expect(await runner.tick(new Date(start.getTime() + 60_000))).toHaveLength(1);
    expect(await runsOf(job.name)).toEqual([
      { outcome: 'failed', error: 'the provider is away', summary: null },
      { outcome: 'failed', error: 'the provider is away', summary: null },
    ]);
  });

  it('lets another process take a job whose run lost its process, and marks that run interrupted', async () => {
    const job = await countingJob();
    const [first, second] = twoProcesses(job) as [JobRunner, JobRunner];
    const start = new Date('2027-01-02T10:00:00Z');
    await first.register(start);
    // A process took the job and died before finishing: its run stays "running", its lease held.
    await database.db.exec(sql`
      WITH run AS (INSERT INTO job_runs (job, scheduled_for, worker, started_at) VALUES (${job.name}, ${start}, 'gone', ${start}) RETURNING id)
      UPDATE job_schedules SET next_run_at = ${new Date(start.getTime() + 60_000)},
        lease_until = ${new Date(start.getTime() + 30 * 60_000)}, lease_run = (SELECT id FROM run)
      WHERE name = ${job.name}`);
    // Due since +60 s, but the lease runs to +30 min, so the claim finds no row.
    expect(await second.tick(new Date(start.getTime() + 120_000))).toEqual([]);
    // At +31 min the lease has lapsed. The claim marks the old run interrupted and logs a new one
    // for +60 s, which does not clash with the old run's `start` under the unique key.
    expect(await second.tick(new Date(start.getTime() + 31 * 60_000))).toHaveLength(1);
    expect((await runsOf(job.name)).map((run) => run.outcome)).toEqual(['interrupted', 'succeeded']);
  });

  it('takes a shortened schedule at once', async () => {
    const job = await countingJob();
    const start = new Date('2027-01-02T10:00:00Z');
    const slow = createJobRunner({
      db: database.db,
      log,
      jobs: [{ ...job, schedule: { everySeconds: 3600 } }],
    });
    await slow.register(start);
    await slow.tick(start);
    const quick = createJobRunner({
      db: database.db,
      log,
      jobs: [{ ...job, schedule: { everySeconds: 5 } }],
    });
    // The slow run left next_run_at at +3600 s. The changed interval makes the upsert take the
    // earlier of that and its own first due moment, +10 s, so the job is due in this same look.
    await quick.register(new Date(start.getTime() + 10_000));
    expect(await quick.tick(new Date(start.getTime() + 10_000))).toHaveLength(1);
  });
});
