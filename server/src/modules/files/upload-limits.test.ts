/*
 * Exercises uploads as they stream in: cut connections, oversized and truncated forms, and the
 * limits on concurrent uploads and on bytes per day. Uploads that must stay unfinished go through
 * openUpload to a listening port, while complete ones are injected. The tests learn the server's
 * progress from its traces, which are rows in upload_leases, rows in files and names in the store,
 * and poll for them where no reply marks the moment. The last two tests call the quota functions
 * directly, to make many claims collide.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { upload } from '@zorvane/contract';
import { buildApp } from '../../app';
import type { Queryable } from '../../db/client';
import { sql } from '../../db/sql';
import { createTestApp, signInUser, storedFiles, type TestContext } from '../../testing/harness';
import { multipartFile, openUpload, sampleFiles } from '../../testing/multipart';
import { dailyLimitMessage, takeUploadSlot, TOO_MANY_UPLOADS, withinDailyBytes } from './quota';
import { UPLOAD_BROKEN } from './receive';

const KiB = 1024;
const MiB = 1024 * KiB;

/**
 * Polls every 20 ms and gives up after 10 seconds, naming what it waited for. The check runs at
 * least once, and an error it throws ends the wait at once.
 */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * A table name cannot be a bound parameter, hence sql.raw; the union type keeps it to two fixed
 * names. Rows of all users are counted, so a test expecting 0 or 1 leases needs every other upload
 * to have ended.
 */
const count = async (ctx: TestContext, table: 'files' | 'upload_leases') =>
  (await ctx.db.one<{ n: number }>(sql`SELECT count(*)::int AS n FROM ${sql.raw(table)}`))?.n ?? 0;

/** A picture of about `size` bytes: a PNG's bytes, then padding. */
const pictureOf = (size: number) =>
  Buffer.concat([sampleFiles.png, Buffer.alloc(size - sampleFiles.png.length)]);

/**
 * Port 0 lets the system pick a free one, which is read back from the socket. The address is null
 * or a string when the server is not on a TCP port.
 */
