/*
 * Manages news articles and notices in the console: searching, editing and publishing. The two
 * halves run in parallel, each with a list, a detail, a save and a publish route, and share the
 * search conditions and the helper that turns them into a WHERE clause. A save reads the record
 * before and after writing it inside one change and audits both. Publication is a separate route,
 * so saving something new does not by itself make it visible.
 */
import type { FastifyInstance } from 'fastify';
import { NoticeType } from '@zorvane/contract';
import {
  contentNewsDetail,
  contentNoticeDetail,
  listContentNews,
  listContentNotices,
  publishContentNews,
  publishContentNotice,
  saveContentAnnouncement,
  saveContentNews,
  type NewsAdminRow,
  type NoticeAdminRow,
} from '@zorvane/contract/admin';
import { containsPattern, sql, type Sql } from '../../db/sql';
import { fileUrl } from '../../files/store';
import { ApiError, fail, ok, page } from '../../http/reply';
import {
  newsEditRecord,
  noticeEditRecord,
  saveAnnouncement,
  saveNews,
  setPublished,
} from '../../modules/messages/service';
import { consoleListPage, isoTime } from '../list';
import { definePublishRoute } from '../publish';
import { defineAdminRoute } from '../route';

/** Search by title or id, and by publication, on `alias`. */
function conditions(alias: string, input: { q?: string; state?: string }): Sql[] {
  // The alias goes into the SQL as it is, not as a parameter, so it must remain a fixed name from
  // the code, such as the 'n' and 't' used below.
  const a = sql.raw(alias);
  const found: Sql[] = [];
  const q = input.q?.trim();
  if (q) {
    // Digits may be an id or part of a title, so "2024" finds article 2024 as well as titles
    // containing it. The limit of 15 digits keeps the number exact.
    const byId = /^\d{1,15}$/.test(q) ? sql` OR ${a}.id = ${Number(q)}` : sql.empty;
    found.push(sql`(${a}.title ILIKE ${containsPattern(q)}${byId})`);
  }
  // Any other state, or none, adds no condition and lists published and hidden entries together.
  if (input.state === 'published') found.push(sql`${a}.published`);
  if (input.state === 'hidden') found.push(sql`NOT ${a}.published`);
  return found;
}
/**
 * With no conditions the whole clause disappears, because a WHERE with nothing after it is a
 * syntax error.
 */
const where = (list: Sql[]) => (list.length ? sql`WHERE ${sql.join(list, ' AND ')}` : sql.empty);

