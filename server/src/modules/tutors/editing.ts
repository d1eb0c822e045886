/*
 * Checks a tutor's admin form, writes it, and reads a stored tutor back in the form's shape.
 * `saveTutor` runs `checkTutorInput` on its own transaction before the first write, then stores
 * the tutor row and replaces its tag links and schools. `tutorEditRecord` goes the other way.
 * Between the two, a 0 in the form for the account or an organisation stands for none and is
 * stored as null, and reading turns null back into 0.
 */
import {
  SUB_SCORES,
  type SubScoreName,
  type TutorAdminRecord,
  type TutorInput,
} from '@zorvane/contract/admin';
import type { Queryable, Transaction } from '../../db/client';
import { sql } from '../../db/sql';
import { fileUrl } from '../../files/store';
import { ApiError } from '../../http/reply';
import type { Settings } from '../../settings/settings';
import { storedPictureIds } from '../files/service';
import { PROFILE_LIMITS } from '../profile/service';
import { TUTOR_MISSING } from './service';

/**
 * The `org_type` that splits the two organisation fields: `orgId` must not have it and
 * `checkOrgId` must.
 */
const AUDIT_ORG = 5;
/**
 * Drives the loops that check and read the scores. The statements in `saveTutor` name the score
 * columns by hand, so a new key needs its columns added there as well.
 */
const subScores = Object.keys(SUB_SCORES) as SubScoreName[];

/**
 * Raised both by the check before saving and by the unique constraint during it, so the operator
 * sees one message either way.
 */
export const ACCOUNT_TAKEN = '该用户已关联其他导师';

/** A tutor's form checked beyond its schema, trimmed and with its references resolved. */
export interface CheckedTutor {
  name: string;
  /**
   * Null here and in the next three ids means none, and is written as such, which clears an
   * earlier link when a tutor is replaced.
   */
  photoId: number | null;
  userId: number | null;
  orgId: number | null;
  checkOrgId: number | null;
  abilities: string[];
  specialities: string[];
  about: string;
  /**
   * Kept in the form's order, which becomes the stored position.
   */
  tagIds: number[];
  scores: Record<SubScoreName, { score: number; lines: string[] }>;
  schools: { name: string; students: number }[];
}

/**
 * Blank entries vanish instead of being refused: [' a ', ' ', 'b'] becomes ['a', 'b'].
 */
const trimmedList = (items: readonly string[]) => items.map((item) => item.trim()).filter(Boolean);

/**
 * Checks a tutor's form as the app's own profile form is checked (the same limits on the joined
 * lists), then its references: a stored photo, an account that exists and belongs to no other
 * tutor, an organisation that is not an audit organisation, an audit organisation that is one, and
 * known tags. `id` is the tutor being changed, null for a new one.
 */
