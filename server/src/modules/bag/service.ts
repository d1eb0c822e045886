/*
 * Builds the Bag page and the longer lists behind it from the database. bagOverview joins two
 * independent parts, the figures of a city and the caller's own blocks, and leaves the second part
 * empty for a caller who is not signed in. The paged lists of routes, sites and courses come from
 * one factory, ownList, which takes the SQL pieces and a row mapper. Blocks and paged lists share
 * the ownedBy condition, so both apply the same rule of ownership. Unlocked routes belong to the
 * user alone and are selected by user id instead.
 */
import {
  emptyBagBlocks,
  UserType,
  type BagOverview,
  type MyCourseRow,
  type MyLineRow,
  type MySiteRow,
  type RouteSummary,
} from '@zorvane/contract';
import type { Queryable } from '../../db/client';
import { fetchListPage, fetchPage, pagedStatement, type Paging } from '../../db/paged';
import { sql, type Sql } from '../../db/sql';
import { fileUrl } from '../../files/store';
import type { Settings } from '../../settings/settings';
import { routeSummaryFrom, toRouteSummary, type RouteSummaryRow } from '../lines/service';
import { formatChinaTime } from '../../time/china-time';

/** Entries each block of the Bag shows; the full lists are a tap away. */
export const BAG_BLOCK_SIZE = 3;

/** The organisation kinds the Bag lists linked organisations of: service organisation, camp, base. */
const LINKED_KINDS = [2, 3, 4] as const;

/**
 * Timestamps are accepted as a Date or as text; timeText passes both through new Date before
 * formatting.
 */
type Time = Date | string;
const timeText = (time: Time) => formatChinaTime(new Date(time));
/**
 * A null or empty key gives an empty string, so a record without a picture still has its picture
 * field in the reply.
 */
const pictureOf = (settings: Settings, key: string | null) => (key ? fileUrl(settings, key) : '');

/**
 * The four figures of a city: tutors (by their organisation's city), routes, sites and courses (by
 * the city of a site that teaches them). An empty city counts every city; an unknown one counts none.
 */
export async function cityFigures(db: Queryable, city: string): Promise<number[]> {
  // An unknown city makes this subquery NULL, and comparing city_id with NULL matches no row, so
  // the counts become 0 without an error. The name has to be unique in cities, since a scalar
  // subquery that returns two rows fails.
  const cityId = sql`(SELECT id FROM cities WHERE name = ${city})`;
  // The position in this array is the meaning of the figure: tutors, routes, sites, courses, in
  // both branches. In the city branch courses are counted distinct, because a course taught at two
  // sites of the city comes out of the join twice but must add 1.
  const counts: Sql[] =
    city === ''
      ? [
          sql`SELECT count(*)::int FROM tutors WHERE published`,
          sql`SELECT count(*)::int FROM routes`,
          sql`SELECT count(*)::int FROM sites`,
          sql`SELECT count(*)::int FROM courses`,
        ]
      : [
          sql`SELECT count(*)::int FROM tutors t JOIN orgs o ON o.id = t.org_id WHERE t.published AND o.city = ${city}`,
          sql`SELECT count(*)::int FROM routes WHERE city_id = ${cityId}`,
          sql`SELECT count(*)::int FROM sites WHERE city_id = ${cityId}`,
          sql`SELECT count(DISTINCT sc.course_id)::int FROM site_courses sc JOIN sites s ON s.id = sc.site_id
              WHERE s.city_id = ${cityId}`,
        ];
  // Wraps each count in parentheses as a scalar subquery and packs the four into one array, so a
  // single statement returns them all and they are read from the same snapshot.
  const row = await db.one<{ f: number[] }>(
    sql`SELECT ARRAY[${sql.join(
      counts.map((count) => sql`(${count})`),
      ', ',
    )}] AS f`,
  );
  return (row?.f ?? [0, 0, 0, 0]).map(Number);
}

