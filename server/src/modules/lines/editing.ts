/*
 * Saves and reads back what editors enter for routes, sites and courses, and lists the choices
 * their forms offer. A save first checks the references, then writes the main row, then replaces
 * the ordered child rows that routes and sites have. The checks are exported too, so a form can be
 * tested without saving it. Saves take the caller's transaction, because a refusal may come after
 * some statements have run. The edit records mirror the forms: numbers are converted, files carry
 * their key and address, and lists keep the saved order.
 */
import type {
  ContentOptions,
  CourseAdminRecord,
  CourseInput,
  RouteInput,
  RouteRecord,
  SiteAdminRecord,
  SiteInput,
} from '@zorvane/contract/admin';
import type { Queryable, Transaction } from '../../db/client';
import { sql } from '../../db/sql';
import { fileUrl } from '../../files/store';
import { ApiError } from '../../http/reply';
import type { Settings } from '../../settings/settings';
import { cleanRichText } from '../../text/rich-text';
import { FEATURE_SEPARATOR } from './summary';

/** What a stored file must be to serve as a picture or an attached document. */
const fileKinds = {
  picture: { like: 'image/%', missing: '图片不存在，请重新上传' },
  pdf: { like: 'application/pdf', missing: '附件不存在或不是 PDF，请重新上传' },
} as const;

/** Refuses unless every key names a stored file of the kind. */
export async function checkFiles(
  db: Queryable,
  keys: readonly string[],
  kind: keyof typeof fileKinds,
): Promise<void> {
  // One file may serve twice, for instance as cover and as picture: keys a, b, a need 2 stored
  // files, not 3.
  const unique = [...new Set(keys)];
  if (unique.length === 0) return;
  // `image/%` takes any image type, while `application/pdf` has no wildcard and must match
  // exactly.
  const found = await db.one<{ n: number }>(sql`
    SELECT count(*)::int AS n FROM files
    WHERE storage_key = ANY(${unique}::text[]) AND content_type LIKE ${fileKinds[kind].like}`);
  // A file of the wrong kind is not counted, so it is refused with the same message as a missing
  // one.
  if ((found?.n ?? 0) !== unique.length) throw new ApiError(fileKinds[kind].missing);
}

/** Refuses unless every id is a row of `table` (a fixed name, never the caller's). */
async function checkIds(
  db: Queryable,
  table: 'tutors' | 'sites' | 'courses',
  ids: readonly number[],
  missing: string,
) {
  if (ids.length === 0) return;
  // Unlike file keys, ids are not reduced to distinct ones first: [4, 4] finds 1 row where 2 are
  // wanted and is refused. So a route cannot name a tutor or site twice, nor a site a course.
  const found = await db.one<{ n: number }>(
    sql`SELECT count(*)::int AS n FROM ${sql.raw(table)} WHERE id = ANY(${ids}::bigint[])`,
  );
  if ((found?.n ?? 0) !== ids.length) throw new ApiError(missing);
}

async function checkCity(db: Queryable, cityId: number): Promise<void> {
  if (!(await db.one(sql`SELECT 1 FROM cities WHERE id = ${cityId}`))) throw new ApiError('城市不存在');
}

/**
 * Checks every reference of a route's form (refusing with a message); gives the organisation its
 * unit line shows. Saving checks it again.
 */