export async function checkTutorInput(
  db: Queryable,
  id: number | null,
  input: TutorInput,
): Promise<CheckedTutor> {
  const name = input.name.trim();
  if (!name) throw new ApiError('请填写导师姓名');
  // Spreading counts code points, so a character outside the basic plane counts as one where
  // `length` would give two.
  if ([...name].length > PROFILE_LIMITS.tutorName)
    throw new ApiError(`姓名不能超过${PROFILE_LIMITS.tutorName}个字`);
  const abilities = trimmedList(input.abilities);
  const specialities = trimmedList(input.specialities);
  // The commas count towards the limit: ['ab', 'cd'] is measured as 'ab,cd', five characters.
  if ([...abilities.join(',')].length > PROFILE_LIMITS.ability)
    throw new ApiError(`个人能力不能超过${PROFILE_LIMITS.ability}个字`);
  if ([...specialities.join(',')].length > PROFILE_LIMITS.adept)
    throw new ApiError(`我的擅长不能超过${PROFILE_LIMITS.adept}个字`);
  const about = input.about.trim();
  if ([...about].length > PROFILE_LIMITS.about)
    throw new ApiError(`个人简介不能超过${PROFILE_LIMITS.about}个字`);

  // An empty photo skips the lookup, and the default then makes the absent first id null.
  const [photoId = null] = input.photo === '' ? [] : await storedPictureIds(db, [input.photo]);

  const userId = input.userId === 0 ? null : input.userId;
  if (userId !== null) {
    // The inner select keeps two cases apart: no row means the account is missing or deleted,
    // while a row with a null `tutor_id` means it is free to link.
    const user = await db.one<{ tutor_id: number | string | null }>(sql`
      SELECT (SELECT t.id FROM tutors t WHERE t.user_id = u.id) AS tutor_id
      FROM users u WHERE u.id = ${userId} AND NOT u.deleted`);
    if (!user) throw new ApiError('用户不存在');
    // The id may arrive as a string, so it is converted before comparing. Tutor 12 may keep its
    // own account ('12' becomes 12), while for a new tutor `id` is null and an account with a
    // tutor is refused.
    if (user.tutor_id !== null && Number(user.tutor_id) !== id) throw new ApiError(ACCOUNT_TAKEN);
  }

  const orgId = input.orgId === 0 ? null : input.orgId;
  if (orgId !== null) {
    const org = await db.one(sql`SELECT 1 FROM orgs WHERE id = ${orgId} AND org_type <> ${AUDIT_ORG}`);
    if (!org) throw new ApiError('所属机构不存在');
  }
  const checkOrgId = input.checkOrgId === 0 ? null : input.checkOrgId;
  if (checkOrgId !== null) {
    const org = await db.one(sql`SELECT 1 FROM orgs WHERE id = ${checkOrgId} AND org_type = ${AUDIT_ORG}`);
    if (!org) throw new ApiError('审核机构不存在');
  }

  if (input.tagIds.length) {
    const known = await db.one<{ n: number }>(
      sql`SELECT count(*)::int AS n FROM tutor_tags WHERE id = ANY(${input.tagIds}::int[])`,
    );
    // The query counts matching tags, not entries in the list, so a repeated id is refused too:
    // [3, 3] finds one tag against a length of two.
    if ((known?.n ?? 0) !== input.tagIds.length) throw new ApiError('导师类型不存在');
  }

  const scores = {} as CheckedTutor['scores'];
  for (const key of subScores) {
    const { score, lines } = input.scores[key];
    // Scores keep one decimal: 4.26 becomes 42.6, rounds to 43 and is stored as 4.3.
    scores[key] = { score: Math.round(score * 10) / 10, lines: trimmedList(lines) };
  }
  const schools = input.schools.map((school) => ({ name: school.name.trim(), students: school.students }));
  // A blank school name is an error, unlike a blank ability or score line, because dropping the
  // entry would also lose its student count.
  if (schools.some((school) => !school.name)) throw new ApiError('请填写学校名称');

  return {
    name,
    photoId,
    userId,
    orgId,
    checkOrgId,
    abilities,
    specialities,
    about,
    tagIds: input.tagIds,
    scores,
    schools,
  };
}

/** Adds a tutor (`id` null), not yet published, or replaces one; gives its id. */
export async function saveTutor(tx: Transaction, id: number | null, input: TutorInput): Promise<number> {
  // Checking first means a refused form has changed nothing when the error is thrown.
  const t = await checkTutorInput(tx, id, input);
  const s = t.scores;
  let tutorId: number;
  // Covers the insert and the update alike, since both set the account. The catch recognises the
  // clash by the constraint's name in the error message, so renaming that constraint means
  // changing the pattern too.
  try {
    if (id === null) {
      const row = await tx.one<{ id: number | string }>(sql`
        INSERT INTO tutors (user_id, org_id, check_org_id, name, photo_file_id, abilities, specialities, about,
          xueli_score, xueli_lines, zhicheng_score, zhicheng_lines, shepei_score, shepei_lines,
          keyan_score, keyan_lines, shijian_score, shijian_lines, published)
        VALUES (${t.userId}, ${t.orgId}, ${t.checkOrgId}, ${t.name}, ${t.photoId}, ${t.abilities}::text[],
          ${t.specialities}::text[], ${t.about},
          ${s.xueli.score}, ${s.xueli.lines}::text[], ${s.zhicheng.score}, ${s.zhicheng.lines}::text[],
          ${s.shepei.score}, ${s.shepei.lines}::text[], ${s.keyan.score}, ${s.keyan.lines}::text[],
          ${s.shijian.score}, ${s.shijian.lines}::text[], false)
        RETURNING id`);
      tutorId = Number(row!.id);
    } else {
      // `published` is absent here, so editing a tutor leaves its published state as it was; only
      // a new row sets it to false.
      const changed = await tx.exec(sql`
        UPDATE tutors SET user_id = ${t.userId}, org_id = ${t.orgId}, check_org_id = ${t.checkOrgId},
          name = ${t.name}, photo_file_id = ${t.photoId}, abilities = ${t.abilities}::text[],
          specialities = ${t.specialities}::text[], about = ${t.about},
          xueli_score = ${s.xueli.score}, xueli_lines = ${s.xueli.lines}::text[],
          zhicheng_score = ${s.zhicheng.score}, zhicheng_lines = ${s.zhicheng.lines}::text[],
          shepei_score = ${s.shepei.score}, shepei_lines = ${s.shepei.lines}::text[],
          keyan_score = ${s.keyan.score}, keyan_lines = ${s.keyan.lines}::text[],
          shijian_score = ${s.shijian.score}, shijian_lines = ${s.shijian.lines}::text[], updated_at = now()
        WHERE id = ${id}`);
      // No row matched the id, so this stops before tags or schools are written for a tutor that
      // does not exist.
      if (changed === 0) throw new ApiError(TUTOR_MISSING);
      tutorId = id;
    }
  } catch (error) {
    // Two saves naming one account at once: the unique account column lets one through.
    if (error instanceof Error && /tutors_user_id_key/.test(error.message)) throw new ApiError(ACCOUNT_TAKEN);
    throw error;
  }
  // The form carries the complete list, so the old links are cleared and written afresh. Tags left
  // out disappear and positions run from 1 without gaps: [8, 3] stores tag 8 at 1 and tag 3 at 2.
  await tx.exec(sql`DELETE FROM tutor_tag_links WHERE tutor_id = ${tutorId}`);
  for (const [position, tagId] of t.tagIds.entries()) {
    await tx.exec(sql`INSERT INTO tutor_tag_links (tutor_id, position, tag_id)
                      VALUES (${tutorId}, ${position + 1}, ${tagId})`);
  }
  // Schools are replaced in the same way. Deletes and inserts are separate statements, and the
  // surrounding transaction keeps a failure midway from leaving half a list.
  await tx.exec(sql`DELETE FROM tutor_schools WHERE tutor_id = ${tutorId}`);
  for (const [position, school] of t.schools.entries()) {
    await tx.exec(sql`INSERT INTO tutor_schools (tutor_id, position, school_name, student_count)
                      VALUES (${tutorId}, ${position + 1}, ${school.name}, ${school.students})`);
  }
  return tutorId;
}

