/*
 * Reads back the demo data of an app created with `seed: true` and checks that it hangs together.
 * The cases share that one app, built before the first and closed after the last, so they see the
 * same rows. Each starts from SQL on the tables; the account, portrait and feed cases go on to the
 * user loader, the file store and the endpoints. Several counts are minimums, so demo data may
 * grow, while links between rows are compared exactly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seeListByUserId, tutorDetail } from '@zorvane/contract';
import { issueSession } from '../../auth/sessions';
import { sql } from '../../db/sql';
import { createTestApp, type TestContext } from '../../testing/harness';
import { call } from '../../testing/call';
import { loadSysUser } from '../users/service';

/**
 * The first four bytes of the PNG signature, enough to recognise the format without decoding a
 * picture.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47]);

describe('demo organisations and tutors', () => {
  let ctx: TestContext;
  beforeAll(async () => {
    ctx = await createTestApp({ seed: true });
  });
  afterAll(() => ctx.close());

  it("hold the demo accounts' organisations 1-4, administered by those accounts under the same names", async () => {
    // The inner joins keep only organisations with an administrator whose own `org_id` points back
    // at them. The exact comparison below therefore also fails when a fifth organisation gains
    // such an account or one of the four gets a second.
    const rows = await ctx.db.many<{ id: number; name: string }>(sql`
      SELECT o.id, o.org_type, o.name, u.phonenumber, u.org_name
      FROM orgs o JOIN org_admins a ON a.org_id = o.id JOIN users u ON u.id = a.user_id AND u.org_id = o.id
      ORDER BY o.id`);
    expect(rows).toEqual([
      { id: 1, org_type: 3, name: '青松研学营地', phonenumber: '13800000003', org_name: '青松研学营地' },
      {
        id: 2,
        org_type: 4,
        name: '红岩实践教育基地',
        phonenumber: '13800000004',
        org_name: '红岩实践教育基地',
      },
      {
        id: 3,
        org_type: 2,
        name: '远行研学服务中心',
        phonenumber: '13800000005',
        org_name: '远行研学服务中心',
      },
      {
        id: 4,
        org_type: 5,
        name: '研学质量审核中心',
        phonenumber: '13800000006',
        org_name: '研学质量审核中心',
      },
    ]);
    // Goes through all accounts, not just administrators. One without an organisation must load
    // with an undefined `orgName`.
    const accounts = await ctx.db.many<{ id: number; org_id: number | null }>(
      sql`SELECT id, org_id FROM users`,
    );
    for (const account of accounts) {
      const user = await loadSysUser(ctx.db, ctx.settings, Number(account.id), new Date());
      const org = account.org_id === null ? undefined : rows.find((r) => r.id === Number(account.org_id));
      expect(user?.orgName).toBe(org?.name);
    }
  });

  it('link camps, bases and service organisations to an audit organisation, and count their tutors', async () => {
    // `IS DISTINCT FROM` treats null as a value, so an organisation without a superior is returned
    // here. A plain `<> 5` would yield null for it and drop it from the result.
    const unlinked = await ctx.db.many(sql`
      SELECT o.name FROM orgs o LEFT JOIN orgs s ON s.id = o.superior
      WHERE o.org_type <> 5 AND (s.org_type IS DISTINCT FROM 5)`);
    expect(unlinked).toEqual([]);
    // Recounts the tutors next to the figures under test. The left join keeps organisations
    // without tutors: `count(t.id)` skips nulls and gives 0, and coalesce turns the missing
    // maximum into 0.
    const figures = await ctx.db.many<Record<string, number>>(sql`
      SELECT f.org_id, f.teacher_num, f.max_teacher_level, count(t.id)::int AS n, coalesce(max(t.level), 0) AS top
      FROM org_tutor_figures f LEFT JOIN tutors t ON t.org_id = f.org_id
      GROUP BY f.org_id, f.teacher_num, f.max_teacher_level`);
    expect(figures.length).toBeGreaterThanOrEqual(12);
    for (const row of figures) expect([row.teacher_num, row.max_teacher_level]).toEqual([row.n, row.top]);
    // Organisation 4, the type 5 one of the first case, must have a row with zeros rather than no
    // row.
    expect(figures.find((row) => row.org_id === 4)).toMatchObject({ teacher_num: 0, max_teacher_level: 0 });
  });

  it('give 30 tutors or more over several organisations, provinces, tags and every level from 1 to 9', async () => {
    const spread = await ctx.db.one<Record<string, number>>(sql`
      SELECT count(*)::int AS tutors, count(DISTINCT t.org_id)::int AS orgs, count(DISTINCT o.province)::int AS provinces,
             (SELECT count(DISTINCT tag_id)::int FROM tutor_tag_links) AS tags,
             count(*) FILTER (WHERE t.check_org_id IS NULL)::int AS unchecked,
             count(*) FILTER (WHERE NOT EXISTS (SELECT 1 FROM tutor_schools s WHERE s.tutor_id = t.id))::int AS no_schools
      FROM tutors t JOIN orgs o ON o.id = t.org_id`);
    expect(spread!.tutors).toBeGreaterThanOrEqual(30);
    expect(spread!.orgs).toBeGreaterThanOrEqual(6);
    expect(spread!.provinces).toBeGreaterThanOrEqual(4);
    expect(spread!.tags).toBeGreaterThanOrEqual(6);
    expect(spread!.unchecked).toBe(0);
    // The seed's default is at least two schools per tutor, so the one without any comes from an
    // explicit 0 in the demo list.
    expect(spread!.no_schools).toBe(1);
    const levels = await ctx.db.many<{ level: number }>(
      sql`SELECT DISTINCT level FROM tutors ORDER BY level`,
    );
    expect(levels.map((l) => l.level)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('store a drawn portrait for every tutor', async () => {
    const photos = await ctx.db.many<{ key: string | null }>(sql`
      SELECT f.storage_key AS key FROM tutors t LEFT JOIN files f ON f.id = t.photo_file_id`);
    // Equal sizes mean that no two tutors share a stored picture; two tutors without one would
    // collapse into a single null and fail too.
    expect(new Set(photos.map((p) => p.key)).size).toBe(photos.length);
    for (const { key } of photos) {
      const file = await ctx.files.get(key!);
      const chunks: Buffer[] = [];
      for await (const chunk of await file!.read()) chunks.push(chunk as Buffer);
      expect(Buffer.concat(chunks).subarray(0, 4)).toEqual(PNG);
    }
  });

  it('let several tutors post in the feed, and the visitor follow some', async () => {
    const accounts = await ctx.db.many<{ id: number; user_id: number }>(
      sql`SELECT id, user_id FROM tutors WHERE user_id IS NOT NULL`,
    );
    // Asks the feed endpoint per linked account instead of counting rows, so posts count only if
    // the endpoint lists them.
    let posting = 0;
    for (const { user_id } of accounts) {
      const posts = await call(ctx.app, seeListByUserId, { userId: user_id });
      if (posts.total > 0) posting++;
    }
    expect(posting).toBeGreaterThanOrEqual(3);

    const visitor = await ctx.db.one<{ id: number }>(
      sql`SELECT id FROM users WHERE phonenumber = '13800000001'`,
    );
    // Issues a session directly, without a sign-in. Its token goes into the header named by the
    // settings, and `isFavorite` can only be 1 for a signed-in caller.
    const { token } = await issueSession(ctx.db, ctx.settings, Number(visitor!.id));
    const followed = await ctx.db.many<{ busi_id: number }>(
      sql`SELECT busi_id FROM favorites WHERE user_id = ${visitor!.id} AND org_type = 6`,
    );
    expect(followed.length).toBeGreaterThanOrEqual(2);
    const shown = await call(
      ctx.app,
      tutorDetail,
      {},
      { id: followed[0]!.busi_id, as: { headers: { [ctx.settings.tokenName]: token } } },
    );
    expect(shown.data.isFavorite).toBe(1);
  });

  it("lead every route by tutors of the route's organisation, the first at the route's tutor level", async () => {
    // Selects the offending rows, so a failure prints the route and tutor names. Only position 0
    // has to match the route's tutor level; later positions just need the same organisation.
    const wrong = await ctx.db.many(sql`
      SELECT r.name, rt.position, t.name AS tutor FROM routes r
      JOIN route_tutors rt ON rt.route_id = r.id JOIN tutors t ON t.id = rt.tutor_id
      WHERE t.org_id <> r.org_id OR (rt.position = 0 AND t.level <> r.tutor_level)`);
    expect(wrong).toEqual([]);
    // The inner joins above cannot see a route without tutors, so it takes a query of its own.
    const unled = await ctx.db.many(sql`
      SELECT r.name FROM routes r WHERE NOT EXISTS (SELECT 1 FROM route_tutors rt WHERE rt.route_id = r.id)`);
    expect(unled).toEqual([]);
  });
});
