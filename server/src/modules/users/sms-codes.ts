import { randomInt } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Db, Queryable } from '../../db/client';
import { sql } from '../../db/sql';
import { ApiError } from '../../http/reply';
import { maskPhone } from '../../providers/sms/http';
import type { SmsProvider } from '../../providers/sms';
import { chinaDayStart, DAY_MS } from '../../time/china-time';
import { digest, sameDigest } from '../../auth/digest';
import { SMS } from './limits';

export interface SmsDeps {
  db: Db;
  sms: SmsProvider;
  log: FastifyBaseLogger;
}

const codeDigest = (phone: string, code: string) => digest(phone, code);

/** Refuses a new code while the limits for this phone or this client address are reached. */
async function checkLimits(tx: Queryable, phone: string, clientIp: string, now: Date): Promise<void> {
  const dayStart = chinaDayStart(now);
  const seen = await tx.one<{ last_sent: Date | null; phone_today: number; client_today: number }>(sql`
    SELECT (SELECT max(sent_at) FROM sms_codes WHERE phone = ${phone}) AS last_sent,
           (SELECT count(*)::int FROM sms_codes WHERE phone = ${phone} AND sent_at >= ${dayStart}) AS phone_today,
           (SELECT count(*)::int FROM sms_codes WHERE client_ip = ${clientIp} AND sent_at >= ${dayStart}) AS client_today`);
  const waitMs = seen?.last_sent ? seen.last_sent.getTime() + SMS.resendAfterMs - now.getTime() : 0;
  if (waitMs > 0) throw new ApiError(`验证码已发送，请${Math.ceil(waitMs / 1000)}秒后再试`);
  if ((seen?.phone_today ?? 0) >= SMS.perPhonePerDay)
    throw new ApiError('该手机号今日获取验证码次数已达上限，请明天再试');
  if ((seen?.client_today ?? 0) >= SMS.perClientPerDay)
    throw new ApiError('当前网络今日获取验证码次数已达上限，请明天再试');
}

/**
 * Sends a new 6-digit code to `phone` within the limits; the code replaces any earlier one of the
 * phone and is kept only as a hash.
 */
export async function sendSmsCode(deps: SmsDeps, phone: string, clientIp: string, now: Date): Promise<void> {
  const smsCode = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const id = await deps.db.transaction(async (tx) => {
    // Two requests for one phone at the same moment, on any instance, are counted one after the other.
    await tx.one(sql`SELECT pg_advisory_xact_lock(hashtext(${`sms:${phone}`}))`);
    await checkLimits(tx, phone, clientIp, now);
    await tx.exec(sql`DELETE FROM sms_codes WHERE sent_at < ${new Date(now.getTime() - 2 * DAY_MS)}`);
    await tx.exec(sql`UPDATE sms_codes SET spent_at = ${now} WHERE phone = ${phone} AND spent_at IS NULL`);
    const row = await tx.one<{ id: number }>(sql`
      INSERT INTO sms_codes (phone, code_hash, client_ip, sent_at, expires_at)
      VALUES (${phone}, ${codeDigest(phone, smsCode)}, ${clientIp}, ${now}, ${new Date(now.getTime() + SMS.ttlMs)})
      RETURNING id`);
    return Number(row?.id);
  });
  try {
    await deps.sms.sendCode({ phone, smsCode }, deps.log);
  } catch (error) {
    // Nothing reached the phone, so the attempt does not count against its limits.
    await deps.db.exec(sql`DELETE FROM sms_codes WHERE id = ${id}`);
    deps.log.warn({ err: error, phone: maskPhone(phone) }, 'sms not sent');
    throw new ApiError('短信发送失败，请稍后再试');
  }
}

/**
 * Accepts the phone's current code once. A wrong code counts against it, and after a few wrong
 * ones it is spent; an unknown, expired or spent code is refused.
 */
export async function spendSmsCode(db: Db, phone: string, code: string, now: Date): Promise<void> {
  const outcome = await db.transaction(async (tx) => {
    const row = await tx.one<{ id: number; code_hash: string }>(sql`
      SELECT id, code_hash FROM sms_codes
      WHERE phone = ${phone} AND spent_at IS NULL AND expires_at > ${now}
      ORDER BY sent_at DESC LIMIT 1 FOR UPDATE`);
    if (!row) return 'missing';
    if (sameDigest(row.code_hash, codeDigest(phone, code.trim()))) {
      await tx.exec(sql`UPDATE sms_codes SET spent_at = ${now} WHERE id = ${row.id}`);
      return 'right';
    }
    await tx.exec(sql`
      UPDATE sms_codes SET failed_tries = failed_tries + 1,
        spent_at = CASE WHEN failed_tries + 1 >= ${SMS.maxTries} THEN ${now}::timestamptz END
      WHERE id = ${row.id}`);
    return 'wrong';
  });
  if (outcome === 'missing') throw new ApiError('短信验证码已失效，请重新获取');
  if (outcome === 'wrong') throw new ApiError('短信验证码错误');
}
