/*
 * Runs two app instances over one database and sends them a burst of uploads, to show that a route
 * limit is counted in the database and not per process.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { upload } from '@zorvane/contract';
import { buildApp } from '../app';
import { createTestApp, type TestContext } from '../testing/harness';

let ctx: TestContext;
let other: FastifyInstance;
beforeAll(async () => {
  ctx = await createTestApp();
  // Sharing `ctx.db` is what makes both instances count in the same bucket.
  other = await buildApp(ctx.settings, { db: ctx.db, files: ctx.files });
  await other.ready();
});
afterAll(async () => {
  await other.close();
  await ctx.close();
});

it('counts a route limit once for every server instance on the database, under concurrent requests', async () => {
  // The upload endpoint allows 60 requests a minute per client address.
  const statuses = await Promise.all(
    Array.from({ length: 80 }, (_, i) =>
      (i % 2 ? ctx.app : other)
        .inject({ method: 'POST', url: `${upload.path}?busiType=seeImg` })
        .then((res) => res.statusCode),
    ),
  );
  // Of 80 requests the first 60 counted pass the limit, whatever they are answered afterwards, and
  // the other 20 get 429.
  expect(statuses.filter((status) => status === 429)).toHaveLength(20);
});
