import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestContext } from '../testing/harness';
import { APP_NOT_BUILT } from './static-app';

const INDEX = '<!doctype html><title>Zorvane</title>';

describe('built app', () => {
  let dist: string;
  let ctx: TestContext;
  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'zorvane-dist-'));
    await mkdir(join(dist, 'assets'));
    await writeFile(join(dist, 'index.html'), INDEX);
    await writeFile(join(dist, 'assets', 'index-3f2a.js'), 'console.log(1)');
    ctx = await createTestApp({ settings: { appDist: dist } });
  });
  afterAll(async () => {
    await ctx.close();
    await rm(dist, { recursive: true, force: true });
  });

  it.each(['/', '/pages/index/index', '/pages/way/detail?id=3'])(
    'answers %s with the app, never cached',
    async (url) => {
      const res = await ctx.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.body).toBe(INDEX);
    },
  );

  it('caches hashed assets for good', async () => {
    const res = await ctx.app.inject({ method: 'GET', url: '/assets/index-3f2a.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it.each(['/missing.js', '/app/busi/none', '/../package.json'])(
    'still answers unknown %s with the 404 envelope',
    async (url) => {
      const res = await ctx.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ code: 404, msg: '接口不存在' });
    },
  );
});

describe('app not built', () => {
  let ctx: TestContext;
  beforeAll(async () => {
    ctx = await createTestApp({ settings: { appDist: join(tmpdir(), 'zorvane-no-such-dist') } });
  });
  afterAll(() => ctx.close());

  it.each(['/', '/pages/index/index'])('answers %s with how to build it', async (url) => {
    const res = await ctx.app.inject({ method: 'GET', url });
    expect(res.json()).toEqual({ code: 503, msg: APP_NOT_BUILT });
  });
});
