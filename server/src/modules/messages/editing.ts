/*
 * Saves news articles and announcements, reads them back for editing and switches whether they are
 * published. Saving first checks the files the input refers to and cleans the rich text, and only
 * then writes. New rows start unpublished, and replacing a row leaves its published state alone,
 * so setPublished is the one function here that changes it for an existing row. For an unknown id
 * the save functions throw, while the reads and setPublished give undefined.
 */
import { NoticeType } from '@zorvane/contract';
import type {
  AnnouncementInput,
  NewsAdminRecord,
  NewsInput,
  NoticeAdminRecord,
} from '@zorvane/contract/admin';
import type { Queryable, Transaction } from '../../db/client';
import { sql } from '../../db/sql';
import { fileUrl } from '../../files/store';
import { ApiError } from '../../http/reply';
import type { Settings } from '../../settings/settings';
import { cleanRichText } from '../../text/rich-text';
import { NOTICE_MISSING } from './notices';

export const NEWS_MISSING = '资讯不存在';
const EMPTY_TEXT = '请输入正文';

/** Rich text as stored; refuses text that keeps nothing once cleaned. */
function cleanedContent(html: string): string {
  const clean = cleanRichText(html);
  // Tags are removed only for this test: a lone empty paragraph leaves nothing and is refused,
  // while a paragraph holding just a picture passes because of its img tag.
  if (clean.replace(/<[^>]*>/g, '').trim() === '' && !clean.includes('<img')) throw new ApiError(EMPTY_TEXT);
  return clean;
}

/** Adds an article (`id` null), unpublished, or replaces one; gives its id. */
export async function saveNews(tx: Transaction, id: number | null, input: NewsInput): Promise<number> {
  // The key must belong to a stored file with an image type; checking it first means a refused
  // picture leaves the table untouched.
  const picture = await tx.one(
    sql`SELECT 1 FROM files WHERE storage_key = ${input.picture} AND content_type LIKE 'image/%'`,
  );
  if (!picture) throw new ApiError('图片不存在，请重新上传');
  const title = input.title.trim();
  const content = cleanedContent(input.content);
  if (id === null) {
    const row = await tx.one<{ id: number }>(sql`
      INSERT INTO news (title, picture_key, content, published) VALUES (${title}, ${input.picture}, ${content}, false)
      RETURNING id`);
    return Number(row!.id);
  }
  // The number of rows changed tells whether the article exists, so no separate read is needed.
  const changed = await tx.exec(sql`
    UPDATE news SET title = ${title}, picture_key = ${input.picture}, content = ${content}, updated_at = now()
    WHERE id = ${id}`);
  if (changed === 0) throw new ApiError(NEWS_MISSING);
  return id;
}

/**
 * Does not filter on published, so drafts can be edited too. The picture carries both its key,
 * which saveNews takes back, and a URL to show it.
 */
export async function newsEditRecord(
  db: Queryable,
  settings: Settings,
  id: number,
): Promise<NewsAdminRecord | undefined> {
  const row = await db.one<{
    id: number | string;
    title: string;
    picture_key: string;
    content: string;
    published: boolean;
  }>(sql`SELECT id, title, picture_key, content, published FROM news WHERE id = ${id}`);
  if (!row) return undefined;
  return {
    id: Number(row.id),
    title: row.title,
    picture: { key: row.picture_key, url: fileUrl(settings, row.picture_key) },
    content: row.content,
    published: row.published,
  };
}

