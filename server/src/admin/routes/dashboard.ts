/*
 * Answers one admin request with two sets of figures read straight from the database. The first
 * query counts the records waiting in several tables. The second builds a calendar of China days
 * and hangs sign-ups, credited top-ups and posts on it. The handler then turns those rows into
 * parallel arrays, so a position means the same day in each of them.
 */
import type { FastifyInstance } from 'fastify';
import { dashboard } from '@zorvane/contract/admin';
import { sql } from '../../db/sql';
import { ok } from '../../http/reply';
import { defineAdminRoute } from '../route';

/**
 * Counts today as one of the days, which is why the queries subtract DAYS - 1. On 30 March the
 * window opens on 1 March: 30 minus 29.
 */
const DAYS = 30;

/** The day (China time) of a moment, as yyyy-mm-dd: the unit every figure of the dashboard counts in. */
const chinaDay = (column: string) => sql.raw(`to_char(${column} AT TIME ZONE 'Asia/Shanghai', 'YYYY-MM-DD')`);

/** The dashboard: what waits for an operator, and the last 30 days at a glance. */
export default async function dashboardRoutes(app: FastifyInstance): Promise<void> {
  defineAdminRoute(app, dashboard, async () => {
    // Scalar subqueries keep the counts independent and return them as one row; the int casts make
    // them plain integers rather than bigint.
    const pending = await app.db.one<Record<string, number>>(sql`
      SELECT (SELECT count(*)::int FROM demands WHERE status = 'submitted') AS demands,
             (SELECT count(*)::int FROM route_schools WHERE status = 'submitted') AS "schoolEntries",
             (SELECT count(*)::int FROM tutors WHERE level_status = 2) AS "levelMaterials",
             (SELECT count(DISTINCT see_id)::int FROM see_complaints) AS "reportedPosts",
             (SELECT count(*)::int FROM topup_orders WHERE state = 'created') AS "unpaidOrders",
             (SELECT count(*)::int FROM workspace_submissions WHERE state = 'submitted') AS "workspaceSubmissions"`);
    // Midnight is found on the China wall clock, then the outer AT TIME ZONE turns it back into an
    // instant that the timestamp columns can be compared with. Without that last step the window
    // would start at the wrong hour.
    const since = sql`(date_trunc('day', now() AT TIME ZONE 'Asia/Shanghai') - make_interval(days => ${DAYS - 1}::int)) AT TIME ZONE 'Asia/Shanghai'`;
    // The generated calendar drives the left joins, so a day without activity still gives a row,
    // with zeros. Each source is grouped by day before it is joined; joining raw rows would
    // multiply the sums.
    const rows = await app.db.many<{
      day: string;
      sign_ups: number;
      top_up_fen: string | number;
      posts: number;
    }>(sql`
      WITH days AS (
        SELECT to_char(d, 'YYYY-MM-DD') AS day
        FROM generate_series(date_trunc('day', now() AT TIME ZONE 'Asia/Shanghai') - make_interval(days => ${DAYS - 1}::int),
                             date_trunc('day', now() AT TIME ZONE 'Asia/Shanghai'), interval '1 day') AS d),
      sign_ups AS (SELECT ${chinaDay('created_at')} AS day, count(*)::int AS n FROM users
                   WHERE created_at >= ${since} GROUP BY 1),
      top_ups AS (SELECT ${chinaDay('credited_at')} AS day, sum(amount_fen) AS fen FROM topup_orders
                  WHERE state = 'credited' AND credited_at >= ${since} GROUP BY 1),
      posts AS (SELECT ${chinaDay('created_at')} AS day, count(*)::int AS n FROM see_posts
                WHERE created_at >= ${since} GROUP BY 1)
      SELECT days.day, coalesce(sign_ups.n, 0) AS sign_ups, coalesce(top_ups.fen, 0) AS top_up_fen,
             coalesce(posts.n, 0) AS posts
      FROM days LEFT JOIN sign_ups USING (day) LEFT JOIN top_ups USING (day) LEFT JOIN posts USING (day)
      ORDER BY days.day`);
    // Amounts are summed in fen and divided only here: 12345 fen goes out as 123.45 yuan. The sum
    // may arrive as text, hence Number() first.
    return ok({
      pending: {
        demands: pending?.demands ?? 0,
        schoolEntries: pending?.schoolEntries ?? 0,
        levelMaterials: pending?.levelMaterials ?? 0,
        reportedPosts: pending?.reportedPosts ?? 0,
        unpaidOrders: pending?.unpaidOrders ?? 0,
        workspaceSubmissions: pending?.workspaceSubmissions ?? 0,
      },
      days: rows.map((row) => row.day),
      signUps: rows.map((row) => Number(row.sign_ups)),
      topUpYuan: rows.map((row) => Number(row.top_up_fen) / 100),
      posts: rows.map((row) => Number(row.posts)),
    });
  });
}
