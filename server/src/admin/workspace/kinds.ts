import type {
  CourseInput,
  OrgInput,
  RouteInput,
  SiteInput,
  SubmissionKind,
  TutorInput,
  WorkspaceOrgInput,
  WorkspaceRouteInput,
  WorkspaceTutorInput,
} from '@zorvane/contract/admin';
import type { Queryable, Transaction } from '../../db/client';
import { sql, type Sql } from '../../db/sql';
import { ApiError } from '../../http/reply';
import {
  checkCourseInput,
  checkRouteInput,
  checkSiteInput,
  courseEditRecord,
  routeEditRecord,
  saveCourse,
  saveRoute,
  saveSite,
  setRoutePublished,
  siteEditRecord,
} from '../../modules/lines/service';
import { orgEditRecord, saveOrg } from '../../modules/orgs/service';
import { checkTutorInput, saveTutor, TUTOR_MISSING, tutorEditRecord } from '../../modules/tutors/service';
import type { Settings } from '../../settings/settings';

/** What an organisation submits of each kind: the content forms' input, less what the platform sets. */
export interface SubmittedFields {
  route: WorkspaceRouteInput;
  site: SiteInput;
  course: CourseInput;
  org: WorkspaceOrgInput;
  tutor: WorkspaceTutorInput;
}

/** An approved submission as it is applied. */
export interface Approved<K extends SubmissionKind> {
  orgId: number;
  recordId: number | null;
  submittedBy: number | null;
  fields: SubmittedFields[K];
}

/** How the workspace treats one kind of record. */
export interface KindRules<K extends SubmissionKind> {
  label: string;
  missing: string;
  /** Whether the live record is the organisation's; `lock` locks it for the rest of the transaction. */
  owns(db: Queryable, id: number, orgId: number, lock?: boolean): Promise<boolean>;
  /** The record's name, for queues and the audit log. */
  title(fields: SubmittedFields[K]): string;
  /**
   * Refuses what the console's content forms refuse, and references to another organisation's
   * records (answered as missing, like records that do not exist).
   */
  check(
    db: Queryable,
    settings: Settings,
    orgId: number,
    fields: SubmittedFields[K],
    recordId: number | null,
  ): Promise<void>;
  /** The live record in the shape of a submission, when it is the organisation's. */
  liveFields(
    db: Queryable,
    settings: Settings,
    orgId: number,
    id: number,
  ): Promise<SubmittedFields[K] | undefined>;
  /** Writes an approved submission to the live record (or makes it); gives the record's id. */
  apply(tx: Transaction, settings: Settings, approved: Approved<K>): Promise<number>;
}

/** Ownership of the records of `table` (a fixed name): its `org_id` names the organisation. */
const ownedIn =
  (table: Sql): KindRules<SubmissionKind>['owns'] =>
  async (db, id, orgId, lock = false) =>
    (await db.one(
      sql`SELECT 1 FROM ${table} WHERE id = ${id} AND org_id = ${orgId} ${lock ? sql`FOR UPDATE` : sql.empty}`,
    )) !== undefined;

/**
 * Refuses when any of the ids names a record of another organisation, unless the live record
 * already has it (`kept`: a subquery of the ids it has), which the platform chose.
 */
async function refuseForeign(
  db: Queryable,
  table: 'tutors' | 'sites' | 'courses',
  ids: readonly number[],
  orgId: number,
  kept: Sql | null,
  missing: string,
): Promise<void> {
  if (ids.length === 0) return;
  const foreign = await db.one(sql`
    SELECT 1 FROM ${sql.raw(table)}
    WHERE id = ANY(${ids}::bigint[]) AND org_id IS NOT NULL AND org_id <> ${orgId}
      ${kept ? sql`AND id NOT IN (${kept})` : sql.empty}
    LIMIT 1`);
  if (foreign) throw new ApiError(missing);
}

/** A route of the organisation as the content module takes it: the unit is the organisation itself. */
const routeInput = (orgId: number, fields: WorkspaceRouteInput, weight: number): RouteInput => ({
  ...fields,
  orgId,
  weight,
});