/** News articles and notices: lists, forms (rich text cleaned on the way in) and publication. */
export default async function newsRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;

  defineAdminRoute(app, listContentNews, async ({ input }) => {
    // Reads are counted per article in a subquery, which keeps one row per article and leaves the
    // total alone.
    const { rows, total } = await consoleListPage<Omit<NewsAdminRow, 'picture'> & { pictureKey: string }>(
      db,
      {
        from: sql`FROM news n ${where(conditions('n', input))}`,
        columns: sql`n.id, n.title, n.picture_key AS "pictureKey", n.published, ${isoTime('n.published_at')} AS "publishedAt",
          (SELECT count(*)::int FROM news_reads r WHERE r.news_id = n.id) AS reads`,
        sorts: { publishedAt: sql`n.published_at`, id: sql`n.id` },
        tieBreak: sql`n.id DESC`,
      },
      input,
    );
    // Swaps the stored picture key for its URL. Unlike the photos of experts and tutors, the key
    // is typed as present, so there is no empty case.
    return page(
      rows.map(({ pictureKey, ...row }) => ({
        ...row,
        id: Number(row.id),
        picture: fileUrl(settings, pictureKey),
      })),
      total,
    );
  });

  defineAdminRoute(app, contentNewsDetail, async ({ id }) => {
    const record = await newsEditRecord(db, settings, id);
    return record ? ok(record) : fail('资讯不存在');
  });

  defineAdminRoute(app, saveContentNews, async ({ input, id, change }) => {
    const saved = await change(async (tx, audit) => {
      // Id 0 is the form for a new article, which has no earlier state. For any other id the
      // record must be found, or the exception ends the change before anything is saved.
      const before = id === 0 ? null : await newsEditRecord(tx, settings, id);
      if (id !== 0 && !before) throw new ApiError('资讯不存在');
      const newsId = await saveNews(tx, id === 0 ? null : id, input);
      // Read back rather than taken from the input, so the audit entry shows what was really
      // stored, cleaning included.
      const after = await newsEditRecord(tx, settings, newsId);
      await audit.write({
        action: id === 0 ? 'news.create' : 'news.update',
        kind: 'news',
        targetId: newsId,
        summary: input.title,
        before,
        after,
      });
      return newsId;
    });
    // Only a new article needs the reminder that it still has to be published; an edit leaves that
    // question to the publish route.
    return ok({ id: saved }, id === 0 ? '已保存，发布后在 App 中显示' : '已保存');
  });

  // The last step shares one function with notices, so the table name is what tells the two apart.
  definePublishRoute(app, publishContentNews, 'news', '资讯不存在', (tx, id, published) =>
    setPublished(tx, 'news', id, published),
  );

  defineAdminRoute(app, listContentNotices, async ({ input }) => {
    const found = conditions('t', input);
    // An explicit undefined check, so that a type of 0 would filter like any other. The array is
    // fresh from conditions(), so pushing to it affects nothing else.
    if (input.type !== undefined) found.push(sql`t.type = ${input.type}`);
    // handMade marks notices of the demand type that have no demand behind them. The type test
    // comes first in the expression, so other notices without a demand are not marked.
    const { rows, total } = await consoleListPage<NoticeAdminRow>(
      db,
      {
        from: sql`FROM notices t ${where(found)}`,
        columns: sql`t.id, t.type, t.title, t.published, ${isoTime('t.published_at')} AS "publishedAt",
          (SELECT count(*)::int FROM notice_signups s WHERE s.notice_id = t.id) AS "signUps",
          (t.type = ${NoticeType.DEMAND} AND t.demand_id IS NULL) AS "handMade"`,
        sorts: { publishedAt: sql`t.published_at`, id: sql`t.id` },
        tieBreak: sql`t.id DESC`,
      },
      input,
    );
    return page(
      rows.map((row) => ({ ...row, id: Number(row.id) })),
      total,
    );
  });

  defineAdminRoute(app, contentNoticeDetail, async ({ id }) => {
    const record = await noticeEditRecord(db, settings, id);
    return record ? ok(record) : fail('通知不存在');
  });

  // Follows the same steps as saving news, but reads and writes notices and is audited under its
  // own kind. A rule changed in one of the two handlers is not picked up by the other.
  defineAdminRoute(app, saveContentAnnouncement, async ({ input, id, change }) => {
    const saved = await change(async (tx, audit) => {
      // Goes through tx like the save, so both see the same transaction; the detail route above
      // reads the same record through db.
      const before = id === 0 ? null : await noticeEditRecord(tx, settings, id);
      if (id !== 0 && !before) throw new ApiError('通知不存在');
      const noticeId = await saveAnnouncement(tx, id === 0 ? null : id, input);
      const after = await noticeEditRecord(tx, settings, noticeId);
      // The title comes from the form, while before and after come from the database; a new notice
      // has null as its before state.
      await audit.write({
        action: id === 0 ? 'notice.create' : 'notice.update',
        kind: 'notice',
        targetId: noticeId,
        summary: input.title,
        before,
        after,
      });
      return noticeId;
    });
    return ok({ id: saved }, id === 0 ? '已保存，发布后在 App 中显示' : '已保存');
  });

  // The kind is singular and the table plural here; the first goes with the audit names used
  // above, the second must name the table.
  definePublishRoute(app, publishContentNotice, 'notice', '通知不存在', (tx, id, published) =>
    setPublished(tx, 'notices', id, published),
  );
}
