import { convert } from 'html-to-text';
import sanitizeHtml from 'sanitize-html';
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
export { saveTripNotice, tripNoticeRecord, TRIP_NOTICE_MISSING } from './trips';
export const MESSAGE_MISSING = '消息不存在';

/** The condition of a list searched by a text in its titles; an empty search matches all. */
export function titleMatches(column: Sql, title: string | undefined): Sql {
  // Trimming comes before the empty test, so a search of only spaces also matches every title.
  // ILIKE ignores case.
  const text = title?.trim() ?? '';
  return text === '' ? sql`true` : sql`${column} ILIKE ${containsPattern(text)}`;
}

const timeOf = (value: string | Date) => formatChinaTime(new Date(value));

interface NewsRecordRow {
  /**
   * An id may arrive as a string, as PostgreSQL drivers commonly deliver bigint, so the mappers
   * pass it through Number.
   */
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
  /**
   * The list query selects summary but not content, and messageDetail does the reverse, so each
   * mapper may use only the one its own query returns.
   */
  content: string;
  created_at: string;
  read_at: string | null;
}

/**
 * The messages a user receives: their own, those to their role and those to everyone; a message
 * to many reaches users who signed up after it was sent only when it was sent so.
 */
function receivedBy(userId: number): Sql {
  return sql`(m.user_id = ${userId} OR (m.user_id IS NULL AND EXISTS (
    SELECT 1 FROM users me WHERE me.id = ${userId}
      AND (m.audience = 'all' OR m.audience_role = me.user_type)
      AND (m.reaches_later OR me.created_at <= m.created_at))))`;
}

/** Whether the user has opened the message: its own read time, or their reading of one to many. */
function readBy(userId: number): Sql {
  return sql`(m.read_at IS NOT NULL OR EXISTS (
    SELECT 1 FROM message_reads r WHERE r.message_id = m.id AND r.user_id = ${userId}))`;
}

/** One page of the messages the user receives, newest first. */
export async function listMessages(
  db: Queryable,
  userId: number,
  title: string | undefined,
  paging: Paging,
): Promise<{ rows: MessageRow[]; total: number }> {
  const found = await fetchListPage<MessageRecordRow & { is_read: boolean }>(
    db,
    sql`FROM messages m WHERE ${receivedBy(userId)} AND ${titleMatches(sql`m.title`, title)}`,
    sql`m.id, m.title, m.summary, m.created_at, ${readBy(userId)} AS is_read`,
    sql`m.created_at DESC, m.id DESC`,
    paging,
  );
  return {
    rows: found.rows.map((row) => ({
      id: Number(row.id),
      title: row.title,
      content: row.summary,
      createTime: timeOf(row.created_at),
      doflag: row.is_read ? 1 : 0,
    })),
    total: found.total,
  };
}

/**
 * One of the messages the user receives, with the feed posts it points at, in order (those hidden
 * or deleted since are left out); opening it marks it read. A message the user does not receive
 * gets the same answer as an unknown one.
 */
