// Rows that have served their time: ended sessions, old SMS codes and captchas, lapsed upload
// leases, old request counters, sign-in failures and job runs. Each is kept as long as a rule still reads it
// (an SMS code counts towards the day's limit of its phone, a failure towards a lock-out).
import { sql, type Sql } from '../db/sql';
import { DAY_MS } from '../time/china-time';
import type { JobDefinition } from './runner';

/** Runs of the scheduled jobs are kept this long for the operators. */
const JOB_RUNS_KEPT_DAYS = 30;

const purges: Record<string, (now: Date) => Sql> = {
  sessions: (now) =>
    sql`DELETE FROM sessions WHERE expires_at <= ${now} OR revoked_at <= ${new Date(now.getTime() - DAY_MS)}`,
  smsCodes: (now) => sql`DELETE FROM sms_codes WHERE sent_at < ${new Date(now.getTime() - 2 * DAY_MS)}`,
  captchas: (now) => sql`DELETE FROM captchas WHERE expires_at <= ${now}`,
  uploadLeases: (now) => sql`DELETE FROM upload_leases WHERE expires_at <= ${now}`,
  rateCounters: (now) =>
    sql`DELETE FROM rate_counters WHERE window_start < ${new Date(now.getTime() - DAY_MS)}`,
  jobRuns: (now) =>
    sql`DELETE FROM job_runs WHERE finished_at < ${new Date(now.getTime() - JOB_RUNS_KEPT_DAYS * DAY_MS)}`,
  loginFailures: (now) =>
    sql`DELETE FROM login_failures WHERE first_failed_at < ${new Date(now.getTime() - DAY_MS)}`,
};

export function purgeJob(everySeconds: number): JobDefinition {
  return {
    name: 'purge-expired',
    title: '清理过期数据（会话、验证码、上传租约、限流计数）',
    schedule: { everySeconds },
    async run({ db, now }) {
      const summary: Record<string, number> = {};
      for (const [what, statement] of Object.entries(purges)) summary[what] = await db.exec(statement(now));
      return summary;
    },
  };
}
