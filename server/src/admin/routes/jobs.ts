/*
 * Shows the scheduled jobs and their run history, and lets an operator start one at once. The job
 * definitions come from app.jobs, while next run, lease and past outcomes come from the database,
 * and the list merges the two by name. A manual run does not call the job itself: it moves the due
 * time forward, lets the scheduler's tick pick the job up, and reads the resulting run back.
 */
import type { FastifyInstance } from 'fastify';
import { listJobRuns, listJobs, runJobNow, type JobRow, type JobRunRow } from '@zorvane/contract/admin';
import { sql } from '../../db/sql';
import { ApiError, ok, page } from '../../http/reply';
import { describeSchedule } from '../../jobs/schedule';
import { consoleListPage } from '../list';
import { defineAdminRoute } from '../route';

/**
 * Gives the same shape as toISOString, such as 2024-05-01T08:30:00.000Z, so database times and the
 * fallback below look alike. A null time stays null, as for a run that has not finished.
 */
const iso = (column: string) =>
  sql.raw(`to_char(${column} AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`);

const runColumns = sql`id::int AS id, job, ${iso('scheduled_for')} AS "scheduledFor", worker,
  ${iso('started_at')} AS "startedAt", ${iso('finished_at')} AS "finishedAt", outcome, summary, error`;

/** The scheduled jobs: when each runs, how its runs went, and a run on demand. */
export default async function jobRoutes(app: FastifyInstance): Promise<void> {
  defineAdminRoute(app, listJobs, async () => {
    // A null lease compares to null, and IS TRUE turns that into false. The lateral join fetches
    // just the newest run of each job and keeps jobs that have none.
    const rows = await app.db.many<{
      name: string;
      next_run_at: string;
      running: boolean;
      outcome: string | null;
      started_at: string | null;
    }>(sql`
      SELECT s.name, ${iso('s.next_run_at')} AS next_run_at, (s.lease_until > now()) IS TRUE AS running,
        last.outcome, ${iso('last.started_at')} AS started_at
      FROM job_schedules s
      LEFT JOIN LATERAL (SELECT outcome, started_at FROM job_runs WHERE job = s.name ORDER BY id DESC LIMIT 1) last ON TRUE`);
    const byName = new Map(rows.map((row) => [row.name, row]));
    // Registered jobs lead, so a schedule row whose job is no longer registered is left out. A job
    // without a row is shown as due now and not running.
    const jobs: JobRow[] = app.jobs.jobs.map((job) => {
      const row = byName.get(job.name);
      return {
        name: job.name,
        title: job.title,
        schedule: describeSchedule(job.schedule),
        nextRunAt: row?.next_run_at ?? new Date().toISOString(),
        running: row?.running ?? false,
        lastOutcome: row?.outcome ?? null,
        lastStartedAt: row?.started_at ?? null,
      };
    });
    return ok(jobs);
  });

  defineAdminRoute(app, listJobRuns, async ({ input }) => {
    const { rows, total } = await consoleListPage<JobRunRow>(
      app.db,
      {
        from: input.job ? sql`FROM job_runs WHERE job = ${input.job}` : sql`FROM job_runs`,
        columns: runColumns,
        sorts: { startedAt: sql`started_at` },
        tieBreak: sql`id DESC`,
      },
      input,
    );
    return page(rows, total);
  });

  defineAdminRoute(app, runJobNow, async ({ input, change }) => {
    const job = app.jobs.jobs.find((candidate) => candidate.name === input.job);
    if (!job) throw new ApiError('没有这个任务');
    const now = new Date();
    // Comes before the UPDATE, which can only move a schedule row that exists.
    await app.jobs.register(now);
    await change(async (tx, audit) => {
      // LEAST only ever brings the run forward. At 10:00 a job due at 12:00 becomes due at 10:00,
      // while one overdue since 09:00 keeps 09:00.
      await tx.exec(
        sql`UPDATE job_schedules SET next_run_at = LEAST(next_run_at, ${now}) WHERE name = ${job.name}`,
      );
      await audit.write({
        action: 'job.run',
        kind: 'job',
        targetId: job.name,
        summary: `立即运行：${job.title}`,
      });
    });
    // Runs once the change has finished, with the same moment that was written as the due time. A
    // tick can report other due jobs too, so only this job's run is picked out.
    const [result] = (await app.jobs.tick(now)).filter((run) => run.job === job.name);
    if (!result) return ok(null, '任务正在其他进程中运行，稍后查看运行记录');
    // Loaded with the columns of the run list, so both endpoints describe a run the same way.
    const run = await app.db.one<JobRunRow>(
      sql`SELECT ${runColumns} FROM job_runs WHERE id = ${result.runId}`,
    );
    return ok(run ?? null, result.outcome === 'succeeded' ? '任务已运行完成' : '任务运行失败，见运行记录');
  });
}