/**
 * The common shape of the block queries. Each query aliases its own picture and time columns to
 * picture_key and stamp, which lets one mapper serve them. Ids may come as strings and are turned
 * into numbers on the way out.
 */
interface EntryRow {
  id: number | string;
  picture_key: string | null;
  name: string;
  stamp: Time;
}

/** Organisations the user administers. */
const adminOrgs = (userId: number) => sql`SELECT org_id FROM org_admins WHERE user_id = ${userId}`;

/**
 * Whose records are the caller's own in its lists (alias `alias`, its owner column `owner`): those
 * it published itself, and for an organisation's administrator those of the organisation.
 */
const ownedBy = (alias: string, owner: 'publisher_id' | 'uploader_id', userId: number) =>
  sql`(${sql.raw(`${alias}.${owner}`)} = ${userId} OR ${sql.raw(`${alias}.org_id`)} IN (${adminOrgs(userId)}))`;

/** The caller's blocks: a few of each list, newest first, the tutor flag and the linked organisations. */
async function ownBlocks(
  db: Queryable,
  settings: Settings,
  userId: number,
): Promise<Omit<BagOverview, 'intArr'>> {
  // LIMIT is appended to the end of the query, so a query passed here must finish with its ORDER
  // BY and carry no limit of its own.
  const latest = (query: Sql) => db.many<EntryRow>(sql`${query} LIMIT ${BAG_BLOCK_SIZE}`);
  // The queries do not depend on each other and start together; the names on the left must stay in
  // the order of the queries. For linked organisations row_number restarts per org_type, so each
  // kind keeps its newest three and up to nine rows come back. A plain limit of three would let
  // one busy kind push out the others.
  const [lines, sites, courses, unlocks, flags, linked, tutors] = await Promise.all([
    latest(sql`SELECT r.id, r.cover_key AS picture_key, r.name, r.published_at AS stamp FROM routes r
               WHERE ${ownedBy('r', 'publisher_id', userId)} ORDER BY r.published_at DESC, r.id DESC`),
    latest(sql`SELECT s.id, s.picture_keys[1] AS picture_key, s.name, s.created_at AS stamp FROM sites s
               WHERE ${ownedBy('s', 'uploader_id', userId)} ORDER BY s.created_at DESC, s.id DESC`),
    latest(sql`SELECT co.id, co.picture_keys[1] AS picture_key, co.name, co.created_at AS stamp FROM courses co
               WHERE ${ownedBy('co', 'uploader_id', userId)} ORDER BY co.created_at DESC, co.id DESC`),
    latest(sql`SELECT r.id, r.cover_key AS picture_key, r.name, u.created_at AS stamp
               FROM route_unlocks u JOIN routes r ON r.id = u.route_id
               WHERE u.user_id = ${userId} ORDER BY u.created_at DESC, u.id DESC`),
    db.one<{ tutor: boolean; linked: boolean }>(sql`
      SELECT (u.user_type = ${UserType.TUTOR} OR EXISTS (SELECT 1 FROM tutors WHERE user_id = u.id)) AS tutor,
             EXISTS (SELECT 1 FROM orgs WHERE superior IN (${adminOrgs(userId)})) AS linked
      FROM users u WHERE u.id = ${userId}`),
    db.many<EntryRow & { org_type: number }>(sql`
      SELECT id, org_type, picture_key, name, stamp FROM (
        SELECT o.id, o.org_type, f.storage_key AS picture_key, o.name, o.created_at AS stamp,
               row_number() OVER (PARTITION BY o.org_type ORDER BY o.created_at DESC, o.id DESC) AS n
        FROM orgs o LEFT JOIN files f ON f.id = o.cover_file_id
        WHERE o.superior IN (${adminOrgs(userId)}) AND o.org_type = ANY(${[...LINKED_KINDS]}::int[])
      ) ranked
      WHERE n <= ${BAG_BLOCK_SIZE}
      ORDER BY stamp DESC, id DESC`),
    db.many<{ id: number | string; name: string; photo_key: string | null }>(sql`
      SELECT t.id, t.name, p.storage_key AS photo_key
      FROM tutors t LEFT JOIN files p ON p.id = t.photo_file_id
      WHERE t.org_id IN (${adminOrgs(userId)}) AND t.published
      ORDER BY t.created_at DESC, t.id DESC LIMIT ${BAG_BLOCK_SIZE}`),
  ]);
  // Holds the fields that routes, sites and courses have in common; the name is added by each list
  // below because its key differs.
  const entry = (row: EntryRow) => ({
    id: Number(row.id),
    appImg2: pictureOf(settings, row.picture_key),
    createTime: timeText(row.stamp),
  });
  // Splits the one linked result by kind. Filtering keeps the order of the query, so each list
  // stays newest first.
  const orgsOf = (kind: number) =>
    linked
      .filter((row) => row.org_type === kind)
      .map((row) => ({
        id: Number(row.id),
        imgUrl: pictureOf(settings, row.picture_key),
        orgName: row.name,
        createTime: timeText(row.stamp),
      }));
  // A user id without a users row leaves flags empty, and both flags then become 0. The linked
  // flag looks at subordinate organisations of every org_type, so it can be 1 while the three
  // lists are empty.
  const checkOrg = flags?.linked ? 1 : 0;
  return {
    lineList: lines.map((row) => ({ ...entry(row), lineName: row.name })),
    siteList: sites.map((row) => ({ ...entry(row), siteName: row.name })),
    courseList: courses.map((row) => ({ ...entry(row), courseName: row.name })),
    unlockList: unlocks.map((row) => ({
      id: Number(row.id),
      appImg2: pictureOf(settings, row.picture_key),
      lineName: row.name,
      unlocktime: timeText(row.stamp),
    })),
    istutor: flags?.tutor ? 1 : 0,
    checkOrg,
    orglist2: checkOrg ? orgsOf(2) : [],
    orglist3: checkOrg ? orgsOf(3) : [],
    orglist4: checkOrg ? orgsOf(4) : [],
    tutorList: tutors.map((t) => ({
      id: Number(t.id),
      tutorName: t.name,
      imgPath: pictureOf(settings, t.photo_key),
    })),
  };
}

