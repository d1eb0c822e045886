import { randomUUID } from 'node:crypto';
import type { UploadedFile } from '@zorvane/contract';
import type { Queryable } from '../../db/client';
import { sql } from '../../db/sql';
import { extensions } from '../../files/kinds';
import { fileUrl, type FileStore } from '../../files/store';
import { ApiError } from '../../http/reply';
import type { Settings } from '../../settings/settings';

export { acceptedContentType, sizeCaps, TYPE_SNIFF_BYTES } from './rules';

export interface FileDeps {
  db: Queryable;
  files: FileStore;
  settings: Settings;
}

export interface NewFile {
  busiType: string;
  contentType: string;
  body: Buffer;
  originalName?: string;
  userId?: number | null;
  /** Where to store it; a fresh random key when absent. Saving again under the same key replaces the file. */
  key?: string;
}

/** A fresh key like u/2026/05/<uuid>.png. */
export function newFileKey(contentType: string, now = new Date()): string {
  const month = String(now.getUTCMonth() + 1).padStart(2, '0');
  const ext = extensions[contentType] ?? 'bin';
  return `u/${now.getUTCFullYear()}/${month}/${randomUUID()}.${ext}`;
}

export type FileRecord = Omit<NewFile, 'body' | 'key'> & { key: string; size: number };

/** Records a stored file in `files`; gives its id and full address. */
export async function recordFile(db: Queryable, settings: Settings, file: FileRecord): Promise<UploadedFile> {
  const row = await db.one<{ id: number }>(sql`
    INSERT INTO files (storage_key, busi_type, content_type, size_bytes, original_name, user_id)
    VALUES (${file.key}, ${file.busiType}, ${file.contentType}, ${file.size}, ${file.originalName ?? null}, ${file.userId ?? null})
    ON CONFLICT (storage_key) DO UPDATE SET busi_type = EXCLUDED.busi_type, content_type = EXCLUDED.content_type,
      size_bytes = EXCLUDED.size_bytes, original_name = EXCLUDED.original_name, user_id = EXCLUDED.user_id
    RETURNING id`);
  if (!row) throw new Error('file insert returned no row');
  return { id: Number(row.id), path: fileUrl(settings, file.key) };
}

/** Stores a file held in memory (demo data) and records it; gives its id and full address. */
export async function saveFile(deps: FileDeps, file: NewFile): Promise<UploadedFile> {
  const key = file.key ?? newFileKey(file.contentType);
  await deps.files.put(key, file.body, file.contentType);
  return recordFile(deps.db, deps.settings, { ...file, key, size: file.body.length });
}

/** Stores a PNG picture the demo seed drew under its key; gives its id and full address. */
export function saveSeedPicture(deps: FileDeps, key: string, png: Buffer): Promise<UploadedFile> {
  return saveFile(deps, { key, busiType: 'seed', contentType: 'image/png', body: png, originalName: key });
}

/** Stores the PNG pictures the demo seed drew, each under its key. */
export async function saveSeedPictures(
  deps: FileDeps,
  pictures: readonly { key: string; png: Buffer }[],
): Promise<void> {
  for (const { key, png } of pictures) await saveSeedPicture(deps, key, png);
}

/** Ids of files as a form joins them: "3,5"; gives none for empty text, undefined for anything else. */
export function joinedIds(text: string | undefined): number[] | undefined {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return [];
  const parts = trimmed.split(',').map((part) => part.trim());
  if (!parts.every((part) => /^[1-9][0-9]{0,14}$/.test(part))) return undefined;
  return parts.map(Number);
}

/**
 * Whether every one of `ids` is a file the user uploaded as `busiType` (and none is named twice).
 * Someone else's file, a seeded one and an unknown id all fail alike.
 */
export async function areOwnUploads(
  db: Queryable,
  userId: number,
  ids: readonly number[],
  busiType: string,
): Promise<boolean> {
  if (new Set(ids).size !== ids.length) return false;
  if (ids.length === 0) return true;
  const row = await db.one<{ n: number }>(sql`
    SELECT count(*)::int AS n FROM files
    WHERE id = ANY(${[...ids]}::bigint[]) AND user_id = ${userId} AND busi_type = ${busiType}`);
  return row?.n === ids.length;
}

export const PICTURE_MISSING = '图片不存在，请重新上传';

/**
 * The ids of stored pictures named by their keys, in the keys' order; refuses with
 * PICTURE_MISSING when one is not a stored picture.
 */
export async function storedPictureIds(db: Queryable, keys: readonly string[]): Promise<number[]> {
  if (keys.length === 0) return [];
  const rows = await db.many<{ id: number | string; storage_key: string }>(sql`
    SELECT id, storage_key FROM files
    WHERE storage_key = ANY(${[...keys]}::text[]) AND content_type LIKE 'image/%'`);
  const byKey = new Map(rows.map((row) => [row.storage_key, Number(row.id)]));
  return keys.map((key) => {
    const id = byKey.get(key);
    if (id === undefined) throw new ApiError(PICTURE_MISSING);
    return id;
  });
}
