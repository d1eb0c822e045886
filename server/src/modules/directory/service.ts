/*
 * Answers the app's reads of the directory: a page of schools, a page of experts and one expert's
 * detail, all limited to published rows. Both lists build their condition with `publishedNamed`
 * and leave counting and paging to `fetchListPage`; both expert reads share their columns, join
 * and `expertRow`. The module also passes on the exports of `./editing`, which imports
 * `EXPERT_MISSING` back from here. That cycle works because the constant is read only when a
 * function runs, not while the modules load.
 */
import type { ExpertDetail, ExpertRow, SchoolRow } from '@zorvane/contract';
import type { Queryable } from '../../db/client';
import { fetchListPage, readPaging } from '../../db/paged';
import { containsPattern, sql } from '../../db/sql';
import { fileUrl } from '../../files/store';
import { ApiError } from '../../http/reply';
import type { Settings } from '../../settings/settings';

export const EXPERT_MISSING = '专家不存在';

/**
 * Paging values may arrive as text or numbers; `readPaging` takes both.
 */
type Paged = { pageNum?: number | string; pageSize?: number | string };

/** Published rows of `alias`, searched by name when the text is not empty. */
const publishedNamed = (alias: string, text: string | undefined) => {
  // Text of spaces only trims to an empty string and so lists everything, like no text at all.
  const trimmed = text?.trim();
  // The alias is put in as raw SQL, so it must stay a literal from this module ('s' or 'e') that
  // matches the FROM clause it is joined to.
  const a = sql.raw(alias);
  return trimmed
    ? sql`WHERE ${a}.published AND ${a}.name ILIKE ${containsPattern(trimmed)}`
    : sql`WHERE ${a}.published`;
};

/** One page of the schools served, the most recently joined first. */
export async function listSchools(
  db: Queryable,
  input: Paged & { schoolName?: string },
): Promise<{ rows: SchoolRow[]; total: number }> {
  // `s.id` settles the order of schools with the same date; without it such rows could change
  // places between pages, and one could be repeated or skipped.
  const page = await fetchListPage<SchoolRow & { id: number | string }>(
    db,
    sql`FROM schools s ${publishedNamed('s', input.schoolName)}`,
    sql`s.id, s.name AS "schoolName", s.province_city AS "provinceCity",
        to_char(s.served_since, 'YYYY-MM-DD') AS "createTime"`,
    sql`s.served_since DESC, s.id DESC`,
    readPaging(input),
  );
  return { rows: page.rows.map((row) => ({ ...row, id: Number(row.id) })), total: page.total };
}

/**
 * What `expertColumns` selects; the two must change together. `photo_key` is null for an expert
 * without a photo.
 */
interface ExpertData {
  id: number | string;
  name: string;
  title: string;
  position: string;
  photo_key: string | null;
}

const expertColumns = sql`e.id, e.name, e.title, e.position, p.storage_key AS photo_key`;
/**
 * A LEFT JOIN, so that experts without a photo are still listed and counted.
 */
const expertFrom = sql`FROM experts e LEFT JOIN files p ON p.id = e.photo_file_id`;

/**
 * Maps the columns to the contract's field names, for the list and the detail alike. A missing
 * photo becomes an empty string.
 */
function expertRow(settings: Settings, row: ExpertData): ExpertRow {
  return {
    id: Number(row.id),
    appImg2: row.photo_key ? fileUrl(settings, row.photo_key) : '',
    name: row.name,
    zc: row.title,
    zw: row.position,
  };
}

/** One page of the expert pool in its set order; unpublished experts are not in it. */
export async function listExperts(
  db: Queryable,
  settings: Settings,
  input: Paged & { name?: string },
): Promise<{ rows: ExpertRow[]; total: number }> {
  // Lower `sort` values come first, and `e.id` gives experts with equal values a fixed order
  // across pages.
  const page = await fetchListPage<ExpertData>(
    db,
    sql`${expertFrom} ${publishedNamed('e', input.name)}`,
    expertColumns,
    sql`e.sort, e.id`,
    readPaging(input),
  );
  return { rows: page.rows.map((row) => expertRow(settings, row)), total: page.total };
}

/** A published expert; one taken out of the app is missing like one that never was. */
export async function expertRecord(db: Queryable, settings: Settings, id: number): Promise<ExpertDetail> {
  const row = await db.one<ExpertData & { intro: string }>(
    sql`SELECT ${expertColumns}, e.intro ${expertFrom} WHERE e.id = ${id} AND e.published`,
  );
  // Leaves before the picture query, which does not check `published` itself.
  if (!row) throw new ApiError(EXPERT_MISSING);
  const pictures = await db.many<{ storage_key: string }>(sql`
    SELECT f.storage_key FROM expert_pictures ep JOIN files f ON f.id = ep.file_id
    WHERE ep.expert_id = ${id} ORDER BY ep.position`);
  return {
    ...expertRow(settings, row),
    zj: row.intro,
    imgList: pictures.map((p) => fileUrl(settings, p.storage_key)),
  };
}

export {
  expertEditRecord,
  saveExpert,
  saveSchool,
  SCHOOL_MISSING,
  schoolEditRecord,
  setDirectoryPublished,
} from './editing';