export async function checkRouteInput(
  db: Queryable,
  input: RouteInput,
): Promise<{ name: string; org_type: number }> {
  // The checks run in a fixed order and stop at the first failure, so the editor sees one message
  // at a time.
  await checkCity(db, input.cityId);
  // Four checks in one query, which gives one row of flags. Hidden values pass, so a record that
  // already carries one can still be saved.
  const vocabulary = await db.one<{ topic: boolean; stage: boolean; duration: boolean; level: boolean }>(sql`
    SELECT EXISTS (SELECT 1 FROM categories WHERE id = ${input.topicId}) AS topic,
           EXISTS (SELECT 1 FROM stages WHERE id = ${input.stageId}) AS stage,
           EXISTS (SELECT 1 FROM durations WHERE id = ${input.durationId}) AS duration,
           EXISTS (SELECT 1 FROM tutor_levels WHERE level = ${input.tutorLevel}) AS level`);
  // The optional chaining also covers a missing row, so the three checks below can use
  // `vocabulary` directly.
  if (!vocabulary?.topic) throw new ApiError('主题类型不存在');
  if (!vocabulary.stage) throw new ApiError('适合学段不存在');
  if (!vocabulary.duration) throw new ApiError('研学时长不存在');
  if (!vocabulary.level) throw new ApiError('导师等级不存在');
  // The labels are stored as one text joined by this separator, so “团队、协作” would come back as two
  // labels.
  if (input.features.some((text) => text.includes(FEATURE_SEPARATOR)))
    throw new ApiError('特色标签不能包含“、”');
  // Read in full rather than just tested for, because the route stores the organisation's name and
  // type beside its id.
  const org = await db.one<{ name: string; org_type: number }>(
    sql`SELECT name, org_type FROM orgs WHERE id = ${input.orgId}`,
  );
  if (!org) throw new ApiError('单位不存在');
  // The cover is checked with the pictures, so it must name a stored image even when the picture
  // list is empty.
  await checkFiles(db, [input.cover, ...input.pictures.map((p) => p.key)], 'picture');
  await checkFiles(
    db,
    input.documents.map((d) => d.key),
    'pdf',
  );
  // An empty list of tutors or sites passes, since `checkIds` returns early on it.
  await checkIds(db, 'tutors', input.tutorIds, '带队导师不存在');
  await checkIds(db, 'sites', input.siteIds, '站点不存在');
  return org;
}

/** Replaces a route's pictures, tutors, documents and sites with the form's, in its order. */
async function replaceRouteParts(tx: Transaction, id: number, input: RouteInput): Promise<void> {
  // All four lists are cleared before any is written, so entries dropped from the form disappear
  // and the rest are numbered afresh.
  await tx.exec(sql`DELETE FROM route_pictures WHERE route_id = ${id}`);
  await tx.exec(sql`DELETE FROM route_tutors WHERE route_id = ${id}`);
  await tx.exec(sql`DELETE FROM route_documents WHERE route_id = ${id}`);
  await tx.exec(sql`DELETE FROM route_sites WHERE route_id = ${id}`);
  // `entries()` counts from 0 and positions are stored from 1: three pictures get 1, 2 and 3. The
  // other lists are numbered the same way, and reads sort by it.
  for (const [position, picture] of input.pictures.entries())
    await tx.exec(sql`INSERT INTO route_pictures (route_id, position, file_key, caption)
                      VALUES (${id}, ${position + 1}, ${picture.key}, ${picture.caption})`);
  for (const [position, tutorId] of input.tutorIds.entries())
    await tx.exec(sql`INSERT INTO route_tutors (route_id, position, tutor_id)
                      VALUES (${id}, ${position + 1}, ${tutorId})`);
  for (const [position, document] of input.documents.entries())
    await tx.exec(sql`INSERT INTO route_documents (route_id, position, file_name, file_key)
                      VALUES (${id}, ${position + 1}, ${document.name}, ${document.key})`);
  for (const [position, siteId] of input.siteIds.entries())
    await tx.exec(
      sql`INSERT INTO route_sites (route_id, position, site_id) VALUES (${id}, ${position + 1}, ${siteId})`,
    );
}

/**
 * Adds a route (`id` null), unpublished, or replaces what an editor sets of one. The school and
 * student figures are never written here: they follow the route's approved school entries.
 * Gives the route's id; refuses with a message on a reference that does not exist.
 */
