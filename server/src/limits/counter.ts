import type { Queryable } from '../db/client';
import { sql } from '../db/sql';
import { ApiError } from '../http/reply';

/** Counters older than this are removed as new hits come in. */
const KEEP_MS = 24 * 3600_000;

export interface RateLimit {
  max: number;
  windowSeconds: number;
}

/**
 * Counts one hit in the current window of `bucket`, which starts with the bucket's first hit and
 * lasts `windowMs`, and gives the window's count so far and its end. Counts live in the database,
 * so every server instance and worker counts together; one statement keeps concurrent hits exact.
 */
export async function countHit(
  db: Queryable,
  bucket: string,
  windowMs: number,
  now: Date,
): Promise<{ hits: number; windowEnd: Date }> {
  const openSince = new Date(now.getTime() - windowMs);
  await db.exec(sql`DELETE FROM rate_counters WHERE window_start < ${new Date(now.getTime() - KEEP_MS)}`);
  const row = await db.one<{ hits: number; window_start: Date }>(sql`
    INSERT INTO rate_counters (bucket, window_start, hits) VALUES (${bucket}, ${now}, 1)
    ON CONFLICT (bucket) DO UPDATE SET
      hits = CASE WHEN rate_counters.window_start > ${openSince}::timestamptz
                  THEN rate_counters.hits + 1 ELSE 1 END,
      window_start = CASE WHEN rate_counters.window_start > ${openSince}::timestamptz
                          THEN rate_counters.window_start ELSE ${now}::timestamptz END
    RETURNING hits, window_start`);
  if (!row) throw new Error('rate counter upsert returned no row');
  return { hits: row.hits, windowEnd: new Date(row.window_start.getTime() + windowMs) };
}

/** Counts one request in `bucket` and refuses it with `msg` when the window is full. */
export async function takeRateHit(db: Queryable, bucket: string, limit: RateLimit, now: Date, msg: string) {
  const { hits } = await countHit(db, bucket, limit.windowSeconds * 1000, now);
  if (hits > limit.max) throw new ApiError(msg);
}
