import { UserType, type SysUser } from '@zorvane/contract';
import type { Queryable } from '../../db/client';
import { sql, type Sql } from '../../db/sql';
import type { Settings } from '../../settings/settings';
import { DAY_MS, formatChinaTime } from '../../time/china-time';

const roleNames: Record<number, string> = {
  [UserType.CAMP]: '营地',
  [UserType.BASE]: '基地',
  [UserType.AUDIT]: '审核机构',
  [UserType.TUTOR]: '研学导师',
  [UserType.VISITOR]: '游客',
};

/** The role as the My page and the profile show it; every other code is a service organisation. */
export const userTypeDesc = (userType: number): string => roleNames[userType] ?? '服务机构';

/** Days of AI tutor time left, a day begun counting whole; 0 when there is none or it has run out. */
export function aiExpireDays(aiExpire: Date | null, now: Date): number {
  const left = (aiExpire?.getTime() ?? 0) - now.getTime();
  return left > 0 ? Math.ceil(left / DAY_MS) : 0;
}

type CountField = 'seeNum' | 'lineNum' | 'tutorNum';

/** Where each count of the user record comes from; a table that does not exist yet counts 0. */
const counts: ReadonlyArray<{ field: CountField; table: string; rows: (userId: number) => Sql }> = [
  {
    field: 'seeNum',
    table: 'see_posts',
    rows: (id) => sql`SELECT count(*)::int FROM see_posts WHERE user_id = ${id}`,
  },
  {
    field: 'lineNum',
    table: 'favorites',
    rows: (id) => sql`SELECT count(*)::int FROM favorites WHERE user_id = ${id} AND org_type = 1`,
  },
  {
    field: 'tutorNum',
    table: 'favorites',
    rows: (id) => sql`SELECT count(*)::int FROM favorites WHERE user_id = ${id} AND org_type = 6`,
  },
];

/** Tables of `counts` present in each database, asked once: the schema changes only by migration at start. */
const presentTables = new WeakMap<Queryable, Promise<Set<string>>>();

function tablesOf(db: Queryable): Promise<Set<string>> {
  let found = presentTables.get(db);
  if (!found) {
    const names = [...new Set(counts.map((c) => c.table))];
    found = db
      .many<{ name: string }>(
        sql`SELECT name FROM unnest(${names}::text[]) AS name WHERE to_regclass(name) IS NOT NULL`,
      )
      .then((rows) => new Set(rows.map((r) => r.name)));
    presentTables.set(db, found);
  }
  return found;
}

async function countsOf(db: Queryable, userId: number): Promise<Record<CountField, number>> {
  const present = await tablesOf(db);
  const selected = counts.map((c) =>
    present.has(c.table)
      ? sql`(${c.rows(userId)}) AS ${sql.raw(`"${c.field}"`)}`
      : sql`0 AS ${sql.raw(`"${c.field}"`)}`,
  );
  const row = await db.one<Record<CountField, number>>(sql`SELECT ${sql.join(selected, ', ')}`);
  return { seeNum: row?.seeNum ?? 0, lineNum: row?.lineNum ?? 0, tutorNum: row?.tutorNum ?? 0 };
}

interface UserRow {
  id: number;
  login_name: string;
  user_name: string;
  phonenumber: string;
  avatar: string | null;
  user_type: number;
  org_id: number | null;
  org_name: string | null;
  coin_num: number;
  ai_expire: Date | null;
  isai: number | null;
  topup: number | null;
  custom_phone: number | null;
}

type Defaults = Pick<Settings, 'userIsaiDefault' | 'userTopupDefault' | 'userCustomPhoneDefault'>;

/**
 * The user's record as the app stores it (`sysUser`), or undefined for no such (or a deleted) user.
 * The organisation's name is read from its record, so it is always the name the directory shows.
 */
export async function loadSysUser(
  db: Queryable,
  settings: Defaults,
  userId: number,
  now: Date,
): Promise<SysUser | undefined> {
  const row = await db.one<UserRow>(sql`
    SELECT u.id, u.login_name, u.user_name, u.phonenumber, u.avatar, u.user_type, u.org_id,
           o.name AS org_name, u.coin_num, u.ai_expire, u.isai, u.topup, u.custom_phone
    FROM users u LEFT JOIN orgs o ON o.id = u.org_id
    WHERE u.id = ${userId} AND NOT u.deleted`);
  if (!row) return undefined;
  return {
    userId: Number(row.id),
    userName: row.user_name,
    loginName: row.login_name,
    ...(row.avatar ? { avatar: row.avatar } : {}),
    userType: row.user_type,
    userTypeDesc: userTypeDesc(row.user_type),
    ...(row.org_id !== null ? { orgId: Number(row.org_id) } : {}),
    ...(row.org_name ? { orgName: row.org_name } : {}),
    phonenumber: row.phonenumber,
    coinNum: row.coin_num,
    customPhone: row.custom_phone ?? settings.userCustomPhoneDefault,
    ...(row.ai_expire ? { aiExpire: formatChinaTime(row.ai_expire) } : {}),
    aiExpireDays: aiExpireDays(row.ai_expire, now),
    isai: row.isai ?? settings.userIsaiDefault,
    topup: row.topup ?? settings.userTopupDefault,
    ...(await countsOf(db, userId)),
  };
}
