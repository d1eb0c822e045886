/*
 * Runs uploads and the health check against a store that has no room left. One app from
 * createTestApp supplies the database, the settings and a working store; a second app is built
 * over the same three with the store wrapped, and takes the upload. Because both write to one
 * store, whatever a failed write left behind shows in the listing taken through the first.
 */
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { upload } from '@zorvane/contract';
import { buildApp } from '../../app';
import { sql } from '../../db/sql';
import { LOW_SPACE_BYTES, STORAGE_FULL, type FileStore } from '../../files/store';
import { createTestApp, signInUser, storedFiles, type TestContext } from '../../testing/harness';
import { multipartFile, sampleFiles } from '../../testing/multipart';
import { recordingLog } from '../../testing/recording-log';

/** The test's own store, but a disk with no room left: writes fail part-way, as ENOSPC does. */
function fullDisk(store: FileStore, free = 0): FileStore {
  // Spreading copies own enumerable properties only, so a store that kept its methods on a
  // prototype would lose them here.
  return {
    ...store,
    async put(key, body, contentType) {
      const noSpace = Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
      // A few bytes reach the disk before it refuses; the store must keep none of them.
      async function* bytesThenNoSpace(source: Readable) {
        // The error is thrown when a second chunk is asked for, after 8 bytes were passed on; a
        // source without chunks would end with no error.
        for await (const chunk of source) {
          yield (chunk as Buffer).subarray(0, 8);
          throw noSpace;
        }
      }
      await store.put(
        key,
        body instanceof Readable ? Readable.from(bytesThenNoSpace(body)) : body,
        contentType,
      );
    },
    // Independent of put: writes of streams fail even when a case sets plenty of room here.
    freeBytes: async () => free,
  };
}

let ctx: TestContext;
let full: FastifyInstance;
const log = recordingLog();
beforeAll(async () => {
  ctx = await createTestApp();
  full = await buildApp(ctx.settings, { db: ctx.db, files: fullDisk(ctx.files), logger: log });
  await full.ready();
});
afterAll(async () => {
  await full.close();
  await ctx.close();
});

it('answers an upload into a full store with a server-side code, logs ENOSPC and keeps nothing', async () => {
  const { headers } = await signInUser(ctx);
  const before = await storedFiles(ctx);
  // The padding alone equals TYPE_SNIFF_BYTES, so the file runs on past the bytes its type is read
  // from.
  const form = multipartFile(Buffer.concat([sampleFiles.png, Buffer.alloc(64 * 1024)]), {
    filename: 'a.png',
  });
  const res = await full.inject({
    method: 'POST',
    url: `${upload.path}?busiType=seeImg`,
    headers: { ...headers, ...form.headers },
    payload: form.payload,
  });
  expect(res.statusCode).toBe(507);
  expect(res.json()).toEqual({ code: 507, msg: STORAGE_FULL });
  expect(log.at('error')).toContainEqual(expect.objectContaining({ msg: expect.stringContaining('ENOSPC') }));
  expect(await storedFiles(ctx)).toEqual(before);
  expect(await ctx.db.one(sql`SELECT count(*)::int AS n FROM files`)).toEqual({ n: 0 });
});

// The limit itself still counts as room; one byte less turns the answer to 507.
it.each<[string, number, number]>([
  ['a store with room', LOW_SPACE_BYTES, 200],
  ['a store about full', LOW_SPACE_BYTES - 1, 507],
])('reports %s in the health check', async (_case, free, status) => {
  const app = await buildApp(ctx.settings, {
    db: ctx.db,
    files: fullDisk(ctx.files, free),
    logger: recordingLog(),
  });
  try {
    const res = await app.inject({ method: 'GET', url: '/healthz' });
    expect(res.statusCode).toBe(status);
    if (status !== 200) expect(res.json()).toEqual({ code: 507, msg: STORAGE_FULL });
  } finally {
    await app.close();
  }
});

it('tells how much room the local disk has', async () => {
  // freeBytes is optional on a store; without it the value is undefined and this assertion fails.
  expect(await ctx.files.freeBytes?.()).toBeGreaterThan(0);
});
