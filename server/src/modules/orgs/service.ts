import {
  ReplyCode,
  type OrgDetail,
  type OrgListRequest,
  type OrgRow,
  type UploadOrgImgRequest,
} from '@zorvane/contract';
import type { Queryable } from '../../db/client';
import { choice } from '../../db/list-filters';
import { fetchListPage, readPaging } from '../../db/paged';
import { containsPattern, sql, type Sql } from '../../db/sql';
import { fileUrl } from '../../files/store';
import { ApiError } from '../../http/reply';
import type { Settings } from '../../settings/settings';
import { areOwnUploads } from '../files/service';
import { recordView } from '../records/service';

export const ORG_MISSING = '机构不存在';
export const SIGN_IN_FOR_LINKED = '请先登录';
export const LINKED_OWN_ONLY = '只能查看本机构关联的机构';
export const COVER_NOT_ADMIN = '您不是该机构的管理员，不能修改图片';
export const COVER_NOT_OWN_FILE = '图片无效，请重新上传';

/** Makes a user an administrator of an organisation; asking again changes nothing. */
export async function addAdministrator(db: Queryable, orgId: number, userId: number): Promise<void> {
  await db.exec(sql`INSERT INTO org_admins (org_id, user_id) VALUES (${orgId}, ${userId})
                    ON CONFLICT (org_id, user_id) DO NOTHING`);
}

/**
 * Takes a user's administration of an organisation away; gives whether they held it. An account
 * that named the organisation as its own no longer does.
 */
export async function removeAdministrator(db: Queryable, orgId: number, userId: number): Promise<boolean> {
  const removed = await db.exec(sql`DELETE FROM org_admins WHERE org_id = ${orgId} AND user_id = ${userId}`);
  if (removed > 0) {
    await db.exec(sql`UPDATE users SET org_id = NULL, org_name = NULL, updated_at = now()
                      WHERE id = ${userId} AND org_id = ${orgId}`);
  }
  return removed > 0;
}

/** A user made an administrator names the organisation as their own when they named none. */
export async function adoptOrganisation(db: Queryable, orgId: number, userId: number): Promise<void> {
  await db.exec(sql`
    UPDATE users u SET org_id = o.id, org_name = o.name, updated_at = now()
    FROM orgs o WHERE o.id = ${orgId} AND u.id = ${userId} AND u.org_id IS NULL`);
}

export async function isAdministrator(db: Queryable, orgId: number, userId: number): Promise<boolean> {
  const row = await db.one(sql`SELECT 1 FROM org_admins WHERE org_id = ${orgId} AND user_id = ${userId}`);
  return row !== undefined;
}

/** The organisation `o` with its cover `c` and tutor figures `f`. */
const orgFrom = sql`
  FROM orgs o
  LEFT JOIN files c ON c.id = o.cover_file_id
  LEFT JOIN org_tutor_figures f ON f.org_id = o.id`;

const coverUrl = (settings: Settings, key: string | null) => (key ? fileUrl(settings, key) : '');

interface OrgRowData {
  id: number | string;
  name: string;
  city: string;
  cover_key: string | null;
  teacher_num: number | null;
  max_teacher_level: number | null;
  admin_company: string;
  certification: string;
  honor: string;
}

/**
 * The organisation a linked list may be asked for: the caller's own only, as the linked lists are
 * a tool for its staff. Gives undefined when no `superior` was asked for.
 */
async function allowedSuperior(
  db: Queryable,
  asked: number | string | undefined,
  userId: number | null,
): Promise<number | undefined> {
  const superior = choice(asked);
  if (superior === undefined) return undefined;
  if (userId === null) throw new ApiError(SIGN_IN_FOR_LINKED, ReplyCode.SESSION_INVALID);
  const own = await db.one<{ org_id: number | string | null }>(
    sql`SELECT org_id FROM users WHERE id = ${userId}`,
  );
  if (own?.org_id === null || own === undefined || Number(own.org_id) !== superior) {
    throw new ApiError(LINKED_OWN_ONLY);
  }
  return superior;
}

