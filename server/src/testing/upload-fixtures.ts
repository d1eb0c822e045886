import type { Queryable } from '../db/client';
import { sql } from '../db/sql';

let fileCounter = 0;

/** A file as the upload endpoint records it, owned by `userId` (none: a seeded file). */
export async function insertUpload(db: Queryable, userId: number | null, busiType: string): Promise<number> {
  const n = ++fileCounter;
  const row = await db.one<{ id: number }>(sql`
    INSERT INTO files (storage_key, busi_type, content_type, size_bytes, user_id)
    VALUES (${`t/${busiType}-${n}-${Math.random()}.png`}, ${busiType}, 'image/png', 10, ${userId})
    RETURNING id`);
  return Number(row!.id);
}
