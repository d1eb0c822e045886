import { RegistryRole, ReplyCode, UserType, type SysUser } from '@zorvane/contract';
import type { FastifyBaseLogger } from 'fastify';
import { issueSession, revokeUserSessions } from '../../auth/sessions';
import type { Db, Transaction } from '../../db/client';
import { sql } from '../../db/sql';
import { ApiError } from '../../http/reply';
import type { SmsProvider } from '../../providers/sms';
import type { Settings } from '../../settings/settings';
import { issueCaptcha, spendCaptcha, type IssuedCaptcha } from './captcha/store';
import { bindPushCid } from './devices';
import { CAPTCHA, SIGN_IN } from './limits';
import { assertNotLocked, captchaRequired, clearFailures, recordFailure } from './lockout';
import { hashPassword, verifyAgainstDecoy, verifyPassword } from './password';
import { BAD_PHONE_MSG, isMainlandMobile } from './phone';
import { takeRateHit } from '../../limits/counter';
import { sendSmsCode, spendSmsCode } from './sms-codes';
import { loadSysUser } from './user-record';

// The account primitives other domains build on (a profile edit sets a password, checks a phone
// number, spends an SMS code and reloads the user as sign-in gives it; the console checks operators'
// passwords and lists accounts with their role names).
export { hashPassword, verifyPassword } from './password';
export { BAD_PHONE_MSG, isMainlandMobile } from './phone';
export { sendSmsCode, spendSmsCode } from './sms-codes';
export { loadSysUser, userTypeDesc } from './user-record';

/** What an account request works with; `now` is the request's moment, so tests can set the clock. */
export interface AccountContext {
  db: Db;
  settings: Settings;
  sms: SmsProvider;
  log: FastifyBaseLogger;
  clientIp: string;
  now: Date;
}

export type SignedIn = SysUser & { tokenName: string; tokenValue: string };

const BUSY_MSG = '操作过于频繁，请稍后再试';
const MIN_PASSWORD = 6;

const signInHit = (ctx: GuardContext) =>
  takeRateHit(ctx.db, `sign-in:${ctx.clientIp}`, SIGN_IN.perClient, ctx.now, BUSY_MSG);

/** What the sign-in guards work with (the console's sign-in uses them too). */
export type GuardContext = Pick<AccountContext, 'db' | 'settings' | 'log' | 'clientIp' | 'now'>;

/** A new captcha; in the demo profile its answer goes to the log, in production never. */
export async function newCaptcha(ctx: GuardContext): Promise<IssuedCaptcha> {
  await takeRateHit(
    ctx.db,
    `captcha:${ctx.clientIp}`,
    CAPTCHA.perClient,
    ctx.now,
    '获取验证码过于频繁，请稍后再试',
  );
  const captcha = await issueCaptcha(ctx.db, ctx.now);
  if (ctx.settings.demo) {
    ctx.log.info({ uuid: captcha.uuid, captchaAnswer: captcha.answer }, 'captcha issued');
  }
  return captcha;
}

function validPhone(text: string): string {
  const phone = text.trim();
  if (!isMainlandMobile(phone)) throw new ApiError(BAD_PHONE_MSG);
  return phone;
}

/** The captcha is used up first, whatever follows, so every attempt costs one solved picture. */
export async function requestSmsCode(
  ctx: AccountContext,
  input: { phonenumber: string; validateCode: string; uuid: string },
): Promise<void> {
  await checkCaptcha(ctx, input.uuid, input.validateCode);
  await sendSmsCode(ctx, validPhone(input.phonenumber), ctx.clientIp, ctx.now);
}

/** Uses up the captcha and refuses a wrong or expired answer: every attempt costs one solved picture. */
export async function checkCaptcha(ctx: GuardContext, uuid: string, answer: string): Promise<void> {
  const check = await spendCaptcha(ctx.db, uuid, answer, ctx.now);
  if (check === 'expired') throw new ApiError('图形验证码已失效，请点击图片换一张');
  if (check === 'wrong') throw new ApiError('图形验证码答案错误，请点击图片换一张后重试');
}

export const CAPTCHA_NEEDED = '该账号近期密码错误次数过多，请完成图形验证后登录';

/** The captcha a password sign-in needs while the account is under attack, used up whatever follows. */
async function passCaptcha(ctx: GuardContext, input: { validateCode?: string; uuid?: string }) {
  if (!input.validateCode || !input.uuid) throw new ApiError(CAPTCHA_NEEDED, ReplyCode.CAPTCHA_REQUIRED);
  const check = await spendCaptcha(ctx.db, input.uuid, input.validateCode, ctx.now);
  if (check === 'expired') throw new ApiError('图形验证码已失效，请重新验证', ReplyCode.CAPTCHA_REQUIRED);
  if (check === 'wrong') throw new ApiError('图形验证码答案错误，请重新验证', ReplyCode.CAPTCHA_REQUIRED);
}

async function openSession(ctx: AccountContext, userId: number, cid: string | undefined): Promise<SignedIn> {
  const { token } = await issueSession(ctx.db, ctx.settings, userId);
  if (cid?.trim()) await bindPushCid(ctx.db, userId, cid.trim(), ctx.now);
  const user = await loadSysUser(ctx.db, ctx.settings, userId, ctx.now);
  if (!user) throw new Error(`user ${userId} vanished during sign-in`);
  return { ...user, tokenName: ctx.settings.tokenName, tokenValue: token };
}

