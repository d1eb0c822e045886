import { UserType, type OrgChoice, type SysUser } from '@zorvane/contract';
import { revokeUserSessionsExcept } from '../../auth/sessions';
import type { Db, Queryable } from '../../db/client';
import { sql } from '../../db/sql';
import { violatesUnique } from '../../db/unique';
import { ApiError } from '../../http/reply';
import type { Settings } from '../../settings/settings';
import { BAD_PHONE_MSG, hashPassword, isMainlandMobile, loadSysUser, spendSmsCode } from '../users/service';

export interface EditDeps {
  db: Db;
  settings: Settings;
  now: Date;
}

/** Organisation kinds a tutor can belong to: service organisations, camps and bases. */
export const TUTOR_ORG_TYPES: readonly number[] = [2, UserType.CAMP, UserType.BASE];

export const NICKNAME_MAX = 20;
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 20;

async function recordOf(deps: EditDeps, userId: number): Promise<SysUser> {
  const user = await loadSysUser(deps.db, deps.settings, userId, deps.now);
  if (!user) throw new ApiError('用户不存在');
  return user;
}

/** The organisations the role popup offers, in name order. */
export async function tutorOrgChoices(db: Queryable): Promise<OrgChoice[]> {
  const rows = await db.many<{ id: number; name: string; province: string; city: string }>(sql`
    SELECT id, name, province, city FROM orgs
    WHERE org_type = ANY(${[...TUTOR_ORG_TYPES]}::int[]) ORDER BY name, id`);
  return rows.map((r) => ({ value: Number(r.id), label: r.name, province: r.province, city: r.city }));
}

export async function editNickName(deps: EditDeps, userId: number, userName: string): Promise<SysUser> {
  const name = userName.trim();
  if (!name) throw new ApiError('请填写昵称');
  if ([...name].length > NICKNAME_MAX) throw new ApiError(`昵称不能超过${NICKNAME_MAX}个字`);
  await deps.db.exec(sql`UPDATE users SET user_name = ${name}, updated_at = now() WHERE id = ${userId}`);
  return recordOf(deps, userId);
}

/**
 * Moves the account to a new number. The SMS code is checked before the number is looked up, so
 * only the new number's owner learns whether another account holds it. An account whose login
 * name was its phone number follows the number, so the old number is free for a new account.
 */
export async function editPhone(
  deps: EditDeps,
  userId: number,
  input: { phonenumber2: string; code: string },
): Promise<SysUser> {
  const phone = input.phonenumber2.trim();
  if (!isMainlandMobile(phone)) throw new ApiError(BAD_PHONE_MSG);
  if (!/^\d{6}$/.test(input.code.trim())) throw new ApiError('请填写正确手机验证码');
  const current = await deps.db.one<{ phonenumber: string }>(
    sql`SELECT phonenumber FROM users WHERE id = ${userId}`,
  );
  if (current?.phonenumber === phone) throw new ApiError('新手机号与当前手机号相同');
  await spendSmsCode(deps.db, phone, input.code, deps.now);
  try {
    await deps.db.exec(sql`
      UPDATE users SET phonenumber = ${phone},
        login_name = CASE WHEN login_name = phonenumber THEN ${phone} ELSE login_name END,
        updated_at = now()
      WHERE id = ${userId}`);
  } catch (error) {
    if (violatesUnique(error, 'users_phonenumber') || violatesUnique(error, 'users_login_name')) {
      throw new ApiError('该手机号已被其他帐号使用');
    }
    throw error;
  }
  return recordOf(deps, userId);
}

/** An organisation id as the popup holds it; empty text or null for none. */
function orgIdOf(value: number | string | null | undefined): number | null {
  if (value === undefined || value === null || value === '' || value === 0) return null;
  const text = String(value).trim();
  if (!/^[1-9][0-9]{0,14}$/.test(text)) throw new ApiError('请选择正确的机构');
  return Number(text);
}

