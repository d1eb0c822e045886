import type { Readable } from 'node:stream';
import type { Settings } from '../settings/settings';

/** Inclusive byte positions, as in an HTTP Range header. */
export interface ByteRange {
  start: number;
  end: number;
}

export interface StoredFile {
  contentType: string;
  size: number;
  /** The whole file, or only the bytes of `range` (video players ask for parts). */
  read(range?: ByteRange): Promise<Readable>;
}

/** Where uploaded and seeded files live. Keys are made by the server, never taken from a request. */
export interface FileStore {
  /**
   * Stores `body` under `key`, a stream without holding it whole in memory. Nothing is left behind
   * when it fails (the stream errors or the store refuses): the key then holds what it held before.
   */
  put(key: string, body: Buffer | Readable, contentType: string): Promise<void>;
  /** The file, or undefined when there is none under the key. */
  get(key: string): Promise<StoredFile | undefined>;
  remove(key: string): Promise<void>;
  /** Bytes the store can still take, where it can tell (a local disk; a bucket has no such limit). */
  freeBytes?(): Promise<number>;
}

/** Below this much free space the store counts as full: an upload of the largest kind would not fit. */
export const LOW_SPACE_BYTES = 256 * 1024 * 1024;

/** What an upload or the health check says while the store is full: the server's trouble, not the user's. */
export const STORAGE_FULL = '存储空间不足，请稍后再试';

/** A write the store refused for want of space (the disk or the user's quota on it is full). */
export function isOutOfSpace(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT';
}

const keyPattern = /^[A-Za-z0-9._/-]{1,512}$/;

/** A key stays inside the store: plain characters, relative, no empty or dot-led segments (so no ".."). */
export function isValidKey(key: string): boolean {
  return (
    keyPattern.test(key) && key.split('/').every((segment) => segment !== '' && !segment.startsWith('.'))
  );
}

export function assertValidKey(key: string): void {
  if (!isValidKey(key)) throw new Error(`invalid file key "${key.slice(0, 80)}"`);
}

/** The full address a stored file is reached at. */
export function fileUrl(
  settings: Pick<Settings, 'fileStore' | 'publicBaseUrl' | 's3PublicBaseUrl'>,
  key: string,
): string {
  return settings.fileStore === 's3' && settings.s3PublicBaseUrl
    ? `${settings.s3PublicBaseUrl}/${key}`
    : `${settings.publicBaseUrl}/files/${key}`;
}
