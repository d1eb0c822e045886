import { pipeline } from 'node:stream';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { UploadTypes, type ApiResult, type BusiType, type UploadedFile } from '@zorvane/contract';
import { isOutOfSpace, STORAGE_FULL } from '../../files/store';
import { ByteCounter, peekHead, SizeLimitError } from '../../files/stream';
import { MAX_PICTURE_PIXELS, picturePixels } from '../../files/variants';
import { fail, ok } from '../../http/reply';
import {
  bytesStoredToday,
  dailyLimitMessage,
  takeUploadSlot,
  TOO_MANY_UPLOADS,
  withinDailyBytes,
} from './quota';
import { acceptedContentType, sizeCaps, TYPE_SNIFF_BYTES } from './rules';
import { newFileKey, recordFile } from './service';

const MAX_NAME_LENGTH = 255;

const isHttpError = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  typeof (error as { statusCode?: unknown }).statusCode === 'number';
const MiB = 1024 * 1024;

export const UPLOAD_BROKEN = '上传中断，请重新上传';
export const TOO_MANY_PIXELS = `图片像素过多，请缩小到 ${MAX_PICTURE_PIXELS / 10_000} 万像素以内后再上传`;

/**
 * Receives the one file of an upload request for `userId` as a stream: within the user's concurrent
 * and daily limits, its type read from its first bytes, its size counted on the way to the file store
 * and stopped at the type's cap. Whatever a refused or broken upload stored is removed again.
 */
export async function receiveUpload(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  busiType: BusiType,
  userId: number,
): Promise<ApiResult<UploadedFile, never>> {
  const { uploadDailyBytes, uploadMaxConcurrent } = app.settings;
  const remaining = uploadDailyBytes - (await bytesStoredToday(app.db, userId));
  if (remaining <= 0) return fail(dailyLimitMessage(uploadDailyBytes), 429);
  const slot = await takeUploadSlot(app.db, userId, uploadMaxConcurrent);
  if (!slot) return fail(TOO_MANY_UPLOADS, 429);
  try {
    const result = await streamToStore(app, request, busiType, userId, remaining);
    // A request cut off or malformed is answered as the framework answers any malformed request.
    if (result.msg === UPLOAD_BROKEN) reply.status(400);
    if (result.msg === STORAGE_FULL) reply.status(507);
    return result;
  } finally {
    await slot.release();
  }
}

async function streamToStore(
  app: FastifyInstance,
  request: FastifyRequest,
  busiType: BusiType,
  userId: number,
  remaining: number,
): Promise<ApiResult<UploadedFile, never>> {
  const { uploadDailyBytes } = app.settings;
  const cap = sizeCaps[UploadTypes[busiType]];
  const limit = Math.min(cap, remaining);
  const tooLarge = () =>
    limit === cap
      ? fail(`文件过大，不能超过 ${cap / MiB} MB`, 413)
      : fail(dailyLimitMessage(uploadDailyBytes), 429);

  // One byte past the limit still reaches the counter, which then refuses the file.
  let part: MultipartFile | undefined;
  try {
    part = await request.file({ limits: { fileSize: limit + 1 }, throwFileSizeLimit: false });
  } catch (error) {
    // The framework's own refusals (too many parts, not multipart) carry their status.
    if (isHttpError(error)) throw error;
    return fail(UPLOAD_BROKEN, 400);
  }
  if (!part || part.fieldname !== 'file') return fail('请选择要上传的文件');
  const file = part.file;
  // The parser destroys the part's stream with its error when the request is cut off or malformed.
  const broken = (error: unknown) => {
    if (error instanceof SizeLimitError) return tooLarge();
    // The store's own failure destroys the part's stream too, so it is told apart first.
    if (isOutOfSpace(error)) {
      request.log.error({ err: error, busiType }, 'file store out of space (ENOSPC): upload refused');
      return fail(STORAGE_FULL, 507);
    }
    if (file.errored) return fail(UPLOAD_BROKEN, 400);
    throw error;
  };

  let peeked: Awaited<ReturnType<typeof peekHead>>;
  try {
    peeked = await peekHead(file, TYPE_SNIFF_BYTES);
  } catch (error) {
    return broken(error);
  }
  const originalName = part.filename.slice(0, MAX_NAME_LENGTH);
  const contentType =
    peeked.head.length > 0 ? await acceptedContentType(busiType, peeked.head, originalName) : undefined;
  if (!contentType) {
    file.destroy();
    return fail(peeked.head.length === 0 ? '文件内容为空' : '不支持的文件类型');
  }
  const pixels = contentType.startsWith('image/') ? await picturePixels(peeked.head) : undefined;
  if (pixels !== undefined && pixels > MAX_PICTURE_PIXELS) {
    file.destroy();
    return fail(TOO_MANY_PIXELS);
  }

  const key = newFileKey(contentType);
  const counter = new ByteCounter(limit);
  try {
    await app.files.put(
      key,
      pipeline(peeked.whole, counter, () => {}),
      contentType,
    );
  } catch (error) {
    return broken(error);
  }
  try {
    const saved = await withinDailyBytes(app.db, userId, counter.bytes, uploadDailyBytes, (tx) =>
      recordFile(tx, app.settings, { key, busiType, contentType, originalName, userId, size: counter.bytes }),
    );
    if (saved) return ok(saved, '上传成功');
  } catch (error) {
    await app.files.remove(key);
    throw error;
  }
  // Other uploads of the user finished first and used up the day's bytes.
  await app.files.remove(key);
  return fail(dailyLimitMessage(uploadDailyBytes), 429);
}
