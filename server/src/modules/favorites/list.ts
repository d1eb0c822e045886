/*
 * Builds one page of a user's favourites of a single kind. `orgType` picks an entry of `listed`,
 * whose join brings in the favoured thing and offers its name and picture key under the alias `s`,
 * so one query text and one row mapping serve routes and tutors alike. A new kind needs an entry
 * whose join exposes the same two columns.
 */
import { FavoriteKind, type FavoriteRow } from '@zorvane/contract';
import type { Queryable } from '../../db/client';
import { fetchListPage, type Paging } from '../../db/paged';
import { sql, type Sql } from '../../db/sql';
import { fileUrl } from '../../files/store';
import { ApiError } from '../../http/reply';
import type { Settings } from '../../settings/settings';
import { formatChinaTime } from '../../time/china-time';

/** Per `orgType`: the table joined for the name and picture, and the detail screen a row opens. */
const listed: Record<number, { join: Sql; screen: string }> = {
  [FavoriteKind.ROUTE]: {
    join: sql`JOIN routes x ON x.id = f.busi_id
              CROSS JOIN LATERAL (SELECT x.name, x.cover_key AS picture_key) s`,
    screen: '/pages/way/detail',
  },
  [FavoriteKind.TUTOR]: {
    join: sql`JOIN tutors x ON x.id = f.busi_id
              LEFT JOIN files p ON p.id = x.photo_file_id
              CROSS JOIN LATERAL (SELECT x.name, p.storage_key AS picture_key) s`,
    screen: '/pages/teacher/detail',
  },
};

interface FavoriteSqlRow {
  id: number | string;
  busi_id: number | string;
  created_at: string;
  name: string;
  /**
   * Null when the thing has no picture, such as a tutor without a photo.
   */
  picture_key: string | null;
}

/** A page of the user's favourites of one kind, newest first; favourites of things since removed are left out. */
export async function favoritePage(
  db: Queryable,
  settings: Settings,
  userId: number,
  orgType: number,
  paging: Paging,
): Promise<{ rows: FavoriteRow[]; total: number }> {
  // The record's type promises an entry for every number, but an `orgType` such as 3 gives
  // undefined, so the check below is needed.
  const kind = listed[orgType];
  if (!kind) throw new ApiError('不支持的收藏类型');
  // `f.id` orders favourites added at the same instant, which keeps pages steady.
  const { rows, total } = await fetchListPage<FavoriteSqlRow>(
    db,
    sql`FROM favorites f ${kind.join} WHERE f.user_id = ${userId} AND f.org_type = ${orgType}`,
    sql`f.id, f.busi_id, f.created_at, s.name, s.picture_key`,
    sql`f.created_at DESC, f.id DESC`,
    paging,
  );
  // `detailUrl` joins the kind's screen and the thing's id, not the favourite's: route 42 gives
  // `/pages/way/detail?id=42`.
  return {
    rows: rows.map((row) => ({
      id: Number(row.id),
      busiId: Number(row.busi_id),
      img: row.picture_key ? fileUrl(settings, row.picture_key) : '',
      busiName: row.name,
      createTime: formatChinaTime(new Date(row.created_at)),
      detailUrl: `${kind.screen}?id=${Number(row.busi_id)}`,
    })),
    total,
  };
}
