/*
 * Reads and changes the tutor record of the signed-in user, and submits the level materials
 * attached to it. Reading leaves the database alone, while both writing paths open a transaction
 * and go through `ownTutor`, which locks the row or creates it first. That lock makes writes for
 * one tutor run one after another, which the under-review check depends on. `levelGroups` drives
 * the input fields, the reply lists and the limits alike, so its entries and their order matter
 * throughout.
 */
import { LevelStatus, UserType, type LevelFile, type TutorInfo } from '@zorvane/contract';
import type { Db, Queryable, Transaction } from '../../db/client';
import { sql } from '../../db/sql';
import { fileUrl } from '../../files/store';
import { ApiError } from '../../http/reply';
import type { Settings } from '../../settings/settings';
import { areOwnUploads, joinedIds } from '../files/service';

/** The four groups of level materials: upload type, the record's list and id fields, most files. */
export const levelGroups = [
  { busiType: 'tutorSchool', list: 'schoolFileList', ids: 'schoolImgIds', max: 2 },
  { busiType: 'tutorCert', list: 'certFileList', ids: 'certImgIds', max: 10 },
  { busiType: 'tutorOther', list: 'otherFileList', ids: 'otherImgIds', max: 10 },
  { busiType: 'tutorKeyan', list: 'keyanFileList', ids: 'keyanImgIds', max: 10 },
] as const;

type LevelGroup = (typeof levelGroups)[number];
type ListField = LevelGroup['list'];
type IdsField = LevelGroup['ids'];

/**
 * Counted in characters after trimming; for the two comma-separated fields the limit covers the
 * whole text, commas included.
 */
export const PROFILE_LIMITS = { tutorName: 20, ability: 200, adept: 200, about: 2000 } as const;

const NOT_A_TUTOR = '仅研学导师可以编辑导师资料';

interface TutorRow {
  id: number;
  name: string;
  abilities: string[];
  specialities: string[];
  about: string;
  level_status: number;
}

/**
 * With `lock` the row stays locked until the transaction ends, so it is of use only inside one.
 * Undefined means the user has no tutor record.
 */
async function tutorOf(db: Queryable, userId: number, lock = false): Promise<TutorRow | undefined> {
  return db.one<TutorRow>(sql`
    SELECT id, name, abilities, specialities, about, level_status FROM tutors WHERE user_id = ${userId}
    ${lock ? sql`FOR UPDATE` : sql.empty}`);
}

async function userTypeOf(db: Queryable, userId: number): Promise<{ user_type: number; user_name: string }> {
  const user = await db.one<{ user_type: number; user_name: string }>(
    sql`SELECT user_type, user_name FROM users WHERE id = ${userId}`,
  );
  if (!user) throw new ApiError('用户不存在');
  return user;
}

/** The caller's tutor record, made on first need for a tutor account that has none yet. */
async function ownTutor(tx: Transaction, userId: number): Promise<TutorRow> {
  const found = await tutorOf(tx, userId, true);
  if (found) return found;
  const user = await userTypeOf(tx, userId);
  if (user.user_type !== UserType.TUTOR) throw new ApiError(NOT_A_TUTOR);
  // Two first-time requests can both get here. The later one inserts nothing instead of failing on
  // the duplicate user_id, and the read below then finds and locks the row that won.
  await tx.exec(sql`
    INSERT INTO tutors (user_id, org_id, check_org_id, name)
    SELECT u.id, u.org_id, o.superior, u.user_name FROM users u LEFT JOIN orgs o ON o.id = u.org_id
    WHERE u.id = ${userId}
    ON CONFLICT (user_id) DO NOTHING`);
  const made = await tutorOf(tx, userId, true);
  if (!made) throw new Error(`tutor record of user ${userId} was not made`);
  return made;
}

/**
 * Sorts rated and unrated files into the reply's lists. The query's order survives the filter, so
 * a list runs by position, with the file id settling ties.
 */
