import type { Queryable } from '../../db/client';
import { sql } from '../../db/sql';
import { ApiError } from '../../http/reply';

/** Counters older than this are removed as new hits come in. */
const KEEP_MS = 24 * 3600_000;

export interface RateLimit {
  max: number;
  windowSeconds: number;
}

/**
 * Counts one request in the current fixed window of `bucket` (kept in the database, so every
 * server instance counts together) and refuses it with `msg` when the window is full.
 */
export async function takeRateHit(db: Queryable, bucket: string, limit: RateLimit, now: Date, msg: string) {
  const windowMs = limit.windowSeconds * 1000;
  const windowStart = new Date(Math.floor(now.getTime() / windowMs) * windowMs);
  await db.exec(sql`DELETE FROM rate_counters WHERE window_start < ${new Date(now.getTime() - KEEP_MS)}`);
  const row = await db.one<{ hits: number }>(sql`
    INSERT INTO rate_counters (bucket, window_start, hits) VALUES (${bucket}, ${windowStart}, 1)
    ON CONFLICT (bucket, window_start) DO UPDATE SET hits = rate_counters.hits + 1
    RETURNING hits`);
  if ((row?.hits ?? 0) > limit.max) throw new ApiError(msg);
}
