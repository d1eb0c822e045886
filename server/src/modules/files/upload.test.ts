/*
 * Sends complete forms to the upload route and checks which files are accepted, which are refused,
 * and what remains afterwards. An accepted file is followed from the reply to its database row and
 * back out through its public address. A refused one must leave both the row count and the store
 * as they were. The rate limit is tested in an app of its own, since it needs exactly 60 accepted
 * uploads before the refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { upload } from '@zorvane/contract';
import { sql } from '../../db/sql';
import { createTestApp, signInUser, storedFiles, type TestContext } from '../../testing/harness';
import { multipartFile, pngClaiming, sampleFiles } from '../../testing/multipart';
import { TOO_MANY_PIXELS } from './receive';

describe('upload', () => {
  let ctx: TestContext;
  let headers: Record<string, string>;
  beforeAll(async () => {
    ctx = await createTestApp();
    ({ headers } = await signInUser(ctx));
  });
  afterAll(() => ctx.close());

  // Builds the form and injects it with the shared session unless extra.session is false. The
  // field name is variable because a file under another name than "file" must count as no file.
  function send(
    busiType: string,
    body: Buffer,
    filename: string,
    extra: { field?: string; session?: boolean } = {},
  ) {
    const form = multipartFile(body, { filename, field: extra.field ?? 'file' });
    return ctx.app.inject({
      method: 'POST',
      url: `${upload.path}?dir=open&busiType=${encodeURIComponent(busiType)}`,
      headers: { ...(extra.session === false ? {} : headers), ...form.headers },
      payload: form.payload,
    });
  }

  // The 50 million pixels are 10,000 x 5,000; the refused picture further down has 10,000 x 9,000,
  // so the pixel limit lies between the two. require2 appears twice because attachments may be
  // documents or pictures.
  it.each([
    ['a picture for a picture type', 'seeImg', sampleFiles.png, 'a.png', 'image/png'],
    ['a picture of 50 million pixels', 'seeImg', pngClaiming(10_000, 5_000), 'wide.png', 'image/png'],
    ['a video for the video type', 'seeVideo', sampleFiles.mp4, 'clip.mp4', 'video/mp4'],
    ['a PDF as a request attachment', 'require2', sampleFiles.pdf, 'plan.pdf', 'application/pdf'],
    ['a picture as a request attachment', 'require2', sampleFiles.png, 'scan.png', 'image/png'],
  ])('accepts %s and serves it back with its type', async (_case, busiType, body, name, type) => {
    const res = await send(busiType, body, name);
    expect(res.json().code).toBe(0);
    const { id, path } = res.json().data as { id: number; path: string };
    // The key has the form newFileKey gives it: year, two-digit month, a 36-character UUID and an
    // extension.
    expect(path).toMatch(
      new RegExp(`^${ctx.settings.publicBaseUrl}/files/u/\\d{4}/\\d{2}/[0-9a-f-]{36}\\.\\w+$`),
    );
    const row = await ctx.db.one<{ content_type: string; busi_type: string }>(
      sql`SELECT content_type, busi_type FROM files WHERE id = ${id}`,
    );
    expect(row).toEqual({ content_type: type, busi_type: busiType });

    // The reply holds a full address, while inject is given the path alone, so the base URL is cut
    // off.
    const served = await ctx.app.inject({
      method: 'GET',
      url: path.slice(ctx.settings.publicBaseUrl.length),
    });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(type);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['cache-control']).toContain('max-age=');
    expect(served.rawPayload.equals(body)).toBe(true);
  });

  // Codes are those of the envelope; the HTTP status is not compared. __proto__ would pass a
  // lookup that follows the prototype chain, which Object.hasOwn does not. The SVG named a.png
  // shows that a name cannot change the detected type, and the last picture exceeds 20 MiB by just
  // the PNG's own length.
  it.each([
    [
      'without a session',
      'seeImg',
      sampleFiles.png,
      'a.png',
      { session: false },
      800,
      '登录状态已失效，请重新登录',
    ],
    ['of an unknown type', 'selfie', sampleFiles.png, 'a.png', {}, 500, '不支持的上传类型'],
    ['of a prototype key as type', '__proto__', sampleFiles.png, 'a.png', {}, 500, '不支持的上传类型'],
    ['a PNG renamed .mp4 as video', 'seeVideo', sampleFiles.png, 'clip.mp4', {}, 500, '不支持的文件类型'],
    ['an SVG picture', 'seeImg', sampleFiles.svg, 'a.svg', {}, 500, '不支持的文件类型'],
    ['an HTML page as attachment', 'require2', sampleFiles.html, 'a.html', {}, 500, '不支持的文件类型'],
    ['an SVG as attachment', 'require2', sampleFiles.svg, 'a.png', {}, 500, '不支持的文件类型'],
    ['a PDF as a picture', 'appAvatar', sampleFiles.pdf, 'a.pdf', {}, 500, '不支持的文件类型'],
    ['an empty file', 'seeImg', Buffer.alloc(0), 'a.png', {}, 500, '文件内容为空'],
    [
      'a file in another form field',
      'seeImg',
      sampleFiles.png,
      'a.png',
      { field: 'picture' },
      500,
      '请选择要上传的文件',
    ],
    [
      'a picture of 90 million pixels',
      'seeImg',
      pngClaiming(10_000, 9_000),
      'big.png',
      {},
      500,
      TOO_MANY_PIXELS,
    ],
    [
      'a picture over 20 MiB',
      'seeImg',
      Buffer.concat([sampleFiles.png, Buffer.alloc(20 * 1024 * 1024)]),
      'big.png',
      {},
      413,
      '文件过大，不能超过 20 MB',
    ],
  ])('refuses an upload %s', async (_case, busiType, body, name, extra, code, msg) => {
    // Counts are compared before and after, not with zero, because accepted uploads from the tests
    // above stay in this context.
    const before = await ctx.db.one<{ n: number }>(sql`SELECT count(*)::int AS n FROM files`);
    const storedBefore = await storedFiles(ctx);
    const res = await send(busiType, body, name, extra);
    expect(res.json()).toEqual({ code, msg });
    const after = await ctx.db.one<{ n: number }>(sql`SELECT count(*)::int AS n FROM files`);
    expect(after?.n).toBe(before?.n);
    expect(await storedFiles(ctx)).toEqual(storedBefore);
  });

  // The first address is shaped like a key but names no file; the others try to leave the folder
  // or reach an internal one. All get the same 404, so the answer does not tell a malformed key
  // from an absent file.
  it.each([
    '/files/u/2026/01/none.png',
    '/files/../package.json',
    '/files/.types/x',
    '/files/%2e%2e/%2e%2e/etc/passwd',
  ])('answers %s with a 404 envelope', async (url) => {
    const res = await ctx.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json().code).toBe(404);
  });
});

describe('upload rate limit', () => {
  let ctx: TestContext;
  beforeAll(async () => {
    ctx = await createTestApp();
  });
  afterAll(() => ctx.close());

  it('answers the 61st upload within a minute with a 429 envelope', async () => {
    const { headers } = await signInUser(ctx);
    const codes: number[] = [];
    // Uploads go one after another, so i = 60 is the 61st request. All of them have to fall within
    // the route's one-minute window of 60.
    for (let i = 0; i < 61; i++) {
      const form = multipartFile(sampleFiles.png, { filename: 'a.png' });
      const res = await ctx.app.inject({
        method: 'POST',
        url: `${upload.path}?busiType=seeImg`,
        headers: { ...headers, ...form.headers },
        payload: form.payload,
      });
      codes.push(res.json().code);
      if (i === 60) expect(res.json()).toEqual({ code: 429, msg: '请求过于频繁，请稍后再试' });
    }
    expect(codes.filter((code) => code === 0)).toHaveLength(60);
  });
});
