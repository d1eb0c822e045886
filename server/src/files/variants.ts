import { buffer } from 'node:stream/consumers';
import sharp from 'sharp';
import type { PictureWidth } from '@zorvane/contract';
import { fairQueue } from './fair-queue';
import type { FileStore, StoredFile } from './store';

/** Picture types that are resized; others (GIF animations, HEIC, BMP) are always sent as they are. */
const RESIZABLE = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/avif']);

/** Variants live under their own prefix, so a variant is never resized again. */
const VARIANT_PREFIX = 'v/';

/**
 * Pictures with more pixels than this are refused at upload and never decoded (a 20 MiB upload may
 * be a decompression bomb): 50 million, more than a phone camera's full-resolution shot.
 */
export const MAX_PICTURE_PIXELS = 50_000_000;

/** Pictures resized at once by this process; each holds its decoded pixels in memory meanwhile. */
const MAX_RESIZING = 2;
/** Resizes one requester may have waiting; beyond them the original is sent instead. */
const MAX_WAITING_PER_REQUESTER = 8;

/**
 * The pixel count of a picture as its first bytes tell (the header holds the size), or undefined
 * when they do not.
 */
export async function picturePixels(head: Buffer): Promise<number | undefined> {
  try {
    const { width, height } = await sharp(head).metadata();
    return width && height ? width * height : undefined;
  } catch {
    return undefined;
  }
}

const formats = {
  webp: { contentType: 'image/webp', options: { quality: 80, smartSubsample: true } },
  jpeg: { contentType: 'image/jpeg', options: { quality: 80, mozjpeg: true } },
  png: { contentType: 'image/png', options: { compressionLevel: 9, palette: true } },
} as const;
export type VariantFormat = keyof typeof formats;

/** Whether a stored file under `key` of `contentType` has resized variants. */
export function hasVariants(key: string, contentType: string): boolean {
  return RESIZABLE.has(contentType) && !key.startsWith(VARIANT_PREFIX);
}

/** WebP for browsers that take it (as their Accept header says); otherwise the original's kind. */
export function variantFormat(contentType: string, accept: string | undefined): VariantFormat {
  if (accept?.includes('image/webp')) return 'webp';
  return contentType === 'image/png' ? 'png' : 'jpeg';
}

export const variantKey = (key: string, width: PictureWidth, format: VariantFormat): string =>
  `${VARIANT_PREFIX}${width}/${format}/${key}`;

/**
 * Resized variants of stored pictures, made once, on first request, and kept in the file store beside the originals (at most one per width bucket and format,
 * so they cannot grow without bound). Resizes queue fairly by requester: someone asking for many
 * giant pictures waits behind their own requests, not in front of everyone else's; a requester with
 * too many waiting gets the originals (`QueueFull`).
 */
export function pictureVariants(store: FileStore) {
  const resizing = fairQueue(MAX_RESIZING, MAX_WAITING_PER_REQUESTER);
  /** Variants being made now, so that requests arriving together make each only once. */
  const making = new Map<string, Promise<void>>();

  async function make(
    original: StoredFile,
    variant: string,
    width: PictureWidth,
    format: VariantFormat,
  ): Promise<void> {
    const input = await buffer(await original.read());
    const { contentType, options } = formats[format];
    const output = await sharp(input, { limitInputPixels: MAX_PICTURE_PIXELS })
      .rotate()
      .resize({ width, withoutEnlargement: true })
      .toFormat(format, options)
      .toBuffer();
    await store.put(variant, output, contentType);
  }

  return {
    /**
     * The variant of `key` at `width` in `format`, made now for `requester` (a user or an address)
     * when it is not there yet.
     */
    async get(
      key: string,
      original: StoredFile,
      width: PictureWidth,
      format: VariantFormat,
      requester: string,
    ): Promise<StoredFile> {
      const variant = variantKey(key, width, format);
      const kept = await store.get(variant);
      if (kept) return kept;
      let job = making.get(variant);
      if (!job) {
        job = resizing(requester, () => make(original, variant, width, format)).finally(() =>
          making.delete(variant),
        );
        making.set(variant, job);
      }
      await job;
      const made = await store.get(variant);
      if (!made) throw new Error(`variant ${variant} was not stored`);
      return made;
    },
  };
}

export type PictureVariants = ReturnType<typeof pictureVariants>;
