/*
 * Answers the app's reads about tutors: filter options, the paged list, the profile, received
 * schools and the score breakdown. Statements are put together from shared SQL fragments with
 * fixed aliases (`t` tutor, `o` organisation, `p` photo, `f` school figures), so a fragment works
 * only where the aliases it names are joined. Rows are then mapped to the contract's shape, with
 * ids and scores passed through `Number` because they may arrive as text. Unpublished tutors are
 * left out of the list and reported as missing elsewhere. Opening a profile while signed in also
 * writes to the browsing history.
 */
import {
  FavoriteKind,
  type TutorDetail,
  type TutorFilterOptions,
  type TutorListRequest,
  type TutorRow,
  type TutorSchool,
  type TutorScore,
} from '@zorvane/contract';
import type { Queryable } from '../../db/client';
import { choice, chosenOrder, noChoice, sortOptions, type SortOrder } from '../../db/list-filters';
import { fetchPeekPage, peekStatement, readPaging } from '../../db/paged';
import { containsPattern, sql, type Sql } from '../../db/sql';
import { fileUrl } from '../../files/store';
import { ApiError } from '../../http/reply';
import type { Settings } from '../../settings/settings';
import { isFavorite } from '../favorites/service';
import { recordView } from '../records/service';

export const TUTOR_MISSING = '导师不存在';

/** The orders by the received-school figures `f`, which only they need. */
const bySchools = sql`f.school_num DESC, t.score DESC, t.id DESC`;
/**
 * Like the other orders it ends in `t.id`, which is unique. Without that last key, tutors with
 * equal figures could change places between two page requests and be shown twice or not at all.
 */
const byStudents = sql`f.student_num DESC, t.score DESC, t.id DESC`;
/** Sort orders in the order the filter bar lists them; the first, reported as "", is the default. */
const sortOrders: SortOrder[] = [
  { value: '', text: '综合排序', order: sql`t.score DESC, t.id DESC` },
  { value: '1', text: '接待学校最多', order: bySchools },
  { value: '2', text: '接待学生最多', order: byStudents },
  { value: '3', text: '最新入驻', order: sql`t.created_at DESC, t.id DESC` },
];

/** 区域: the provinces tutors work in, most tutors first; 类型: the tags; 排序: the sort orders. */
export async function tutorFilterOptions(db: Queryable): Promise<TutorFilterOptions> {
  // The queries are independent and run together. The inner join and the blank check leave out
  // tutors without an organisation or province, and equal counts are ordered by province name to
  // keep the column stable.
  const [provinces, tags] = await Promise.all([
    db.many<{ province: string }>(sql`
      SELECT o.province FROM tutors t JOIN orgs o ON o.id = t.org_id
      WHERE t.published AND o.province <> '' GROUP BY o.province ORDER BY count(*) DESC, o.province`),
    db.many<{ id: number; name: string }>(sql`SELECT id, name FROM tutor_tags ORDER BY sort`),
  ]);
  // The position of a column tells which list field its values belong to: `province`, then
  // `comment`, then `orderby`.
  return [
    [noChoice('全部区域'), ...provinces.map((p) => ({ text: p.province, value: p.province }))],
    [noChoice('全部类型'), ...tags.map((tag) => ({ text: tag.name, value: String(tag.id) }))],
    sortOptions(sortOrders),
  ];
}

/** The tutor `t` with its organisation `o` and photo `p`. */
const tutorFrom = sql`
  FROM tutors t
  LEFT JOIN orgs o ON o.id = t.org_id
  LEFT JOIN files p ON p.id = t.photo_file_id`;

/** The tutor's received-school figures `f`. */
const schoolFigures = sql`
  CROSS JOIN LATERAL (SELECT count(*)::int AS school_num, coalesce(sum(s.student_count), 0)::int AS student_num
                      FROM tutor_schools s WHERE s.tutor_id = t.id) f`;

/**
 * Begins with the published condition, so the WHERE clause is valid even without filters. Text is
 * trimmed first, and a name of spaces only counts as no filter. The province condition names `o`,
 * so the statement has to include `tutorFrom`.
 */
