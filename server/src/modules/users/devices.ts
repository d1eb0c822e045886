import type { Queryable } from '../../db/client';
import { sql } from '../../db/sql';

/**
 * Push messages for the user go to this push client id from now on. A device already known by
 * the id (from the version check) is moved to the user; otherwise it is recorded under the id.
 */
export async function bindPushCid(db: Queryable, userId: number, cid: string, now: Date): Promise<void> {
  const moved = await db.exec(
    sql`UPDATE devices SET user_id = ${userId}, last_seen = ${now} WHERE push_cid = ${cid}`,
  );
  if (moved > 0) return;
  await db.exec(sql`
    INSERT INTO devices (device_id, push_cid, user_id, last_seen) VALUES (${`cid:${cid}`}, ${cid}, ${userId}, ${now})
    ON CONFLICT (device_id) DO UPDATE SET push_cid = EXCLUDED.push_cid, user_id = EXCLUDED.user_id,
      last_seen = EXCLUDED.last_seen`);
}