/** One page of one kind of organisation, oldest first, searched by name and, if asked, linked to the caller's. */
export async function listOrgs(
  db: Queryable,
  settings: Settings,
  input: OrgListRequest,
  userId: number | null,
): Promise<{ rows: OrgRow[]; total: number }> {
  const superior = await allowedSuperior(db, input.superior, userId);
  const conditions: Sql[] = [sql`o.org_type = ${Number(input.orgType)}`];
  const name = input.orgName?.trim();
  if (name) conditions.push(sql`o.name ILIKE ${containsPattern(name)}`);
  if (superior !== undefined) conditions.push(sql`o.superior = ${superior}`);
  const page = await fetchListPage<OrgRowData>(
    db,
    sql`${orgFrom} WHERE ${sql.join(conditions, ' AND ')}`,
    sql`o.id, o.name, o.city, c.storage_key AS cover_key, f.teacher_num, f.max_teacher_level, o.admin_company,
        o.certification, o.honor`,
    sql`o.id`,
    readPaging(input),
  );
  return {
    rows: page.rows.map((row) => ({
      id: Number(row.id),
      imgUrl: coverUrl(settings, row.cover_key),
      orgName: row.name,
      city: row.city,
      teacherNum: row.teacher_num ?? 0,
      maxTeacherLevel: row.max_teacher_level ?? 0,
      adminCompany: row.admin_company,
      certification: row.certification,
      honor: row.honor,
    })),
    total: page.total,
  };
}

interface OrgDetailRow {
  id: number | string;
  org_type: number;
  name: string;
  cover_key: string | null;
  deposit: number | string;
  teacher_num: number | null;
  max_teacher_level: number | null;
  school_count: number;
  student_count: number;
  open_time: string;
  capacity: number;
  address_full: string;
  certification: string;
  honor: string;
  about: string;
  admin_company: string;
}

/**
 * An organisation's record. For a signed-in caller `isOwner` tells whether they administer it, and
 * the visit goes into their browsing history.
 */
export async function orgRecord(
  db: Queryable,
  settings: Settings,
  orgId: number,
  userId: number | null,
): Promise<OrgDetail> {
  const row = await db.one<OrgDetailRow>(sql`
    SELECT o.id, o.org_type, o.name, c.storage_key AS cover_key, o.deposit, f.teacher_num, f.max_teacher_level,
           o.school_count, o.student_count, o.open_time, o.capacity, o.address_full, o.certification, o.honor,
           o.about, o.admin_company
    ${orgFrom} WHERE o.id = ${orgId}`);
  if (!row) throw new ApiError(ORG_MISSING);
  let owner = false;
  if (userId !== null) {
    [owner] = await Promise.all([isAdministrator(db, orgId, userId), recordView(db, userId, 'org', orgId)]);
  }
  return {
    id: Number(row.id),
    orgType: row.org_type,
    imgUrl: coverUrl(settings, row.cover_key),
    isOwner: owner ? 1 : 0,
    orgName: row.name,
    deposit: Number(row.deposit),
    teacherNum: row.teacher_num ?? 0,
    maxTeacherLevel: row.max_teacher_level ?? 0,
    schoolNum: row.school_count,
    studentNum: row.student_count,
    openTime: row.open_time,
    maxNum: row.capacity,
    orgAddrFull: row.address_full,
    certification: row.certification,
    honor: row.honor,
    about: row.about,
    adminCompany: row.admin_company,
  };
}

/**
 * Replaces an organisation's cover with a picture the caller uploaded as `orgAvatar`. Only its
 * administrators may; an organisation that does not exist gets the same answer as one the caller
 * does not administer. The address shown from now on is that of the file record, whatever
 * `imgUrl` the request carried.
 */
export async function changeCover(db: Queryable, userId: number, input: UploadOrgImgRequest): Promise<void> {
  const orgId = Number(input.id);
  const fileId = Number(input.imgPath);
  if (!(await isAdministrator(db, orgId, userId))) throw new ApiError(COVER_NOT_ADMIN);
  if (!(await areOwnUploads(db, userId, [fileId], 'orgAvatar'))) throw new ApiError(COVER_NOT_OWN_FILE);
  await db.exec(sql`UPDATE orgs SET cover_file_id = ${fileId} WHERE id = ${orgId}`);
}

export { checkOrgInput, orgEditRecord, saveOrg, type CheckedOrg } from './editing';