export async function saveRoute(
  tx: Transaction,
  id: number | null,
  input: RouteInput,
  publisherId: number | null = null,
): Promise<number> {
  // Runs inside the transaction even if the caller has checked before, and supplies the
  // organisation's name and type for the row.
  const org = await checkRouteInput(tx, input);
  // Labels are trimmed, then joined: “ 红色基因 ” and “团队协作” become “红色基因、团队协作”. `company` is a copy
  // of the organisation's name as it stands at this save.
  const columns = {
    name: input.name.trim(),
    features: input.features.map((text) => text.trim()).join(FEATURE_SEPARATOR),
    company: org.name,
  };
  let routeId: number;
  // `publisherId` is stored on this branch alone; an update ignores it and keeps the publisher
  // already there.
  if (id === null) {
    const row = await tx.one<{ id: number }>(sql`
      INSERT INTO routes (name, city_id, topic_id, stage_id, duration_id, tutor_level, cover_key, features,
                          market_price, special_price, unlock_coins, weight, lodging_note, catering_note, other_note,
                          channel_price, company, org_type, org_id, contact, phone, weixin, publisher_id, published)
      VALUES (${columns.name}, ${input.cityId}, ${input.topicId}, ${input.stageId}, ${input.durationId},
              ${input.tutorLevel}, ${input.cover}, ${columns.features}, ${input.marketPrice}, ${input.specialPrice},
              ${input.unlockCoins}, ${input.weight}, ${input.lodgingNote}, ${input.cateringNote}, ${input.otherNote},
              ${input.channelPrice}, ${columns.company}, ${org.org_type}, ${input.orgId}, ${input.contact},
              ${input.phone}, ${input.weixin}, ${publisherId}, false)
      RETURNING id`);
    // The id may arrive as text, whatever the type says, so it is converted before it is used and
    // returned.
    routeId = Number(row!.id);
  } else {
    // Leaves `published` and the publication dates alone: editing a route neither shows nor hides
    // it, which is the work of `setRoutePublished`.
    const changed = await tx.exec(sql`
      UPDATE routes SET name = ${columns.name}, city_id = ${input.cityId}, topic_id = ${input.topicId},
        stage_id = ${input.stageId}, duration_id = ${input.durationId}, tutor_level = ${input.tutorLevel},
        cover_key = ${input.cover}, features = ${columns.features}, market_price = ${input.marketPrice},
        special_price = ${input.specialPrice}, unlock_coins = ${input.unlockCoins}, weight = ${input.weight},
        lodging_note = ${input.lodgingNote}, catering_note = ${input.cateringNote}, other_note = ${input.otherNote},
        channel_price = ${input.channelPrice}, company = ${columns.company}, org_type = ${org.org_type},
        org_id = ${input.orgId}, contact = ${input.contact}, phone = ${input.phone}, weixin = ${input.weixin},
        updated_at = now()
      WHERE id = ${id}`);
    // Thrown before the parts are touched, so an unknown id never gets pictures or sites written
    // under it.
    if (changed === 0) throw new ApiError('线路不存在');
    routeId = id;
  }
  // Comes last because the parts need the route's id, which a new route has only after its insert.
  await replaceRouteParts(tx, routeId, input);
  return routeId;
}

/**
 * Shows a route in the app or takes it out. The first publication dates it, so that "newest"
 * lists it from then. Gives its name and whether it was published, or undefined when there is none.
 */
export async function setRoutePublished(
  tx: Transaction,
  id: number,
  published: boolean,
): Promise<{ title: string; was: boolean } | undefined> {
  // The lock keeps the row as read until the update, so `was` is the state this very call
  // replaced, even when two editors publish at once.
  const before = await tx.one<{ name: string; published: boolean }>(
    sql`SELECT name, published FROM routes WHERE id = ${id} FOR UPDATE`,
  );
  if (!before) return undefined;
  // Both CASEs see the row as it was before the update, so their order does not matter. On the
  // first publication both dates become the same `now()`. Taking the route out keeps both, and
  // showing it again finds `first_published_at` set and leaves `published_at` as it is.
  await tx.exec(sql`
    UPDATE routes SET published = ${published}, updated_at = now(),
      published_at = CASE WHEN ${published} AND first_published_at IS NULL THEN now() ELSE published_at END,
      first_published_at = CASE WHEN ${published} THEN coalesce(first_published_at, now()) ELSE first_published_at END
    WHERE id = ${id}`);
  return { title: before.name, was: before.published };
}

/**
 * A file as a form needs it: the key goes back with the next save, the url shows the file
 * meanwhile.
 */
export const stored = (settings: Settings, key: string) => ({ key, url: fileUrl(settings, key) });

