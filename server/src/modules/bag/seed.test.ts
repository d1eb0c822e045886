/*
 * Checks a seeded test database through the bag endpoint and, for route figures, directly in SQL.
 * One app is created before the tests and shared by them; they only read from it, apart from the
 * sessions opened for the demo accounts. The endpoint tests go through bagOf, which turns a phone
 * number into a signed-in request and returns the reply's data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bagIndex, type BagOverview } from '@zorvane/contract';
import { issueSession } from '../../auth/sessions';
import { sql } from '../../db/sql';
import { createTestApp, type TestContext } from '../../testing/harness';
import { call } from '../../testing/call';

describe('the demo bag', () => {
  let ctx: TestContext;
  beforeAll(async () => {
    ctx = await createTestApp({ seed: true });
  });
  afterAll(() => ctx.close());

  // A phone number that no user has fails at the id lookup, so a changed demo account shows up as
  // an error and not as an empty bag. The header name comes from the settings because the app
  // reads the token under that name.
  const bagOf = async (phone: string) => {
    const user = await ctx.db.one<{ id: number }>(sql`SELECT id FROM users WHERE phonenumber = ${phone}`);
    const { token } = await issueSession(ctx.db, ctx.settings, Number(user!.id));
    const reply = await call(
      ctx.app,
      bagIndex,
      { city: '北京' },
      { as: { headers: { [ctx.settings.tokenName]: token } } },
    );
    return reply.data;
  };

  // Each case picks the lists that its account must fill, so lists that may rightly be empty for
  // that account are not checked.
  it.each<[string, string, (bag: BagOverview) => unknown[]]>([
    [
      'the camp account has published, uploaded',
      '13800000003',
      (b) => [b.lineList, b.siteList, b.courseList],
    ],
    [
      'the base account has published, uploaded',
      '13800000004',
      (b) => [b.lineList, b.siteList, b.courseList],
    ],
    ['the service account has published', '13800000005', (b) => [b.lineList]],
    ['the visitor has unlocked', '13800000001', (b) => [b.unlockList]],
    ['the audit account is linked to', '13800000006', (b) => [b.orglist2, b.orglist3, b.orglist4]],
  ])('%s', async (_case, phone, blocks) => {
    const bag = await bagOf(phone);
    // Lists are checked one at a time, so a filled list cannot hide an empty one beside it.
    for (const list of blocks(bag)) expect((list as unknown[]).length).toBeGreaterThan(0);
  });

  // Each flag is also read from an account that must not have it; a flag stuck at 1 would
  // otherwise pass.
  it('shows the tutor account as a tutor and the audit account its linked organisations', async () => {
    expect((await bagOf('13800000002')).istutor).toBe(1);
    expect((await bagOf('13800000001')).istutor).toBe(0);
    expect((await bagOf('13800000006')).checkOrg).toBe(1);
    expect((await bagOf('13800000003')).checkOrg).toBe(0);
  });

  it('gives every route the figures of its approved entries, with entries waiting and refused too', async () => {
    // ORDER BY 1 sorts the states alphabetically, which is the order the expected array relies on.
    const states = await ctx.db.many<{ status: string }>(
      sql`SELECT DISTINCT status FROM route_schools ORDER BY 1`,
    );
    expect(states.map((s) => s.status)).toEqual(['approved', 'refused', 'submitted']);
    // Selects the routes whose stored figures differ from their approved entries, so an empty
    // result is the pass. A route with three approved entries of 40 students must store 3 and 120.
    // Without the last condition a route with no approved entries and zero figures would agree
    // with itself and go unnoticed.
    const off = await ctx.db.many(sql`
      SELECT r.id FROM routes r
      LEFT JOIN (SELECT route_id, count(*)::int AS n, sum(student_count)::int AS s FROM route_schools
                 WHERE status = 'approved' GROUP BY route_id) a ON a.route_id = r.id
      WHERE r.school_count <> coalesce(a.n, 0) OR r.student_count <> coalesce(a.s, 0) OR r.school_count = 0`);
    expect(off).toEqual([]);
  });
});
