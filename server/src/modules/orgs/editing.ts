/*
 * Checks, saves and reads back an organisation for its edit form. `saveOrg` first passes the input
 * through `checkOrgInput`, then inserts or updates with the cleaned values, and on an update also
 * refreshes the copies of name and kind kept on routes. `orgEditRecord` goes the other way and
 * undoes the storage conventions: a null superior becomes 0 and a file id becomes a key with its
 * address. The form's 0 and empty cover text both mean "none" and are stored as null.
 */
import type { OrgAdminRecord, OrgInput } from '@zorvane/contract/admin';
import type { Queryable, Transaction } from '../../db/client';
import { sql } from '../../db/sql';
import { fileUrl } from '../../files/store';
import { ApiError } from '../../http/reply';
import type { Settings } from '../../settings/settings';
import { storedPictureIds } from '../files/service';

/**
 * The `org_type` an organisation must have to stand above another.
 */
const AUDIT_ORG = 5;

/**
 * Holds just the fields that checking trims, looks up or converts; `saveOrg` takes the others
 * straight from the input.
 */
export interface CheckedOrg {
  name: string;
  province: string;
  city: string;
  /**
   * Null when the form names no cover, which on an update also clears the one stored before.
   */
  coverId: number | null;
  superior: number | null;
}

/**
 * An organisation's form checked beyond its schema: a name that is more than spaces, a cover that
 * is a stored picture, and an audit organisation above it that exists and is not itself. `id` is
 * the organisation being changed, null for a new one.
 */
export async function checkOrgInput(db: Queryable, id: number | null, input: OrgInput): Promise<CheckedOrg> {
  const name = input.name.trim();
  // Tested after trimming, so a name of spaces only is refused too.
  if (!name) throw new ApiError('请填写机构名称');
  let coverId: number | null = null;
  if (input.cover !== '') {
    // The lookup works on lists, so one key goes in and the first id comes out; an empty result
    // leaves the cover null.
    [coverId = null] = await storedPictureIds(db, [input.cover]);
  }
  // The form writes 0 for no audit organisation, the column null; `orgEditRecord` maps it back.
  const superior = input.superior === 0 ? null : input.superior;
  if (superior !== null) {
    // Can't match for a new organisation, whose `id` is null while `superior` is a number here.
    if (superior === id) throw new ApiError('上级审核机构不能是它自己');
    // The kind is part of the lookup, so the id of an existing camp is refused just like an
    // unknown one.
    const above = await db.one(sql`SELECT 1 FROM orgs WHERE id = ${superior} AND org_type = ${AUDIT_ORG}`);
    if (!above) throw new ApiError('上级审核机构不存在');
  }
  // One trailing 市 is dropped from the city, so 北京市 is stored as 北京; the province keeps its
  // ending.
  return {
    name,
    province: input.province.trim(),
    city: input.city.trim().replace(/市$/, ''),
    coverId,
    superior,
  };
}

/** Adds an organisation (`id` null) or replaces one; gives its id. */
export async function saveOrg(tx: Transaction, id: number | null, input: OrgInput): Promise<number> {
  // Runs on the same transaction and before any write, so a refused form changes no row.
  const { name, province, city, coverId, superior } = await checkOrgInput(tx, id, input);
  if (id === null) {
    const row = await tx.one<{ id: number }>(sql`
      INSERT INTO orgs (org_type, name, province, city, cover_file_id, deposit, school_count, student_count,
                        open_time, capacity, address_full, certification, honor, about, admin_company, superior)
      VALUES (${input.orgType}, ${name}, ${province}, ${city}, ${coverId}, ${input.deposit},
              ${input.schoolCount}, ${input.studentCount}, ${input.openTime}, ${input.capacity}, ${input.addressFull},
              ${input.certification}, ${input.honor}, ${input.about}, ${input.adminCompany}, ${superior})
      RETURNING id`);
    return Number(row!.id);
  }
  // Replaces every editable column, so the input must carry the whole form and not just what
  // changed.
  const changed = await tx.exec(sql`
    UPDATE orgs SET org_type = ${input.orgType}, name = ${name}, province = ${province}, city = ${city},
      cover_file_id = ${coverId}, deposit = ${input.deposit}, school_count = ${input.schoolCount},
      student_count = ${input.studentCount}, open_time = ${input.openTime}, capacity = ${input.capacity},
      address_full = ${input.addressFull}, certification = ${input.certification}, honor = ${input.honor},
      about = ${input.about}, admin_company = ${input.adminCompany}, superior = ${superior}
    WHERE id = ${id}`);
  // Thrown before the routes are touched when no organisation has this id.
  if (changed === 0) throw new ApiError('机构不存在');
  // A route's unit line names its organisation as it is now.
  await tx.exec(sql`UPDATE routes SET company = ${name}, org_type = ${input.orgType} WHERE org_id = ${id}`);
  return id;
}

/**
 * Gives undefined for an unknown id, without running the second query. The left joins keep an
 * organisation that has no cover or no tutor figures; those columns then come back null.
 */
export async function orgEditRecord(
  db: Queryable,
  settings: Settings,
  id: number,
): Promise<OrgAdminRecord | undefined> {
  // Ids and the deposit may arrive as strings, hence the `Number` calls when the record is built.
  const row = await db.one<{
    id: number | string;
    org_type: number;
    name: string;
    province: string;
    city: string;
    cover_key: string | null;
    deposit: string | number;
    school_count: number;
    student_count: number;
    capacity: number;
    open_time: string;
    address_full: string;
    certification: string;
    honor: string;
    about: string;
    admin_company: string;
    superior: number | string | null;
    teacher_num: number | null;
    max_teacher_level: number | null;
  }>(sql`
    SELECT o.*, f.storage_key AS cover_key, t.teacher_num, t.max_teacher_level
    FROM orgs o LEFT JOIN files f ON f.id = o.cover_file_id LEFT JOIN org_tutor_figures t ON t.org_id = o.id
    WHERE o.id = ${id}`);
  if (!row) return undefined;
  // Looks down the link: the organisations that name this one as their superior, by kind and then
  // id. Empty when none does.
  const linked = await db.many<{ id: number | string; name: string; org_type: number }>(
    sql`SELECT id, name, org_type FROM orgs WHERE superior = ${id} ORDER BY org_type, id`,
  );
  // Missing tutor figures are shown as 0, and a missing cover as null.
  return {
    id: Number(row.id),
    orgType: row.org_type,
    name: row.name,
    province: row.province,
    city: row.city,
    cover: row.cover_key ? { key: row.cover_key, url: fileUrl(settings, row.cover_key) } : null,
    deposit: Number(row.deposit),
    schoolCount: row.school_count,
    studentCount: row.student_count,
    capacity: row.capacity,
    openTime: row.open_time,
    addressFull: row.address_full,
    certification: row.certification,
    honor: row.honor,
    about: row.about,
    adminCompany: row.admin_company,
    superior: row.superior === null ? 0 : Number(row.superior),
    tutorCount: row.teacher_num ?? 0,
    maxTutorLevel: row.max_teacher_level ?? 0,
    linked: linked.map((o) => ({ id: Number(o.id), name: o.name, orgType: o.org_type })),
  };
}
