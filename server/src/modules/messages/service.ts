import { convert } from 'html-to-text';
import type {
  MessageDetail,
  MessageRow,
  NewsDetail,
  NewsRow,
  NoticeRow,
  UnreadCounts,
} from '@zorvane/contract';
import type { Db, Queryable } from '../../db/client';
import { fetchListPage, type Paging } from '../../db/paged';
import { containsPattern, sql, type Sql } from '../../db/sql';
import { fileUrl } from '../../files/store';
import { ApiError } from '../../http/reply';
import type { Settings } from '../../settings/settings';
import { listPosts } from '../see/service';
import { formatChinaTime } from '../../time/china-time';

import { NEWS_MISSING } from './editing';

export {
  NEWS_MISSING,
  newsEditRecord,
  noticeEditRecord,
  saveAnnouncement,
  saveNews,
  setPublished,
} from './editing';
export const MESSAGE_MISSING = '消息不存在';

/** The condition of a list searched by a text in its titles; an empty search matches all. */
export function titleMatches(column: Sql, title: string | undefined): Sql {
  const text = title?.trim() ?? '';
  return text === '' ? sql`true` : sql`${column} ILIKE ${containsPattern(text)}`;
}

const timeOf = (value: string | Date) => formatChinaTime(new Date(value));

interface NewsRecordRow {
  id: number | string;
  title: string;
  picture_key: string;
  published_at: string;
}

function newsRowOf(settings: Settings, row: NewsRecordRow): NewsRow {
  return {
    id: Number(row.id),
    imgUrl: fileUrl(settings, row.picture_key),
    title: row.title,
    createTime: timeOf(row.published_at),
  };
}

export async function listNews(db: Queryable, settings: Settings, title: string | undefined, paging: Paging) {
  const found = await fetchListPage<NewsRecordRow>(
    db,
    sql`FROM news n WHERE n.published AND ${titleMatches(sql`n.title`, title)}`,
    sql`n.id, n.title, n.picture_key, n.published_at`,
    sql`n.published_at DESC, n.id DESC`,
    paging,
  );
  return { rows: found.rows.map((row) => newsRowOf(settings, row)), total: found.total };
}

/** One article; a signed-in reader has it remembered as read. */
export async function newsDetail(
  db: Queryable,
  settings: Settings,
  newsId: number,
  readerId: number | null,
): Promise<NewsDetail> {
  const row = await db.one<NewsRecordRow & { content: string }>(
    sql`SELECT * FROM news WHERE id = ${newsId} AND published`,
  );
  if (!row) throw new ApiError(NEWS_MISSING);
  if (readerId !== null) {
    await db.exec(sql`INSERT INTO news_reads (user_id, news_id) VALUES (${readerId}, ${newsId})
                      ON CONFLICT DO NOTHING`);
  }
  return { ...newsRowOf(settings, row), content: row.content };
}

interface MessageRecordRow {
  id: number | string;
  title: string;
  summary: string;
  content: string;
  created_at: string;
  read_at: string | null;
}

/** One page of the recipient's own messages, newest first. */
export async function listMessages(
  db: Queryable,
  userId: number,
  title: string | undefined,
  paging: Paging,
): Promise<{ rows: MessageRow[]; total: number }> {
  const found = await fetchListPage<MessageRecordRow>(
    db,
    sql`FROM messages m WHERE m.user_id = ${userId} AND ${titleMatches(sql`m.title`, title)}`,
    sql`m.id, m.title, m.summary, m.created_at, m.read_at`,
    sql`m.created_at DESC, m.id DESC`,
    paging,
  );
  return {
    rows: found.rows.map((row) => ({
      id: Number(row.id),
      title: row.title,
      content: row.summary,
      createTime: timeOf(row.created_at),
      doflag: row.read_at === null ? 0 : 1,
    })),
    total: found.total,
  };
}

/**
 * One of the recipient's messages with the feed posts it points at, in order; opening it marks it
 * read. Someone else's message gets the same answer as an unknown one.
 */