export async function messageDetail(
  db: Queryable,
  settings: Settings,
  userId: number,
  messageId: number,
): Promise<MessageDetail> {
  const row = await db.one<
    MessageRecordRow & { user_id: number | string | null; post_ids: (number | string)[] }
  >(sql`
    SELECT m.id, m.user_id, m.title, m.content, m.created_at,
      coalesce((SELECT json_agg(mp.see_id ORDER BY mp.position) FROM message_posts mp
                WHERE mp.message_id = m.id), '[]'::json) AS post_ids
    FROM messages m WHERE m.id = ${messageId} AND ${receivedBy(userId)}`);
  if (!row) throw new ApiError(MESSAGE_MISSING);
  if (row.user_id === null) {
    await db.exec(sql`INSERT INTO message_reads (message_id, user_id) VALUES (${messageId}, ${userId})
                      ON CONFLICT DO NOTHING`);
  } else {
    await db.exec(sql`UPDATE messages SET read_at = now() WHERE id = ${messageId} AND read_at IS NULL`);
  }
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
  // Link addresses and pictures are left out, and headings keep their case, which the library
  // would otherwise turn to capitals. Line breaks then collapse to single spaces, so a heading
  // "Hi" above a paragraph "see here" becomes "Hi see here".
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

/** Who a message goes to: one user, every user of one role (a user type), or everyone. */
export type MessageAudience =
  | { kind: 'user'; userId: number }
  | { kind: 'role'; role: number; reachesLater: boolean }
  | { kind: 'all'; reachesLater: boolean };

export interface NewMessage {
  /** One user's id, or the audience of a message to many. */
  userId?: number;
  audience?: MessageAudience;
  title: string;
  /** Rich text (HTML); it is cleaned before it is kept. */
  content: string;
  /** Feed posts it points at, in order. */
  postIds?: readonly number[];
  /**
   * When left out, the database's current time is used.
   */
  createdAt?: Date;
  /**
   * Null or left out means the message starts unread.
   */
  readAt?: Date | null;
}

/** What rich text of a message may hold: text formatting, lists, links and pictures over http(s). */
const richTextRules: sanitizeHtml.IOptions = {
  allowedTags: [
    'p',
    'br',
    'strong',
    'b',
    'em',
    'i',
    'u',
    's',
    'span',
    'h1',
    'h2',
    'h3',
    'h4',
    'ul',
    'ol',
    'li',
    'blockquote',
    'a',
    'img',
  ],
  allowedAttributes: { a: ['href'], img: ['src', 'alt'], span: ['style'], p: ['style'] },
  allowedStyles: {
    '*': {
      color: [/^#[0-9a-f]{3,6}$/i, /^rgb\(\s*\d+\s*,\s*\d+\s*,\s*\d+\s*\)$/],
      'text-align': [/^(left|right|center)$/],
      'font-weight': [/^(bold|\d{3})$/],
    },
  },
  allowedSchemes: ['http', 'https'],
  allowProtocolRelative: false,
};

/** Rich text as it may be kept and shown in the app: scripts, handlers and foreign markup removed. */
export function cleanRichText(html: string): string {
  return sanitizeHtml(html, richTextRules).trim();
}

function audienceOf(message: NewMessage): MessageAudience {
  if (message.audience) return message.audience;
  if (message.userId === undefined) throw new Error('a message needs a recipient or an audience');
  return { kind: 'user', userId: message.userId };
}

/** Sends a message to its audience (one row, whoever it reaches); gives its id. */
export async function sendMessage(tx: Queryable, message: NewMessage): Promise<number> {
  const audience = audienceOf(message);
  const content = cleanRichText(message.content);
  const row = await tx.one<{ id: number | string }>(sql`
    INSERT INTO messages (user_id, audience, audience_role, reaches_later, title, content, summary, read_at, created_at)
    VALUES (${audience.kind === 'user' ? audience.userId : null}, ${audience.kind},
            ${audience.kind === 'role' ? audience.role : null}, ${audience.kind !== 'user' && audience.reachesLater},
            ${message.title}, ${content}, ${plainTextOf(content)},
            ${message.readAt ?? null}, coalesce(${message.createdAt ?? null}::timestamptz, now()))
    RETURNING id`);
  const messageId = Number(row!.id);
  for (const [position, seeId] of (message.postIds ?? []).entries()) {
    await tx.exec(sql`INSERT INTO message_posts (message_id, position, see_id)
                      VALUES (${messageId}, ${position}, ${seeId})`);
  }
  return messageId;
}

/** Sends a message in a transaction of its own; gives its id. */
export function insertMessage(db: Db, message: NewMessage): Promise<number> {
  return db.transaction((tx) => sendMessage(tx, message));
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
 * the unread messages the user receives. A signed-out caller has nothing to be counted against: all 0.
 */
export async function unreadCounts(db: Queryable, userId: number | null): Promise<UnreadCounts> {
  if (userId === null) return { newsNum: 0, noticeNum: 0, msgNum: 0 };
  const row = await db.one<UnreadCounts>(sql`
    SELECT
      (SELECT count(*)::int FROM news n
        WHERE n.published AND NOT EXISTS (SELECT 1 FROM news_reads r WHERE r.news_id = n.id AND r.user_id = ${userId})) AS "newsNum",
      (SELECT count(*)::int FROM notices t
        WHERE t.published AND NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = t.id AND r.user_id = ${userId})) AS "noticeNum",
      (SELECT count(*)::int FROM messages m WHERE ${receivedBy(userId)} AND NOT ${readBy(userId)}) AS "msgNum"`);
  return row ?? { newsNum: 0, noticeNum: 0, msgNum: 0 };
}
