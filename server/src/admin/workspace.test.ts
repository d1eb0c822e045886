/*
 * These tests drive the organisations' workspace through its HTTP endpoints: an administrator
 * submits a change, a reviewer approves or refuses it, and the live record, the app's replies and
 * the audit log are compared before and after. One app and database, opened once, serve the whole
 * suite, along with two sets of records, `own` and `other`, that play the organisation at work and
 * the one it must not reach. Later tests build on what earlier ones left behind, so their order
 * matters, above all where a list is compared exactly. Small builder functions supply complete
 * valid input, and each test overrides just the fields it is about.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lineDetail, myCourseList, myLineList, mySiteList, tutorDetail } from '@zorvane/contract';
import {
  adminEndpointsByArea,
  dashboard,
  decideWorkspaceReview,
  listAudit,
  listWorkspaceCourses,
  listWorkspaceReviews,
  listWorkspaceRoutes,
  listWorkspaceSites,
  listWorkspaceSubmissions,
  listWorkspaceTutors,
  submitWorkspaceCourse,
  submitWorkspaceOrg,
  submitWorkspaceRoute,
  submitWorkspaceSite,
  submitWorkspaceTutor,
  findWorkspaceTutorAccounts,
  workspaceCourseDetail,
  workspaceOptions,
  workspaceOrg,
  workspaceReview,
  workspaceRouteDetail,
  workspaceSiteDetail,
  workspaceTutorDetail,
  workspaceTutorOptions,
  type AdminEndpoint,
  type CourseInput,
  type SiteInput,
  type WorkspaceRouteInput,
  type WorkspaceTutorInput,
} from '@zorvane/contract/admin';
import { sql } from '../db/sql';
import { call } from '../testing/call';
import { signInOperator, type TestOperator } from '../testing/console';
import { createTestApp, signInUser, type TestContext } from '../testing/harness';
import { multipartFile, sampleFiles } from '../testing/multipart';
import { insertOrg, insertTutor } from '../testing/tutor-fixtures';
import { ACCOUNT_TAKEN } from '../modules/tutors/service';
import { signInOrgAdmin, type TestOrgAdmin } from '../testing/workspace';
import { ALREADY_DECIDED, REASON_REQUIRED } from './review';

/** What one organisation has: a tutor, and a site, a course and a route made through its workspace. */
interface Holdings {
  admin: TestOrgAdmin;
  tutorId: number;
  /** The phone number of the tutor's app account. */
  tutorPhone: string;
  /**
   * The three ids are linked: the site lists the course, and the route names both the site and the
   * tutor.
   */
  siteId: number;
  courseId: number;
  routeId: number;
}

