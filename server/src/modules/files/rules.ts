import { fileTypeFromBuffer } from 'file-type';
import { UploadTypes, type BusiType } from '@zorvane/contract';

const MiB = 1024 * 1024;

type Kind = (typeof UploadTypes)[BusiType];

/** Largest file per kind: pictures 20 MiB, attachments 50 MiB, feed videos 200 MiB. */
export const sizeCaps: Record<Kind, number> = { image: 20 * MiB, any: 50 * MiB, video: 200 * MiB };

export const largestCap = Math.max(...Object.values(sizeCaps));

/**
 * Bytes from the start of a file that its type is read from. Pictures, videos and PDF show their type
 * in the first few; Office files are zip archives whose first entry ([Content_Types].xml) names the
 * program, which this many bytes hold.
 */
export const TYPE_SNIFF_BYTES = 64 * 1024;

const pictures = [
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/heic',
  'image/heif',
  'image/avif',
  'image/bmp',
];
const videos = ['video/mp4', 'video/quicktime', 'video/webm', 'video/x-m4v', 'video/3gpp'];
const documents = [
  'application/pdf',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
];

const accepted: Record<Kind, string[]> = { image: pictures, video: videos, any: [...pictures, ...documents] };

/** Old Office files share one container format; their name tells which program they belong to. */
const legacyOffice: Record<string, string> = {
  doc: 'application/msword',
  xls: 'application/vnd.ms-excel',
  ppt: 'application/vnd.ms-powerpoint',
};

export function isBusiType(value: string): value is BusiType {
  return Object.hasOwn(UploadTypes, value);
}

/**
 * The file's content type as its first bytes (`head`, up to TYPE_SNIFF_BYTES) show it, when the upload
 * type accepts it; undefined otherwise. What the client claims (name, content type) is never trusted,
 * so SVG, HTML and scripts never pass.
 */
export async function acceptedContentType(
  busiType: BusiType,
  head: Buffer,
  originalName = '',
): Promise<string | undefined> {
  const kind = UploadTypes[busiType];
  const detected = await fileTypeFromBuffer(head);
  if (!detected) return undefined;
  if (detected.mime === 'application/x-cfb' && kind === 'any') {
    return legacyOffice[originalName.split('.').pop()?.toLowerCase() ?? ''];
  }
  const mime = detected.mime === 'image/heic-sequence' ? 'image/heic' : detected.mime;
  return accepted[kind].includes(mime) ? mime : undefined;
}