/** A route as its form edits it; undefined when there is none. */
export async function routeEditRecord(
  db: Queryable,
  settings: Settings,
  id: number,
): Promise<RouteRecord | undefined> {
  // The query selects all columns, but the type names just those the form uses. Those typed with
  // `string` may arrive as text and are converted below.
  const route = await db.one<{
    id: number | string;
    name: string;
    city_id: number;
    topic_id: number;
    stage_id: number;
    duration_id: number;
    tutor_level: number;
    cover_key: string;
    features: string;
    market_price: string | number;
    special_price: boolean;
    unlock_coins: number;
    weight: number;
    lodging_note: string;
    catering_note: string;
    other_note: string;
    channel_price: string | number;
    org_id: number | string;
    contact: string;
    phone: string;
    weixin: string;
    school_count: number;
    student_count: number;
    published: boolean;
  }>(sql`SELECT * FROM routes WHERE id = ${id}`);
  if (!route) return undefined;
  // Sorted by position, so a record saved again unchanged keeps its order. The sites bring their
  // name and city along, as `contentOptions` has no list of sites to look them up in.
  const [pictures, tutors, documents, sites] = await Promise.all([
    db.many<{ file_key: string; caption: string }>(
      sql`SELECT file_key, caption FROM route_pictures WHERE route_id = ${id} ORDER BY position`,
    ),
    db.many<{ tutor_id: number | string }>(
      sql`SELECT tutor_id FROM route_tutors WHERE route_id = ${id} ORDER BY position`,
    ),
    db.many<{ file_key: string; file_name: string }>(
      sql`SELECT file_key, file_name FROM route_documents WHERE route_id = ${id} ORDER BY position`,
    ),
    db.many<{ id: number | string; name: string; city: string }>(sql`
      SELECT s.id, s.name, c.name AS city FROM route_sites rs JOIN sites s ON s.id = rs.site_id
      JOIN cities c ON c.id = s.city_id WHERE rs.route_id = ${id} ORDER BY rs.position`),
  ]);
  // Splitting an empty text gives one empty label, so the filter turns a route without labels into
  // an empty list. `siteIds` and `sites` come from the same rows and therefore always agree.
  return {
    id: Number(route.id),
    name: route.name,
    cityId: route.city_id,
    topicId: route.topic_id,
    stageId: route.stage_id,
    durationId: route.duration_id,
    tutorLevel: route.tutor_level,
    cover: stored(settings, route.cover_key),
    pictures: pictures.map((p) => ({ ...stored(settings, p.file_key), caption: p.caption })),
    features: route.features.split(FEATURE_SEPARATOR).filter((text) => text !== ''),
    marketPrice: Number(route.market_price),
    specialPrice: route.special_price,
    unlockCoins: route.unlock_coins,
    weight: route.weight,
    lodgingNote: route.lodging_note,
    cateringNote: route.catering_note,
    otherNote: route.other_note,
    channelPrice: Number(route.channel_price),
    orgId: Number(route.org_id),
    contact: route.contact,
    phone: route.phone,
    weixin: route.weixin,
    tutorIds: tutors.map((t) => Number(t.tutor_id)),
    documents: documents.map((d) => ({ ...stored(settings, d.file_key), name: d.file_name })),
    siteIds: sites.map((s) => Number(s.id)),
    sites: sites.map((s) => ({ id: Number(s.id), name: s.name, city: s.city })),
    schoolNum: route.school_count,
    studentNum: route.student_count,
    published: route.published,
  };
}

/** Checks the references of a site's form (its city, pictures and courses), refusing with a message. */
export async function checkSiteInput(db: Queryable, input: SiteInput): Promise<void> {
  // Pictures and courses may be empty, as both checks pass an empty list; the city must exist.
  await checkCity(db, input.cityId);
  await checkFiles(db, input.pictures, 'picture');
  await checkIds(db, 'courses', input.courseIds, '课程不存在');
}

