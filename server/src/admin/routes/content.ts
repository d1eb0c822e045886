/*
 * Backs the console's pages for routes, sites and courses. Lists build their conditions from the
 * query and hand SQL fragments to consoleListPage, while detail requests load an edit record or
 * answer that it does not exist. Saves run in change, where the service call and the audit row
 * share one transaction. Routes have separate endpoints for creating and updating, whereas sites
 * and courses use one save endpoint in which id 0 means a new record. Publishing a route is a step
 * of its own.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import {
  contentCourseDetail,
  contentOptions,
  contentRouteDetail,
  contentSiteDetail,
  createContentRoute,
  listContentCourses,
  listContentRoutes,
  listContentSites,
  publishContentRoute,
  saveContentCourse,
  saveContentSite,
  updateContentRoute,
  uploadContentFile,
  type CourseAdminRow,
  type RouteAdminRow,
  type SiteAdminRow,
} from '@zorvane/contract/admin';
import { sql } from '../../db/sql';
import { fileUrl } from '../../files/store';
import { ApiError, fail, ok, page } from '../../http/reply';
import {
  contentOptions as loadContentOptions,
  courseEditRecord,
  routeEditRecord,
  saveCourse,
  saveRoute,
  saveSite,
  setRoutePublished,
  siteEditRecord,
} from '../../modules/lines/service';
import { takeContentUpload } from '../content-upload';
import { consoleListPage, isoTime, nameOrId, whereAll } from '../list';
import { definePublishRoute } from '../publish';
import { defineAdminRoute } from '../route';

/** Routes, sites and courses: lists, forms, publication, and the files their forms upload. */
export default async function contentRoutes(app: FastifyInstance): Promise<void> {
  // The limits allow one file and up to four fields, five parts in all, for the upload endpoint
  // below.
  await app.register(multipart, { limits: { files: 1, fields: 4, parts: 5 } });
  const { db, settings } = app;

  // The change helper is passed on, so the upload code can record its own work in an audited
  // transaction.
  defineAdminRoute(app, uploadContentFile, async ({ input, request, change }) =>
    ok(await takeContentUpload(app, request, input.kind, change), '上传成功'),
  );

  // The service function is imported under another name because the endpoint's contract is also
  // called contentOptions.
  defineAdminRoute(app, contentOptions, async () => ok(await loadContentOptions(db)));

  defineAdminRoute(app, listContentRoutes, async ({ input }) => {
    // nameOrId supplies the starting list of conditions for the search text, and the other filters
    // are pushed onto that same array.
    const conditions = nameOrId('r', input.q);
    if (input.cityId !== undefined) conditions.push(sql`r.city_id = ${input.cityId}`);
    // Any other state, or none, adds no condition, so published and hidden routes are listed
    // together.
    if (input.state === 'published') conditions.push(sql`r.published`);
    if (input.state === 'hidden') conditions.push(sql`NOT r.published`);
    // The inner joins supply the names of the city and topic; a route appears only if both exist.
    // The price is cast to float8, so it leaves the database as a floating-point value and not as
    // numeric.
    const { rows, total } = await consoleListPage<Omit<RouteAdminRow, 'cover'> & { coverKey: string }>(
      db,
      {
        from: sql`FROM routes r JOIN cities c ON c.id = r.city_id JOIN categories t ON t.id = r.topic_id ${whereAll(conditions)}`,
        columns: sql`r.id, r.name, c.name AS city, t.name AS topic, r.cover_key AS "coverKey",
          r.market_price::float8 AS "marketPrice", r.unlock_coins AS "unlockCoins", r.school_count AS "schoolNum",
          r.student_count AS "studentNum", r.weight, r.published, ${isoTime('r.published_at')} AS "publishedAt"`,
        sorts: {
          id: sql`r.id`,
          weight: sql`r.weight`,
          studentNum: sql`r.student_count`,
          publishedAt: sql`r.published_at`,
        },
        tieBreak: sql`r.id DESC`,
      },
      input,
    );
    // coverKey is separated from the rest so that the reply carries the cover's URL in its place,
    // and the id is turned into a number.
    return page(
      rows.map(({ coverKey, ...row }) => ({
        ...row,
        id: Number(row.id),
        cover: fileUrl(settings, coverKey),
      })),
      total,
    );
  });

  defineAdminRoute(app, contentRouteDetail, async ({ id }) => {
    const record = await routeEditRecord(db, settings, id);
    return record ? ok(record) : fail('线路不存在');
  });

  defineAdminRoute(app, createContentRoute, async ({ input, change }) => {
    const id = await change(async (tx, audit) => {
      // Null in place of an id asks for a new route. The id that comes back is needed for the
      // audit row and for the client, which had none to send.
      const routeId = await saveRoute(tx, null, input);
      await audit.write({
        action: 'route.create',
        kind: 'route',
        targetId: routeId,
        summary: input.name,
        after: input,
      });
      return routeId;
    });
    return ok({ id }, '已保存，发布后在 App 中显示');
  });

  defineAdminRoute(app, updateContentRoute, async ({ input, id, change }) => {
    await change(async (tx, audit) => {
      // Serves two purposes: it proves that the route exists and it keeps the old state for the
      // audit row. It must run before saveRoute.
      const before = await routeEditRecord(tx, settings, id);
      if (!before) throw new ApiError('线路不存在');
      await saveRoute(tx, id, input);
      // The after state comes from the same loader as before, so the two have the same shape and
      // differ only where the save changed something.
      await audit.write({
        action: 'route.update',
        kind: 'route',
        targetId: id,
        summary: input.name,
        before,
        after: await routeEditRecord(tx, settings, id),
      });
    });
    return ok(undefined, '已保存');
  });

  // The shared helper defines the endpoint; this call supplies the audit kind, the message for a
  // missing route and the function that sets the flag.
  definePublishRoute(app, publishContentRoute, 'route', '线路不存在', (tx, id, published) =>
    setRoutePublished(tx, id, published),
  );

  defineAdminRoute(app, listContentSites, async ({ input }) => {
    const conditions = nameOrId('s', input.q);
    if (input.cityId !== undefined) conditions.push(sql`s.city_id = ${input.cityId}`);
    // The counts are subqueries because joining both link tables would multiply the rows: a site
    // with 3 courses and 2 routes would appear 6 times. A site with neither still appears, with
    // zeros.
    const { rows, total } = await consoleListPage<SiteAdminRow>(
      db,
      {
        from: sql`FROM sites s JOIN cities c ON c.id = s.city_id ${whereAll(conditions)}`,
        columns: sql`s.id, s.name, c.name AS city, s.address,
          (SELECT count(*)::int FROM site_courses sc WHERE sc.site_id = s.id) AS courses,
          (SELECT count(*)::int FROM route_sites rs WHERE rs.site_id = s.id) AS routes,
          ${isoTime('s.created_at')} AS "createdAt"`,
        sorts: { id: sql`s.id`, createdAt: sql`s.created_at` },
        tieBreak: sql`s.id DESC`,
      },
      input,
    );
    return page(
      rows.map((row) => ({ ...row, id: Number(row.id) })),
      total,
    );
  });

  defineAdminRoute(app, contentSiteDetail, async ({ id }) => {
    const record = await siteEditRecord(db, settings, id);
    return record ? ok(record) : fail('站点不存在');
  });

  defineAdminRoute(app, saveContentSite, async ({ input, id, change }) => {
    const saved = await change(async (tx, audit) => {
      // For id 0 there is nothing to load, so before is null and saveSite is told to create. For
      // id 12 the record is loaded first, and its absence stops the save.
      const before = id === 0 ? null : await siteEditRecord(tx, settings, id);
      if (id !== 0 && !before) throw new ApiError('站点不存在');
      const siteId = await saveSite(tx, id === 0 ? null : id, input);
      // siteId is used instead of the request's id, which is 0 for a new site and would not
      // identify it.
      await audit.write({
        action: id === 0 ? 'site.create' : 'site.update',
        kind: 'site',
        targetId: siteId,
        summary: input.name,
        before,
        after: input,
      });
      return siteId;
    });
    // The id is returned for updates too, so the client can treat both cases alike.
    return ok({ id: saved }, '已保存');
  });

  defineAdminRoute(app, listContentCourses, async ({ input }) => {
    // The number of sites is counted per course in a subquery, which gives 0 for a course no site
    // uses instead of dropping it from the list.
    const { rows, total } = await consoleListPage<CourseAdminRow>(
      db,
      {
        from: sql`FROM courses co ${whereAll(nameOrId('co', input.q))}`,
        columns: sql`co.id, co.name, (SELECT count(*)::int FROM site_courses sc WHERE sc.course_id = co.id) AS sites,
          ${isoTime('co.created_at')} AS "createdAt"`,
        sorts: { id: sql`co.id`, createdAt: sql`co.created_at` },
        tieBreak: sql`co.id DESC`,
      },
      input,
    );
    return page(
      rows.map((row) => ({ ...row, id: Number(row.id) })),
      total,
    );
  });

  defineAdminRoute(app, contentCourseDetail, async ({ id }) => {
    const record = await courseEditRecord(db, settings, id);
    return record ? ok(record) : fail('课程不存在');
  });

  defineAdminRoute(app, saveContentCourse, async ({ input, id, change }) => {
    const saved = await change(async (tx, audit) => {
      // Follows the same rule as sites: id 0 creates with before as null, while another id must
      // load or the transaction is abandoned.
      const before = id === 0 ? null : await courseEditRecord(tx, settings, id);
      if (id !== 0 && !before) throw new ApiError('课程不存在');
      const courseId = await saveCourse(tx, id === 0 ? null : id, input);
      // The record is read again under courseId, which is valid for a new course as well, so the
      // audit row shows the stored state and not the submitted form.
      await audit.write({
        action: id === 0 ? 'course.create' : 'course.update',
        kind: 'course',
        targetId: courseId,
        summary: input.name,
        before,
        after: await courseEditRecord(tx, settings, courseId),
      });
      return courseId;
    });
    return ok({ id: saved }, '已保存');
  });
}
