/*
 * Exercises the bag's endpoints through a running test app, with rows written straight into its
 * database. One app, two users, one route and one proof upload are set up once and shared, and
 * nothing is rolled back between tests. So tests measure differences or sign in fresh users, and
 * the refusal cases, which expect an empty `route_schools`, have to come before the last test,
 * which stores entries. That test then follows entries from submission through review to the
 * route's figures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addSchoolAndStudent,
  bagIndex,
  lineDetail,
  myCourseList,
  myLineList,
  mySiteList,
  myUnlockLineList,
  type BagOverview,
  type SchoolEntryForm,
  emptyBagBlocks,
  type Endpoint,
} from '@zorvane/contract';
import type { Queryable } from '../../db/client';
import { sql } from '../../db/sql';
import { createTestApp, signInUser, type TestContext } from '../../testing/harness';
import { FILES_NOT_OWN } from '../demands/service';
import { insertUpload } from '../../testing/upload-fixtures';
import { call } from '../../testing/call';
import { insertRoute, insertStop } from '../../testing/route-fixtures';
import { BAG_BLOCK_SIZE } from './service';
import { PROOF_MISSING, reviewSchoolEntry, ROUTE_MISSING } from './schools';

type User = Awaited<ReturnType<typeof signInUser>>;

/**
 * The name is made of city and type, so type 3 in 北京 becomes 机构北京3, which a later test expects
 * back. `superior` is the id of the organisation this one hangs under.
 */
async function insertOrg(db: Queryable, orgType: number, city: string, superior: number | null = null) {
  const row = await db.one<{ id: number }>(sql`
    INSERT INTO orgs (org_type, name, city, superior) VALUES (${orgType}, ${`机构${city}${orgType}`}, ${city}, ${superior})
    RETURNING id`);
  return Number(row!.id);
}

/**
 * Both links are optional: without an organisation the tutor belongs to no city, and without a
 * user no account is marked as a tutor.
 */
const insertTutor = (db: Queryable, orgId: number | null, userId: number | null = null) =>
  db.exec(sql`INSERT INTO tutors (name, org_id, user_id) VALUES ('测试导师', ${orgId}, ${userId})`);