/** Adds a site (`id` null) or replaces one; gives its id. */
export async function saveSite(
  tx: Transaction,
  id: number | null,
  input: SiteInput,
  uploaderId: number | null = null,
): Promise<number> {
  // Checked again inside the transaction, before anything is written.
  await checkSiteInput(tx, input);
  const name = input.name.trim();
  let siteId: number;
  if (id === null) {
    // A site's picture keys are kept in order in an array on its own row, so they have no child
    // table to replace, unlike a route's pictures. `uploaderId` is stored here and nowhere else in
    // this function.
    const row = await tx.one<{ id: number }>(sql`
      INSERT INTO sites (name, city_id, longitude, latitude, address, certification, honor, about, picture_keys, uploader_id)
      VALUES (${name}, ${input.cityId}, ${input.longitude}, ${input.latitude}, ${input.address},
              ${input.certification}, ${input.honor}, ${input.about}, ${input.pictures}::text[], ${uploaderId})
      RETURNING id`);
    siteId = Number(row!.id);
  } else {
    // Leaves `uploader_id` as it is, so an edit by someone else does not change who is named as
    // uploader.
    const changed = await tx.exec(sql`
      UPDATE sites SET name = ${name}, city_id = ${input.cityId}, longitude = ${input.longitude},
        latitude = ${input.latitude}, address = ${input.address}, certification = ${input.certification},
        honor = ${input.honor}, about = ${input.about}, picture_keys = ${input.pictures}::text[]
      WHERE id = ${id}`);
    // Must come before the courses are replaced, so that an unknown id stops the save here.
    if (changed === 0) throw new ApiError('站点不存在');
    siteId = id;
  }
  // For a new site this deletes nothing; both branches then share the same insert, with positions
  // from 1 in the form's order.
  await tx.exec(sql`DELETE FROM site_courses WHERE site_id = ${siteId}`);
  for (const [position, courseId] of input.courseIds.entries())
    await tx.exec(
      sql`INSERT INTO site_courses (site_id, position, course_id) VALUES (${siteId}, ${position + 1}, ${courseId})`,
    );
  return siteId;
}

/**
 * A site as its form edits it, with its courses in their saved order; undefined when there is
 * none.
 */
export async function siteEditRecord(
  db: Queryable,
  settings: Settings,
  id: number,
): Promise<SiteAdminRecord | undefined> {
  const site = await db.one<{
    id: number | string;
    name: string;
    city_id: number;
    longitude: string | number;
    latitude: string | number;
    address: string;
    certification: string;
    honor: string;
    about: string;
    picture_keys: string[];
  }>(sql`SELECT id, name, city_id, longitude, latitude, address, certification, honor, about, picture_keys
         FROM sites WHERE id = ${id}`);
  if (!site) return undefined;
  const courses = await db.many<{ id: number | string; name: string }>(sql`
    SELECT c.id, c.name FROM site_courses sc JOIN courses c ON c.id = sc.course_id
    WHERE sc.site_id = ${id} ORDER BY sc.position`);
  // Coordinates and ids may arrive as text and leave as numbers. `courseIds` is what the form
  // sends back, while `courses` adds the names to show.
  return {
    id: Number(site.id),
    name: site.name,
    cityId: site.city_id,
    longitude: Number(site.longitude),
    latitude: Number(site.latitude),
    address: site.address,
    certification: site.certification,
    honor: site.honor,
    about: site.about,
    pictures: site.picture_keys.map((key) => stored(settings, key)),
    courseIds: courses.map((c) => Number(c.id)),
    courses: courses.map((c) => ({ id: Number(c.id), name: c.name })),
  };
}

/** Checks the references of a course's form (its pictures), refusing with a message. */
export async function checkCourseInput(db: Queryable, input: CourseInput): Promise<void> {
  await checkFiles(db, input.pictures, 'picture');
}