async function levelFiles(db: Queryable, settings: Settings, tutorId: number) {
  const rows = await db.many<{ file_id: number; busi_type: string; storage_key: string; rated: boolean }>(sql`
    SELECT l.file_id, l.busi_type, f.storage_key, l.rated
    FROM tutor_level_files l JOIN files f ON f.id = l.file_id
    WHERE l.tutor_id = ${tutorId} ORDER BY l.busi_type, l.position, l.file_id`);
  // The cast becomes true once the loop has run: it sets a key for each group, so a group without
  // files gets [] instead of a missing list.
  const lists = {} as Record<ListField, LevelFile[]>;
  for (const group of levelGroups) {
    lists[group.list] = rows
      .filter((r) => r.busi_type === group.busiType)
      .map((r) => ({
        id: Number(r.file_id),
        fullPath: fileUrl(settings, r.storage_key),
        nodel: r.rated ? 1 : 0,
      }));
  }
  return lists;
}

/**
 * The caller's tutor record; a tutor account without one gets an empty record named after the
 * account. With `withFiles` the level material files of each group come along.
 */
export async function tutorInfoOf(
  db: Db,
  settings: Settings,
  userId: number,
  withFiles: boolean,
): Promise<TutorInfo> {
  const tutor = await tutorOf(db, userId);
  if (!tutor) {
    const user = await userTypeOf(db, userId);
    if (user.user_type !== UserType.TUTOR) throw new ApiError(NOT_A_TUTOR);
    // Nothing is inserted on a read, hence no tutorId; the row comes with the first save or
    // submission.
    const empty = { tutorName: user.user_name, ability: '', adept: '', about: '', levelstatus: 0 };
    return withFiles
      ? { ...empty, schoolFileList: [], certFileList: [], otherFileList: [], keyanFileList: [] }
      : empty;
  }
  return {
    tutorId: Number(tutor.id),
    tutorName: tutor.name,
    ability: tutor.abilities.join(','),
    adept: tutor.specialities.join(','),
    about: tutor.about,
    levelstatus: tutor.level_status,
    ...(withFiles ? await levelFiles(db, settings, Number(tutor.id)) : {}),
  };
}

/** "a,b，c" → ["a", "b", "c"]: the app joins with commas, half or full width. */
const splitList = (text: string) =>
  text
    .split(/[,，]/)
    .map((part) => part.trim())
    .filter(Boolean);

/**
 * Returns the trimmed text, or throws `empty` for missing or blank input and a length message
 * built from `label`.
 */
function required(
  text: string | undefined,
  empty: string,
  field: keyof typeof PROFILE_LIMITS,
  label: string,
) {
  const value = (text ?? '').trim();
  if (!value) throw new ApiError(empty);
  // Spreading counts code points, so an emoji outside the basic plane counts as one where `length`
  // would say two.
  if ([...value].length > PROFILE_LIMITS[field])
    throw new ApiError(`${label}不能超过${PROFILE_LIMITS[field]}个字`);
  return value;
}

export async function editTutorProfile(
  db: Db,
  userId: number,
  input: { tutorName?: string; ability?: string; adept?: string; about?: string },
): Promise<void> {
  // Checked before the transaction opens, so bad input neither takes the lock nor creates a
  // record. The first failing field decides the message.
  const name = required(input.tutorName, '姓名不能为空', 'tutorName', '姓名');
  const ability = required(input.ability, '个人能力不能为空', 'ability', '个人能力');
  const adept = required(input.adept, '我的擅长不能为空', 'adept', '我的擅长');
  const about = required(input.about, '个人简介不能为空', 'about', '个人简介');
  await db.transaction(async (tx) => {
    const tutor = await ownTutor(tx, userId);
    await tx.exec(sql`
      UPDATE tutors SET name = ${name}, abilities = ${splitList(ability)}, specialities = ${splitList(adept)},
        about = ${about}
      WHERE id = ${tutor.id}`);
  });
}