/** Adds an announcement (`id` null), unpublished, or replaces one with its PDF attachments. */
export async function saveAnnouncement(
  tx: Transaction,
  id: number | null,
  input: AnnouncementInput,
): Promise<number> {
  // The query returns a stored file once however often its key is asked for, so repeats must go
  // before the counts are compared: a, a, b becomes two keys and needs two rows.
  const keys = [...new Set(input.files.map((f) => f.key))];
  const files = await tx.many<{ id: number | string; storage_key: string }>(sql`
    SELECT id, storage_key FROM files WHERE storage_key = ANY(${keys}::text[]) AND content_type = 'application/pdf'`);
  if (files.length !== keys.length) throw new ApiError('附件不存在或不是 PDF，请重新上传');
  // After the check above each key of the input is in this map, which is what the non-null
  // assertion in the insert below relies on.
  const fileId = new Map(files.map((f) => [f.storage_key, Number(f.id)]));
  const title = input.title.trim();
  const content = cleanedContent(input.content);
  let noticeId: number;
  if (id === null) {
    const row = await tx.one<{ id: number }>(sql`
      INSERT INTO notices (type, title, content, published) VALUES (${NoticeType.ANNOUNCEMENT}, ${title}, ${content}, false)
      RETURNING id`);
    noticeId = Number(row!.id);
  } else {
    // The type condition keeps a request notice from being overwritten as an announcement; its id
    // changes no row and is reported as missing.
    const changed = await tx.exec(sql`
      UPDATE notices SET title = ${title}, content = ${content}, updated_at = now()
      WHERE id = ${id} AND type = ${NoticeType.ANNOUNCEMENT}`);
    if (changed === 0) throw new ApiError(NOTICE_MISSING);
    noticeId = id;
  }
  // Attachments are replaced as a whole: the old links go, then the new list is written. In the
  // caller's transaction a failed insert brings the old links back. For a new notice this deletes
  // nothing.
  await tx.exec(sql`DELETE FROM notice_files WHERE notice_id = ${noticeId}`);
  // Goes through the input rather than the distinct keys, because order and file names belong to
  // the entries. Positions start at 1.
  for (const [position, file] of input.files.entries())
    await tx.exec(sql`INSERT INTO notice_files (notice_id, position, file_name, file_id)
                      VALUES (${noticeId}, ${position + 1}, ${file.name.trim()}, ${fileId.get(file.key)!})`);
  return noticeId;
}

/**
 * Reads a notice of either type, published or not. One without attachments has an empty files
 * list.
 */
export async function noticeEditRecord(
  db: Queryable,
  settings: Settings,
  id: number,
): Promise<NoticeAdminRecord | undefined> {
  const row = await db.one<{
    id: number | string;
    type: number;
    title: string;
    content: string;
    published: boolean;
  }>(sql`SELECT id, type, title, content, published FROM notices WHERE id = ${id}`);
  if (!row) return undefined;
  const files = await db.many<{ storage_key: string; file_name: string }>(sql`
    SELECT f.storage_key, nf.file_name FROM notice_files nf JOIN files f ON f.id = nf.file_id
    WHERE nf.notice_id = ${id} ORDER BY nf.position`);
  return {
    id: Number(row.id),
    type: row.type,
    title: row.title,
    content: row.content,
    files: files.map((f) => ({
      key: f.storage_key,
      url: fileUrl(settings, f.storage_key),
      name: f.file_name,
    })),
    published: row.published,
  };
}

/**
 * Shows an article or a notice in the app or takes it out. Gives the record's title before the
 * change and whether it was published, or undefined when there is none.
 */
export async function setPublished(
  tx: Transaction,
  table: 'news' | 'notices',
  id: number,
  published: boolean,
): Promise<{ title: string; was: boolean } | undefined> {
  // The table name goes into the SQL raw, so the parameter's type must stay limited to these
  // literals.
  const name = sql.raw(table);
  // The lock makes two simultaneous switches take turns, so the state given back is the one this
  // call replaced.
  const before = await tx.one<{ title: string; published: boolean }>(
    sql`SELECT title, published FROM ${name} WHERE id = ${id} FOR UPDATE`,
  );
  if (!before) return undefined;
  // Also runs when the state stays the same, and then still moves updated_at; the caller can
  // compare the returned state to see whether anything changed.
  await tx.exec(sql`UPDATE ${name} SET published = ${published}, updated_at = now() WHERE id = ${id}`);
  return { title: before.title, was: before.published };
}
