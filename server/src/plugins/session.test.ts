/*
 * Tests the session header against a test app and its database: which tokens let a request act for
 * a user, and on which routes a token is looked up at all. The first suite sends an upload, which
 * needs a session, with bad and good tokens, and calls an open endpoint with an unknown one. The
 * second counts the session queries made by three kinds of route.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { appVersion2, favoriteAdd, lineDetail, lineList, upload, type Endpoint } from '@zorvane/contract';
import { revokeSession } from '../auth/sessions';
import { sql, type Sql } from '../db/sql';
import { createTestApp, signInUser, type TestContext } from '../testing/harness';
import { multipartFile, sampleFiles } from '../testing/multipart';

describe('session guard', () => {
  let ctx: TestContext;
  beforeAll(async () => {
    ctx = await createTestApp();
  });
  afterAll(() => ctx.close());

  const uploadPng = (headers: Record<string, string>) => {
    // The multipart headers are spread last below, so a caller's headers cannot replace the
    // content type that belongs to this body.
    const body = multipartFile(sampleFiles.png, { filename: 'a.png', contentType: 'image/png' });
    return ctx.app.inject({
      method: 'POST',
      url: `${upload.path}?dir=open&busiType=seeImg`,
      headers: { ...headers, ...body.headers },
      payload: body.payload,
    });
  };

  // The rows hold functions because the table is built while tests are collected, before
  // `beforeAll` has set `ctx`. The unknown token has the 43 characters of a real one, well under
  // the length limit, so it is refused by the lookup and not skipped for its size.
  it.each<[string, () => Promise<Record<string, string>>]>([
    ['missing', async () => ({})],
    ['unknown', async () => ({ [ctx.settings.tokenName]: 'a'.repeat(43) })],
    [
      'expired',
      async () => {
        const u = await signInUser(ctx);
        await ctx.db.exec(
          sql`UPDATE sessions SET expires_at = now() - interval '1 minute' WHERE id = ${u.sessionId}`,
        );
        return u.headers;
      },
    ],
    [
      'revoked',
      async () => {
        const u = await signInUser(ctx);
        await revokeSession(ctx.db, u.sessionId);
        return u.headers;
      },
    ],
    [
      'of a deleted user',
      async () => {
        const u = await signInUser(ctx);
        // Only the user is changed here; the session is neither expired nor revoked, so the
        // refusal has to come from the user's state.
        await ctx.db.exec(sql`UPDATE users SET deleted = true WHERE id = ${u.userId}`);
        return u.headers;
      },
    ],
    ['sent under another header name', async () => ({ authorization: (await signInUser(ctx)).token })],
  ])('a %s token gets code 800 from an endpoint that needs a session', async (_case, headers) => {
    const res = await uploadPng(await headers());
    // The body is the same for each case, so the reply does not tell a caller why the token
    // failed.
    expect(res.json()).toEqual({ code: 800, msg: '登录状态已失效，请重新登录' });
  });

  it('a valid token passes and the endpoint acts for its user', async () => {
    const u = await signInUser(ctx);
    const res = await uploadPng(u.headers);
    expect(res.json().code).toBe(0);
    const row = await ctx.db.one<{ user_id: number }>(
      sql`SELECT user_id FROM files WHERE id = ${res.json().data.id}`,
    );
    // `Number` lets the comparison hold whether the database driver gives the id as a number or as
    // a string.
    expect(Number(row?.user_id)).toBe(u.userId);
  });

  it('stores only a hash of the token', async () => {
    const u = await signInUser(ctx);
    const row = await ctx.db.one<{ token_hash: string }>(
      sql`SELECT token_hash FROM sessions WHERE id = ${u.sessionId}`,
    );
    expect(u.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(row?.token_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(row?.token_hash).not.toContain(u.token);
  });

  it('an open endpoint answers normally when an unknown token comes along', async () => {
    const res = await ctx.app.inject({
      method: 'POST',
      url: appVersion2.path,
      headers: {
        [ctx.settings.tokenName]: 'stale-token',
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: 'code=1&appType=nowhere',
    });
    // This is the endpoint's own answer for the platform `nowhere`, so the request got past the
    // session check; a refused token would have given 800.
    expect(res.json()).toEqual({ code: 500, msg: '暂无该平台的版本信息' });
  });
});

describe('session lookup', () => {
  let ctx: TestContext;
  beforeAll(async () => {
    ctx = await createTestApp();
  });
  afterAll(() => ctx.close());

  // The token is valid, so only the route's own rule decides whether it is looked up.
  it.each<[string, Endpoint, string, number]>([
    ['an endpoint open to everyone', lineList, 'pageNum=1', 0],
    ['an endpoint that adds per-user fields', lineDetail, 'id=1', 1],
    ['an endpoint that needs a session', favoriteAdd, 'busiId=1&flag=1&orgType=1', 1],
  ])(
    '%s: a valid token is looked up only where the route takes one',
    async (_case, endpoint, payload, lookups) => {
      const user = await signInUser(ctx);
      // The spy is set after signing in, so queries made by the sign-in are not counted. It still
      // calls the real method, so the route runs as usual.
      const one = vi.spyOn(ctx.db, 'one');
      try {
        await ctx.app.inject({
          method: 'POST',
          url: endpoint.idParam ? `${endpoint.path}1` : endpoint.path,
          headers: { ...user.headers, 'content-type': 'application/x-www-form-urlencoded' },
          payload,
        });
        // Other queries may go through `one` as well, so only those that read the sessions table
        // count. The reply is not checked.
        const texts = one.mock.calls.map(([query]) => (query as Sql).toQuery().text);
        expect(texts.filter((text) => /FROM sessions/.test(text))).toHaveLength(lookups);
      } finally {
        // The cases share `ctx.db`, so the spy must come off even when a case fails, or its
        // recorded calls could reach the next count.
        one.mockRestore();
      }
    },
  );
});
