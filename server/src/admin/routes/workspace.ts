/*
 * Registers the admin routes through which an organisation reads its own records and hands in
 * changes to them. Reads take the live tables, scoped by `orgAdmin.orgId`, and attach the state of
 * the latest submission to what they return; submissions all go through `submitOf`, which stores
 * the form's fields for a reviewer. The differences between kinds sit in lookups keyed by kind
 * (`inputSchemas`, `lists`, `kindRules`), so `listOf`, `detailOf` and `submitOf` can each serve
 * several routes. Tutors have a list query of their own, and the organisation's own details are
 * built by a separate handler.
 */
import multipart from '@fastify/multipart';
import { Value } from '@sinclair/typebox/value';
import type { FastifyInstance } from 'fastify';
import {
  listWorkspaceCourses,
  listWorkspaceRoutes,
  listWorkspaceSites,
  listWorkspaceSubmissions,
  listWorkspaceTutors,
  submitWorkspaceCourse,
  submitWorkspaceRoute,
  submitWorkspaceSite,
  uploadWorkspaceFile,
  workspaceCourseDetail,
  workspaceOptions,
  workspaceOrg,
  workspaceRouteDetail,
  workspaceSiteDetail,
  CourseInput,
  SiteInput,
  WorkspaceOrgInput,
  WorkspaceRouteInput,
  submitWorkspaceOrg,
  submitWorkspaceTutor,
  findWorkspaceTutorAccounts,
  workspaceTutorDetail,
  workspaceTutorOptions,
  WorkspaceTutorInput,
  type SubmissionKind,
  type TutorAccountRow,
  type WorkspaceRecordRow,
  type WorkspaceTutorRow,
} from '@zorvane/contract/admin';
import { containsPattern, sql, type Sql } from '../../db/sql';
import { fileUrl } from '../../files/store';
import { fail, ok, page } from '../../http/reply';
import {
  contentOptions,
  courseEditRecord,
  routeEditRecord,
  siteEditRecord,
} from '../../modules/lines/service';
import { orgEditRecord } from '../../modules/orgs/service';
import { tutorEditRecord } from '../../modules/tutors/service';
import { takeContentUpload } from '../content-upload';
import { consoleListPage, type ListInput } from '../list';
import { defineAdminRoute, type AdminRouteInput } from '../route';
import { kindRules, type SubmittedFields } from '../workspace/kinds';
import { proposedCourse, proposedRoute, proposedSite, proposedTutor } from '../workspace/proposed';
import {
  latestSubmissions,
  submissionColumns,
  submissionRowOf,
  submit,
  waitingFields,
} from '../workspace/submissions';

const SUBMITTED = '已提交审核，审核通过后在 App 中显示';

/** The form of each kind, as a submission keeps it. */
const inputSchemas = {
  route: WorkspaceRouteInput,
  site: SiteInput,
  course: CourseInput,
  org: WorkspaceOrgInput,
  tutor: WorkspaceTutorInput,
};

/** How each kind's list reads the organisation's records (alias `x`). */
type ListedKind = Exclude<SubmissionKind, 'org' | 'tutor'>;
/**
 * Each `from` must end inside an open WHERE clause, because `listOf` appends its search as `AND
 * ...`. The column aliases are the same for all three kinds, so one row mapping fits them all.
 */
const lists: Record<ListedKind, { from: (orgId: number) => Sql; columns: Sql }> = {
  route: {
    // The inner join drops a route whose `city_id` matches no city, so such a route would not be
    // listed at all.
    from: (orgId) => sql`FROM routes x JOIN cities c ON c.id = x.city_id WHERE x.org_id = ${orgId}`,
    columns: sql`x.id, x.name, c.name AS detail, x.cover_key AS picture_key, x.published`,
  },
  site: {
    // Postgres arrays start at 1, so `picture_keys[1]` is the first picture and is null when there
    // are none. The constant `true` fills the `published` field that the shared row shape expects.
    from: (orgId) => sql`FROM sites x JOIN cities c ON c.id = x.city_id WHERE x.org_id = ${orgId}`,
    columns: sql`x.id, x.name, c.name AS detail, x.picture_keys[1] AS picture_key, true AS published`,
  },
  course: {
    // The count is joined to its unit as text: a course linked to 3 sites reads '3 个站点', and one
    // linked to none reads '0 个站点', since `count` gives 0 and not null.
    from: (orgId) => sql`FROM courses x WHERE x.org_id = ${orgId}`,
    columns: sql`x.id, x.name,
      (SELECT count(*)::int FROM site_courses sc WHERE sc.course_id = x.id) || ' 个站点' AS detail,
      x.picture_keys[1] AS picture_key, true AS published`,
  },
};

