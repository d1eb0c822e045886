/*
 * Checks how the console's built pages are served, using a throwaway build directory with one
 * index.html and one hashed script. The app under test is pointed at that directory through the
 * adminDist setting, so the files must exist before the app is created. The requests then cover
 * page addresses, assets, unknown API addresses and a directory without a build.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestContext } from '../testing/harness';
import { CONSOLE_NOT_BUILT } from './static';

describe('the console pages', () => {
  let ctx: TestContext;
  let dist: string;

  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'zorvane-console-'));
    await mkdir(join(dist, 'assets'));
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>console</title>');
    await writeFile(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
    ctx = await createTestApp({ settings: { adminDist: dist } });
  });
  // The app closes before its directory is removed, so it is not serving from a deleted root.
  afterAll(async () => {
    await ctx.close();
    await rm(dist, { recursive: true, force: true });
  });

  const get = (url: string) => ctx.app.inject({ method: 'GET', url });

  // None of these addresses names a file in the directory, so each must fall back to index.html;
  // the query string must not disturb that.
  it.each(['/admin/', '/admin/users/3', '/admin/audit?kind=user', '/admin/sign-in'])(
    'answers the page address %s with the console (history-mode routing)',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toContain('<title>console</title>');
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  it('sends /admin on to /admin/', async () => {
    const res = await get('/admin');
    expect([res.statusCode, res.headers.location]).toEqual([302, '/admin/']);
  });

  it('serves hashed assets for good, and a missing one as not found, not as the page', async () => {
    const asset = await get('/admin/assets/index-abc123.js');
    expect(asset.statusCode).toBe(200);
    expect(asset.headers['cache-control']).toMatch(/immutable/);
    // Answering index.html here would hand the browser HTML where it expects a script.
    const missing = await get('/admin/assets/gone-000.js');
    expect([missing.statusCode, missing.json()]).toEqual([404, { code: 404, msg: '接口不存在' }]);
  });

  it.each([
    ['GET', '/admin/api/nothing-here'],
    ['POST', '/admin/api/users/nothing'],
  ] as const)('answers %s %s, which names no endpoint, with the envelope', async (method, url) => {
    const res = await ctx.app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
    expect([res.statusCode, res.json()]).toEqual([404, { code: 404, msg: '接口不存在' }]);
  });

  it('says how to build the console when it is not built', async () => {
    // Whether a build exists is decided while the app starts, so this case needs an app of its
    // own, pointed at a path that was not created.
    const bare = await createTestApp({ settings: { adminDist: join(dist, 'missing') } });
    try {
      const res = await bare.app.inject({ method: 'GET', url: '/admin/users' });
      expect([res.statusCode, res.json()]).toEqual([503, { code: 503, msg: CONSOLE_NOT_BUILT }]);
    } finally {
      await bare.close();
    }
  });
});