/** Adds a course (`id` null) or replaces one, its rich text cleaned first; gives its id. */
export async function saveCourse(
  tx: Transaction,
  id: number | null,
  input: CourseInput,
  uploaderId: number | null = null,
): Promise<number> {
  await checkCourseInput(tx, input);
  const name = input.name.trim();
  // Done at every save, for new and changed courses alike, so the stored html is what
  // `cleanRichText` returned and not what the editor sent.
  const detail = cleanRichText(input.detailHtml);
  // A course has no child rows, so each branch can return as soon as its one statement is done.
  if (id === null) {
    const row = await tx.one<{ id: number }>(sql`
      INSERT INTO courses (name, honor, aim, detail_html, picture_keys, uploader_id)
      VALUES (${name}, ${input.honor}, ${input.aim}, ${detail}, ${input.pictures}::text[], ${uploaderId})
      RETURNING id`);
    return Number(row!.id);
  }
  const changed = await tx.exec(sql`
    UPDATE courses SET name = ${name}, honor = ${input.honor}, aim = ${input.aim}, detail_html = ${detail},
      picture_keys = ${input.pictures}::text[]
    WHERE id = ${id}`);
  // The update matched no row, so there is no course with this id.
  if (changed === 0) throw new ApiError('课程不存在');
  return id;
}

/**
 * A course as its form edits it; undefined when there is none. The html is returned as stored,
 * without a second pass through `cleanRichText`.
 */
export async function courseEditRecord(
  db: Queryable,
  settings: Settings,
  id: number,
): Promise<CourseAdminRecord | undefined> {
  const course = await db.one<{
    id: number | string;
    name: string;
    honor: string;
    aim: string;
    detail_html: string;
    picture_keys: string[];
  }>(sql`SELECT id, name, honor, aim, detail_html, picture_keys FROM courses WHERE id = ${id}`);
  if (!course) return undefined;
  // Each stored key becomes a key with its url; a save expects the bare keys again.
  return {
    id: Number(course.id),
    name: course.name,
    honor: course.honor,
    aim: course.aim,
    detailHtml: course.detail_html,
    pictures: course.picture_keys.map((key) => stored(settings, key)),
  };
}

/** A hidden value stays choosable for the records that carry it, marked so it is not picked anew. */
const choiceName = sql`name || CASE WHEN hidden THEN '（已隐藏）' ELSE '' END AS name`;

/** The option lists of the route, site and course forms. */
export async function contentOptions(db: Queryable): Promise<ContentOptions> {
  // The vocabularies follow their `sort` value, with the id or level settling ties, and levels use
  // the level itself as id. Hidden features are left out rather than marked: a route stores its
  // labels as text, so it does not need the row in this list to keep one.
  const [cities, topics, stages, durations, levels, features, orgs, tutors] = await Promise.all([
    db.many<{ id: number; name: string; longitude: string; latitude: string }>(
      sql`SELECT id, name, longitude, latitude FROM cities ORDER BY id`,
    ),
    db.many<{ id: number; name: string }>(sql`SELECT id, ${choiceName} FROM categories ORDER BY sort, id`),
    db.many<{ id: number; name: string }>(sql`SELECT id, ${choiceName} FROM stages ORDER BY sort, id`),
    db.many<{ id: number; name: string }>(sql`SELECT id, ${choiceName} FROM durations ORDER BY sort, id`),
    db.many<{ id: number; name: string }>(
      sql`SELECT level AS id, ${choiceName} FROM tutor_levels ORDER BY sort, level`,
    ),
    db.many<{ name: string }>(sql`SELECT name FROM features WHERE NOT hidden ORDER BY sort, id`),
    db.many<{ id: number | string; name: string; org_type: number }>(
      sql`SELECT id, name, org_type FROM orgs ORDER BY org_type, id`,
    ),
    db.many<{ id: number | string; name: string; level: number }>(
      sql`SELECT id, name, level FROM tutors ORDER BY id`,
    ),
  ]);
  // Coordinates and the ids of organisations and tutors may arrive as text, so they are converted;
  // the four vocabularies go out as read. Features are reduced to their names, which is what a
  // route's form holds.
  return {
    cities: cities.map((c) => ({ ...c, longitude: Number(c.longitude), latitude: Number(c.latitude) })),
    topics,
    stages,
    durations,
    levels,
    features: features.map((f) => f.name),
    orgs: orgs.map((o) => ({ id: Number(o.id), name: o.name, orgType: o.org_type })),
    tutors: tutors.map((t) => ({ id: Number(t.id), name: t.name, level: t.level })),
  };
}