export type LevelSubmission = Partial<Record<ListField, { id?: number }[]>> &
  Partial<Record<IdsField, string>>;

/**
 * Puts the level materials under review. Per group: the files the caller kept (by id, among the
 * group's own), every rated file whether kept or not, then the new uploads, which must be the
 * caller's own uploads of the group's type. The education group may not end empty; a group holds
 * at most its maximum. A submission while one is under review is refused.
 */
export async function submitLevelMaterials(db: Db, userId: number, input: LevelSubmission): Promise<void> {
  // New upload ids by group, parsed before the transaction so that a malformed string is refused
  // without touching the tutor row. An empty array is truthy and passes as "no new uploads".
  const fresh = new Map<LevelGroup, number[]>();
  for (const group of levelGroups) {
    const ids = joinedIds(input[group.ids]);
    if (!ids) throw new ApiError('图片编号不正确，请重新上传');
    fresh.set(group, ids);
  }
  await db.transaction(async (tx) => {
    const tutor = await ownTutor(tx, userId);
    // Reliable because `ownTutor` holds the row lock: a simultaneous submission waits there and
    // then sees the status already changed.
    if (tutor.level_status === LevelStatus.UNDER_REVIEW)
      throw new ApiError('等级评定材料正在审核中，请勿重复提交');
    const held = await tx.many<{ file_id: number; busi_type: string; rated: boolean }>(sql`
      SELECT file_id, busi_type, rated FROM tutor_level_files WHERE tutor_id = ${tutor.id}
      ORDER BY position, file_id`);
    // Plans for the groups are completed and checked before the first change to the file rows, so
    // a fault in the last group is found while the earlier ones are still untouched.
    const plans = [];
    for (const group of levelGroups) {
      const kept = new Set((input[group.list] ?? []).map((file) => file.id));
      // Starts from the files held, not from the ids sent, so a foreign id in the kept list has no
      // effect. With 7 rated and 8 unrated, an empty kept list leaves [7]; adding upload 9 gives
      // [7, 9] at positions 0 and 1. Keeping 8 as well makes three, above the education maximum of
      // 2.
      const stays = held
        .filter((f) => f.busi_type === group.busiType && (f.rated || kept.has(Number(f.file_id))))
        .map((f) => Number(f.file_id));
      // An id that already stays is not added again, so it is counted once and skips the upload
      // check.
      const added = (fresh.get(group) ?? []).filter((id) => !stays.includes(id));
      if (!(await areOwnUploads(tx, userId, added, group.busiType))) {
        throw new ApiError('只能提交本人上传的图片，请重新上传');
      }
      const files = [...stays, ...added];
      if (files.length > group.max) throw new ApiError(`每组最多${group.max}张图片`);
      plans.push({ group, files });
    }
    // Index 0 is the education group because it comes first in `levelGroups`; reordering that list
    // would move this rule to another group.
    if (plans[0]!.files.length === 0) throw new ApiError('请上传学历证书');
    // Unrated rows are cleared and the kept ones inserted again below. Rated rows must survive,
    // since the insert does not carry the `rated` flag.
    await tx.exec(sql`DELETE FROM tutor_level_files WHERE tutor_id = ${tutor.id} AND NOT rated`);
    for (const { group, files } of plans) {
      for (const [position, fileId] of files.entries()) {
        // The conflict branch serves the rated rows still in place: it moves their position and
        // leaves `rated` as it was.
        await tx.exec(sql`
          INSERT INTO tutor_level_files (tutor_id, file_id, busi_type, position)
          VALUES (${tutor.id}, ${fileId}, ${group.busiType}, ${position})
          ON CONFLICT (tutor_id, file_id) DO UPDATE SET position = EXCLUDED.position`);
      }
    }
    await tx.exec(sql`UPDATE tutors SET level_status = ${LevelStatus.UNDER_REVIEW} WHERE id = ${tutor.id}`);
  });
}
