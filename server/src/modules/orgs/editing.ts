import type { OrgAdminRecord, OrgInput } from '@zorvane/contract/admin';
import type { Queryable, Transaction } from '../../db/client';
import { sql } from '../../db/sql';
import { fileUrl } from '../../files/store';
import { ApiError } from '../../http/reply';
import type { Settings } from '../../settings/settings';

const AUDIT_ORG = 5;

/** Adds an organisation (`id` null) or replaces one; gives its id. */
export async function saveOrg(tx: Transaction, id: number | null, input: OrgInput): Promise<number> {
  let coverId: number | null = null;
  if (input.cover !== '') {
    const file = await tx.one<{ id: number | string }>(
      sql`SELECT id FROM files WHERE storage_key = ${input.cover} AND content_type LIKE 'image/%'`,
    );
    if (!file) throw new ApiError('图片不存在，请重新上传');
    coverId = Number(file.id);
  }
  const superior = input.superior === 0 ? null : input.superior;
  if (superior !== null) {
    if (superior === id) throw new ApiError('上级审核机构不能是它自己');
    const above = await tx.one(sql`SELECT 1 FROM orgs WHERE id = ${superior} AND org_type = ${AUDIT_ORG}`);
    if (!above) throw new ApiError('上级审核机构不存在');
  }
  const name = input.name.trim();
  if (id === null) {
    const row = await tx.one<{ id: number }>(sql`
      INSERT INTO orgs (org_type, name, province, city, cover_file_id, deposit, school_count, student_count,
                        open_time, capacity, address_full, certification, honor, about, admin_company, superior)
      VALUES (${input.orgType}, ${name}, ${input.province}, ${input.city}, ${coverId}, ${input.deposit},
              ${input.schoolCount}, ${input.studentCount}, ${input.openTime}, ${input.capacity}, ${input.addressFull},
              ${input.certification}, ${input.honor}, ${input.about}, ${input.adminCompany}, ${superior})
      RETURNING id`);
    return Number(row!.id);
  }
  const changed = await tx.exec(sql`
    UPDATE orgs SET org_type = ${input.orgType}, name = ${name}, province = ${input.province}, city = ${input.city},
      cover_file_id = ${coverId}, deposit = ${input.deposit}, school_count = ${input.schoolCount},
      student_count = ${input.studentCount}, open_time = ${input.openTime}, capacity = ${input.capacity},
      address_full = ${input.addressFull}, certification = ${input.certification}, honor = ${input.honor},
      about = ${input.about}, admin_company = ${input.adminCompany}, superior = ${superior}
    WHERE id = ${id}`);
  if (changed === 0) throw new ApiError('机构不存在');
  // A route's unit line names its organisation as it is now.
  await tx.exec(sql`UPDATE routes SET company = ${name}, org_type = ${input.orgType} WHERE org_id = ${id}`);
  return id;
}

export async function orgEditRecord(
  db: Queryable,
  settings: Settings,
  id: number,
): Promise<OrgAdminRecord | undefined> {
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
  }>(sql`
    SELECT o.*, f.storage_key AS cover_key FROM orgs o LEFT JOIN files f ON f.id = o.cover_file_id
    WHERE o.id = ${id}`);
  if (!row) return undefined;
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
  };
}