/**
 * Checks a password under the sign-in rules: requests per client address, the lock-out of an
 * account after wrong passwords, a captcha while an account is under attack (unless the caller
 * spent one already: `'spent'`), the same refusal and the same time whether the account exists
 * (`storedHash` undefined) or not. `lockName` is what the failures are counted under.
 */
export async function checkSignInPassword(
  ctx: GuardContext,
  lockName: string,
  storedHash: string | undefined,
  password: string,
  captcha: { validateCode?: string; uuid?: string } | 'spent',
): Promise<void> {
  await signInHit(ctx);
  await assertNotLocked(ctx.db, lockName, ctx.clientIp, ctx.now);
  if (captcha !== 'spent' && (await captchaRequired(ctx.db, lockName, ctx.now)))
    await passCaptcha(ctx, captcha);
  const right =
    storedHash !== undefined
      ? await verifyPassword(password, storedHash)
      : await verifyAgainstDecoy(password);
  if (!right) {
    await recordFailure(ctx.db, lockName, ctx.clientIp, ctx.now);
    throw new ApiError('账号或密码错误');
  }
  await clearFailures(ctx.db, lockName, ctx.clientIp);
}

/** The refusal an account disabled by an operator gets at sign-in, with the operator's reason. */
export function disabledAccountMsg(reason: string | null): string {
  return `该账号已被停用${reason ? `：${reason}` : ''}，如有疑问请联系客服`;
}

/**
 * Password sign-in by account name or phone number. Every refusal reads the same whether the
 * account exists or not, and takes as long.
 */
export async function signInWithPassword(
  ctx: AccountContext,
  input: { phonenumber: string; password: string; cid?: string; validateCode?: string; uuid?: string },
): Promise<SignedIn> {
  const account = input.phonenumber.trim();
  if (!account || !input.password) throw new ApiError('请输入账号和密码');
  const user = await ctx.db.one<{
    id: number;
    password_hash: string;
    disabled_at: Date | null;
    disabled_reason: string | null;
  }>(sql`
    SELECT id, password_hash, disabled_at, disabled_reason FROM users
    WHERE (login_name = ${account} OR phonenumber = ${account}) AND NOT deleted
    ORDER BY (login_name = ${account}) DESC LIMIT 1`);
  await checkSignInPassword(ctx, account, user?.password_hash, input.password, input);
  if (!user) throw new Error('a password matched no account');
  if (user.disabled_at) throw new ApiError(disabledAccountMsg(user.disabled_reason));
  return openSession(ctx, Number(user.id), input.cid);
}

/**
 * SMS sign-in. The code is checked before the account is looked up, so only the phone's owner
 * learns whether it is registered.
 */
export async function signInWithSmsCode(
  ctx: AccountContext,
  input: { phonenumber: string; code: string; cid?: string },
): Promise<SignedIn> {
  const phone = validPhone(input.phonenumber);
  await signInHit(ctx);
  await spendSmsCode(ctx.db, phone, input.code, ctx.now);
  const user = await ctx.db.one<{ id: number; disabled_at: Date | null; disabled_reason: string | null }>(
    sql`SELECT id, disabled_at, disabled_reason FROM users WHERE phonenumber = ${phone} AND NOT deleted`,
  );
  if (!user) throw new ApiError('该手机号尚未注册，请先注册');
  if (user.disabled_at) throw new ApiError(disabledAccountMsg(user.disabled_reason));
  return openSession(ctx, Number(user.id), input.cid);
}

const userTypeOfRole: Record<number, number> = {
  [RegistryRole.TUTOR]: UserType.TUTOR,
  [RegistryRole.VISITOR]: UserType.VISITOR,
};

/** A new account whose login name is its phone number; it opens no session. */
export async function register(
  ctx: AccountContext,
  input: { phonenumber: string; password: string; role: number | string; code: string },
): Promise<void> {
  const phone = validPhone(input.phonenumber);
  if (input.password.length < MIN_PASSWORD) throw new ApiError(`密码长度不能少于${MIN_PASSWORD}位`);
  const userType = userTypeOfRole[Number(input.role)];
  if (userType === undefined) throw new ApiError('请选择正确的角色：研学导师或游客');
  await signInHit(ctx);
  // Checked before the phone is looked up, so only the phone's owner learns whether it is taken.
  await spendSmsCode(ctx.db, phone, input.code, ctx.now);
  const passwordHash = await hashPassword(input.password);
  const created = await ctx.db.one<{ id: number }>(sql`
    INSERT INTO users (login_name, user_name, phonenumber, password_hash, user_type)
    VALUES (${phone}, ${`用户${phone.slice(-4)}`}, ${phone}, ${passwordHash}, ${userType})
    ON CONFLICT DO NOTHING RETURNING id`);
  if (!created) throw new ApiError('该手机号已注册，请直接登录');
}

/**
 * Disables an account or enables it again; a disabled account's sessions end at once and its
 * sign-in is refused with the reason. Gives false when there is no such account.
 */
export async function setAccountDisabled(
  tx: Transaction,
  userId: number,
  change: { disabled: true; reason: string } | { disabled: false },
): Promise<boolean> {
  const changed = change.disabled
    ? await tx.exec(sql`UPDATE users SET disabled_at = coalesce(disabled_at, now()), disabled_reason = ${change.reason},
                          updated_at = now()
                        WHERE id = ${userId} AND NOT deleted`)
    : await tx.exec(sql`UPDATE users SET disabled_at = NULL, disabled_reason = NULL, updated_at = now()
                        WHERE id = ${userId} AND NOT deleted`);
  if (changed === 0) return false;
  if (change.disabled) await revokeUserSessions(tx, userId);
  return true;
}
