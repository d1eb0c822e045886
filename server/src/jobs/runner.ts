// The scheduler every server process runs. Each process looks for due jobs now and then; a due job
// is taken in the database (its schedule row locked and moved on, a run row written under a unique
// key), so one process runs it per schedule whether one process looks or many, on PostgreSQL or the
// embedded database, and every run is logged in job_runs.
import { hostname } from 'node:os';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/client';
import { sql } from '../db/sql';
import { firstDue, nextDue, type Schedule } from './schedule';

/** What a run did, in figures and short words, shown with the run. */
export type JobSummary = Record<string, number | string>;

export interface JobContext {
  db: Db;
  log: FastifyBaseLogger;
  /** The moment the run was started for. */
  now: Date;
  runId: number;
}

export interface JobDefinition {
  name: string;
  /** What an operator reads. */
  title: string;
  schedule: Schedule;
  run(ctx: JobContext): Promise<JobSummary>;
}

export interface JobRunResult {
  job: string;
  runId: number;
  outcome: 'succeeded' | 'failed';
}

/** How long a run may hold its job before another process may take the job again. */
const LEASE_MS = 30 * 60_000;
/** The longest a process waits between two looks. */
const MAX_POLL_MS = 30_000;

export interface JobRunnerOptions {
  db: Db;
  log: FastifyBaseLogger;
  jobs: readonly JobDefinition[];
  /** Names this process in the runs it makes. */
  worker?: string;
}

export interface JobRunner {
  readonly jobs: readonly JobDefinition[];
  /** Writes the jobs' schedules; a changed schedule takes effect at once. */
  register(now?: Date): Promise<void>;
  /** Runs every job due at `now` that no other process has taken; gives what ran here. */
  tick(now?: Date): Promise<JobRunResult[]>;
  /** Registers the jobs and looks for due ones from now on. */
  start(): Promise<void>;
  /** Stops looking and waits for the runs in progress. */
  stop(): Promise<void>;
}

export function createJobRunner({
  db,
  log,
  jobs,
  worker = `${hostname()}:${process.pid}`,
}: JobRunnerOptions): JobRunner {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<unknown> = Promise.resolve();
  let stopped = false;

  async function register(now = new Date()) {
    for (const job of jobs) {
      const every = 'everySeconds' in job.schedule ? job.schedule.everySeconds : null;
      const daily = 'dailyAt' in job.schedule ? job.schedule.dailyAt : null;
      await db.exec(sql`
        INSERT INTO job_schedules (name, every_seconds, daily_at, next_run_at)
        VALUES (${job.name}, ${every}, ${daily}, ${firstDue(job.schedule, now)})
        ON CONFLICT (name) DO UPDATE SET
          every_seconds = EXCLUDED.every_seconds,
          daily_at = EXCLUDED.daily_at,
          next_run_at = CASE
            WHEN job_schedules.every_seconds IS NOT DISTINCT FROM EXCLUDED.every_seconds
             AND job_schedules.daily_at IS NOT DISTINCT FROM EXCLUDED.daily_at
            THEN job_schedules.next_run_at
            ELSE LEAST(job_schedules.next_run_at, EXCLUDED.next_run_at) END`);
    }
  }

  /** Takes the job for its due schedule, or gives undefined when it is not due or taken elsewhere. */
  function claim(job: JobDefinition, now: Date): Promise<number | undefined> {
    return db.transaction(async (tx) => {
      const due = await tx.one<{ next_run_at: Date }>(sql`
        SELECT next_run_at FROM job_schedules
        WHERE name = ${job.name} AND next_run_at <= ${now} AND (lease_until IS NULL OR lease_until <= ${now})
        FOR UPDATE SKIP LOCKED`);
      if (!due) return undefined;
      // The lease lapsed: a run still marked running lost its process.
      await tx.exec(sql`
        UPDATE job_runs SET outcome = 'interrupted', finished_at = ${now}, error = '运行它的进程已结束'
        WHERE job = ${job.name} AND outcome = 'running'`);
      const run = await tx.one<{ id: number }>(sql`
        INSERT INTO job_runs (job, scheduled_for, worker, started_at)
        VALUES (${job.name}, ${due.next_run_at}, ${worker}, ${now})
        ON CONFLICT (job, scheduled_for) DO NOTHING
        RETURNING id::int`);
      if (!run) return undefined;
      await tx.exec(sql`
        UPDATE job_schedules
        SET next_run_at = ${nextDue(job.schedule, now)}, lease_until = ${new Date(now.getTime() + LEASE_MS)},
            lease_run = ${run.id}
        WHERE name = ${job.name}`);
      return run.id;
    });
  }

  async function runOne(job: JobDefinition, runId: number, now: Date): Promise<JobRunResult> {
    const runLog = log.child({ job: job.name, runId });
    let outcome: JobRunResult['outcome'] = 'succeeded';
    let summary: JobSummary | null = null;
    let error: string | null = null;
    try {
      summary = await job.run({ db, log: runLog, now, runId });
      runLog.info({ summary }, 'job done');
    } catch (failure) {
      outcome = 'failed';
      error = (failure as Error).message ?? String(failure);
      runLog.error({ err: failure }, 'job failed');
    }
    await db.exec(sql`
      UPDATE job_runs SET outcome = ${outcome}, finished_at = now(), summary = ${summary === null ? null : JSON.stringify(summary)}::jsonb,
        error = ${error}
      WHERE id = ${runId}`);
    await db.exec(sql`UPDATE job_schedules SET lease_until = NULL, lease_run = NULL
      WHERE name = ${job.name} AND lease_run = ${runId}`);
    return { job: job.name, runId, outcome };
  }

  async function tick(now = new Date()): Promise<JobRunResult[]> {
    const results: JobRunResult[] = [];
    for (const job of jobs) {
      const runId = await claim(job, now);
      if (runId !== undefined) results.push(await runOne(job, runId, now));
    }
    return results;
  }

  const pollMs = Math.min(
    MAX_POLL_MS,
    ...jobs.flatMap((job) => ('everySeconds' in job.schedule ? [job.schedule.everySeconds * 1000] : [])),
  );

  function schedule() {
    if (stopped) return;
    timer = setTimeout(() => {
      running = tick().catch((error: unknown) => log.warn({ err: error }, 'jobs not looked at'));
      void running.finally(schedule);
    }, pollMs);
    timer.unref();
  }

  return {
    jobs,
    register,
    tick,
    async start() {
      stopped = false;
      await register();
      running = tick().catch((error: unknown) => log.warn({ err: error }, 'jobs not looked at'));
      void running.finally(schedule);
    },
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
    },
  };
}
