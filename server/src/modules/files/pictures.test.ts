/*
 * Stores a few pictures in a test app and requests them with different widths and Accept headers.
 * The tests check that a width is rounded up to a bucket, that the format follows the browser,
 * that variants are kept in the file store under v/, and that the original is sent where resizing
 * does not apply.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, storedFiles, type TestContext } from '../../testing/harness';

/**
 * Names image/webp explicitly, which is what makes the server choose WebP; the wildcard in the
 * other header does not.
 */
const WEBP_ACCEPT = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8';

/** A picture with some detail in it, so that sizes mean something. */
function picture(width: number, height: number, format: 'jpeg' | 'png'): Promise<Buffer> {
  // Three bytes per pixel, without alpha, as the `raw` options below declare.
  const stripes = Buffer.alloc(width * height * 3);
  // Values step by 7 along a row, and each new row shifts by 13 more. At width 1600 a row has 4800
  // bytes, so the second row starts at (33600 + 13) % 256 = 77 where the first starts at 0.
  for (let i = 0; i < stripes.length; i++) stripes[i] = (i * 7 + Math.floor(i / (width * 3)) * 13) % 256;
  return sharp(stripes, { raw: { width, height, channels: 3 } })
    .toFormat(format)
    .toBuffer();
}

describe('resized pictures', () => {
  let ctx: TestContext;
  const originals: Record<string, Buffer> = {};
  beforeAll(async () => {
    ctx = await createTestApp();
    originals.jpeg = await picture(1600, 1000, 'jpeg');
    originals.png = await picture(1600, 1000, 'png');
    originals.small = await picture(640, 400, 'jpeg');
    // Keeps the first 40 bytes of a real PNG, enough for its signature and header, and fills up
    // with zeros. It looks like a PNG at the start but has no picture data to decode.
    originals.broken = Buffer.concat([(await picture(16, 16, 'png')).subarray(0, 40), Buffer.alloc(200)]);
    originals.gif = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');
    await ctx.files.put('u/2026/05/a.jpg', originals.jpeg, 'image/jpeg');
    await ctx.files.put('u/2026/05/b.png', originals.png, 'image/png');
    await ctx.files.put('u/2026/05/small.jpg', originals.small, 'image/jpeg');
    await ctx.files.put('u/2026/05/broken.png', originals.broken, 'image/png');
    await ctx.files.put('u/2026/05/c.gif', originals.gif, 'image/gif');
  });
  afterAll(() => ctx.close());

  const get = (url: string, accept?: string) =>
    ctx.app.inject({ method: 'GET', url, headers: accept ? { accept } : {} });

  // The last column is the width delivered: 300 goes up to 320 and 1000 to 1280, while 9000 is
  // held at 1280. The 640 px picture asked for at 1280 stays at 640, as it is not enlarged.
  it.each([
    ['a WebP browser asking 300 px of a JPEG', 'a.jpg?w=300', WEBP_ACCEPT, 'image/webp', 320],
    ['a browser without WebP asking 1000 px of a JPEG', 'a.jpg?w=1000', 'image/jpeg,*/*', 'image/jpeg', 1280],
    ['a browser without WebP asking 480 px of a PNG', 'b.png?w=480', undefined, 'image/png', 480],
    ['a width past the largest bucket', 'a.jpg?w=9000', WEBP_ACCEPT, 'image/webp', 1280],
    ['a bucket wider than the picture', 'small.jpg?w=1280', WEBP_ACCEPT, 'image/webp', 640],
  ])('serves %s', async (_case, path, accept, type, width) => {
    const res = await get(`/files/u/2026/05/${path}`, accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    // One URL can give WebP or the original format, so a cache must keep the replies apart by
    // Accept.
    expect(res.headers.vary).toMatch(/\bAccept\b/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    const meta = await sharp(res.rawPayload).metadata();
    expect(meta.width).toBe(width);
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
  });

  it('keeps one variant per bucket in the file store, however many widths are asked for', async () => {
    // Widths from just above 160 up to 320 share the 320 bucket. They are requested at the same
    // moment, so the first requests cannot count on a variant that is already stored.
    const widths = [161, 200, 250, 300, 319, 320];
    const replies = await Promise.all(widths.map((w) => get(`/files/u/2026/05/b.png?w=${w}`, WEBP_ACCEPT)));
    const first = replies[0]!.rawPayload;
    for (const res of replies) expect(res.rawPayload.equals(first)).toBe(true);
    const variants = (await storedFiles(ctx)).filter((name) =>
      /^v\/\d+\/webp\/u\/2026\/05\/b\.png$/.test(name),
    );
    // The stored key is made up of the bucket, the format and the original key.
    expect(variants).toEqual(['v/320/webp/u/2026/05/b.png']);
    expect(first.length).toBeLessThan(originals.png!.length / 10);
  });

  it.each([
    ['no width', 'a.jpg', 'jpeg'],
    ['a width that is no number', 'a.jpg?w=wide', 'jpeg'],
    ['an animation', 'c.gif?w=320', 'gif'],
    ['a picture that cannot be decoded', 'broken.png?w=320', 'broken'],
  ])('sends the original for %s', async (_case, path, original) => {
    const res = await get(`/files/u/2026/05/${path}`, WEBP_ACCEPT);
    expect(res.statusCode).toBe(200);
    // Byte for byte the stored file, even though the browser accepts WebP. The broken picture
    // still gets status 200.
    expect(res.rawPayload.equals(originals[original]!)).toBe(true);
  });

  it('never resizes a variant again', async () => {
    // Has to come first: this request creates the variant that the next two fetch by its own key.
    await get('/files/u/2026/05/a.jpg?w=640', WEBP_ACCEPT);
    const variant = await get('/files/v/640/webp/u/2026/05/a.jpg');
    const again = await get('/files/v/640/webp/u/2026/05/a.jpg?w=160', WEBP_ACCEPT);
    expect(again.rawPayload.equals(variant.rawPayload)).toBe(true);
    // Still 640 although 160 was asked for, so the width is ignored for keys under v/.
    expect((await sharp(again.rawPayload).metadata()).width).toBe(640);
  });
});
