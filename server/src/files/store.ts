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
