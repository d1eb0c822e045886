import type { Queryable } from '../../db/client';
import { sql } from '../../db/sql';
import { ApiError } from '../../http/reply';
import { DAY_MS } from './china-time';
import { SIGN_IN } from './limits';

/**
 * Wrong passwords are counted per account text as typed (trimmed, lower case), whether or not an
 * account of that name exists, so neither the count nor the lock tells which accounts exist.
 */
export const accountKey = (account: string): string => account.trim().toLowerCase();

const lockedMsg = (untilMs: number, now: Date) =>
  `密码错误次数过多，账号已锁定，请${Math.max(1, Math.ceil((untilMs - now.getTime()) / 60_000))}分钟后再试`;

export async function assertNotLocked(db: Queryable, account: string, now: Date): Promise<void> {
  const row = await db.one<{ locked_until: Date | null }>(sql`
    SELECT locked_until FROM login_failures WHERE account = ${accountKey(account)}`);
  const until = row?.locked_until?.getTime() ?? 0;
  if (until > now.getTime()) throw new ApiError(lockedMsg(until, now));
}

/** Counts a wrong password; the one that fills the window locks the account text and says so. */
export async function recordFailure(db: Queryable, account: string, now: Date): Promise<void> {
  const key = accountKey(account);
  const windowStart = new Date(now.getTime() - SIGN_IN.windowMs);
  await db.exec(sql`DELETE FROM login_failures WHERE first_failed_at < ${new Date(now.getTime() - DAY_MS)}`);
  const row = await db.one<{ failures: number }>(sql`
    INSERT INTO login_failures (account, failures, first_failed_at) VALUES (${key}, 1, ${now})
    ON CONFLICT (account) DO UPDATE SET
      failures = CASE WHEN login_failures.first_failed_at > ${windowStart}::timestamptz
                      THEN login_failures.failures + 1 ELSE 1 END,
      first_failed_at = CASE WHEN login_failures.first_failed_at > ${windowStart}::timestamptz
                             THEN login_failures.first_failed_at ELSE ${now}::timestamptz END,
      locked_until = NULL
    RETURNING failures`);
  if ((row?.failures ?? 0) < SIGN_IN.maxFailures) return;
  const until = now.getTime() + SIGN_IN.lockMs;
  await db.exec(sql`
    UPDATE login_failures SET failures = 0, locked_until = ${new Date(until)} WHERE account = ${key}`);
  throw new ApiError(lockedMsg(until, now));
}

export async function clearFailures(db: Queryable, account: string): Promise<void> {
  await db.exec(sql`DELETE FROM login_failures WHERE account = ${accountKey(account)}`);
}