async function listening(ctx: TestContext): Promise<string> {
  await ctx.app.listen({ port: 0, host: '127.0.0.1' });
  const address = ctx.app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}`;
}

/**
 * Gives the JSON envelope and not the HTTP status, so callers compare the code inside the body.
 */
function injectUpload(
  app: FastifyInstance,
  headers: Record<string, string>,
  body: Buffer,
  busiType = 'seeImg',
) {
  const form = multipartFile(body, { filename: 'a.png' });
  return app
    .inject({
      method: 'POST',
      url: `${upload.path}?busiType=${busiType}`,
      headers: { ...headers, ...form.headers },
      payload: form.payload,
    })
    .then((res) => res.json() as { code: number; msg: string; data?: { id: number } });
}

describe('streamed uploads', () => {
  let ctx: TestContext;
  let base: string;
  let headers: Record<string, string>;
  beforeAll(async () => {
    ctx = await createTestApp();
    base = await listening(ctx);
    ({ headers } = await signInUser(ctx));
  });
  afterAll(() => ctx.close());

  const url = () => `${base}${upload.path}?busiType=seeVideo`;

  it('leaves nothing behind when the connection is cut mid-upload', async () => {
    const before = await storedFiles(ctx);
    const sending = openUpload(url(), headers, Buffer.concat([sampleFiles.mp4, Buffer.alloc(512 * KiB)]));
    await sending.write(Buffer.alloc(MiB));
    // Without waiting for the temporary file, the abort could come before anything was stored, and
    // the comparison below would prove nothing.
    await until(
      async () => (await storedFiles(ctx)).some((name) => name.endsWith('.tmp')),
      'the file to arrive',
    );
    sending.abort();
    // An aborted client gets no reply, so the vanished lease is the sign that the server has dealt
    // with the upload; only then is the store compared.
    await until(async () => (await count(ctx, 'upload_leases')) === 0, 'the upload slot to be released');
    expect(await storedFiles(ctx)).toEqual(before);
    expect(await count(ctx, 'files')).toBe(0);
  });

  it('answers at the cap, before the rest of an oversized file arrives, and keeps none of it', async () => {
    const before = await storedFiles(ctx);
    const sending = openUpload(`${base}${upload.path}?busiType=seeImg`, headers, sampleFiles.png, 'big.png');
    try {
      // The loop runs for 0 to 20 MiB inclusive, which makes 21 writes of 1 MiB after the PNG's
      // bytes, enough to pass the 20 MiB picture cap.
      for (let sent = 0; sent <= 20 * MiB; sent += MiB) await sending.write(Buffer.alloc(MiB));
      // The form never ends, so this reply can only come from the counting stream.
      expect(await sending.reply).toEqual({ code: 413, msg: '文件过大，不能超过 20 MB' });
    } finally {
      // The form is never finished, so the connection has to be cut even when the assertion fails,
      // or it would stay open while the context closes.
      sending.abort();
    }
    await until(async () => (await count(ctx, 'upload_leases')) === 0, 'the upload slot to be released');
    expect(await storedFiles(ctx)).toEqual(before);
  });

  // Each cut drops the tail of a complete payload. The large file reaches past the 64 KiB used for
  // type detection, so the form breaks both during and after that first stretch.
  it.each<[string, Buffer, (payload: Buffer) => Buffer]>([
    [
      'in the middle of a large file',
      Buffer.concat([sampleFiles.mp4, Buffer.alloc(256 * KiB)]),
      (payload) => payload.subarray(0, payload.length - 40),
    ],
    [
      'in the middle of a small file',
      Buffer.concat([sampleFiles.mp4, Buffer.alloc(200)]),
      (payload) => payload.subarray(0, payload.length - 60),
    ],
    [
      'before its closing boundary',
      Buffer.concat([sampleFiles.mp4, Buffer.alloc(200)]),
      (payload) => payload.subarray(0, payload.length - 8),
    ],
    ['inside the part headers', sampleFiles.mp4, (payload) => payload.subarray(0, 40)],
  ])('refuses a form that ends %s and keeps none of it', async (_case, file, cut) => {
    const before = await storedFiles(ctx);
    const form = multipartFile(file);
    // The request itself ends normally here; only the form inside it is incomplete, which is why a
    // reply can be expected, unlike after an abort.
    const res = await ctx.app.inject({
      method: 'POST',
      url: `${upload.path}?busiType=seeVideo`,
      headers: { ...headers, ...form.headers },
      payload: cut(form.payload),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 400, msg: UPLOAD_BROKEN });
    expect(await storedFiles(ctx)).toEqual(before);
    // Checked without polling: the slot has to be free by the time the reply arrives.
    expect(await count(ctx, 'upload_leases')).toBe(0);
  });

  it('stores a large video whole', async () => {
    // Just over 30 MiB: more than a picture may have, well below the 200 MiB for videos.
    const video = Buffer.concat([sampleFiles.mp4, Buffer.alloc(30 * MiB, 7)]);
    const sending = openUpload(url(), headers, video.subarray(0, MiB), 'clip.mp4');
    // The first MiB went out when the upload was opened. subarray stops at the end of the buffer,
    // so the last slice is simply shorter.
    for (let at = MiB; at < video.length; at += 4 * MiB)
      await sending.write(video.subarray(at, at + 4 * MiB));
    const reply = await sending.finish();
    expect(reply.code).toBe(0);
    const { id } = reply.data as { id: number };
    const row = await ctx.db.one<{ storage_key: string; size_bytes: string }>(
      sql`SELECT storage_key, size_bytes FROM files WHERE id = ${id}`,
    );
    // size_bytes is typed as a string here, so it is converted before the comparison.
    expect(Number(row?.size_bytes)).toBe(video.length);
    const stored = await ctx.files.get(row!.storage_key);
    expect(stored?.size).toBe(video.length);
  });
});

describe('per-user upload limits', () => {
  let ctx: TestContext;
  let base: string;
  beforeAll(async () => {
    // One upload at a time and 1 MiB a day. Both limits count per user, so each test below signs
    // in its own and starts with nothing used.
    ctx = await createTestApp({ settings: { uploadMaxConcurrent: 1, uploadDailyBytes: MiB } });
    base = await listening(ctx);
  });
  afterAll(() => ctx.close());

  it('lets a user run only so many uploads at once, counted for every server on the database', async () => {
    const user = await signInUser(ctx);
    const other = await signInUser(ctx);
    // Shares only the database and the store with the first app, so it can know of the running
    // upload through the lease row alone.
    const second = await buildApp(ctx.settings, { db: ctx.db, files: ctx.files });
    try {
      const running = openUpload(
        `${base}${upload.path}?busiType=seeImg`,
        user.headers,
        sampleFiles.png,
        'a.png',
      );
      await until(async () => (await count(ctx, 'upload_leases')) === 1, 'the first upload to start');

      const tooMany = { code: 429, msg: TOO_MANY_UPLOADS };
      expect(await injectUpload(ctx.app, user.headers, sampleFiles.png)).toEqual(tooMany);
      expect(await injectUpload(second, user.headers, sampleFiles.png)).toEqual(tooMany);
      expect((await injectUpload(second, other.headers, sampleFiles.png)).code).toBe(0);

      // Once the first upload has its reply, the same user gets through on the other server
      // without any wait.
      expect((await running.finish()).code).toBe(0);
      expect((await injectUpload(second, user.headers, sampleFiles.png)).code).toBe(0);
    } finally {
      await second.close();
    }
  });

  it('frees the slot of an upload whose server stopped renewing it', async () => {
    const user = await signInUser(ctx);
    // With a limit of one, this lease would block the upload if expired rows still counted.
    await ctx.db.exec(
      sql`INSERT INTO upload_leases (user_id, expires_at) VALUES (${user.userId}, now() - interval '1 second')`,
    );
    expect((await injectUpload(ctx.app, user.headers, sampleFiles.png)).code).toBe(0);
  });

  it('stops a user at the bytes of a day, China time, and keeps nothing of the refused file', async () => {
    const user = await signInUser(ctx);
    const picture = pictureOf(400 * KiB);
    const limit = { code: 429, msg: dailyLimitMessage(MiB) };
    // Two pictures take 800 of 1024 KiB, and a third would make 1200. The 224 KiB left then take
    // 200 and exactly 24, so reaching the limit is allowed, and after that even the small PNG is
    // refused.
    expect((await injectUpload(ctx.app, user.headers, picture)).code).toBe(0);
    expect((await injectUpload(ctx.app, user.headers, picture)).code).toBe(0);
    const before = await storedFiles(ctx);
    expect(await injectUpload(ctx.app, user.headers, picture)).toEqual(limit);
    expect(await storedFiles(ctx)).toEqual(before);
    // What is left of the day still takes a smaller file; then the day is full.
    expect((await injectUpload(ctx.app, user.headers, pictureOf(200 * KiB))).code).toBe(0);
    expect((await injectUpload(ctx.app, user.headers, pictureOf(24 * KiB))).code).toBe(0);
    expect(await injectUpload(ctx.app, user.headers, sampleFiles.png)).toEqual(limit);

    // 23:59 yesterday in China is 15:59 UTC: those files belong to another day.
    await ctx.db.exec(sql`
      UPDATE files SET created_at = date_trunc('day', now() AT TIME ZONE 'Asia/Shanghai') AT TIME ZONE 'Asia/Shanghai'
        - interval '1 minute'
      WHERE user_id = ${user.userId}`);
    // The moved rows no longer count, so the day is empty again and 400 KiB fit.
    expect((await injectUpload(ctx.app, user.headers, picture)).code).toBe(0);
  });

  it('refuses and removes an upload that other uploads of the day overtook while it arrived', async () => {
    const user = await signInUser(ctx);
    const before = await storedFiles(ctx);
    const sending = openUpload(
      `${base}${upload.path}?busiType=seeImg`,
      user.headers,
      pictureOf(600 * KiB),
      'a.png',
    );
    // The lease shows that the upload is under way before the competing row appears.
    await until(async () => (await count(ctx, 'upload_leases')) === 1, 'the upload to start');
    // Meanwhile another server stored 600 KiB for the same user.
    await ctx.db.exec(sql`
      INSERT INTO files (storage_key, busi_type, content_type, size_bytes, user_id)
      VALUES (${`u/test/elsewhere-${user.userId}.png`}, 'seeImg', 'image/png', ${600 * KiB}, ${user.userId})`);
    // 600 KiB fitted when the upload began, but 600 + 600 = 1200 KiB exceeds 1024 at the end. The
    // competing row was inserted without a stored file, so the listing must match the earlier one
    // exactly.
    expect(await sending.finish()).toEqual({ code: 429, msg: dailyLimitMessage(MiB) });
    expect(await storedFiles(ctx)).toEqual(before);
    expect(await count(ctx, 'upload_leases')).toBe(0);
  });

  it('gives out no more slots than allowed to uploads starting together', async () => {
    const { userId } = await signInUser(ctx);
    // Twelve claims run at once against a limit of 3; a claim that finds no slot resolves to
    // undefined instead of throwing.
    const slots = await Promise.all(Array.from({ length: 12 }, () => takeUploadSlot(ctx.db, userId, 3)));
    const taken = slots.filter((slot) => slot !== undefined);
    expect(taken).toHaveLength(3);
    await Promise.all(taken.map((slot) => slot.release()));
    // Succeeds only because the three slots were released; a released slot must be usable again at
    // once.
    expect(await takeUploadSlot(ctx.db, userId, 3)).toBeDefined();
  });

  it('records only the uploads that fit the day when several finish together', async () => {
    const { userId } = await signInUser(ctx);
    // record(n) builds the callback that withinDailyBytes runs with its transaction, and the
    // callback's result is passed back to the caller. The insert has to go through tx to belong to
    // that transaction.
    const record = (n: number) => async (tx: Queryable) => {
      await tx.exec(sql`
        INSERT INTO files (storage_key, busi_type, content_type, size_bytes, user_id)
        VALUES (${`u/test/${userId}-${n}.png`}, 'seeImg', 'image/png', ${300 * KiB}, ${userId})`);
      return n;
    };
    const done = await Promise.all(
      Array.from({ length: 6 }, (_, n) => withinDailyBytes(ctx.db, userId, 300 * KiB, MiB, record(n))),
    );
    // Three uploads make 900 KiB, and a fourth would make 1200, over the 1024 allowed. The filter
    // compares with undefined because 0 is a valid result.
    expect(done.filter((n) => n !== undefined)).toHaveLength(3);
  });
});