/** The Bag: the city's figures for anyone, the caller's own blocks for a signed-in caller. */
export async function bagOverview(
  db: Queryable,
  settings: Settings,
  city: string,
  userId: number | null,
): Promise<BagOverview> {
  // Trimming comes first because cityFigures treats exactly the empty string as every city; a city
  // of two spaces would otherwise be looked up as a name and count nothing. The own blocks are
  // queried only when there is a user id.
  const [intArr, blocks] = await Promise.all([
    cityFigures(db, city.trim()),
    userId === null ? emptyBagBlocks() : ownBlocks(db, settings, userId),
  ]);
  return { intArr, ...blocks };
}

/**
 * Already wraps the Promise, so functions name it directly as their return type.
 */
type Page<R> = Promise<{ rows: R[]; total: number }>;

/** One of the caller's own lists: the rows of `from`, newest first, each made into a list row. */
interface OwnList<Row, Out> {
  /**
   * Supplies the whole tail from the FROM keyword through WHERE. The aliases it introduces are the
   * ones that columns and order must use.
   */
  from: (userId: number) => Sql;
  columns: Sql;
  /**
   * Should end in a unique column such as the id. With a tie on the time alone, the database may
   * order equal rows differently per page, and a row could be repeated or skipped.
   */
  order: Sql;
  row: (settings: Settings, row: Row) => Out;
}

/**
 * Turns a description into the query function that callers use. Row and Out are inferred from the
 * row mapper, so its parameter type has to match the selected columns; the compiler cannot check
 * it against the SQL.
 */
