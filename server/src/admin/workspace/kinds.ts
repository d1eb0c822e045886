import type {
  CourseInput,
  RouteInput,
  SiteInput,
  SubmissionKind,
  WorkspaceRouteInput,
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
import type { Settings } from '../../settings/settings';

/** What an organisation submits of each kind: the content forms' input, less what the platform sets. */
export interface SubmittedFields {
  route: WorkspaceRouteInput;
  site: SiteInput;
  course: CourseInput;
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
  /** The table of the live records (a fixed name). */
  table: Sql;
  /** The record's name, for queues and the audit log. */
  title(fields: SubmittedFields[K]): string;
  /**
   * Refuses what the console's content forms refuse, and references to another organisation's
   * records (answered as missing, like records that do not exist).
   */
  check(db: Queryable, orgId: number, fields: SubmittedFields[K], recordId: number | null): Promise<void>;
  /** The live record in the shape of a submission, when it is the organisation's. */
  liveFields(
    db: Queryable,
    settings: Settings,
    orgId: number,
    id: number,
  ): Promise<SubmittedFields[K] | undefined>;
  /** Writes an approved submission to the live record (or makes it); gives the record's id. */
  apply(tx: Transaction, approved: Approved<K>): Promise<number>;
}

/** Whether the record of `table` with this id is the organisation's. */
export async function ownedBy(db: Queryable, table: Sql, id: number, orgId: number): Promise<boolean> {
  return (await db.one(sql`SELECT 1 FROM ${table} WHERE id = ${id} AND org_id = ${orgId}`)) !== undefined;
}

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
  table: sql`routes`,
  title: (fields) => fields.name.trim(),
  async check(db, orgId, fields, recordId) {
    await checkRouteInput(db, routeInput(orgId, fields, 0));
    const keptTutors = recordId ? sql`SELECT tutor_id FROM route_tutors WHERE route_id = ${recordId}` : null;
    const keptSites = recordId ? sql`SELECT site_id FROM route_sites WHERE route_id = ${recordId}` : null;
    await refuseForeign(db, 'tutors', fields.tutorIds, orgId, keptTutors, '带队导师不存在');
    await refuseForeign(db, 'sites', fields.siteIds, orgId, keptSites, '站点不存在');
  },
  async liveFields(db, settings, orgId, id) {
    if (!(await ownedBy(db, sql`routes`, id, orgId))) return undefined;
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
  async apply(tx, { orgId, recordId, submittedBy, fields }) {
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
  table: sql`sites`,
  title: (fields) => fields.name.trim(),
  async check(db, orgId, fields, recordId) {
    await checkSiteInput(db, fields);
    const kept = recordId ? sql`SELECT course_id FROM site_courses WHERE site_id = ${recordId}` : null;
    await refuseForeign(db, 'courses', fields.courseIds, orgId, kept, '课程不存在');
  },
  async liveFields(db, settings, orgId, id) {
    if (!(await ownedBy(db, sql`sites`, id, orgId))) return undefined;
    const record = await siteEditRecord(db, settings, id);
    if (!record) return undefined;
    const { id: _id, courses: _courses, ...fields } = record;
    return { ...fields, pictures: record.pictures.map((p) => p.key) };
  },
  async apply(tx, { orgId, recordId, submittedBy, fields }) {
    if (recordId && !(await ownedBy(tx, sql`sites`, recordId, orgId))) throw new ApiError('站点不存在');
    const id = await saveSite(tx, recordId, fields, submittedBy);
    if (!recordId) await adopt(tx, sql`sites`, id, orgId);
    return id;
  },
};

const courseRules: KindRules<'course'> = {
  label: '课程',
  missing: '课程不存在',
  table: sql`courses`,
  title: (fields) => fields.name.trim(),
  check: (db, _orgId, fields) => checkCourseInput(db, fields),
  async liveFields(db, settings, orgId, id) {
    if (!(await ownedBy(db, sql`courses`, id, orgId))) return undefined;
    const record = await courseEditRecord(db, settings, id);
    if (!record) return undefined;
    const { id: _id, ...fields } = record;
    return { ...fields, pictures: record.pictures.map((p) => p.key) };
  },
  async apply(tx, { orgId, recordId, submittedBy, fields }) {
    if (recordId && !(await ownedBy(tx, sql`courses`, recordId, orgId))) throw new ApiError('课程不存在');
    const id = await saveCourse(tx, recordId, fields, submittedBy);
    if (!recordId) await adopt(tx, sql`courses`, id, orgId);
    return id;
  },
};

export const kindRules: { [K in SubmissionKind]: KindRules<K> } = {
  route: routeRules,
  site: siteRules,
  course: courseRules,
};
