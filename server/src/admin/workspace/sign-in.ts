import type { Db } from '../../db/client';
import { sql } from '../../db/sql';
import { ApiError } from '../../http/reply';
import {
  checkCaptcha,
  checkSignInPassword,
  disabledAccountMsg,
  isMainlandMobile,
  BAD_PHONE_MSG,
  sendSmsCode,
  spendSmsCode,
  type AccountContext,
} from '../../modules/users/service';
import { MAX_FACTOR_TRIES } from '../sign-in';
import { openWorkspaceSession, revokeWorkspaceSession, type OrgAdmin } from './sessions';

export const NOT_ORG_ADMIN = '该账号不是机构管理员，请使用运营账号登录或联系平台开通';

/**
 * The first step of an organisation administrator's sign-in: the captcha is spent, the app
 * account's password checked under the app's own lock-out (failures count against the same
 * account whichever door they come through), then a code goes to the account's phone through the
 * app's SMS service and its limits. The session waits for that code.
 */
export async function signInOrgAdmin(
  ctx: AccountContext,
  input: { phonenumber: string; password: string; captchaUuid: string; captchaCode: string },
): Promise<string> {
  await checkCaptcha(ctx, input.captchaUuid, input.captchaCode);
  const phone = input.phonenumber.trim();
  if (!isMainlandMobile(phone)) throw new ApiError(BAD_PHONE_MSG);
  const user = await ctx.db.one<{
    id: number | string;
    password_hash: string;
    disabled_at: Date | null;
    disabled_reason: string | null;
  }>(sql`SELECT id, password_hash, disabled_at, disabled_reason FROM users
         WHERE phonenumber = ${phone} AND NOT deleted`);
  await checkSignInPassword(ctx, phone, user?.password_hash, input.password, 'spent');
  if (!user) throw new Error('a password matched no account');
  if (user.disabled_at) throw new ApiError(disabledAccountMsg(user.disabled_reason));
  // One who administers several organisations works in the one they were made administrator of first.
  const admin = await ctx.db.one<{ org_id: number | string }>(sql`
    SELECT org_id FROM org_admins WHERE user_id = ${user.id} ORDER BY created_at, org_id LIMIT 1`);
  if (!admin) throw new ApiError(NOT_ORG_ADMIN);
  await sendSmsCode(ctx, phone, ctx.clientIp, ctx.now);
  return openWorkspaceSession(ctx.db, {
    userId: Number(user.id),
    orgId: Number(admin.org_id),
    ip: ctx.clientIp,
  });
}

/** Sends the signing-in administrator a new code, within the same limits as every SMS code. */
export async function resendSignInCode(ctx: AccountContext, admin: OrgAdmin): Promise<void> {
  if (admin.stage !== 'smsCode') throw new ApiError('已完成登录，无需验证码');
  await sendSmsCode(ctx, admin.phone, ctx.clientIp, ctx.now);
}

/**
 * The second step: the code sent to the phone finishes the sign-in. Too many wrong codes end the
 * session, so guessing needs a new password sign-in (with its captcha and lock-out).
 */
export async function giveSignInCode(db: Db, admin: OrgAdmin, code: string, now: Date): Promise<void> {
  if (admin.stage !== 'smsCode') return;
  try {
    await spendSmsCode(db, admin.phone, code, now);
  } catch (error) {
    const tries = await db.one<{ factor_tries: number }>(sql`
      UPDATE workspace_sessions SET factor_tries = factor_tries + 1 WHERE id = ${admin.sessionId}
      RETURNING factor_tries`);
    if ((tries?.factor_tries ?? MAX_FACTOR_TRIES) >= MAX_FACTOR_TRIES) {
      await revokeWorkspaceSession(db, admin.sessionId);
      throw new ApiError('短信验证码错误次数过多，请重新登录');
    }
    throw error;
  }
  await db.exec(sql`UPDATE workspace_sessions SET stage = 'done' WHERE id = ${admin.sessionId}`);
}
