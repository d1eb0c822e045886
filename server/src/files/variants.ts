import { buffer } from 'node:stream/consumers';
import sharp from 'sharp';
import type { PictureWidth } from '@zorvane/contract';
import type { FileStore, StoredFile } from './store';

/** Picture types that are resized; others (GIF animations, HEIC, BMP) are always sent as they are. */
const RESIZABLE = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/avif']);

/** Variants live under their own prefix, so a variant is never resized again. */
const VARIANT_PREFIX = 'v/';

/** Pictures with more pixels than this are not decoded (a 20 MiB upload may be a decompression bomb). */
const MAX_INPUT_PIXELS = 100_000_000;

/** Pictures resized at once by this process; each holds its decoded pixels in memory meanwhile. */
const MAX_RESIZING = 2;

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

/** Runs at most `max` jobs at once; the others wait their turn. */
function limiter(max: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async <T>(job: () => Promise<T>): Promise<T> => {
    if (running >= max) await new Promise<void>((resolve) => waiting.push(resolve));
    running++;
    try {
      return await job();
    } finally {
      running--;
      waiting.shift()?.();
    }
  };
}

/**
 * Resized variants of stored pictures, made on first request and kept in the file store beside the
 * originals (at most one per width bucket and format, so they cannot grow without bound).
 */
export function pictureVariants(store: FileStore) {
  const resizing = limiter(MAX_RESIZING);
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
    const output = await sharp(input, { limitInputPixels: MAX_INPUT_PIXELS })
      .rotate()
      .resize({ width, withoutEnlargement: true })
      .toFormat(format, options)
      .toBuffer();
    await store.put(variant, output, contentType);
  }

  return {
    /** The variant of `key` at `width` in `format`, made now when it is not there yet. */
    async get(
      key: string,
      original: StoredFile,
      width: PictureWidth,
      format: VariantFormat,
    ): Promise<StoredFile> {
      const variant = variantKey(key, width, format);
      const kept = await store.get(variant);
      if (kept) return kept;
      let job = making.get(variant);
      if (!job) {
        job = resizing(() => make(original, variant, width, format)).finally(() => making.delete(variant));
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
