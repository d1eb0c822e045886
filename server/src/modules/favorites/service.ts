import { FavoriteKind } from '@zorvane/contract';
import type { Queryable } from '../../db/client';
import { sql, type Sql } from '../../db/sql';
import { ApiError } from '../../http/reply';

/** What can be favoured, by `orgType`: how to tell that the thing exists, and the refusal when it does not. */
const kinds: Record<number, { exists: (id: number) => Sql; missing: string }> = {
  [FavoriteKind.ROUTE]: {
    exists: (id) => sql`SELECT 1 FROM routes WHERE id = ${id} AND published`,
    missing: '线路不存在',
  },
  [FavoriteKind.TUTOR]: {
    exists: (id) => sql`SELECT 1 FROM tutors WHERE id = ${id} AND published`,
    missing: '导师不存在',
  },
};

export interface FavoriteTarget {
  orgType: number;
  busiId: number;
}

/**
 * Adds (`on`) or removes a favourite. Both are idempotent; only adding checks that the thing exists,
 * so a favourite of something since removed can still be taken away.
 */
export async function setFavorite(
  db: Queryable,
  userId: number,
  target: FavoriteTarget,
  on: boolean,
): Promise<void> {
  const kind = kinds[target.orgType];
  if (!kind) throw new ApiError('不支持的收藏类型');
  if (!on) {
    await db.exec(sql`DELETE FROM favorites
                      WHERE user_id = ${userId} AND org_type = ${target.orgType} AND busi_id = ${target.busiId}`);
    return;
  }
  if (!(await db.one(kind.exists(target.busiId)))) throw new ApiError(kind.missing);
  await db.exec(sql`
    INSERT INTO favorites (user_id, org_type, busi_id) VALUES (${userId}, ${target.orgType}, ${target.busiId})
    ON CONFLICT (user_id, org_type, busi_id) DO NOTHING`);
}

export async function isFavorite(db: Queryable, userId: number, target: FavoriteTarget): Promise<boolean> {
  const row = await db.one(sql`SELECT 1 FROM favorites
                               WHERE user_id = ${userId} AND org_type = ${target.orgType} AND busi_id = ${target.busiId}`);
  return row !== undefined;
}
