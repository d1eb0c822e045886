import type { BrowseRow } from '@zorvane/contract';
import type { Queryable } from '../../db/client';
import { fetchListPage, type Paging } from '../../db/paged';
import { sql } from '../../db/sql';
import { fileUrl } from '../../files/store';
import type { Settings } from '../../settings/settings';
import { formatChinaTime } from '../../time/china-time';

/** What a browsing record can name: the table its `busi_id` is a record of. */
export type BrowseKind = 'route' | 'tutor' | 'org';

/**
 * Records that a signed-in user opened a detail screen. Every detail screen that keeps history calls
 * this in the request that shows the detail.
 */
export async function recordView(
  db: Queryable,
  userId: number,
  kind: BrowseKind,
  busiId: number,
): Promise<void> {
  await db.exec(
    sql`INSERT INTO browse_records (user_id, kind, busi_id) VALUES (${userId}, ${kind}, ${busiId})`,
  );
}

/** An organisation's kind as the list names it, and its detail screen (2 is a service organisation). */
const orgKinds: Readonly<Record<number, { desc: string; screen: string }>> = {
  2: { desc: '服务机构', screen: '/pages/org/fwdetail' },
  3: { desc: '营地', screen: '/pages/base/yddetail' },
  4: { desc: '基地', screen: '/pages/base/gddetail' },
  5: { desc: '审核机构', screen: '/pages/org/checkdetail' },
};

interface BrowseSqlRow {
  id: number | string;
  kind: BrowseKind;
  busi_id: number | string;
  viewed_at: string;
  name: string;
  picture_key: string | null;
  org_type: number | null;
}

function browseRow(settings: Settings, row: BrowseSqlRow): BrowseRow {
  const id = Number(row.busi_id);
  const org = orgKinds[row.org_type ?? 2] ?? orgKinds[2]!;
  const shown =
    row.kind === 'route'
      ? { desc: '线路', screen: '/pages/way/detail' }
      : row.kind === 'tutor'
        ? { desc: '导师', screen: '/pages/teacher/detail' }
        : org;
  return {
    id: Number(row.id),
    img: row.picture_key ? fileUrl(settings, row.picture_key) : '',
    orgTypeDesc: shown.desc,
    busiName: row.name,
    createTime: formatChinaTime(new Date(row.viewed_at)),
    detailUrl: `${shown.screen}?id=${id}`,
  };
}

/** A page of the user's browsing records, newest first; records of things since removed are left out. */
export async function browsePage(db: Queryable, settings: Settings, userId: number, paging: Paging) {
  const from = sql`
    FROM browse_records b
    LEFT JOIN routes r ON b.kind = 'route' AND r.id = b.busi_id
    LEFT JOIN tutors t ON b.kind = 'tutor' AND t.id = b.busi_id
    LEFT JOIN files tp ON tp.id = t.photo_file_id
    LEFT JOIN orgs o ON b.kind = 'org' AND o.id = b.busi_id
    LEFT JOIN files oc ON oc.id = o.cover_file_id
    WHERE b.user_id = ${userId} AND coalesce(r.id, t.id, o.id) IS NOT NULL`;
  const { rows, total } = await fetchListPage<BrowseSqlRow>(
    db,
    from,
    sql`b.id, b.kind, b.busi_id, b.viewed_at, coalesce(r.name, t.name, o.name) AS name,
        coalesce(r.cover_key, tp.storage_key, oc.storage_key) AS picture_key, o.org_type`,
    sql`b.viewed_at DESC, b.id DESC`,
    paging,
  );
  return { rows: rows.map((row) => browseRow(settings, row)), total };
}