/**
 * The organisations' workspace: their organisation, tutors, routes, sites and courses, and their
 * submissions. The organisation is always the session's; a record of another is answered as missing.
 */
export default async function workspaceRoutes(app: FastifyInstance): Promise<void> {
  // One file and up to four fields make up the five parts. Awaiting the registration has the
  // multipart parser in place before the upload route is defined.
  await app.register(multipart, { limits: { files: 1, fields: 4, parts: 5 } });
  const { db, settings } = app;

  // The top-level fields are the live values even while a change waits; only `form` switches to
  // the submitted ones, so the page can show both side by side.
  defineAdminRoute(app, workspaceOrg, async ({ orgAdmin }) => {
    const org = await orgEditRecord(db, settings, orgAdmin.orgId);
    if (!org) return fail('机构不存在');
    // Six scalar subqueries in a SELECT without FROM give exactly one row, with 0 where nothing
    // matches, which is why `counts!` holds below. `waiting` and `refused` cover submissions of
    // every kind and count rows, not records: two refused submissions for one course add 2.
    const counts = await db.one<WorkspaceOrgCounts>(sql`
      SELECT (SELECT count(*)::int FROM tutors WHERE org_id = ${org.id}) AS tutors,
             (SELECT count(*)::int FROM routes WHERE org_id = ${org.id}) AS routes,
             (SELECT count(*)::int FROM sites WHERE org_id = ${org.id}) AS sites,
             (SELECT count(*)::int FROM courses WHERE org_id = ${org.id}) AS courses,
             (SELECT count(*)::int FROM workspace_submissions WHERE org_id = ${org.id} AND state = 'submitted') AS waiting,
             (SELECT count(*)::int FROM workspace_submissions WHERE org_id = ${org.id} AND state = 'refused') AS refused`);
    // For the kind 'org' the record is the organisation itself, so its id serves both as the owner
    // and as the record looked up.
    const latest = (await latestSubmissions(db, org.id, 'org', [org.id])).get(org.id) ?? null;
    // Only a latest submission still in state 'submitted' has its fields loaded. In any other
    // state, or with no submission, the form starts again from the live values.
    const waiting =
      latest?.state === 'submitted' ? await waitingFields(db, org.id, 'org', org.id) : undefined;
    const { name, province, city, cover, addressFull, openTime, capacity, certification, honor, about } = org;
    // A submission keeps the cover as a bare storage key, while the form needs the key with its
    // URL, so the cover is rebuilt here. The live cover is passed on unchanged.
    const form = waiting
      ? {
          ...waiting,
          cover: waiting.cover ? { key: waiting.cover, url: fileUrl(settings, waiting.cover) } : null,
        }
      : { name, province, city, cover, addressFull, openTime, capacity, certification, honor, about };
    return ok({
      id: org.id,
      orgType: org.orgType,
      name: org.name,
      province: org.province,
      city: org.city,
      cover: org.cover,
      addressFull: org.addressFull,
      openTime: org.openTime,
      capacity: org.capacity,
      schoolCount: org.schoolCount,
      studentCount: org.studentCount,
      certification: org.certification,
      honor: org.honor,
      about: org.about,
      counts: counts!,
      latest,
      form,
    });
  });

  // Tutors do not go through `listOf` because their photo key comes from `files`. The left join
  // keeps a tutor without a photo in the list.
  defineAdminRoute(app, listWorkspaceTutors, async ({ input, orgAdmin }) => {
    // A search of blanks only trims to an empty string, which is falsy, so it adds no condition
    // and the whole list comes back.
    const q = input.q?.trim();
    const { rows, total } = await consoleListPage<
      Omit<WorkspaceTutorRow, 'photo' | 'latest'> & { photoKey: string | null }
    >(
      db,
      {
        from: sql`FROM tutors t LEFT JOIN files f ON f.id = t.photo_file_id
          WHERE t.org_id = ${orgAdmin.orgId} ${q ? sql`AND t.name ILIKE ${containsPattern(q)}` : sql.empty}`,
        columns: sql`t.id, t.name, f.storage_key AS "photoKey", t.level, t.score::float8 AS score, t.abilities`,
        sorts: { score: sql`t.score` },
        tieBreak: sql`t.id DESC`,
      },
      input,
    );
    // One lookup covers the whole page of tutors. Ids are turned into numbers here and again at
    // `latest.get`, because a Map would not find the key 12 under the string '12'.
    const latest = await latestSubmissions(
      db,
      orgAdmin.orgId,
      'tutor',
      rows.map((row) => Number(row.id)),
    );
    // `photoKey` is taken out of the row before the spread, so the reply carries the URL and not
    // the storage key as well.
    return page(
      rows.map(({ photoKey, ...row }) => ({
        ...row,
        id: Number(row.id),
        photo: photoKey ? fileUrl(settings, photoKey) : null,
        latest: latest.get(Number(row.id)) ?? null,
      })),
      total,
    );
  });

  // `contentOptions` is asked without an organisation, so its organisations and tutors are
  // narrowed here to the session's own. The other options pass through unfiltered.
  defineAdminRoute(app, workspaceOptions, async ({ orgAdmin }) => {
    const options = await contentOptions(db);
    const ownTutors = await db.many<{ id: number | string }>(
      sql`SELECT id FROM tutors WHERE org_id = ${orgAdmin.orgId}`,
    );
    // The driver may hand ids over as strings, and `Set.has` compares strictly, so they are made
    // numbers before the tutors are matched against them.
    const own = new Set(ownTutors.map((t) => Number(t.id)));
    return ok({
      ...options,
      orgs: options.orgs.filter((o) => o.id === orgAdmin.orgId),
      tutors: options.tutors.filter((t) => own.has(t.id)),
    });
  });

  defineAdminRoute(app, uploadWorkspaceFile, async ({ input, request, change }) =>
    ok(await takeContentUpload(app, request, input.kind, change), '上传成功'),
  );

  defineAdminRoute(app, listWorkspaceSubmissions, async ({ input, orgAdmin }) => {
    // The organisation's condition is always the first entry, so the joined WHERE is never empty.
    // With a state filter it becomes `w.org_id = 7 AND w.state = 'refused'`.
    const conditions = [sql`w.org_id = ${orgAdmin.orgId}`];
    if (input.state) conditions.push(sql`w.state = ${input.state}`);
    if (input.kind) conditions.push(sql`w.kind = ${input.kind}`);
    const { rows, total } = await consoleListPage<Parameters<typeof submissionRowOf>[0]>(
      db,
      {
        from: sql`FROM workspace_submissions w WHERE ${sql.join(conditions, ' AND ')}`,
        columns: submissionColumns,
        sorts: { submittedAt: sql`w.created_at` },
        tieBreak: sql`w.id DESC`,
      },
      input,
    );
    return page(rows.map(submissionRowOf), total);
  });

  // Shared by the route, site and course lists: it adds the name search to the kind's own `from`,
  // pages the result, then attaches the latest submissions. It relies on the alias `x` for the
  // record in each kind's query.
  async function listOf(kind: ListedKind, orgId: number, input: { q?: string } & ListInput) {
    const text = input.q?.trim();
    const { rows, total } = await consoleListPage<
      Omit<WorkspaceRecordRow, 'picture' | 'latest'> & { picture_key: string | null }
    >(
      db,
      {
        from: sql`${lists[kind].from(orgId)} ${text ? sql`AND x.name ILIKE ${containsPattern(text)}` : sql.empty}`,
        columns: lists[kind].columns,
        sorts: { id: sql`x.id` },
        tieBreak: sql`x.id DESC`,
      },
      input,
    );
    const latest = await latestSubmissions(
      db,
      orgId,
      kind,
      rows.map((row) => Number(row.id)),
    );
    return page<WorkspaceRecordRow>(
      rows.map(({ picture_key, ...row }) => ({
        ...row,
        id: Number(row.id),
        picture: picture_key ? fileUrl(settings, picture_key) : null,
        latest: latest.get(Number(row.id)) ?? null,
      })),
      total,
    );
  }
  defineAdminRoute(app, listWorkspaceRoutes, ({ input, orgAdmin }) => listOf('route', orgAdmin.orgId, input));
  defineAdminRoute(app, listWorkspaceSites, ({ input, orgAdmin }) => listOf('site', orgAdmin.orgId, input));
  defineAdminRoute(app, listWorkspaceCourses, ({ input, orgAdmin }) =>
    listOf('course', orgAdmin.orgId, input),
  );

  /**
   * A record of the organisation as its form edits it, with its latest submission; while a change
   * waits for review, the form shows the submitted fields (the app still shows the published ones).
   */
  async function detailOf<K extends SubmissionKind, R>(
    kind: K,
    orgId: number,
    id: number,
    load: (id: number) => Promise<R | undefined>,
    propose: (live: R, fields: SubmittedFields[K]) => R | Promise<R>,
  ) {
    // `load` takes only a record id and knows nothing of the organisation, so the `owns` check has
    // to come first. A failed check and a record that no longer loads end in the same reply.
    const rules = kindRules[kind];
    const live = (await rules.owns(db, id, orgId)) ? await load(id) : undefined;
    if (!live) return fail(rules.missing);
    const latest = (await latestSubmissions(db, orgId, kind, [id])).get(id) ?? null;
    // `latest` is returned whatever its state, so a refused change still shows as refused, but
    // beside the live record: `propose` runs only while the submission waits.
    const waiting = latest?.state === 'submitted' ? await waitingFields(db, orgId, kind, id) : undefined;
    return ok({ record: waiting ? await propose(live, waiting) : live, latest });
  }
  defineAdminRoute(app, workspaceRouteDetail, ({ id, orgAdmin }) =>
    detailOf(
      'route',
      orgAdmin.orgId,
      id,
      (routeId) => routeEditRecord(db, settings, routeId),
      (live, fields) => proposedRoute(db, settings, live, fields),
    ),
  );
  defineAdminRoute(app, workspaceSiteDetail, ({ id, orgAdmin }) =>
    detailOf(
      'site',
      orgAdmin.orgId,
      id,
      (siteId) => siteEditRecord(db, settings, siteId),
      (live, fields) => proposedSite(db, settings, live, fields),
    ),
  );
  // Unlike the other kinds, a proposed course is built from the settings, the live record and the
  // fields alone, without the database.
  defineAdminRoute(app, workspaceCourseDetail, ({ id, orgAdmin }) =>
    detailOf(
      'course',
      orgAdmin.orgId,
      id,
      (courseId) => courseEditRecord(db, settings, courseId),
      (live, fields) => proposedCourse(settings, live, fields),
    ),
  );

  defineAdminRoute(app, workspaceTutorDetail, ({ id, orgAdmin }) =>
    detailOf(
      'tutor',
      orgAdmin.orgId,
      id,
      (tutorId) => tutorEditRecord(db, settings, tutorId),
      (live, fields) => proposedTutor(db, settings, live, fields),
    ),
  );

  // The two queries do not depend on each other and run together. `orgs` holds the session's own
  // organisation as its single choice, or is empty when that row is not found.
  defineAdminRoute(app, workspaceTutorOptions, async ({ orgAdmin }) => {
    const [tags, org] = await Promise.all([
      db.many<{ id: number; name: string }>(sql`SELECT id, name FROM tutor_tags ORDER BY sort`),
      db.one<{ name: string; org_type: number }>(
        sql`SELECT name, org_type FROM orgs WHERE id = ${orgAdmin.orgId}`,
      ),
    ]);
    return ok({
      tags,
      orgs: org ? [{ id: orgAdmin.orgId, name: org.name, orgType: org.org_type }] : [],
    });
  });

  // Found by the whole phone number only, so that no list of the app's users can be read from here.
  defineAdminRoute(app, findWorkspaceTutorAccounts, async ({ input, orgAdmin }) => {
    // The join condition lets through an account with no tutor, or one whose tutor belongs to this
    // organisation. An account tied to another organisation's tutor gives an empty list, just as
    // an unknown number does.
    const rows = await db.many<TutorAccountRow>(sql`
      SELECT u.id, u.user_name AS "userName", u.phonenumber, t.id AS "tutorId"
      FROM users u LEFT JOIN tutors t ON t.user_id = u.id
      WHERE NOT u.deleted AND u.phonenumber = ${input.q.trim()}
        AND (t.id IS NULL OR t.org_id = ${orgAdmin.orgId})
      ORDER BY u.id LIMIT 1`);
    // The null check on `tutorId` matters because `Number(null)` is 0, which would make an account
    // without a tutor look as if it had one.
    return ok(
      rows.map((row) => ({
        ...row,
        id: Number(row.id),
        tutorId: row.tutorId === null ? null : Number(row.tutorId),
      })),
    );
  });

  /** A new record (id 0) or a change, kept for review; nothing live changes yet. */
  function submitOf<K extends SubmissionKind>(
    kind: K,
    {
      id,
      orgAdmin,
      change,
    }: Pick<AdminRouteInput<typeof submitWorkspaceRoute>, 'id' | 'orgAdmin' | 'change'>,
    input: SubmittedFields[K],
  ) {
    // From here on null means a new record. `Value.Clean` below removes keys from the very object
    // it is given, so it works on a clone and leaves the caller's input as it came.
    const recordId = id === 0 ? null : id;
    // Only the fields of the kind's form are kept (a form may send more, e.g. the record's id).
    const fields = Value.Clean(inputSchemas[kind], structuredClone(input)) as SubmittedFields[K];
    // The submission is stored first because the audit entry needs its id and title. Both happen
    // inside the one `change` callback.
    return change(async (tx, audit) => {
      const entry = await submit(tx, settings, orgAdmin, kind, recordId, fields);
      // `before` is null even when an existing record is changed: the entry is about the
      // submission, which is new each time. `recordId` in `after` tells a new record (null) from a
      // change.
      await audit.write({
        action: 'submission.create',
        kind: 'submission',
        targetId: entry.id,
        summary: `${kindRules[kind].label}「${entry.title}」${recordId === null ? '（新建）' : ''}`,
        before: null,
        after: { kind, recordId, orgId: orgAdmin.orgId, fields },
      });
      return ok({ submissionId: entry.id }, SUBMITTED);
    });
  }
  defineAdminRoute(app, submitWorkspaceRoute, (ctx) => submitOf('route', ctx, ctx.input));
  defineAdminRoute(app, submitWorkspaceSite, (ctx) => submitOf('site', ctx, ctx.input));
  defineAdminRoute(app, submitWorkspaceCourse, (ctx) => submitOf('course', ctx, ctx.input));
  defineAdminRoute(app, submitWorkspaceTutor, (ctx) => submitOf('tutor', ctx, ctx.input));
  // The organisation's details: always the session's own organisation.
  defineAdminRoute(app, submitWorkspaceOrg, (ctx) =>
    submitOf('org', { ...ctx, id: ctx.orgAdmin.orgId }, ctx.input),
  );
}

/**
 * The field names must match the aliases in the counts query, whose `::int` casts bring Postgres's
 * bigint counts down to plain integers.
 */
interface WorkspaceOrgCounts {
  tutors: number;
  routes: number;
  sites: number;
  courses: number;
  waiting: number;
  refused: number;
}