function ownList<Row, Out>(list: OwnList<Row, Out>) {
  return async (db: Queryable, settings: Settings, userId: number, paging: Paging): Page<Out> => {
    const page = await fetchListPage<Row>(db, list.from(userId), list.columns, list.order, paging);
    return { total: page.total, rows: page.rows.map((row) => list.row(settings, row)) };
  };
}

type Id = number | string;

export const myLines = ownList({
  // ownedBy puts the alias into the SQL as raw text, so it must be a fixed word in the code, equal
  // to the alias after FROM, and never a value from a request.
  from: (userId) => sql`FROM routes r WHERE ${ownedBy('r', 'publisher_id', userId)}`,
  columns: sql`r.id, r.cover_key, r.name, r.school_count, r.student_count`,
  order: sql`r.published_at DESC, r.id DESC`,
  row: (
    settings,
    row: { id: Id; cover_key: string; name: string; school_count: number; student_count: number },
  ): MyLineRow => ({
    id: Number(row.id),
    appImg2: fileUrl(settings, row.cover_key),
    lineName: row.name,
    schoolNum: row.school_count,
    studentNum: row.student_count,
  }),
});

export const mySites = ownList({
  // The join supplies the province and city name shown in the row. It is an inner join, so a site
  // is listed only if its city_id has a row in cities.
  from: (userId) =>
    sql`FROM sites s JOIN cities c ON c.id = s.city_id WHERE ${ownedBy('s', 'uploader_id', userId)}`,
  columns: sql`s.id, s.picture_keys[1] AS picture_key, s.name, s.certification, c.province, c.name AS city`,
  order: sql`s.created_at DESC, s.id DESC`,
  row: (
    settings,
    row: {
      id: Id;
      /**
       * Postgres arrays start at 1, so this is the first picture. An empty array gives NULL here,
       * which pictureOf turns into an empty string.
       */
      picture_key: string | null;
      name: string;
      certification: string;
      province: string;
      city: string;
    },
  ): MySiteRow => ({
    id: Number(row.id),
    appImg2: pictureOf(settings, row.picture_key),
    siteName: row.name,
    certification: row.certification,
    province: row.province,
    city: row.city,
  }),
});

export const myCourses = ownList({
  from: (userId) => sql`FROM courses co WHERE ${ownedBy('co', 'uploader_id', userId)}`,
  columns: sql`co.id, co.picture_keys[1] AS picture_key, co.name, co.aim, co.created_at`,
  order: sql`co.created_at DESC, co.id DESC`,
  // The list adds the aim to what the Bag's block shows and formats the time with the same helper,
  // so a course has the same createTime text in both.
  row: (
    settings,
    row: { id: Id; picture_key: string | null; name: string; aim: string; created_at: Time },
  ): MyCourseRow => ({
    id: Number(row.id),
    appImg2: pictureOf(settings, row.picture_key),
    courseName: row.name,
    courseAim: row.aim,
    createTime: timeText(row.created_at),
  }),
});

/** The routes the user unlocked, of every city, the latest unlock first. */
export async function myUnlocks(
  db: Queryable,
  settings: Settings,
  userId: number,
  paging: Paging,
): Page<RouteSummary> {
  // The count reads route_unlocks alone while the rows also join the routes, so the total agrees
  // with the pages as long as each unlock points to an existing route. The text of
  // routeSummaryFrom has to define the alias r and stop before any WHERE, since a join is appended
  // to it.
  const page = await fetchPage<RouteSummaryRow>(
    db,
    pagedStatement(
      {
        count: sql`SELECT count(*)::int FROM route_unlocks WHERE user_id = ${userId}`,
        rows: sql`${routeSummaryFrom} JOIN route_unlocks u ON u.route_id = r.id
                  WHERE u.user_id = ${userId} ORDER BY u.created_at DESC, u.id DESC`,
      },
      paging,
    ),
  );
  return { total: page.total, rows: page.rows.map((row) => toRouteSummary(settings, row)) };
}
export { decideSchoolEntry, type DecidedSchoolEntry } from './schools';