const routeRules: KindRules<'route'> = {
  label: '线路',
  missing: '线路不存在',
  owns: ownedIn(sql`routes`),
  title: (fields) => fields.name.trim(),
  async check(db, _settings, orgId, fields, recordId) {
    await checkRouteInput(db, routeInput(orgId, fields, 0));
    const keptTutors = recordId ? sql`SELECT tutor_id FROM route_tutors WHERE route_id = ${recordId}` : null;
    const keptSites = recordId ? sql`SELECT site_id FROM route_sites WHERE route_id = ${recordId}` : null;
    await refuseForeign(db, 'tutors', fields.tutorIds, orgId, keptTutors, '带队导师不存在');
    await refuseForeign(db, 'sites', fields.siteIds, orgId, keptSites, '站点不存在');
  },
  async liveFields(db, settings, orgId, id) {
    if (!(await routeRules.owns(db, id, orgId))) return undefined;
    const record = await routeEditRecord(db, settings, id);
    if (!record) return undefined;
    return {
      name: record.name,
      cityId: record.cityId,
      topicId: record.topicId,
      stageId: record.stageId,
      durationId: record.durationId,
      tutorLevel: record.tutorLevel,
      cover: record.cover.key,
      pictures: record.pictures.map((p) => ({ key: p.key, caption: p.caption })),
      features: record.features,
      marketPrice: record.marketPrice,
      specialPrice: record.specialPrice,
      unlockCoins: record.unlockCoins,
      lodgingNote: record.lodgingNote,
      cateringNote: record.cateringNote,
      otherNote: record.otherNote,
      channelPrice: record.channelPrice,
      contact: record.contact,
      phone: record.phone,
      weixin: record.weixin,
      tutorIds: record.tutorIds,
      documents: record.documents.map((d) => ({ key: d.key, name: d.name })),
      siteIds: record.siteIds,
    };
  },
  async apply(tx, _settings, { orgId, recordId, submittedBy, fields }) {
    // The ranking weight stays the platform's: kept on a change, none on a new route.
    const live = recordId
      ? await tx.one<{ weight: number }>(
          sql`SELECT weight FROM routes WHERE id = ${recordId} AND org_id = ${orgId} FOR UPDATE`,
        )
      : undefined;
    if (recordId && !live) throw new ApiError('线路不存在');
    const id = await saveRoute(tx, recordId, routeInput(orgId, fields, live?.weight ?? 0), submittedBy);
    if (!recordId) await setRoutePublished(tx, id, true);
    return id;
  },
};

/** Marks a record made from a submission as the organisation's. */
const adopt = (tx: Transaction, table: Sql, id: number, orgId: number) =>
  tx.exec(sql`UPDATE ${table} SET org_id = ${orgId} WHERE id = ${id}`);

const siteRules: KindRules<'site'> = {
  label: '站点',
  missing: '站点不存在',
  owns: ownedIn(sql`sites`),
  title: (fields) => fields.name.trim(),
  async check(db, _settings, orgId, fields, recordId) {
    await checkSiteInput(db, fields);
    const kept = recordId ? sql`SELECT course_id FROM site_courses WHERE site_id = ${recordId}` : null;
    await refuseForeign(db, 'courses', fields.courseIds, orgId, kept, '课程不存在');
  },
  async liveFields(db, settings, orgId, id) {
    if (!(await siteRules.owns(db, id, orgId))) return undefined;
    const record = await siteEditRecord(db, settings, id);
    if (!record) return undefined;
    const { id: _id, courses: _courses, ...fields } = record;
    return { ...fields, pictures: record.pictures.map((p) => p.key) };
  },
  async apply(tx, _settings, { orgId, recordId, submittedBy, fields }) {
    if (recordId && !(await siteRules.owns(tx, recordId, orgId))) throw new ApiError('站点不存在');
    const id = await saveSite(tx, recordId, fields, submittedBy);
    if (!recordId) await adopt(tx, sql`sites`, id, orgId);
    return id;
  },
};

const courseRules: KindRules<'course'> = {
  label: '课程',
  missing: '课程不存在',
  owns: ownedIn(sql`courses`),
  title: (fields) => fields.name.trim(),
  check: (db, _settings, _orgId, fields) => checkCourseInput(db, fields),
  async liveFields(db, settings, orgId, id) {
    if (!(await courseRules.owns(db, id, orgId))) return undefined;
    const record = await courseEditRecord(db, settings, id);
    if (!record) return undefined;
    const { id: _id, ...fields } = record;
    return { ...fields, pictures: record.pictures.map((p) => p.key) };
  },
  async apply(tx, _settings, { orgId, recordId, submittedBy, fields }) {
    if (recordId && !(await courseRules.owns(tx, recordId, orgId))) throw new ApiError('课程不存在');
    const id = await saveCourse(tx, recordId, fields, submittedBy);
    if (!recordId) await adopt(tx, sql`courses`, id, orgId);
    return id;
  },
};