/**
 * Tutor (6) or visitor (7), for users who are one of the two: a tutor may name an organisation of
 * a kind tutors belong to, a visitor belongs to none. The tutor record, when there is one, follows
 * the organisation (and its supervising audit organisation).
 */
export async function editRole(
  deps: EditDeps,
  userId: number,
  input: { userType: number | string; orgId?: number | string | null },
): Promise<SysUser> {
  const userType = Number(input.userType);
  if (userType !== UserType.TUTOR && userType !== UserType.VISITOR) {
    throw new ApiError('角色只能选择研学导师或游客');
  }
  const orgId = userType === UserType.TUTOR ? orgIdOf(input.orgId) : null;
  await deps.db.transaction(async (tx) => {
    const user = await tx.one<{ user_type: number }>(
      sql`SELECT user_type FROM users WHERE id = ${userId} FOR UPDATE`,
    );
    if (user?.user_type !== UserType.TUTOR && user?.user_type !== UserType.VISITOR) {
      throw new ApiError('机构帐号不能修改角色');
    }
    const org =
      orgId === null
        ? null
        : await tx.one<{ name: string; superior: number | null }>(sql`
            SELECT name, superior FROM orgs WHERE id = ${orgId} AND org_type = ANY(${[...TUTOR_ORG_TYPES]}::int[])`);
    if (orgId !== null && !org) throw new ApiError('请选择正确的机构');
    await tx.exec(sql`
      UPDATE users SET user_type = ${userType}, org_id = ${orgId}, org_name = ${org?.name ?? null},
        updated_at = now()
      WHERE id = ${userId}`);
    await tx.exec(sql`UPDATE tutors SET org_id = ${orgId}, check_org_id = ${org?.superior ?? null}
                      WHERE user_id = ${userId}`);
  });
  return recordOf(deps, userId);
}

/** Unlinks a tutor or visitor from the organisation; an organisation's own account keeps it. */
export async function cancelOrg(deps: EditDeps, userId: number): Promise<void> {
  await deps.db.transaction(async (tx) => {
    const user = await tx.one<{ user_type: number; org_id: number | null }>(
      sql`SELECT user_type, org_id FROM users WHERE id = ${userId} FOR UPDATE`,
    );
    if (user?.user_type !== UserType.TUTOR && user?.user_type !== UserType.VISITOR) {
      throw new ApiError('机构帐号不能取消关联所属机构');
    }
    if (user.org_id === null) throw new ApiError('当前未关联机构');
    await tx.exec(
      sql`UPDATE users SET org_id = NULL, org_name = NULL, updated_at = now() WHERE id = ${userId}`,
    );
    await tx.exec(sql`UPDATE tutors SET org_id = NULL, check_org_id = NULL WHERE user_id = ${userId}`);
  });
}

/** The password rules, first failing one first, as the app checks them too. */
export function passwordProblem(pwd: string, pwd2: string): string | undefined {
  if (!pwd || !pwd2) return '密码不能为空';
  if (pwd.length < PASSWORD_MIN || pwd2.length < PASSWORD_MIN) return '密码长度必须大于6位';
  if (pwd.length > PASSWORD_MAX || pwd2.length > PASSWORD_MAX) return `密码长度不能超过${PASSWORD_MAX}位`;
  if (pwd !== pwd2) return '两次输入密码不一致';
  return undefined;
}

/** A new password, hashed as at registration; every other session of the user ends, this one stays. */
export async function editPassword(
  deps: EditDeps,
  user: { userId: number; sessionId: number },
  input: { pwd: string; pwd2: string },
): Promise<void> {
  const problem = passwordProblem(input.pwd, input.pwd2);
  if (problem) throw new ApiError(problem);
  const hash = await hashPassword(input.pwd);
  await deps.db.transaction(async (tx) => {
    await tx.exec(
      sql`UPDATE users SET password_hash = ${hash}, updated_at = now() WHERE id = ${user.userId}`,
    );
    await revokeUserSessionsExcept(tx, user.userId, user.sessionId);
  });
}