export async function messageDetail(
  db: Queryable,
  settings: Settings,
  userId: number,
  messageId: number,
): Promise<MessageDetail> {
  const row = await db.one<MessageRecordRow & { post_ids: (number | string)[] }>(sql`
    UPDATE messages m SET read_at = coalesce(m.read_at, now())
    WHERE m.id = ${messageId} AND m.user_id = ${userId}
    RETURNING m.id, m.title, m.content, m.created_at,
      coalesce((SELECT json_agg(mp.see_id ORDER BY mp.position) FROM message_posts mp
                WHERE mp.message_id = m.id), '[]'::json) AS post_ids`);
  if (!row) throw new ApiError(MESSAGE_MISSING);
  const postIds = row.post_ids.map(Number);
  const posts =
    postIds.length === 0
      ? []
      : (await listPosts(db, settings, { callerId: userId, postIds }, { limit: postIds.length, offset: 0 }))
          .rows;
  const byId = new Map(posts.map((post) => [post.id, post]));
  return {
    id: Number(row.id),
    title: row.title,
    content: row.content,
    createTime: timeOf(row.created_at),
    seeList: postIds.flatMap((id) => byId.get(id) ?? []),
  };
}

/** A message's HTML as the plain text its list row shows. */
export function plainTextOf(html: string): string {
  return convert(html, {
    wordwrap: false,
    selectors: [
      { selector: 'a', options: { ignoreHref: true } },
      { selector: 'img', format: 'skip' },
      { selector: 'h1', options: { uppercase: false } },
      { selector: 'h2', options: { uppercase: false } },
      { selector: 'h3', options: { uppercase: false } },
    ],
  })
    .replace(/\s+/g, ' ')
    .trim();
}

export interface NewMessage {
  userId: number;
  title: string;
  /** Rich text (HTML). */
  content: string;
  /** Feed posts it points at, in order. */
  postIds?: readonly number[];
  createdAt?: Date;
  readAt?: Date | null;
}

/** Sends a message to its recipient; gives its id. */
export function insertMessage(db: Db, message: NewMessage): Promise<number> {
  return db.transaction(async (tx) => {
    const row = await tx.one<{ id: number | string }>(sql`
      INSERT INTO messages (user_id, title, content, summary, read_at, created_at)
      VALUES (${message.userId}, ${message.title}, ${message.content}, ${plainTextOf(message.content)},
              ${message.readAt ?? null}, coalesce(${message.createdAt ?? null}::timestamptz, now()))
      RETURNING id`);
    const messageId = Number(row!.id);
    for (const [position, seeId] of (message.postIds ?? []).entries()) {
      await tx.exec(sql`INSERT INTO message_posts (message_id, position, see_id)
                        VALUES (${messageId}, ${position}, ${seeId})`);
    }
    return messageId;
  });
}

interface NoticeListRow {
  id: number | string;
  title: string;
  published_at: string;
}

export async function listNotices(db: Queryable, title: string | undefined, paging: Paging) {
  const found = await fetchListPage<NoticeListRow>(
    db,
    sql`FROM notices t WHERE t.published AND ${titleMatches(sql`t.title`, title)}`,
    sql`t.id, t.title, t.published_at`,
    sql`t.published_at DESC, t.id DESC`,
    paging,
  );
  const rows: NoticeRow[] = found.rows.map((row) => ({
    id: Number(row.id),
    title: row.title,
    createTime: timeOf(row.published_at),
  }));
  return { rows, total: found.total };
}

/**
 * What the user has not opened yet: every news article and notice the user has no reading of, and
 * the user's unread messages. A signed-out caller has nothing to be counted against: all 0.
 */
export async function unreadCounts(db: Queryable, userId: number | null): Promise<UnreadCounts> {
  if (userId === null) return { newsNum: 0, noticeNum: 0, msgNum: 0 };
  const row = await db.one<UnreadCounts>(sql`
    SELECT
      (SELECT count(*)::int FROM news n
        WHERE n.published AND NOT EXISTS (SELECT 1 FROM news_reads r WHERE r.news_id = n.id AND r.user_id = ${userId})) AS "newsNum",
      (SELECT count(*)::int FROM notices t
        WHERE t.published AND NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = t.id AND r.user_id = ${userId})) AS "noticeNum",
      (SELECT count(*)::int FROM messages m WHERE m.user_id = ${userId} AND m.read_at IS NULL) AS "msgNum"`);
  return row ?? { newsNum: 0, noticeNum: 0, msgNum: 0 };
}
