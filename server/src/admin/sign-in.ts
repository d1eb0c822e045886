import { ApiError } from '../http/reply';
import { sql } from '../db/sql';
import type { Db, Queryable, Transaction } from '../db/client';
import {
  checkCaptcha,
  checkSignInPassword,
  hashPassword,
  verifyPassword,
  type GuardContext,
} from '../modules/users/service';
import { acceptedStep, newSecondFactorSecret } from './second-factor';
import {
  openOperatorSession,
  revokeOperatorSession,
  revokeOperatorSessions,
  setSessionStage,
  type Operator,
  type SessionStage,
} from './sessions';

/** Wrong second-factor codes one signing-in session may try before it ends. */
export const MAX_FACTOR_TRIES = 5;

/** Operators' wrong passwords are counted apart from app accounts of the same text. */
const lockName = (account: string) => `console:${account.trim()}`;

const WRONG_CODE = '动态验证码错误，请输入验证器上的六位数字';

/** Whether the operator must set up a second factor before going on: the super administrator outside the demo. */
const mustEnrol = (roles: string[], demo: boolean) => !demo && roles.includes('super');

/**
 * Password sign-in: the captcha is spent first, then the password is checked under the app's
 * lock-out rules. The session starts at the second factor when the operator has one.
 */
export async function signIn(
  ctx: GuardContext & { db: Db },
  input: { account: string; password: string; captchaUuid: string; captchaCode: string },
): Promise<{ token: string; stage: SessionStage }> {
  await checkCaptcha(ctx, input.captchaUuid, input.captchaCode);
  const account = input.account.trim();
  const operator = await ctx.db.one<{
    id: number;
    password_hash: string;
    roles: string[];
    totp_secret: string | null;
    disabled: boolean;
  }>(sql`SELECT id, password_hash, roles, totp_secret, disabled FROM operators WHERE account = ${account}`);
  await checkSignInPassword(ctx, lockName(account), operator?.password_hash, input.password, 'spent');
  if (!operator) throw new Error('a password matched no operator');
  if (operator.disabled) throw new ApiError('该操作员账号已停用，请联系超级管理员');
  const stage: SessionStage = operator.totp_secret
    ? 'secondFactor'
    : mustEnrol(operator.roles, ctx.settings.demo)
      ? 'enrol'
      : 'done';
  const { token } = await openOperatorSession(ctx.db, Number(operator.id), stage, ctx.clientIp);
  if (stage === 'done') await markSignedIn(ctx.db, Number(operator.id));
  return { token, stage };
}

async function markSignedIn(db: Queryable, operatorId: number): Promise<void> {
  await db.exec(sql`UPDATE operators SET last_sign_in_at = now() WHERE id = ${operatorId}`);
}

/**
 * The second step: a right code finishes the sign-in, and one code is taken once. Too many wrong
 * codes end the session, so guessing needs a new password sign-in (with its captcha and lock-out).
 */
export async function giveSecondFactor(
  db: Queryable,
  operator: Operator,
  code: string,
): Promise<SessionStage> {
  if (operator.stage !== 'secondFactor') return operator.stage;
  const row = await db.one<{ totp_secret: string | null; totp_last_step: string | null }>(
    sql`SELECT totp_secret, totp_last_step FROM operators WHERE id = ${operator.id}`,
  );
  if (!row?.totp_secret) throw new ApiError('该账号未设置动态验证码，请重新登录');
  const step = await acceptedStep(
    row.totp_secret,
    code,
    row.totp_last_step === null ? null : Number(row.totp_last_step),
  );
  if (step === undefined) {
    const tries = await db.one<{ factor_tries: number }>(sql`
      UPDATE operator_sessions SET factor_tries = factor_tries + 1 WHERE id = ${operator.sessionId}
      RETURNING factor_tries`);
    if ((tries?.factor_tries ?? MAX_FACTOR_TRIES) >= MAX_FACTOR_TRIES) {
      await revokeOperatorSession(db, operator.sessionId);
      throw new ApiError('动态验证码错误次数过多，请重新登录');
    }
    throw new ApiError(WRONG_CODE);
  }
  // Conditional on the last step, so two requests with the same code cannot both pass.
  const taken = await db.exec(sql`
    UPDATE operators SET totp_last_step = ${step}, last_sign_in_at = now()
    WHERE id = ${operator.id} AND (totp_last_step IS NULL OR totp_last_step < ${step})`);
  if (taken === 0) throw new ApiError(WRONG_CODE);
  await setSessionStage(db, operator.sessionId, 'done');
  return 'done';
}

/** A new secret to scan, kept pending until a code from it confirms it. */
export async function startEnrolment(
  db: Queryable,
  operator: Operator,
): Promise<{ secret: string; uri: string }> {
  if (operator.stage === 'secondFactor') throw new ApiError('请先输入动态验证码');
  const fresh = newSecondFactorSecret(operator.account);
  await db.exec(sql`UPDATE operators SET totp_pending = ${fresh.secret} WHERE id = ${operator.id}`);
  return fresh;
}

/** Confirms the pending secret with a code from it; the second factor is on from then, and the session is done. */
export async function finishEnrolment(db: Queryable, operator: Operator, code: string): Promise<void> {
  if (operator.stage === 'secondFactor') throw new ApiError('请先输入动态验证码');
  const row = await db.one<{ totp_pending: string | null }>(
    sql`SELECT totp_pending FROM operators WHERE id = ${operator.id}`,
  );
  if (!row?.totp_pending) throw new ApiError('请先获取新的密钥');
  const step = await acceptedStep(row.totp_pending, code, null);
  if (step === undefined) throw new ApiError(WRONG_CODE);
  await db.exec(sql`
    UPDATE operators SET totp_secret = totp_pending, totp_pending = NULL, totp_last_step = ${step},
                         last_sign_in_at = now(), updated_at = now()
    WHERE id = ${operator.id}`);
  await setSessionStage(db, operator.sessionId, 'done');
}

/** Changes one's own password after checking the current one; every other session of the operator ends. */
export async function changePassword(
  tx: Transaction,
  operator: Operator,
  input: { oldPassword: string; newPassword: string },
): Promise<void> {
  const row = await tx.one<{ password_hash: string }>(
    sql`SELECT password_hash FROM operators WHERE id = ${operator.id} FOR UPDATE`,
  );
  if (!row || !(await verifyPassword(input.oldPassword, row.password_hash)))
    throw new ApiError('当前密码不正确');
  if (input.oldPassword === input.newPassword) throw new ApiError('新密码不能与当前密码相同');
  const hash = await hashPassword(input.newPassword);
  await tx.exec(
    sql`UPDATE operators SET password_hash = ${hash}, updated_at = now() WHERE id = ${operator.id}`,
  );
  await revokeOperatorSessions(tx, operator.id, operator.sessionId);
}
