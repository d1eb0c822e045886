import type { Queryable } from '../../db/client';
import { sql } from '../../db/sql';
import { ApiError } from '../../http/reply';
import { DAY_MS } from '../../time/china-time';
import { SIGN_IN } from './limits';

/**
 * Wrong passwords are counted per account text as typed (trimmed, lower case), whether or not an
 * account of that name exists, so neither the count nor the lock tells which accounts exist.
 */
export const accountKey = (account: string): string => account.trim().toLowerCase();

/**
 * The two counts a wrong password adds to: the account from this client address, which locks the
 * account for that address soon, and the account from every address, which at a much higher count
 * asks every further password sign-in of the account for an image captcha (its `locked_until` is
 * then the end of that time). So whoever types someone else's number wrongly locks it for
 * themselves alone, and guessing spread over many addresses costs a solved captcha per guess
 * without keeping the owner out.
 */
const EVERY_CLIENT = '*';
const limitFor = (client: string) =>
  client === EVERY_CLIENT ? SIGN_IN.maxAccountFailures : SIGN_IN.maxFailures;

const lockedMsg = (untilMs: number, now: Date) =>
  `密码错误次数过多，账号已锁定，请${Math.max(1, Math.ceil((untilMs - now.getTime()) / 60_000))}分钟后再试`;

/** Refuses a sign-in from an address the account is locked for. */
export async function assertNotLocked(
  db: Queryable,
  account: string,
  client: string,
  now: Date,
): Promise<void> {
  const row = await db.one<{ locked_until: Date | null }>(sql`
    SELECT locked_until FROM login_failures WHERE account = ${accountKey(account)} AND client = ${client}`);
  const until = row?.locked_until?.getTime() ?? 0;
  if (until > now.getTime()) throw new ApiError(lockedMsg(until, now));
}

/** Whether password sign-ins of the account need a captcha now, after many wrong passwords from many addresses. */
export async function captchaRequired(db: Queryable, account: string, now: Date): Promise<boolean> {
  const row = await db.one<{ locked_until: Date | null }>(sql`
    SELECT locked_until FROM login_failures WHERE account = ${accountKey(account)} AND client = ${EVERY_CLIENT}`);
  return (row?.locked_until?.getTime() ?? 0) > now.getTime();
}

/**
 * Counts a wrong password. The one that fills the address's window locks the account for that
 * address and says so; the one that fills the account's window starts the time of captchas.
 */
export async function recordFailure(
  db: Queryable,
  account: string,
  client: string,
  now: Date,
): Promise<void> {
  const key = accountKey(account);
  const windowStart = new Date(now.getTime() - SIGN_IN.windowMs);
  await db.exec(sql`DELETE FROM login_failures WHERE first_failed_at < ${new Date(now.getTime() - DAY_MS)}`);
  const counts = await db.many<{ client: string; failures: number }>(sql`
    INSERT INTO login_failures (account, client, failures, first_failed_at)
    VALUES (${key}, ${client}, 1, ${now}), (${key}, ${EVERY_CLIENT}, 1, ${now})
    ON CONFLICT (account, client) DO UPDATE SET
      failures = CASE WHEN login_failures.first_failed_at > ${windowStart}::timestamptz
                      THEN login_failures.failures + 1 ELSE 1 END,
      first_failed_at = CASE WHEN login_failures.first_failed_at > ${windowStart}::timestamptz
                             THEN login_failures.first_failed_at ELSE ${now}::timestamptz END,
      -- An address's lock has run out when a wrong password gets this far; the captcha time has not.
      locked_until = CASE WHEN login_failures.client = ${EVERY_CLIENT} THEN login_failures.locked_until END
    RETURNING client, failures`);
  const full = counts
    .filter((count) => count.failures >= limitFor(count.client))
    .map((count) => count.client);
  if (full.length === 0) return;
  const until = now.getTime() + SIGN_IN.lockMs;
  await db.exec(sql`
    UPDATE login_failures SET failures = 0, locked_until = ${new Date(until)}
    WHERE account = ${key} AND client IN (${sql.join(
      full.map((client) => sql`${client}`),
      ', ',
    )})`);
  if (full.includes(client)) throw new ApiError(lockedMsg(until, now));
}

/** A right password clears the count of its own address; the count over every address runs out by itself. */
export async function clearFailures(db: Queryable, account: string, client: string): Promise<void> {
  await db.exec(
    sql`DELETE FROM login_failures WHERE account = ${accountKey(account)} AND client = ${client}`,
  );
}
