/*
 * Fills each table the purge job clears with rows on both sides of its limit, runs the job once,
 * and checks the returned counts and, for three of the tables, the rows left. Row ages and the job
 * itself use the same fixed `now`, so the real clock cannot move a row across a limit.
 */
import pino from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from '../db/sql';
import { createTestApp, signInUser, type TestContext } from '../testing/harness';
import { purgeJob } from './purge';

let ctx: TestContext;
beforeAll(async () => {
  ctx = await createTestApp();
});
afterAll(() => ctx.close());

const now = new Date('2027-01-02T10:00:00Z');
/**
 * Negative hours lie ahead: `ago(-100)` is 100 hours after `now`.
 */
const ago = (hours: number) => new Date(now.getTime() - hours * 3600_000);

describe('the purge job', () => {
  it('removes what has served its time and keeps what a rule still reads', async () => {
    const { userId } = await signInUser(ctx);
    // Sessions left from signing in would blur the exact count and the list of survivors below.
    await ctx.db.exec(sql`DELETE FROM sessions`);
    // A revoked session is kept for a day after its revocation: 30 hours is past that, 1 hour is
    // not, though both rows would expire only in 100 hours.
    await ctx.db.exec(sql`
      INSERT INTO sessions (user_id, token_hash, created_at, expires_at, revoked_at) VALUES
        (${userId}, 'expired', ${ago(800)}, ${ago(1)}, NULL),
        (${userId}, 'revoked-long-ago', ${ago(50)}, ${ago(-100)}, ${ago(30)}),
        (${userId}, 'revoked-just-now', ${ago(50)}, ${ago(-100)}, ${ago(1)}),
        (${userId}, 'live', ${ago(1)}, ${ago(-100)}, NULL)`);
    // The limit is two days from `sent_at`, not the expiry, so 'today' stays although it lapsed 4
    // hours ago, while 49 hours is just over.
    await ctx.db.exec(sql`
      INSERT INTO sms_codes (phone, code_hash, client_ip, sent_at, expires_at) VALUES
        ('13800000000', 'old', '1.1.1.1', ${ago(49)}, ${ago(48)}),
        ('13800000000', 'today', '1.1.1.1', ${ago(5)}, ${ago(4)})`);
    await ctx.db.exec(
      sql`INSERT INTO captchas (uuid, answer_hash, expires_at) VALUES ('old', 'x', ${ago(1)}), ('live', 'x', ${ago(-1)})`,
    );
    await ctx.db.exec(
      sql`INSERT INTO upload_leases (user_id, expires_at) VALUES (${userId}, ${ago(1)}), (${userId}, ${ago(-1)})`,
    );
    await ctx.db.exec(
      sql`INSERT INTO rate_counters (bucket, window_start, hits) VALUES ('old', ${ago(25)}, 3), ('live', ${ago(1)}, 3)`,
    );
    await ctx.db.exec(sql`
      INSERT INTO login_failures (account, client, failures, first_failed_at) VALUES ('a', '*', 3, ${ago(25)}), ('b', '*', 3, ${ago(1)})`);

    await ctx.db.exec(
      sql`INSERT INTO job_schedules (name, every_seconds, next_run_at) VALUES ('any', 60, ${now})`,
    );
    // Runs are kept for 30 days after they finish, so the one from 31 days ago goes and
    // yesterday's stays.
    await ctx.db.exec(sql`
      INSERT INTO job_runs (job, scheduled_for, worker, started_at, finished_at, outcome) VALUES
        ('any', ${ago(31 * 24)}, 'w', ${ago(31 * 24)}, ${ago(31 * 24)}, 'succeeded'),
        ('any', ${ago(24)}, 'w', ${ago(24)}, ${ago(24)}, 'succeeded')`);
    const summary = await purgeJob(3600).run({ db: ctx.db, log: pino({ level: 'silent' }), now, runId: 0 });

    expect(summary).toEqual({
      sessions: 2,
      smsCodes: 1,
      captchas: 1,
      uploadLeases: 1,
      rateCounters: 1,
      jobRuns: 1,
      loginFailures: 1,
    });
    expect(await ctx.db.many(sql`SELECT token_hash FROM sessions ORDER BY token_hash`)).toEqual([
      { token_hash: 'live' },
      { token_hash: 'revoked-just-now' },
    ]);
    expect(await ctx.db.many(sql`SELECT code_hash FROM sms_codes`)).toEqual([{ code_hash: 'today' }]);
    expect(await ctx.db.many(sql`SELECT bucket FROM rate_counters`)).toEqual([{ bucket: 'live' }]);
  });
});
