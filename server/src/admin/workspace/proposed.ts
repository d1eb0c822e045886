/*
 * Builds the record a form displays from a published record and a submission's fields, without
 * writing anything. Each builder spreads the fields over the live record, then replaces bare file
 * keys with key and URL pairs through `stored`. Where the fields hold ids of sites, courses or a
 * user, the rows are read from the database first, and `inOrder` puts lists back in the submitted
 * order.
 */
import type {
  CourseAdminRecord,
  RouteRecord,
  SiteAdminRecord,
  TutorAdminRecord,
} from '@zorvane/contract/admin';
import type { Queryable } from '../../db/client';
import { sql } from '../../db/sql';
import { fileUrl } from '../../files/store';
import type { Settings } from '../../settings/settings';
import type { SubmittedFields } from './kinds';

// A record as its form shows it while a change of it waits for review: the published record with
// the submitted fields over it, so the organisation goes on from what it submitted, not from
// what is published.

const stored = (settings: Settings, key: string) => ({ key, url: fileUrl(settings, key) });

/** Rows of `ids` in their order, those that no longer exist left out. */
function inOrder<R extends { id: number | string }>(
  ids: readonly number[],
  rows: R[],
): (R & { id: number })[] {
  // Ids may arrive as strings, so the map key and the copied row both get a number; a row with id
  // "7" would otherwise be missed by a lookup of 7.
  const byId = new Map(rows.map((row) => [Number(row.id), { ...row, id: Number(row.id) }]));
  // An empty array vanishes in flatMap: ids 3, 9, 1 with no row for 9 give rows 3, 1.
  return ids.flatMap((id) => byId.get(id) ?? []);
}

export async function proposedRoute(
  db: Queryable,
  settings: Settings,
  live: RouteRecord,
  fields: SubmittedFields['route'],
): Promise<RouteRecord> {
  // ANY promises no row order, and an empty id list matches nothing.
  const sites = await db.many<{ id: number | string; name: string; city: string }>(sql`
    SELECT s.id, s.name, c.name AS city FROM sites s JOIN cities c ON c.id = s.city_id
    WHERE s.id = ANY(${fields.siteIds}::bigint[])`);
  // Later keys win, so the built lists must follow both spreads or the raw keys would replace
  // them.
  return {
    ...live,
    ...fields,
    cover: stored(settings, fields.cover),
    pictures: fields.pictures.map((p) => ({ ...stored(settings, p.key), caption: p.caption })),
    documents: fields.documents.map((d) => ({ ...stored(settings, d.key), name: d.name })),
    sites: inOrder(fields.siteIds, sites),
  };
}

export async function proposedSite(
  db: Queryable,
  settings: Settings,
  live: SiteAdminRecord,
  fields: SubmittedFields['site'],
): Promise<SiteAdminRecord> {
  const courses = await db.many<{ id: number | string; name: string }>(
    sql`SELECT id, name FROM courses WHERE id = ANY(${fields.courseIds}::bigint[])`,
  );
  return {
    ...live,
    ...fields,
    pictures: fields.pictures.map((key) => stored(settings, key)),
    courses: inOrder(fields.courseIds, courses),
  };
}

export function proposedCourse(
  settings: Settings,
  live: CourseAdminRecord,
  fields: SubmittedFields['course'],
): CourseAdminRecord {
  return { ...live, ...fields, pictures: fields.pictures.map((key) => stored(settings, key)) };
}

export async function proposedTutor(
  db: Queryable,
  settings: Settings,
  live: TutorAdminRecord,
  fields: SubmittedFields['tutor'],
): Promise<TutorAdminRecord> {
  // A user id of 0 means no linked account, so no query is made.
  const user =
    fields.userId === 0
      ? undefined
      : await db.one<{ userName: string; phonenumber: string }>(
          sql`SELECT user_name AS "userName", phonenumber FROM users WHERE id = ${fields.userId}`,
        );
  // The user is null both for id 0 and when no row was found, while `userId` keeps the submitted
  // value.
  return {
    ...live,
    ...fields,
    photo: fields.photo ? stored(settings, fields.photo) : null,
    user: user ? { id: fields.userId, ...user } : null,
  };
}
