import type { Db, Queryable } from '../../db/client';
import { sql } from '../../db/sql';
import { chinaDayStart } from '../../time/china-time';

const MiB = 1024 * 1024;

/** How long an upload's slot stays taken without a renewal, and how often a running upload renews it. */
const LEASE = sql.raw(`interval '120 seconds'`);
const RENEW_EVERY_MS = 30_000;

export const TOO_MANY_UPLOADS = '同时上传的文件过多，请等前面的文件上传完成后再试';

export const dailyLimitMessage = (dailyBytes: number): string =>
  `今日上传已达上限（每天 ${Math.floor(dailyBytes / MiB)} MB），请明天再试`;

/**
 * Holds the user's row for the rest of the transaction, so that one user's slots and daily bytes are
 * counted one request at a time, on every server instance alike.
 */
async function lockUser(tx: Queryable, userId: number): Promise<void> {
  await tx.one(sql`SELECT id FROM users WHERE id = ${userId} FOR UPDATE`);
}

/** Bytes of the files the user uploaded since midnight, China time. */
export async function bytesStoredToday(db: Queryable, userId: number, now = new Date()): Promise<number> {
  const row = await db.one<{ bytes: string | number }>(sql`
    SELECT coalesce(sum(size_bytes), 0) AS bytes FROM files
    WHERE user_id = ${userId} AND created_at >= ${chinaDayStart(now)}`);
  return Number(row?.bytes ?? 0);
}

export interface UploadSlot {
  /** Gives the slot back; call it once the upload has ended, however it ended. */
  release(): Promise<void>;
}

/**
 * Takes one of the user's `max` upload slots, or gives undefined when all are taken. The slot is a
 * row with a lease, renewed while the upload runs: a server that dies mid-upload holds it only until
 * the lease runs out.
 */
export async function takeUploadSlot(db: Db, userId: number, max: number): Promise<UploadSlot | undefined> {
  const id = await db.transaction(async (tx) => {
    await lockUser(tx, userId);
    await tx.exec(sql`DELETE FROM upload_leases WHERE user_id = ${userId} AND expires_at <= now()`);
    const taken = await tx.one<{ n: number }>(
      sql`SELECT count(*)::int AS n FROM upload_leases WHERE user_id = ${userId}`,
    );
    if ((taken?.n ?? 0) >= max) return undefined;
    const row = await tx.one<{ id: string | number }>(
      sql`INSERT INTO upload_leases (user_id, expires_at) VALUES (${userId}, now() + ${LEASE}) RETURNING id`,
    );
    return Number(row?.id);
  });
  if (id === undefined) return undefined;
  const renewal = setInterval(() => {
    // A renewal that fails (the database briefly away) is tried again at the next turn.
    db.exec(sql`UPDATE upload_leases SET expires_at = now() + ${LEASE} WHERE id = ${id}`).catch(() => {});
  }, RENEW_EVERY_MS);
  renewal.unref();
  return {
    async release() {
      clearInterval(renewal);
      await db.exec(sql`DELETE FROM upload_leases WHERE id = ${id}`);
    },
  };
}

/**
 * Runs `record` in a transaction only when `size` more bytes keep the user within `dailyBytes` today;
 * gives undefined otherwise. The check and the record are one step per user, so uploads finishing at
 * the same moment on different instances cannot pass the limit together.
 */
export async function withinDailyBytes<T>(
  db: Db,
  userId: number,
  size: number,
  dailyBytes: number,
  record: (tx: Queryable) => Promise<T>,
): Promise<T | undefined> {
  return db.transaction(async (tx) => {
    await lockUser(tx, userId);
    if ((await bytesStoredToday(tx, userId)) + size > dailyBytes) return undefined;
    return record(tx);
  });
}