/**
 * Builds the column names from the score names, so `xueli` gives `xueli_score` and `xueli_lines`.
 * A score may come back as a string, hence the conversion when it is read.
 */
type ScoreColumns = Record<`${SubScoreName}_score`, number | string> &
  Record<`${SubScoreName}_lines`, string[]>;

/**
 * Gives the tutor with its photo address, linked account, tags and schools in stored order, or
 * undefined when the id is unknown.
 */
export async function tutorEditRecord(
  db: Queryable,
  settings: Settings,
  id: number,
): Promise<TutorAdminRecord | undefined> {
  const row = await db.one<
    {
      id: number | string;
      name: string;
      photo_key: string | null;
      user_id: number | string | null;
      user_name: string | null;
      phonenumber: string | null;
      org_id: number | string | null;
      check_org_id: number | string | null;
      abilities: string[];
      specialities: string[];
      about: string;
      score: number | string;
      level: number;
      published: boolean;
      /**
       * `array_agg` over no rows gives null, so a tutor without tags arrives as null and is turned
       * into an empty list below; the schools query supplies its own empty list.
       */
      tag_ids: number[] | null;
      schools: { name: string; students: number }[];
    } & ScoreColumns
  >(sql`
    SELECT t.*, p.storage_key AS photo_key, u.user_name, u.phonenumber,
      (SELECT array_agg(l.tag_id ORDER BY l.position) FROM tutor_tag_links l WHERE l.tutor_id = t.id) AS tag_ids,
      coalesce((SELECT json_agg(json_build_object('name', s.school_name, 'students', s.student_count)
                                ORDER BY s.position)
                FROM tutor_schools s WHERE s.tutor_id = t.id), '[]') AS schools
    FROM tutors t LEFT JOIN files p ON p.id = t.photo_file_id LEFT JOIN users u ON u.id = t.user_id
    WHERE t.id = ${id}`);
  if (!row) return undefined;
  const scores = {} as TutorAdminRecord['scores'];
  for (const key of subScores) {
    scores[key] = { score: Number(row[`${key}_score`]), lines: row[`${key}_lines`] };
  }
  // Missing organisations and accounts become 0 again, the value `checkTutorInput` reads as none,
  // while `user` stays null when no account is linked.
  return {
    id: Number(row.id),
    name: row.name,
    photo: row.photo_key ? { key: row.photo_key, url: fileUrl(settings, row.photo_key) } : null,
    userId: row.user_id === null ? 0 : Number(row.user_id),
    user:
      row.user_id === null
        ? null
        : { id: Number(row.user_id), userName: row.user_name ?? '', phonenumber: row.phonenumber ?? '' },
    orgId: row.org_id === null ? 0 : Number(row.org_id),
    checkOrgId: row.check_org_id === null ? 0 : Number(row.check_org_id),
    abilities: row.abilities,
    specialities: row.specialities,
    about: row.about,
    tagIds: (row.tag_ids ?? []).map(Number),
    scores,
    schools: row.schools,
    score: Number(row.score),
    level: row.level,
    published: row.published,
  };
}