describe("the organisations' workspace", () => {
  let ctx: TestContext;
  let reviewer: TestOperator;
  let second: TestOperator;
  let picture: string;
  let own: Holdings;
  let other: Holdings;

  // Goes through `inject` directly because the body is multipart. The file's headers are spread
  // last, so they win over a header of the same name from the session. The returned key is what
  // the forms take as a cover or picture.
  const upload = async (admin: TestOrgAdmin) => {
    const file = multipartFile(sampleFiles.png, { filename: 'cover.png' });
    const response = await ctx.app.inject({
      method: 'POST',
      url: '/admin/api/workspace/files/upload?kind=picture',
      headers: { ...admin.headers, ...file.headers },
      payload: file.payload,
    });
    return response.json<{ code: number; data: { key: string } }>().data.key;
  };

  // Reads `picture` when called, so it must not run before `beforeAll` has uploaded one. Called
  // without arguments it submits an empty course list.
  const site = (courseIds: number[] = []): SiteInput => ({
    name: '洱海湿地站',
    cityId: 5,
    longitude: 100.2,
    latitude: 25.6,
    address: '大理市',
    certification: '',
    honor: '',
    about: '湿地观察',
    pictures: [picture],
    courseIds,
  });
  // The script tag is deliberate: the refusal test further down checks that it is gone from the
  // stored course.
  const course = (): CourseInput => ({
    name: '湿地观察课',
    honor: '',
    aim: '认识湿地',
    detailHtml: '<p>课程<script>x()</script></p>',
    pictures: [picture],
  });
  // Overrides come last and replace whole fields, so passing `siteIds` sets the complete list
  // instead of adding to it.
  const route = (fields: Partial<WorkspaceRouteInput> = {}): WorkspaceRouteInput => ({
    name: '苍山洱海自然研学',
    cityId: 5,
    topicId: 4,
    stageId: 2,
    durationId: 2,
    tutorLevel: 3,
    cover: picture,
    pictures: [{ key: picture, caption: '洱海' }],
    features: ['自然观察'],
    marketPrice: 1500,
    specialPrice: false,
    unlockCoins: 10,
    lodgingNote: '双人间',
    cateringNote: '团餐',
    otherNote: '',
    channelPrice: 1100,
    contact: '李老师',
    phone: '0872-1234567',
    weixin: 'ehyx',
    tutorIds: [],
    documents: [],
    siteIds: [],
    ...fields,
  });

  // The defaults count as submitted values too: `abilities` shows up as a change in review when
  // the live tutor has different ones.
  const tutor = (fields: Partial<WorkspaceTutorInput> = {}): WorkspaceTutorInput => ({
    name: '张老师',
    photo: '',
    userId: 0,
    abilities: ['自然观察'],
    specialities: [],
    about: '湿地研学导师',
    tagIds: [],
    schools: [],
    ...fields,
  });

  // The default reviewer is looked up at each call, so this can be defined before `beforeAll`
  // signs anyone in.
  const approve = (id: number, as = reviewer) =>
    call(ctx.app, decideWorkspaceReview, { decision: 'approve' }, { as, id });

  /** Submits a new record and has it approved; gives the record made. */
  async function made(endpoint: AdminEndpoint, admin: TestOrgAdmin, fields: object): Promise<number> {
    // Id 0 asks for a new record. The cast is needed because a general `AdminEndpoint` doesn't say
    // what its reply holds.
    const submitted = (await call(ctx.app, endpoint, fields, { as: admin, id: 0 })) as {
      code: number;
      data: { submissionId: number };
    };
    // Both replies are checked here so that a broken fixture fails at the step that broke, not
    // later with a missing id.
    expect(submitted.code).toBe(0);
    const decided = await approve(submitted.data.submissionId);
    expect(decided.code).toBe(0);
    return decided.data.appliedId!;
  }

  async function holdings(): Promise<Holdings> {
    const admin = await signInOrgAdmin(ctx);
    // The organisation's id is padded to four digits to give each organisation its own number: id
    // 12 becomes 17700000012.
    const tutorPhone = `1770000${String(admin.orgId).padStart(4, '0')}`;
    const { userId } = await signInUser(ctx, { phonenumber: tutorPhone });
    // The tutor is written straight to the database, so it leaves no submission. That is why the
    // submissions case expects just the course, the site and the route.
    const tutorId = await insertTutor(ctx.db, { orgId: admin.orgId, userId });
    // The order is fixed by the references: the site needs the course's id, and the route needs
    // the ids of the site and the tutor.
    const courseId = await made(submitWorkspaceCourse, admin, course());
    const siteId = await made(submitWorkspaceSite, admin, site([courseId]));
    const routeId = await made(
      submitWorkspaceRoute,
      admin,
      route({ siteIds: [siteId], tutorIds: [tutorId] }),
    );
    return { admin, tutorId, tutorPhone, siteId, courseId, routeId };
  }

  beforeAll(async () => {
    ctx = await createTestApp();
    reviewer = await signInOperator(ctx, 'reviewer');
    second = await signInOperator(ctx, 'reviewer');
    const first = await signInOrgAdmin(ctx);
    // Has to come before `holdings`, whose course, site and route all carry this picture's key.
    picture = await upload(first);
    own = await holdings();
    other = await holdings();
  });
  afterAll(() => ctx.close());

  /**
   * Every workspace endpoint that reads or names records, tried by `own` with `other`'s ids: a
   * list never shows them, a record of another organisation is missing, and a reference to one
   * refuses the submission.
   */
  const crossCases: [string, AdminEndpoint, () => { input?: object; id?: number }, (reply: never) => void][] =
    [
      [
        'the organisation',
        workspaceOrg,
        () => ({}),
        (r: { data: { id: number } }) => expect(r.data.id).toBe(own.admin.orgId),
      ],
      [
        'tutors',
        listWorkspaceTutors,
        () => ({}),
        (r: { rows: { id: number }[] }) => expect(r.rows.map((t) => t.id)).toEqual([own.tutorId]),
      ],
      [
        'options',
        workspaceOptions,
        () => ({}),
        (r: { data: { tutors: { id: number }[]; orgs: { id: number }[] } }) => {
          // The comparison is exact, so it proves both that the own tutor is listed and that
          // nothing else is. A test that gives `own` another tutor must therefore stay below these
          // cases.
          expect(r.data.tutors.map((t) => t.id)).toEqual([own.tutorId]);
          expect(r.data.orgs.map((o) => o.id)).toEqual([own.admin.orgId]);
        },
      ],
      [
        'routes',
        listWorkspaceRoutes,
        () => ({}),
        (r: { rows: { id: number }[] }) => expect(r.rows.map((x) => x.id)).toEqual([own.routeId]),
      ],
      [
        'sites',
        listWorkspaceSites,
        () => ({}),
        (r: { rows: { id: number }[] }) => expect(r.rows.map((x) => x.id)).toEqual([own.siteId]),
      ],
      [
        'courses',
        listWorkspaceCourses,
        () => ({}),
        (r: { rows: { id: number }[] }) => expect(r.rows.map((x) => x.id)).toEqual([own.courseId]),
      ],
      [
        'submissions',
        listWorkspaceSubmissions,
        () => ({}),
        (r: { rows: { appliedId: number | null }[] }) =>
          expect(r.rows.map((x) => x.appliedId).sort()).toEqual(
            [own.courseId, own.siteId, own.routeId].sort(),
          ),
      ],
      [
        'a route',
        workspaceRouteDetail,
        () => ({ id: other.routeId }),
        (r: { msg: string }) => expect(r.msg).toBe('线路不存在'),
      ],
      [
        'a site',
        workspaceSiteDetail,
        () => ({ id: other.siteId }),
        (r: { msg: string }) => expect(r.msg).toBe('站点不存在'),
      ],
      [
        'a course',
        workspaceCourseDetail,
        () => ({ id: other.courseId }),
        (r: { msg: string }) => expect(r.msg).toBe('课程不存在'),
      ],
      [
        'a route change',
        submitWorkspaceRoute,
        () => ({ id: other.routeId, input: route() }),
        (r: { msg: string }) => expect(r.msg).toBe('线路不存在'),
      ],
      [
        'a route with their site',
        submitWorkspaceRoute,
        () => ({ id: 0, input: route({ siteIds: [other.siteId] }) }),
        (r: { msg: string }) => expect(r.msg).toBe('站点不存在'),
      ],
      [
        'a route with their tutor',
        submitWorkspaceRoute,
        () => ({ id: own.routeId, input: route({ tutorIds: [other.tutorId] }) }),
        (r: { msg: string }) => expect(r.msg).toBe('带队导师不存在'),
      ],
      [
        'a site change',
        submitWorkspaceSite,
        () => ({ id: other.siteId, input: site() }),
        (r: { msg: string }) => expect(r.msg).toBe('站点不存在'),
      ],
      [
        'a site with their course',
        submitWorkspaceSite,
        () => ({ id: 0, input: site([other.courseId]) }),
        (r: { msg: string }) => expect(r.msg).toBe('课程不存在'),
      ],
      [
        'a course change',
        submitWorkspaceCourse,
        () => ({ id: other.courseId, input: course() }),
        (r: { msg: string }) => expect(r.msg).toBe('课程不存在'),
      ],
      [
        'tutor options',
        workspaceTutorOptions,
        () => ({}),
        (r: { data: { orgs: { id: number }[] } }) =>
          expect(r.data.orgs.map((o) => o.id)).toEqual([own.admin.orgId]),
      ],
      [
        "their tutor's account",
        findWorkspaceTutorAccounts,
        () => ({ input: { q: other.tutorPhone } }),
        (r: { data: unknown[] }) => expect(r.data).toEqual([]),
      ],
      [
        'a tutor',
        workspaceTutorDetail,
        () => ({ id: other.tutorId }),
        (r: { msg: string }) => expect(r.msg).toBe('导师不存在'),
      ],
      [
        'a tutor change',
        submitWorkspaceTutor,
        () => ({ id: other.tutorId, input: tutor() }),
        (r: { msg: string }) => expect(r.msg).toBe('导师不存在'),
      ],
    ];

  // Guards the table above: a new workspace endpoint without a case there fails this test, unless
  // one of the filters leaves it out.
  it('tries every workspace endpoint that reads or names records', () => {
    // Endpoints are matched by path, so two that share a path are both covered by a single case.
    const tried = new Set(crossCases.map(([, endpoint]) => endpoint.path));
    // Neither an upload nor the organisation's details name a record: the latter is always the session's organisation.
    const reading = adminEndpointsByArea.workspace.filter(
      (endpoint) =>
        endpoint.access === 'workspace' &&
        endpoint.encoding !== 'multipart' &&
        endpoint !== submitWorkspaceOrg &&
        !endpoint.path.includes('/auth/'),
    );
    // Comparing the leftover paths with an empty list makes a failure name the endpoints that
    // still need a case.
    expect(reading.map((endpoint) => endpoint.path).filter((path) => !tried.has(path))).toEqual([]);
  });

  it.each(crossCases)(
    'keeps %s of another organisation out of reach',
    async (_case, endpoint, request, check) => {
      // The table is built while tests are being collected, when `own` and `other` are still
      // unset. Wrapping each request in a function delays reading their ids until now.
      const { input, id } = request();
      // Counts the submissions of all organisations, so a row stored under the wrong one would be
      // noticed too.
      const waitingBefore = await ctx.db.one<{ n: number }>(
        sql`SELECT count(*)::int AS n FROM workspace_submissions`,
      );
      // The id is left out only when undefined. A check for truthiness would also drop 0, which
      // stands for a new record.
      const reply = await call(ctx.app, endpoint, input ?? {}, {
        as: own.admin,
        ...(id !== undefined ? { id } : {}),
      });
      check(reply as never);
      // Each POST case is expected to be refused. An endpoint that answers a POST with an empty
      // list instead would fail the code check below.
      if (endpoint.method === 'POST') {
        expect(reply.code).toBe(500);
        const after = await ctx.db.one<{ n: number }>(
          sql`SELECT count(*)::int AS n FROM workspace_submissions`,
        );
        // A refusal must come before anything is stored; an equal count shows that no submission
        // was left waiting.
        expect(after!.n).toBe(waitingBefore!.n);
      }
    },
  );

  it('keeps the published route until a reviewer approves the change, then the app shows it', async () => {
    const { admin, routeId, siteId, tutorId } = own;
    // Repeats the site and tutor the route already has, so that only the name and the price, 1500
    // to 1680, differ from the live record.
    const changed = route({
      name: '苍山洱海自然研学（升级版）',
      marketPrice: 1680,
      siteIds: [siteId],
      tutorIds: [tutorId],
    });
    // A form sends the whole record it loaded; only the form's fields are kept.
    const sent = { ...changed, id: routeId, published: false, weight: 99 } as WorkspaceRouteInput;
    // Read as a difference around the submission, since other tests may leave submissions of their
    // own waiting.
    const waiting = async () =>
      (await call(ctx.app, dashboard, {}, { as: reviewer })).data.pending.workspaceSubmissions;
    const waitingBefore = await waiting();
    const submitted = await call(ctx.app, submitWorkspaceRoute, sent, { as: admin, id: routeId });
    expect(submitted.code).toBe(0);
    // The app still gives the old name, because submitting stores the change without touching the
    // live route.
    expect((await call(ctx.app, lineDetail, {}, { id: routeId })).data.lineName).toBe('苍山洱海自然研学');
    // The organisation's form goes on from what it submitted.
    const form = await call(ctx.app, workspaceRouteDetail, {}, { as: admin, id: routeId });
    // The name comes from the waiting submission, while `published` is the live route's state: it
    // stays true although the form sent false.
    expect(form.data).toMatchObject({
      record: { name: changed.name, published: true },
      latest: { state: 'submitted' },
    });

    const review = await call(
      ctx.app,
      workspaceReview,
      {},
      { as: reviewer, id: submitted.data.submissionId },
    );
    expect(review.data).toMatchObject({ state: 'submitted', recordId: routeId, orgId: admin.orgId });
    // Had the extra `weight` or `published` been kept, it would be listed here as a change.
    expect(review.data.changes.map((c) => c.field).sort()).toEqual(['marketPrice', 'name']);
    const queue = await call(ctx.app, listWorkspaceReviews, { state: 'submitted' }, { as: reviewer });
    expect(queue.rows.map((row) => row.id)).toContain(submitted.data.submissionId);
    expect(await waiting()).toBe(waitingBefore + 1);

    const decided = await approve(submitted.data.submissionId);
    // A change is applied to the existing route, so the applied id equals the one submitted for.
    // For a new record it would be a fresh id.
    expect(decided).toMatchObject({ code: 0, data: { state: 'approved', appliedId: routeId } });
    // On approval the route's row is locked and its current weight is read back into the save.
    // This route was made with weight 0, so 0 must remain and not the 99 that was sent.
    expect(
      (await ctx.db.one<{ weight: number }>(sql`SELECT weight FROM routes WHERE id = ${routeId}`))!.weight,
    ).toBe(0);
    const detail = await call(ctx.app, lineDetail, {}, { id: routeId });
    // The app's reply carries the market price under the name `orginPrice`.
    expect(detail.data).toMatchObject({ lineName: '苍山洱海自然研学（升级版）', orginPrice: 1680 });
    const audits = await call(
      ctx.app,
      listAudit,
      { kind: 'submission' },
      { as: await signInOperator(ctx, 'super') },
    );
    // The audit log stores its target as text, so the numeric id is converted before comparing.
    const actions = audits.rows
      .filter((row) => row.targetId === String(submitted.data.submissionId))
      .map((row) => row.action);
    expect(actions.sort()).toEqual(['submission.approve', 'submission.create']);
  });

  it('shows the reason of a refusal to the organisation and leaves the record as it was', async () => {
    const { admin, courseId } = own;
    const submitted = await call(
      ctx.app,
      submitWorkspaceCourse,
      { ...course(), name: '改名课' },
      { as: admin, id: courseId },
    );
    const refuse = (reason?: string) =>
      call(
        ctx.app,
        decideWorkspaceReview,
        { decision: 'refuse', ...(reason !== undefined ? { reason } : {}) },
        {
          as: reviewer,
          id: submitted.data.submissionId,
        },
      );
    // A reason of blanks counts as none. This refusal must leave the submission undecided, or the
    // next call could not succeed.
    expect((await refuse('  ')).msg).toBe(REASON_REQUIRED);
    expect((await refuse('名称不规范')).code).toBe(0);
    const mine = await call(ctx.app, listWorkspaceSubmissions, { state: 'refused' }, { as: admin });
    expect(mine.rows.find((row) => row.id === submitted.data.submissionId)).toMatchObject({
      reason: '名称不规范',
    });
    const detail = await call(ctx.app, workspaceCourseDetail, {}, { as: admin, id: courseId });
    // After a refusal the form falls back to the live record, whereas a waiting submission would
    // be shown in its place. `latest` still reports the refusal.
    expect(detail.data).toMatchObject({ record: { name: '湿地观察课' }, latest: { state: 'refused' } });
    expect(detail.data.record.detailHtml).not.toContain('script');
  });

  it("lists what an organisation published in each of its administrators' own lists", async () => {
    // This user submitted nothing, so whatever appears in the lists below must come from belonging
    // to the organisation.
    const coAdmin = await signInUser(ctx);
    await ctx.db.exec(
      sql`INSERT INTO org_admins (org_id, user_id) VALUES (${own.admin.orgId}, ${coAdmin.userId})`,
    );
    // The second caller is a new user who administers no organisation and must get three empty
    // lists. The exact comparison also relies on no further route having been approved for `own`
    // yet.
    for (const caller of [{ headers: coAdmin.headers }, { headers: (await signInUser(ctx)).headers }]) {
      const mine = caller.headers === coAdmin.headers;
      const ids = async (endpoint: typeof myLineList | typeof mySiteList | typeof myCourseList) =>
        (await call(ctx.app, endpoint, {}, { as: caller })).rows.map((row) => row.id);
      expect(await ids(myLineList)).toEqual(mine ? [own.routeId] : []);
      expect(await ids(mySiteList)).toEqual(mine ? [own.siteId] : []);
      expect(await ids(myCourseList)).toEqual(mine ? [own.courseId] : []);
    }
  });

  it("keeps another organisation's tutor the platform put on the route, and refuses adding one", async () => {
    const { admin, routeId, siteId, tutorId } = own;
    // Stands in for the platform's own edit by writing the link directly. A submission naming this
    // tutor would be refused, as the second half of the test shows.
    await ctx.db.exec(
      sql`INSERT INTO route_tutors (route_id, position, tutor_id) VALUES (${routeId}, 9, ${other.tutorId})`,
    );
    const fields = route({ siteIds: [siteId], tutorIds: [tutorId, other.tutorId] });
    // The tutor belongs to another organisation, but the check exempts ids already linked to the
    // live route, so the list passes. Leaving the exemption out would block every change to such a
    // route.
    expect((await call(ctx.app, submitWorkspaceRoute, fields, { as: admin, id: routeId })).code).toBe(0);
    const elsewhere = (await call(ctx.app, workspaceRouteDetail, {}, { as: other.admin, id: other.routeId }))
      .data.record;
    // Makes sure the refusal below is about an added tutor: one already on the route would be let
    // through.
    expect(elsewhere.tutorIds).not.toContain(own.tutorId);
    const added = route({ siteIds: elsewhere.siteIds, tutorIds: [...elsewhere.tutorIds, own.tutorId] });
    expect(
      (await call(ctx.app, submitWorkspaceRoute, added, { as: other.admin, id: other.routeId })).msg,
    ).toBe('带队导师不存在');
  });

  it("changes only the session's organisation's details, checked as the editors' form checks them", async () => {
    const { admin } = own;
    const name = async (orgId: number) =>
      (await ctx.db.one<{ name: string }>(sql`SELECT name FROM orgs WHERE id = ${orgId}`))!.name;
    // Both names are read first, so the test depends neither on the fixtures' names nor on what
    // earlier tests did.
    const [ownBefore, otherBefore] = [await name(admin.orgId), await name(other.admin.orgId)];
    const details = {
      name: '洱海自然学校',
      province: '云南省',
      city: '大理',
      cover: picture,
      addressFull: '大理市环海路 1 号',
      openTime: '全年',
      capacity: 300,
      certification: '',
      honor: '',
      about: '湖畔的自然学校',
    };
    const badCover = await call(
      ctx.app,
      submitWorkspaceOrg,
      { ...details, cover: 'u/2027/01/none.png' },
      { as: admin },
    );
    // The check for an organisation runs the real save inside a savepoint and rolls it back, so an
    // unknown picture is refused at submission and not first at approval.
    expect(badCover.msg).toBe('图片不存在，请重新上传');
    const submitted = await call(ctx.app, submitWorkspaceOrg, details, { as: admin });
    expect(submitted.code).toBe(0);
    // Also shows that the trial save was undone: without the rollback the new name would already
    // be live.
    expect(await name(admin.orgId)).toBe(ownBefore);
    const overview = await call(ctx.app, workspaceOrg, {}, { as: admin });
    expect(overview.data).toMatchObject({
      name: ownBefore,
      form: { name: '洱海自然学校' },
      latest: { state: 'submitted' },
    });

    expect((await approve(submitted.data.submissionId)).code).toBe(0);
    expect(await name(admin.orgId)).toBe('洱海自然学校');
    expect(await name(other.admin.orgId)).toBe(otherBefore);
    const org = await ctx.db.one<{ org_type: number }>(
      sql`SELECT org_type FROM orgs WHERE id = ${admin.orgId}`,
    );
    // The type is not among the submitted details. It is filled in from the live organisation when
    // the change is applied, so it must come through the approval unchanged.
    expect(org!.org_type).toBe(3);
  });

  it('withdraws a waiting change when a newer one comes for the same record', async () => {
    const { admin, siteId } = own;
    const first = await call(
      ctx.app,
      submitWorkspaceSite,
      { ...site(), name: '第一稿' },
      { as: admin, id: siteId },
    );
    const next = await call(
      ctx.app,
      submitWorkspaceSite,
      { ...site(), name: '第二稿' },
      { as: admin, id: siteId },
    );
    // The older submission can no longer be found once withdrawn, so a reviewer with a stale page
    // cannot apply it over the newer one.
    expect((await approve(first.data.submissionId)).msg).toBe('条目不存在');
    expect((await approve(next.data.submissionId)).code).toBe(0);
    expect((await call(ctx.app, workspaceSiteDetail, {}, { as: admin, id: siteId })).data.record.name).toBe(
      '第二稿',
    );
  });

  it('decides a submission once: of two reviewers at the same moment one decides, the other is told', async () => {
    // Which reviewer wins is left to timing, so the race is run four times, each with its own
    // route name to count by.
    for (let round = 0; round < 4; round++) {
      const submitted = await call(ctx.app, submitWorkspaceRoute, route({ name: `新线路${round}` }), {
        as: own.admin,
        id: 0,
      });
      const id = submitted.data.submissionId;
      // Both requests are started before either is awaited; awaiting them one by one would test no
      // race.
      const replies = await Promise.all([
        approve(id, reviewer),
        call(ctx.app, decideWorkspaceReview, { decision: 'refuse', reason: '重复' }, { as: second, id }),
      ]);
      // Either order is accepted, hence the sort; what matters is exactly one success and one
      // failure.
      expect(replies.map((reply) => reply.code).sort()).toEqual([0, 500]);
      expect(replies.find((reply) => reply.code !== 0)?.msg).toBe(ALREADY_DECIDED);
      const won = replies.find((reply) => reply.code === 0)!.data;
      const made = await ctx.db.many(sql`SELECT id FROM routes WHERE name = ${`新线路${round}`}`);
      // The stored routes must agree with the winner: one route if approval won, none if refusal
      // did. A loser that had still written something would show here.
      expect(made).toHaveLength(won.state === 'approved' ? 1 : 0);
    }
  });

  describe("an organisation's tutors", () => {
    // Asks the app's public endpoint, so it shows what users see and not what the workspace has
    // waiting.
    const appName = async (id: number) => (await call(ctx.app, tutorDetail, {}, { id })).data.tutorName;
    // Reads the columns the platform keeps straight from the table, cast to the number types
    // declared for the row.
    const stored = (id: number) =>
      ctx.db.one<{ org_id: number; check_org_id: number | null; score: number; published: boolean }>(
        sql`SELECT org_id::int, check_org_id::int, score::float8 AS score, published FROM tutors WHERE id = ${id}`,
      );

    it('keeps the published profile until approved, and never changes what the platform keeps', async () => {
      const { admin } = own;
      const auditOrg = await insertOrg(ctx.db, { orgType: 5, name: '测试审核机构' });
      // A separate tutor with an audit organisation, so there is a value that an approval could
      // wrongly overwrite.
      const tutorId = await insertTutor(ctx.db, { name: '王老师', orgId: admin.orgId, checkOrgId: auditOrg });
      // A form sends the whole record it loaded; the organisation, vetting and scores are not its to change.
      const sent = {
        ...tutor({ name: '王老师（资深）', about: '二十年研学经验' }),
        id: tutorId,
        orgId: other.admin.orgId,
        checkOrgId: 0,
        scores: { shijian: { score: 99, lines: ['自评'] } },
        published: false,
      } as WorkspaceTutorInput;
      const submitted = await call(ctx.app, submitWorkspaceTutor, sent, { as: admin, id: tutorId });
      expect(submitted.code).toBe(0);
      expect(await appName(tutorId)).toBe('王老师');
      const form = await call(ctx.app, workspaceTutorDetail, {}, { as: admin, id: tutorId });
      expect(form.data).toMatchObject({ record: { name: '王老师（资深）' }, latest: { state: 'submitted' } });

      const review = await call(
        ctx.app,
        workspaceReview,
        {},
        { as: reviewer, id: submitted.data.submissionId },
      );
      expect(review.data).toMatchObject({ kind: 'tutor', recordId: tutorId, orgId: admin.orgId });
      // `abilities` is listed because the builder's default differs from the inserted tutor's. The
      // organisation, audit organisation and scores that were sent do not appear, as they are not
      // part of a submission.
      expect(review.data.changes.map((c) => c.field).sort()).toEqual(['abilities', 'about', 'name']);
      expect(review.data.changes.find((c) => c.field === 'name')).toMatchObject({
        before: '王老师',
        after: '王老师（资深）',
      });

      expect((await approve(submitted.data.submissionId)).data).toMatchObject({ appliedId: tutorId });
      expect(await appName(tutorId)).toBe('王老师（资深）');
      // On approval the organisation comes from the submission's owner, and the audit organisation
      // and scores from the live tutor. The sent 0, 99 and false therefore have no effect.
      expect(await stored(tutorId)).toMatchObject({
        org_id: admin.orgId,
        check_org_id: auditOrg,
        score: 30,
        published: true,
      });
    });

    it('leaves the tutor as it was when the change is refused', async () => {
      const submitted = await call(ctx.app, submitWorkspaceTutor, tutor({ name: '改名导师' }), {
        as: own.admin,
        id: own.tutorId,
      });
      const before = await appName(own.tutorId);
      const refused = await call(
        ctx.app,
        decideWorkspaceReview,
        { decision: 'refuse', reason: '资料不实' },
        { as: reviewer, id: submitted.data.submissionId },
      );
      expect(refused.code).toBe(0);
      expect(await appName(own.tutorId)).toBe(before);
      // Without this, the comparison above would also pass if submitting had changed the live name
      // at once, since `before` is read after the submission.
      expect(before).not.toBe('改名导师');
      const listed = await call(ctx.app, listWorkspaceTutors, {}, { as: own.admin });
      expect(listed.rows.find((row) => row.id === own.tutorId)?.latest).toMatchObject({ state: 'refused' });
    });

    it('makes a tutor for an account once approved, in the organisation, and refuses a taken account', async () => {
      const { userId } = await signInUser(ctx, { phonenumber: '17711112222' });
      const found = await call(ctx.app, findWorkspaceTutorAccounts, { q: '17711112222' }, { as: own.admin });
      // A null `tutorId` marks an account that has no tutor yet.
      expect(found.data).toMatchObject([{ id: userId, tutorId: null }]);
      const fields = tutor({ name: '新导师', userId });
      const submitted = await call(ctx.app, submitWorkspaceTutor, fields, { as: own.admin, id: 0 });
      expect(submitted.code).toBe(0);
      const id = (await approve(submitted.data.submissionId)).data.appliedId!;
      // The app can show the new tutor because approval also publishes it; changes to an existing
      // tutor leave that flag alone.
      expect(await appName(id)).toBe('新导师');
      // A new tutor has no live record to take vetting from, so it starts with audit organisation
      // 0, stored as null, and with sub-scores of zero.
      expect(await stored(id)).toMatchObject({
        org_id: own.admin.orgId,
        check_org_id: null,
        score: 0,
      });
      // The account is refused already at submission, and to a different organisation too: an
      // account can have one tutor across the whole platform.
      const again = await call(ctx.app, submitWorkspaceTutor, fields, { as: other.admin, id: 0 });
      expect(again.msg).toBe(ACCOUNT_TAKEN);
    });

    it('refuses on approval what the tutor form refuses by then', async () => {
      const { userId } = await signInUser(ctx);
      const submitted = await call(ctx.app, submitWorkspaceTutor, tutor({ name: '迟到导师', userId }), {
        as: own.admin,
        id: 0,
      });
      // The account was free when the change was submitted and is taken while it waits, so only a
      // check made again on approval can catch it.
      await insertTutor(ctx.db, { userId });
      const decided = await approve(submitted.data.submissionId);
      expect(decided.msg).toBe(ACCOUNT_TAKEN);
      // The failed approval must leave nothing behind, not even an unpublished tutor.
      expect(await ctx.db.one(sql`SELECT 1 FROM tutors WHERE name = '迟到导师'`)).toBeUndefined();
    });
  });
});