function listConditions(input: TutorListRequest): Sql {
  const conditions: Sql[] = [sql`t.published`];
  const name = input.tutorName?.trim();
  if (name) conditions.push(sql`t.name ILIKE ${containsPattern(name)}`);
  const province = input.province?.trim();
  if (province) conditions.push(sql`o.province = ${province}`);
  // The tag filter only tests that a link exists. The tags shown in a row are read separately, so
  // a tutor found by one tag still lists all of theirs.
  const tag = choice(input.comment);
  if (tag !== undefined) {
    conditions.push(
      sql`EXISTS (SELECT 1 FROM tutor_tag_links l WHERE l.tutor_id = t.id AND l.tag_id = ${tag})`,
    );
  }
  return sql`WHERE ${sql.join(conditions, ' AND ')}`;
}

/**
 * `tags` is null for a tutor without any, because `array_agg` over no rows gives null rather than
 * an empty array.
 */
interface TutorRowData {
  id: number | string;
  name: string;
  photo_key: string | null;
  org_name: string | null;
  level: number;
  score: number | string;
  tags: string[] | null;
}

const photoUrl = (settings: Settings, key: string | null) => (key ? fileUrl(settings, key) : '');

/** The statement of one page of the tutor list, with one row beyond it when another page follows. */
export function tutorListStatement(input: TutorListRequest): Sql {
  // The comparison below is by identity, so the table of sort orders must hold the very constants
  // `bySchools` and `byStudents`. An equal fragment written out again would not match, and ORDER
  // BY would then name `f` without its join.
  const order = chosenOrder(sortOrders, input.orderby);
  // The rows show no school figures: they are summed only for the orders that sort by them.
  const figures = order === bySchools || order === byStudents ? schoolFigures : sql.empty;
  // The tags are read for the page's tutors only, in order from the links' primary key.
  return peekStatement(
    sql`
      SELECT t.id, t.name, p.storage_key AS photo_key, o.name AS org_name, t.level, t.score,
             (SELECT array_agg(g.name ORDER BY l.position)
              FROM tutor_tag_links l JOIN tutor_tags g ON g.id = l.tag_id WHERE l.tutor_id = t.id) AS tags
      ${tutorFrom} ${figures} ${listConditions(input)} ORDER BY ${order}`,
    readPaging(input),
  );
}

/**
 * Fetches and maps one page. `readPaging` gets the same input here as in the statement, so the
 * fetched range and the reported total agree. `total` is not a full count: with 55 matches, page 2
 * of size 10 reports 21.
 */
export async function listTutors(
  db: Queryable,
  settings: Settings,
  input: TutorListRequest,
): Promise<{ rows: TutorRow[]; total: number }> {
  const page = await fetchPeekPage<TutorRowData>(db, tutorListStatement(input), readPaging(input));
  return {
    rows: page.rows.map((row) => ({
      id: Number(row.id),
      imgPath: photoUrl(settings, row.photo_key),
      tutorName: row.name,
      orgName: row.org_name ?? '',
      ...(row.tags?.length ? { commentArr: row.tags } : {}),
      level: row.level,
      score: Number(row.score),
    })),
    total: page.total,
  };
}

/**
 * The organisation names are null when the left joins find nothing. The two school figures never
 * are: the lateral aggregate returns one row even for a tutor without schools, with 0 in both.
 */
interface DetailRow {
  id: number | string;
  user_id: number | string | null;
  name: string;
  photo_key: string | null;
  level: number;
  score: number | string;
  org_id: number | string | null;
  org_name: string | null;
  org_type: number | null;
  check_org_id: number | string | null;
  check_org_name: string | null;
  abilities: string[];
  specialities: string[];
  about: string;
  school_num: number;
  student_num: number;
}

/**
 * A tutor's profile; `isFavorite` says whether `userId` follows the tutor (0 for nobody signed in).
 * A signed-in caller's opening is recorded in their browsing history.
 */