describe('the bag', () => {
  let ctx: TestContext;
  let owner: User;
  let other: User;
  let route: number;
  let proof: number;

  const bag = async (city: string, headers: Record<string, string> = {}) =>
    (await call(ctx.app, bagIndex, { city }, { as: { headers } })).data;
  // The form may be partial so that a test can leave fields out. Passing `{}` as headers sends the
  // request without a session.
  const addSchool = (form: Partial<SchoolEntryForm>, headers = owner.headers) =>
    call(ctx.app, addSchoolAndStudent, form, { as: { headers } });
  // A function, not a constant, because `route` and `proof` get their values in `beforeAll`, after
  // this block is read. Each call also gives a new object that a test may change.
  const filled = (): SchoolEntryForm => ({
    lineId: route,
    school: '实验小学',
    student: '45',
    fileIds: [proof],
    province: '北京市',
    city: '北京',
  });
  // Reads the route's approved schools and their students through the public detail endpoint, with
  // no session, as a visitor would get them.
  const figures = async (id: number) => {
    const detail = await call(ctx.app, lineDetail, {}, { id });
    return [detail.data.schoolNum, detail.data.studentNum];
  };

  beforeAll(async () => {
    ctx = await createTestApp();
    owner = await signInUser(ctx);
    other = await signInUser(ctx);
    route = await insertRoute(ctx.db, { name: '我的线路' });
    // `checkedSchoolEntry` accepts a route from its publisher alone, so without this update the
    // owner's entries would end in ROUTE_MISSING.
    await ctx.db.exec(sql`UPDATE routes SET publisher_id = ${owner.userId} WHERE id = ${route}`);
    proof = await insertUpload(ctx.db, owner.userId, 'schoolZM');
  });
  afterAll(() => ctx.close());

  it('asks for a session on the four lists and the school form', async () => {
    for (const endpoint of [myLineList, mySiteList, myCourseList, myUnlockLineList]) {
      expect((await call(ctx.app, endpoint, { pageNum: 1 })).code, endpoint.path).toBe(800);
    }
    // The form is complete, so the 800 can come from the missing session and not from a field
    // check.
    expect((await addSchool(filled(), {})).code).toBe(800);
  });

  it("counts each city's tutors, routes, sites and courses in the database; empty counts all cities", async () => {
    const { db } = ctx;
    // The shared database already holds rows, at least the route from `beforeAll`, so the test
    // compares against these figures instead of expecting absolute counts.
    const before = { 北京: await bag('北京'), 上海: await bag('上海'), '': await bag('') };
    const shanghai = await insertRoute(db, { city: '上海' });
    const { siteId } = await insertStop(db, shanghai, 0, {
      name: '上海站点',
      longitude: 121.4,
      latitude: 31.2,
    });
    // A site carries its own city, apart from the city of the route it is on, so it has to be
    // moved to 上海 separately.
    await db.exec(
      sql`UPDATE sites SET city_id = (SELECT id FROM cities WHERE name = '上海') WHERE id = ${siteId}`,
    );
    // The same course taught at a second site of the city counts once.
    const second = await insertStop(db, shanghai, 1, {
      name: '上海站点二',
      longitude: 121.5,
      latitude: 31.2,
    });
    await db.exec(
      sql`UPDATE sites SET city_id = (SELECT id FROM cities WHERE name = '上海') WHERE id = ${second.siteId}`,
    );
    // The second site now has its own course and the first site's. That makes three course links
    // in 上海 but two different courses, and the expected figure is 2.
    await db.exec(sql`INSERT INTO site_courses (site_id, position, course_id)
                      SELECT ${second.siteId}, 1, course_id FROM site_courses WHERE site_id = ${siteId}`);
    // One tutor in 上海, one in 北京 and one without an organisation: each city gains 1, while the
    // count over all cities gains 3.
    await insertTutor(db, await insertOrg(db, 3, '上海'));
    await insertTutor(db, await insertOrg(db, 3, '北京'));
    await insertTutor(db, null);

    // Subtracts the earlier figures place by place; the order is tutors, routes, sites, courses.
    const added = (city: keyof typeof before, after: BagOverview) =>
      after.intArr.map((n, i) => n - before[city].intArr[i]!);
    expect(added('上海', await bag('上海'))).toEqual([1, 1, 2, 2]);
    expect(added('北京', await bag('北京'))).toEqual([1, 0, 0, 0]);
    expect(added('', await bag(''))).toEqual([3, 1, 2, 2]);
    expect((await bag('无此城市')).intArr).toEqual([0, 0, 0, 0]);
  });

  it('answers a signed-out caller with the figures and no blocks', async () => {
    // Gives the owner something a bag would show, so the empty blocks below come from the missing
    // session and not from missing data.
    await ctx.db.exec(
      sql`INSERT INTO route_unlocks (user_id, route_id, coins) VALUES (${owner.userId}, ${route}, 0)`,
    );
    const overview = await bag('北京');
    expect(overview.intArr).toHaveLength(4);
    // The figures depend on what is stored, so they are blanked and the rest is compared whole; a
    // block with content or an extra field would fail.
    expect({ ...overview, intArr: [] }).toEqual({ intArr: [], ...emptyBagBlocks() });
  });

  it("lists each caller's own routes, sites, courses and unlocks only, newest first", async () => {
    const { db } = ctx;
    const user = await signInUser(ctx);
    const stranger = await signInUser(ctx);
    const routes: number[] = [];
    // The ages are deliberately out of order, so neither insertion order nor id order could pass
    // for newest first. Sorted by age 1, 2, 3, 5 the indexes are 1, 2, 0, 3, as in `byAge`.
    for (const age of [3, 1, 2, 5]) routes.push(await insertRoute(db, { name: `新线路${age}`, age }));
    await db.exec(sql`UPDATE routes SET publisher_id = ${user.userId} WHERE id = ANY(${routes}::bigint[])`);
    const stop = await insertStop(db, routes[0]!, 0, { name: '我的站点', longitude: 116.4, latitude: 39.9 });
    await db.exec(
      sql`UPDATE sites SET uploader_id = ${user.userId}, certification = '4A景区' WHERE id = ${stop.siteId}`,
    );
    await db.exec(
      sql`UPDATE courses SET uploader_id = ${user.userId}, aim = '认识植物' WHERE id = ${stop.courseId}`,
    );
    // The newer unlock is of the owner's route, which shows that this list follows who unlocked a
    // route, not who published it.
    await db.exec(sql`INSERT INTO route_unlocks (user_id, route_id, coins, created_at)
                      VALUES (${user.userId}, ${routes[0]}, 5, now() - interval '1 day'), (${user.userId}, ${route}, 0, now())`);

    const list = async (endpoint: Endpoint, headers: Record<string, string>) =>
      (await call(ctx.app, endpoint, { pageSize: 10 }, { as: { headers } })) as {
        rows: Record<string, unknown>[];
        total: number;
      };
    const byAge = [routes[1], routes[2], routes[0], routes[3]];
    // Each case holds the endpoint, the field that identifies a row, the expected values in order,
    // and some fields of the first row.
    const cases: [Endpoint, string, unknown[], Record<string, unknown>][] = [
      [myLineList, 'id', byAge, { lineName: '新线路1', schoolNum: 0, studentNum: 0 }],
      [mySiteList, 'siteName', ['我的站点'], { certification: '4A景区', province: '北京市', city: '北京' }],
      [myCourseList, 'courseName', ['我的站点课程'], { courseAim: '认识植物' }],
      [myUnlockLineList, 'id', [route, routes[0]], { lineName: '我的线路', city: '北京' }],
    ];
    for (const [endpoint, key, expected, first] of cases) {
      const path = endpoint.path;
      const mine = await list(endpoint, user.headers);
      expect(
        mine.rows.map((row) => row[key]),
        path,
      ).toEqual(expected);
      expect(mine.total, path).toBe(expected.length);
      expect(mine.rows[0], path).toMatchObject(first);
      expect(await list(endpoint, stranger.headers), path).toMatchObject({ rows: [], total: 0 });
    }

    const overview = await bag('北京', user.headers);
    // The overview shows the start of the same ordering, cut to the block size, while the paged
    // list above returned all four routes.
    expect(overview.lineList.map((row) => row.id)).toEqual(byAge.slice(0, BAG_BLOCK_SIZE));
    expect(overview.siteList.map((row) => row.siteName)).toEqual(['我的站点']);
    expect(overview.courseList.map((row) => row.courseName)).toEqual(['我的站点课程']);
    expect(overview.unlockList.map((row) => row.id)).toEqual([route, routes[0]]);
    expect(overview.unlockList[0]!.unlocktime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(await bag('北京', stranger.headers)).toMatchObject({ lineList: [], siteList: [], unlockList: [] });
  });

  // A case without `type` signs in as type 7, so the second case is a tutor through its record
  // alone.
  it.each<[string, { type?: number; record?: boolean }, number]>([
    ['a tutor account', { type: 6 }, 1],
    ['an account with a tutor record', { record: true }, 1],
    ['a visitor', {}, 0],
  ])('marks %s as a tutor or not', async (_case, { type, record }, istutor) => {
    const user = await signInUser(ctx, { userType: type ?? 7 });
    if (record) await insertTutor(ctx.db, null, user.userId);
    expect((await bag('北京', user.headers)).istutor).toBe(istutor);
  });

  // The tree is: `audit` above one camp, one base and several services; `camp` above one further
  // camp; `lonely` linked to nothing.
  it('shows the organisations linked to the one the caller administers, by kind, and only then', async () => {
    const { db } = ctx;
    const audit = await insertOrg(db, 5, '北京');
    const camp = await insertOrg(db, 3, '北京', audit);
    const base = await insertOrg(db, 4, '北京', audit);
    const lonely = await insertOrg(db, 3, '北京');
    const services: number[] = [];
    // The `<=` creates one service more than a block holds. The expected list drops the first one
    // made and reverses the rest, which checks both the limit and the newest-first order.
    for (let i = 0; i <= BAG_BLOCK_SIZE; i++) services.push(await insertOrg(db, 2, '北京', audit));
    // This camp is two levels below `audit`, so the auditor's `orglist3` must still hold just
    // `camp`.
    await insertOrg(db, 3, '北京', camp);
    const admin = await signInUser(ctx, { userType: 5 });
    const campAdmin = await signInUser(ctx, { userType: 3 });
    const lonelyAdmin = await signInUser(ctx, { userType: 3 });
    for (const [org, user] of [
      [audit, admin],
      [camp, campAdmin],
      [lonely, lonelyAdmin],
    ] as const)
      await db.exec(sql`INSERT INTO org_admins (org_id, user_id) VALUES (${org}, ${user.userId})`);
    await insertTutor(db, camp);

    const seen = await bag('北京', admin.headers);
    expect(seen.checkOrg).toBe(1);
    expect(seen.orglist2.map((o) => o.id)).toEqual(services.slice(1).reverse());
    expect(seen.orglist3.map((o) => o.id)).toEqual([camp]);
    expect(seen.orglist4.map((o) => o.id)).toEqual([base]);
    expect(seen.orglist3[0]).toMatchObject({ imgUrl: '', orgName: '机构北京3' });

    // The camp is itself a superior (of one camp): its administrator sees that one only.
    const campView = await bag('北京', campAdmin.headers);
    expect([campView.checkOrg, campView.orglist3.length, campView.orglist2.length]).toEqual([1, 1, 0]);
    expect(campView.tutorList.map((t) => t.tutorName)).toEqual(['测试导师']);
    expect(await bag('北京', lonelyAdmin.headers)).toMatchObject({
      checkOrg: 0,
      orglist2: [],
      orglist3: [],
      orglist4: [],
    });
  });

  // An `undefined` value stands for a field left out of the form. The file ids 1 and 2 need not
  // exist, because the number of proofs is checked before any query. 四十 fails the digits-only
  // pattern, becomes NaN and so fails the lower bound.
  it.each<[string, Partial<Record<keyof SchoolEntryForm, unknown>>, string]>([
    ['no school', { school: undefined }, '请填写学校名称'],
    ['a school of spaces', { school: '  ' }, '请填写学校名称'],
    ['no city', { city: '', province: '' }, '请选择学校所在城市'],
    ['no student count', { student: undefined }, '请填写学生人数'],
    ['no proof', { fileIds: [] }, PROOF_MISSING],
    ['no proof list', { fileIds: undefined }, PROOF_MISSING],
    ['a school over 100', { school: '校'.repeat(101) }, '学校名称不能超过100个字'],
    ['a city over 32', { city: '城'.repeat(33) }, '城市名称不正确'],
    ['no students', { student: '0' }, '学生人数应为1至99999的整数'],
    ['six digits', { student: '100000' }, '学生人数应为1至99999的整数'],
    ['letters for students', { student: '四十' }, '学生人数应为1至99999的整数'],
    ['two proofs', { fileIds: [1, 2] }, '证明图片只能上传1张'],
    ['an unknown route', { lineId: 999999 }, ROUTE_MISSING],
  ])('refuses %s and stores nothing', async (_case, change, msg) => {
    const form = { ...filled(), ...change } as SchoolEntryForm;
    // The spread leaves such keys present with the value `undefined`; deleting them makes the
    // field really absent.
    for (const [key, value] of Object.entries(change))
      if (value === undefined) delete form[key as keyof SchoolEntryForm];
    expect(await addSchool(form)).toEqual({ code: 500, msg });
    expect((await ctx.db.one<{ n: number }>(sql`SELECT count(*)::int AS n FROM route_schools`))!.n).toBe(0);
  });

  // In the first call the proof does belong to the caller, which leaves the route as the cause of
  // the refusal.
  it("refuses someone else's route as an unknown one, and a proof that is not the caller's own", async () => {
    const theirs = await insertUpload(ctx.db, other.userId, 'schoolZM');
    expect(
      await addSchool(
        { ...filled(), fileIds: [await insertUpload(ctx.db, other.userId, 'schoolZM')] },
        other.headers,
      ),
    ).toEqual({ code: 500, msg: ROUTE_MISSING });
    // Two ways for a proof to fail: the right type but another user's file, then the caller's own
    // file of another upload type.
    for (const fileIds of [[theirs], [await insertUpload(ctx.db, owner.userId, 'require')]]) {
      expect(await addSchool({ ...filled(), fileIds })).toEqual({ code: 500, msg: FILES_NOT_OWN });
    }
  });

  it("keeps a route's figures to its approved entries", async () => {
    const ids: number[] = [];
    for (const student of ['45', '30', '12']) {
      const reply = await addSchool({
        ...filled(),
        student,
        fileIds: [await insertUpload(ctx.db, owner.userId, 'schoolZM')],
      });
      expect(reply).toMatchObject({ code: 0, msg: '添加成功，请等待审核' });
      ids.push(reply.data!.id);
    }
    const stored = await ctx.db.one(sql`SELECT school_name, province, city, student_count, status, user_id
                                        FROM route_schools WHERE id = ${ids[0]}`);
    expect(stored).toMatchObject({
      school_name: '实验小学',
      province: '北京市',
      city: '北京',
      student_count: 45,
      status: 'submitted',
    });
    // All three entries still wait for review, so none of them counts yet.
    expect(await figures(route)).toEqual([0, 0]);

    // Of the three, 45 students are approved, 30 refused and 12 left waiting, which gives one
    // school and 45 students.
    await reviewSchoolEntry(ctx.db, ids[0]!, 'approved');
    await reviewSchoolEntry(ctx.db, ids[1]!, 'refused');
    expect(await figures(route)).toEqual([1, 45]);
    const mine = await call(ctx.app, myLineList, {}, { as: owner });
    expect(mine.rows.find((row) => row.id === route)).toMatchObject({ schoolNum: 1, studentNum: 45 });
    // The update in `decideSchoolEntry` matches submitted entries only, so a second decision finds
    // no row and the review throws.
    await expect(reviewSchoolEntry(ctx.db, ids[0]!, 'refused')).rejects.toThrow('已审核');

    // Reviews running side by side each count (on PostgreSQL they really overlap).
    const more: number[] = [];
    for (let i = 0; i < 4; i++) {
      more.push(
        (
          await addSchool({
            ...filled(),
            student: '10',
            fileIds: [await insertUpload(ctx.db, owner.userId, 'schoolZM')],
          })
        ).data!.id,
      );
    }
    // Four entries of 10 join the one of 45: 5 schools and 85 students. A total read and then
    // written back could lose some of these when the reviews overlap.
    await Promise.all(more.map((id) => reviewSchoolEntry(ctx.db, id, 'approved')));
    expect(await figures(route)).toEqual([5, 85]);

    // An approved entry taken back (changed by the back office, or removed) leaves the figures.
    await ctx.db.exec(sql`UPDATE route_schools SET student_count = 20 WHERE id = ${more[0]}`);
    await ctx.db.exec(sql`DELETE FROM route_schools WHERE id = ${ids[0]}`);
    // Raising one entry from 10 to 20 makes 95 students, and deleting the entry of 45 leaves 50 in
    // 4 schools.
    expect(await figures(route)).toEqual([4, 50]);
  });
});
