import { pipeline } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StoredFile } from '@zorvane/contract/admin';
import { fileUrl } from '../files/store';
import { ByteCounter, peekHead, SizeLimitError } from '../files/stream';
import { ApiError } from '../http/reply';
import {
  acceptedContentType,
  newFileKey,
  recordFile,
  sizeCaps,
  TYPE_SNIFF_BYTES,
} from '../modules/files/service';
import type { Transaction } from '../db/client';
import type { Settings } from '../settings/settings';
import type { AuditWriter } from './audit';

const MiB = 1024 * 1024;
const MAX_NAME_LENGTH = 255;

/** What the content forms upload: pictures (shown at resized widths) and PDF attachments. */
const kinds = {
  picture: { cap: sizeCaps.image, accepts: (head: Buffer) => acceptedContentType('seeImg', head) },
  pdf: {
    cap: sizeCaps.any,
    accepts: async (head: Buffer) =>
      (await acceptedContentType('require2', head)) === 'application/pdf' ? 'application/pdf' : undefined,
  },
} as const;

/** A file a console upload put in the store, not yet recorded. */
export interface ReceivedFile {
  key: string;
  contentType: string;
  size: number;
  name: string;
}

/**
 * Streams the one file of a console upload into the file store, its type read from its first
 * bytes and its size stopped at the kind's cap. Refuses with a message; a refused file is not kept.
 */
export async function receiveContentFile(
  app: FastifyInstance,
  request: FastifyRequest,
  kind: keyof typeof kinds,
): Promise<ReceivedFile> {
  const { cap, accepts } = kinds[kind];
  if (!request.isMultipart()) throw new ApiError('请选择要上传的文件');
  const part = await request.file({ limits: { fileSize: cap + 1 }, throwFileSizeLimit: false });
  if (!part || part.fieldname !== 'file') throw new ApiError('请选择要上传的文件');
  const peeked = await peekHead(part.file, TYPE_SNIFF_BYTES);
  const contentType = peeked.head.length > 0 ? await accepts(peeked.head) : undefined;
  if (!contentType) {
    part.file.destroy();
    throw new ApiError(kind === 'pdf' ? '请上传 PDF 文件' : '请上传图片（JPG、PNG、GIF、WebP 等）');
  }
  const key = newFileKey(contentType);
  const counter = new ByteCounter(cap);
  try {
    await app.files.put(
      key,
      pipeline(peeked.whole, counter, () => {}),
      contentType,
    );
  } catch (error) {
    if (error instanceof SizeLimitError) throw new ApiError(`文件过大，不能超过 ${cap / MiB} MB`);
    throw error;
  }
  return { key, contentType, size: counter.bytes, name: part.filename.slice(0, MAX_NAME_LENGTH) };
}

/** Records a received file and audits its upload, in the change's transaction. */
export async function recordContentFile(
  tx: Transaction,
  settings: Settings,
  file: ReceivedFile,
  audit: AuditWriter,
): Promise<StoredFile & { name: string }> {
  const { key, contentType, size, name } = file;
  await recordFile(tx, settings, {
    key,
    busiType: 'content',
    contentType,
    originalName: name,
    userId: null,
    size,
  });
  await audit.write({
    action: 'file.upload',
    kind: 'file',
    targetId: key,
    summary: name,
    after: { key, contentType, size },
  });
  return { key, url: fileUrl(settings, key), name };
}

/**
 * A content upload from start to end: the file streamed to the store first (no transaction stays
 * open while its bytes arrive), then recorded and audited in `change`; a file whose record fails
 * is removed again.
 */
export async function takeContentUpload(
  app: FastifyInstance,
  request: FastifyRequest,
  kind: keyof typeof kinds,
  change: <T>(work: (tx: Transaction, audit: AuditWriter) => Promise<T>) => Promise<T>,
): Promise<StoredFile & { name: string }> {
  const received = await receiveContentFile(app, request, kind);
  try {
    return await change((tx, audit) => recordContentFile(tx, app.settings, received, audit));
  } catch (error) {
    await app.files.remove(received.key);
    throw error;
  }
}