export async function tutorProfile(
  db: Queryable,
  settings: Settings,
  id: number,
  userId: number | null,
): Promise<TutorDetail> {
  // The favourite lookup does not wait for the profile, so it may run for an id that turns out to
  // be missing; its result is used only after the check below. With nobody signed in it is
  // skipped.
  const [row, followed] = await Promise.all([
    db.one<DetailRow>(sql`
      SELECT t.id, t.user_id, t.name, p.storage_key AS photo_key, t.level, t.score, t.org_id, o.name AS org_name,
             o.org_type, t.check_org_id, c.name AS check_org_name, t.abilities, t.specialities, t.about,
             f.school_num, f.student_num
      ${tutorFrom} ${schoolFigures}
      LEFT JOIN orgs c ON c.id = t.check_org_id
      WHERE t.id = ${id} AND t.published`),
    userId === null ? false : isFavorite(db, userId, { orgType: FavoriteKind.TUTOR, busiId: id }),
  ]);
  if (!row) throw new ApiError(TUTOR_MISSING);
  // Comes after the check, so a missing tutor leaves no trace in the history. It is awaited, so a
  // failed write fails the whole request.
  if (userId !== null) await recordView(db, userId, 'tutor', id);
  // Spreading an empty object leaves a key out of the reply instead of sending null or an empty
  // array. An organisation id whose row was not found is still sent, with an empty name.
  return {
    id: Number(row.id),
    ...(row.user_id !== null ? { userId: Number(row.user_id) } : {}),
    imgPath: photoUrl(settings, row.photo_key),
    tutorName: row.name,
    level: row.level,
    isFavorite: followed ? 1 : 0,
    ...(row.org_id !== null
      ? { orgId: Number(row.org_id), orgName: row.org_name ?? '', orgType: row.org_type ?? undefined }
      : {}),
    score: Number(row.score),
    schoolNum: row.school_num,
    studentNum: row.student_num,
    ...(row.abilities.length ? { abilityArr: row.abilities } : {}),
    ...(row.specialities.length ? { adeptArr: row.specialities } : {}),
    ...(row.check_org_id !== null
      ? { checkOrgId: Number(row.check_org_id), checkorgName: row.check_org_name ?? '' }
      : {}),
    about: row.about,
  };
}

/** A published tutor; one taken out of the app is missing like one that never was. */
async function requireTutor(db: Queryable, id: number): Promise<void> {
  if (!(await db.one(sql`SELECT 1 FROM tutors WHERE id = ${id} AND published`)))
    throw new ApiError(TUTOR_MISSING);
}

export async function tutorSchools(db: Queryable, id: number): Promise<TutorSchool[]> {
  // Tells the two empty cases apart: a missing tutor throws here, while a published one without
  // schools returns an empty array.
  await requireTutor(db, id);
  const rows = await db.many<{ school_name: string }>(
    sql`SELECT school_name FROM tutor_schools WHERE tutor_id = ${id} ORDER BY position`,
  );
  return rows.map((row) => ({ schoolName: row.school_name }));
}

/**
 * Each name in `SubScore` yields two columns, such as `keyan_score` and `keyan_lines`. The type is
 * not checked against the SQL text, so a name added there must also be added to the SELECT list
 * and the reply below.
 */
type ScoreRow = { score: number | string } & Record<`${SubScore}_score`, number | string> &
  Record<`${SubScore}_lines`, string[]>;
type SubScore = 'xueli' | 'zhicheng' | 'shepei' | 'keyan' | 'shijian';

/**
 * The total is read from the tutor's row rather than added up here, so it is the same figure the
 * list and the profile show. Empty line arrays are sent as they are, unlike the empty arrays of a
 * profile.
 */
export async function tutorScore(db: Queryable, id: number): Promise<TutorScore> {
  const row = await db.one<ScoreRow>(sql`
    SELECT score, xueli_score, xueli_lines, zhicheng_score, zhicheng_lines, shepei_score, shepei_lines,
           keyan_score, keyan_lines, shijian_score, shijian_lines
    FROM tutors WHERE id = ${id} AND published`);
  if (!row) throw new ApiError(TUTOR_MISSING);
  return {
    score: Number(row.score),
    busiTutorEvaluete: {
      xueliScore: Number(row.xueli_score),
      xueliStrArr: row.xueli_lines,
      zhichengScore: Number(row.zhicheng_score),
      zhichengStrArr: row.zhicheng_lines,
      shepeiScore: Number(row.shepei_score),
      shepeiStrArr: row.shepei_lines,
      keyanScore: Number(row.keyan_score),
      keyanStrArr: row.keyan_lines,
      shijianScore: Number(row.shijian_score),
      shijianStrArr: row.shijian_lines,
    },
  };
}

export { ACCOUNT_TAKEN, checkTutorInput, saveTutor, tutorEditRecord, type CheckedTutor } from './editing';