/** The organisation as its editors' form takes it, with what its administrators change over it. */
async function orgInput(
  db: Queryable,
  settings: Settings,
  orgId: number,
  fields?: WorkspaceOrgInput,
): Promise<OrgInput> {
  const live = await orgEditRecord(db, settings, orgId);
  if (!live) throw new ApiError('机构不存在');
  const { id: _id, cover, ...rest } = live;
  return { ...rest, cover: cover?.key ?? '', ...fields };
}

/**
 * Runs a save and undoes it, to refuse what saving would refuse with the module's own checks
 * before anything is applied.
 */
async function checkedBySaving(tx: Queryable, save: () => Promise<unknown>): Promise<void> {
  await tx.exec(sql`SAVEPOINT workspace_check`);
  try {
    await save();
  } finally {
    await tx.exec(sql`ROLLBACK TO SAVEPOINT workspace_check`);
  }
}

/** The organisation's own record: its administrators change its details, the platform its kind and figures. */
const orgRules: KindRules<'org'> = {
  label: '机构资料',
  missing: '机构不存在',
  owns: async (db, id, orgId, lock = false) =>
    id === orgId &&
    (await db.one(sql`SELECT 1 FROM orgs WHERE id = ${id} ${lock ? sql`FOR UPDATE` : sql.empty}`)) !==
      undefined,
  title: (fields) => fields.name.trim(),
  async check(db, settings, orgId, fields) {
    const input = await orgInput(db, settings, orgId, fields);
    await checkedBySaving(db, () => saveOrg(db as Transaction, orgId, input));
  },
  async liveFields(db, settings, orgId, id) {
    if (id !== orgId) return undefined;
    const { name, province, city, cover, addressFull, openTime, capacity, certification, honor, about } =
      await orgInput(db, settings, orgId);
    return { name, province, city, cover, addressFull, openTime, capacity, certification, honor, about };
  },
  async apply(tx, settings, { orgId, fields }) {
    return saveOrg(tx, orgId, await orgInput(tx, settings, orgId, fields));
  },
};

/**
 * A tutor as the tutor form takes it: the submitted profile over what the platform keeps (the
 * live tutor's audit organisation and sub-scores; none for a new tutor), in the organisation.
 */
async function tutorInput(
  db: Queryable,
  settings: Settings,
  orgId: number,
  recordId: number | null,
  fields: WorkspaceTutorInput,
): Promise<TutorInput> {
  const live = recordId === null ? undefined : await tutorEditRecord(db, settings, recordId);
  if (recordId !== null && live?.orgId !== orgId) throw new ApiError(TUTOR_MISSING);
  const none = { score: 0, lines: [] };
  return {
    ...fields,
    orgId,
    checkOrgId: live?.checkOrgId ?? 0,
    scores: live?.scores ?? { xueli: none, zhicheng: none, shepei: none, keyan: none, shijian: none },
  };
}

/** The organisation's tutors: their profiles are its to change, their vetting and scores the platform's. */
const tutorRules: KindRules<'tutor'> = {
  label: '导师',
  missing: TUTOR_MISSING,
  owns: ownedIn(sql`tutors`),
  title: (fields) => fields.name.trim(),
  async check(db, settings, orgId, fields, recordId) {
    await checkTutorInput(db, recordId, await tutorInput(db, settings, orgId, recordId, fields));
  },
  async liveFields(db, settings, orgId, id) {
    if (!(await tutorRules.owns(db, id, orgId))) return undefined;
    const record = await tutorEditRecord(db, settings, id);
    if (!record) return undefined;
    const { name, userId, abilities, specialities, about, tagIds, schools } = record;
    return { name, photo: record.photo?.key ?? '', userId, abilities, specialities, about, tagIds, schools };
  },
  async apply(tx, settings, { orgId, recordId, fields }) {
    if (recordId && !(await tutorRules.owns(tx, recordId, orgId, true))) throw new ApiError(TUTOR_MISSING);
    const id = await saveTutor(tx, recordId, await tutorInput(tx, settings, orgId, recordId, fields));
    // A new tutor is shown once approved, as a new route is.
    if (!recordId) await tx.exec(sql`UPDATE tutors SET published = true WHERE id = ${id}`);
    return id;
  },
};

export const kindRules: { [K in SubmissionKind]: KindRules<K> } = {
  route: routeRules,
  site: siteRules,
  course: courseRules,
  org: orgRules,
  tutor: tutorRules,
};
