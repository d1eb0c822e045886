import {
  REGION_NAME_MAX,
  SCHOOL_NAME_MAX,
  STUDENT_DIGITS_MAX,
  type SchoolEntryForm,
} from '@zorvane/contract';
import type { Queryable } from '../../db/client';
import { sql } from '../../db/sql';
import { ApiError } from '../../http/reply';
import { FILES_NOT_OWN } from '../demands/service';
import { areOwnUploads } from '../files/service';

/** Someone else's route gets the same answer as a route that does not exist. */
export const ROUTE_MISSING = '线路不存在';
export const PROOF_MISSING = '请上传证明图片';

/** The upload type of the proof picture. */
export const PROOF_TYPE = 'schoolZM';

export type SchoolEntryStatus = 'submitted' | 'approved' | 'refused';

export interface NewSchoolEntry {
  routeId: number;
  userId: number;
  school: string;
  province: string;
  city: string;
  students: number;
  proofFileId: number;
}

/** Characters as a phone's text field counts them (an emoji is one). */
const lengthOf = (text: string) => [...text].length;

/**
 * The form checked in the app's order and with its messages (names trimmed), then what only the
 * server can check: the limits, the count, the caller's own proof upload and the caller's own route.
 */
export async function checkedSchoolEntry(
  db: Queryable,
  userId: number,
  form: SchoolEntryForm,
): Promise<NewSchoolEntry> {
  const school = form.school?.trim() ?? '';
  const province = form.province?.trim() ?? '';
  const city = form.city?.trim() ?? '';
  const student = form.student?.trim() ?? '';
  const fileIds = (form.fileIds ?? []).map(Number);
  if (school === '') throw new ApiError('请填写学校名称');
  if (city === '' || province === '') throw new ApiError('请选择学校所在城市');
  if (student === '') throw new ApiError('请填写学生人数');
  if (fileIds.length === 0) throw new ApiError(PROOF_MISSING);

  if (lengthOf(school) > SCHOOL_NAME_MAX) throw new ApiError(`学校名称不能超过${SCHOOL_NAME_MAX}个字`);
  if (lengthOf(province) > REGION_NAME_MAX || lengthOf(city) > REGION_NAME_MAX)
    throw new ApiError('城市名称不正确');
  const students = /^[0-9]+$/.test(student) ? Number(student) : NaN;
  if (!(students >= 1) || student.length > STUDENT_DIGITS_MAX)
    throw new ApiError(`学生人数应为1至${'9'.repeat(STUDENT_DIGITS_MAX)}的整数`);
  if (fileIds.length > 1) throw new ApiError('证明图片只能上传1张');

  const route = await db.one<{ publisher_id: number | string | null }>(
    sql`SELECT publisher_id FROM routes WHERE id = ${Number(form.lineId)}`,
  );
  if (!route || route.publisher_id === null || Number(route.publisher_id) !== userId)
    throw new ApiError(ROUTE_MISSING);
  if (!(await areOwnUploads(db, userId, fileIds, PROOF_TYPE))) throw new ApiError(FILES_NOT_OWN);

  return { routeId: Number(form.lineId), userId, school, province, city, students, proofFileId: fileIds[0]! };
}

/** Stores a checked entry, waiting for review; gives its id. */
export async function insertSchoolEntry(
  db: Queryable,
  entry: NewSchoolEntry & { status?: SchoolEntryStatus },
): Promise<number> {
  const row = await db.one<{ id: number | string }>(sql`
    INSERT INTO route_schools (route_id, user_id, school_name, province, city, student_count, proof_file_id,
                               status, reviewed_at)
    VALUES (${entry.routeId}, ${entry.userId}, ${entry.school}, ${entry.province}, ${entry.city},
            ${entry.students}, ${entry.proofFileId}, ${entry.status ?? 'submitted'},
            CASE WHEN ${entry.status ?? 'submitted'} = 'submitted' THEN NULL ELSE now() END)
    RETURNING id`);
  return Number(row!.id);
}

/** A decided school entry: whose route it is for, and who entered it. */
export interface DecidedSchoolEntry {
  id: number;
  routeId: number;
  routeName: string;
  /** The route's publisher, who is told of the decision. */
  publisherId: number | null;
  school: string;
  students: number;
}

/**
 * Decides an entry waiting for review, in one conditional update: of two decisions at once one
 * applies and the other finds nothing waiting (undefined). Approving it adds it to its route's
 * figures, which the database keeps in step with the approved entries; a refusal keeps its reason.
 */
export async function decideSchoolEntry(
  db: Queryable,
  entryId: number,
  decision: Exclude<SchoolEntryStatus, 'submitted'>,
  reason?: string,
): Promise<DecidedSchoolEntry | undefined> {
  const row = await db.one<{
    id: number;
    route_id: number;
    user_id: number | null;
    school_name: string;
    student_count: number;
  }>(sql`
    UPDATE route_schools SET status = ${decision}, reviewed_at = now(),
      refuse_reason = ${decision === 'refused' ? (reason ?? null) : null}
    WHERE id = ${entryId} AND status = 'submitted'
    RETURNING id, route_id, user_id, school_name, student_count`);
  if (!row) return undefined;
  const route = await db.one<{ name: string; publisher_id: number | null }>(
    sql`SELECT name, publisher_id FROM routes WHERE id = ${row.route_id}`,
  );
  return {
    id: Number(row.id),
    routeId: Number(row.route_id),
    routeName: route?.name ?? '',
    publisherId: route?.publisher_id == null ? null : Number(route.publisher_id),
    school: row.school_name,
    students: row.student_count,
  };
}

/** The review of an entry waiting for it; an entry already decided is refused with a message. */
export async function reviewSchoolEntry(
  db: Queryable,
  entryId: number,
  decision: Exclude<SchoolEntryStatus, 'submitted'>,
): Promise<void> {
  if (!(await decideSchoolEntry(db, entryId, decision))) throw new ApiError('记录不存在或已审核');
}
