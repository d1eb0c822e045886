import { RegistryRole, ReplyCode, UserType, type SysUser } from '@zorvane/contract';
import type { FastifyBaseLogger } from 'fastify';
import { issueSession } from '../../auth/sessions';
import type { Db } from '../../db/client';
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
// number, spends an SMS code and reloads the user as sign-in gives it).
export { hashPassword } from './password';
export { BAD_PHONE_MSG, isMainlandMobile } from './phone';
export { sendSmsCode, spendSmsCode } from './sms-codes';
export { loadSysUser } from './user-record';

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

const signInHit = (ctx: AccountContext) =>
  takeRateHit(ctx.db, `sign-in:${ctx.clientIp}`, SIGN_IN.perClient, ctx.now, BUSY_MSG);

/** A new captcha; in the demo profile its answer goes to the log, in production never. */
export async function newCaptcha(ctx: AccountContext): Promise<IssuedCaptcha> {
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
  const check = await spendCaptcha(ctx.db, input.uuid, input.validateCode, ctx.now);
  if (check === 'expired') throw new ApiError('图形验证码已失效，请点击图片换一张');
  if (check === 'wrong') throw new ApiError('图形验证码答案错误，请点击图片换一张后重试');
  await sendSmsCode(ctx, validPhone(input.phonenumber), ctx.clientIp, ctx.now);
}

export const CAPTCHA_NEEDED = '该账号近期密码错误次数过多，请完成图形验证后登录';

/** The captcha a password sign-in needs while the account is under attack, used up whatever follows. */
async function passCaptcha(ctx: AccountContext, input: { validateCode?: string; uuid?: string }) {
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
 * Password sign-in by account name or phone number. Every refusal reads the same whether the
 * account exists or not, and takes as long.
 */
export async function signInWithPassword(
  ctx: AccountContext,
  input: { phonenumber: string; password: string; cid?: string; validateCode?: string; uuid?: string },
): Promise<SignedIn> {
  const account = input.phonenumber.trim();
  if (!account || !input.password) throw new ApiError('请输入账号和密码');
  await signInHit(ctx);
  await assertNotLocked(ctx.db, account, ctx.clientIp, ctx.now);
  if (await captchaRequired(ctx.db, account, ctx.now)) await passCaptcha(ctx, input);
  const user = await ctx.db.one<{ id: number; password_hash: string }>(sql`
    SELECT id, password_hash FROM users
    WHERE (login_name = ${account} OR phonenumber = ${account}) AND NOT deleted
    ORDER BY (login_name = ${account}) DESC LIMIT 1`);
  const right = user
    ? await verifyPassword(input.password, user.password_hash)
    : await verifyAgainstDecoy(input.password);
  if (!user || !right) {
    await recordFailure(ctx.db, account, ctx.clientIp, ctx.now);
    throw new ApiError('账号或密码错误');
  }
  await clearFailures(ctx.db, account, ctx.clientIp);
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
  const user = await ctx.db.one<{ id: number }>(
    sql`SELECT id FROM users WHERE phonenumber = ${phone} AND NOT deleted`,
  );
  if (!user) throw new ApiError('该手机号尚未注册，请先注册');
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
