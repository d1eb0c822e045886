/*
 * Tries the serving of the built app on build folders made in the system's temporary directory.
 * The three suites match the states the plugin tells apart: a build without a manifest, a build
 * with one, and no build at all. It looks for these files only while it registers, so each folder
 * must be complete before the test app is created.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestContext } from '../testing/harness';
import { APP_NOT_BUILT } from './static-app';

const INDEX = '<!doctype html><title>Zorvane</title>';
/**
 * Eight characters repeated 400 times make 3200, long and regular enough for the compressed copies
 * to be much smaller than the script.
 */
const SCRIPT = `console.log("${'zorvane '.repeat(400)}")`;

describe('built app', () => {
  let dist: string;
  let ctx: TestContext;
  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'zorvane-dist-'));
    await mkdir(join(dist, 'assets'));
    await writeFile(join(dist, 'index.html'), INDEX);
    await mkdir(join(dist, 'viewer'));
    await writeFile(join(dist, 'viewer', 'pdf.html'), INDEX);
    await writeFile(join(dist, 'assets', 'index-3f2a.js'), SCRIPT);
    // The compressed copies are found by name beside the original, with `.br` or `.gz` added. The
    // pages get none, so a request for one that accepts brotli has to fall back to the plain file.
    await writeFile(join(dist, 'assets', 'index-3f2a.js.br'), brotliCompressSync(SCRIPT));
    await writeFile(join(dist, 'assets', 'index-3f2a.js.gz'), gzipSync(SCRIPT));
    ctx = await createTestApp({ settings: { appDist: dist } });
  });
  afterAll(async () => {
    await ctx.close();
    await rm(dist, { recursive: true, force: true });
  });

  // The first three addresses reach the handler for screens, which without a manifest sends
  // index.html as it is. The viewer page is served as an ordinary file; it was written with the
  // same text, so one expected body fits all four.
  it.each(['/', '/pages/index/index', '/pages/way/detail?id=3', '/viewer/pdf.html'])(
    'answers %s with the app, never cached',
    async (url) => {
      // As browsers send it; the page is too small to have compressed copies.
      const res = await ctx.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.body).toBe(INDEX);
    },
  );

  // Compressing the script again with the same defaults gives the same bytes, so equality shows
  // that the copy on disk was sent untouched. The last row sends no accept-encoding header and
  // must get the plain script.
  it.each([
    ['br, gzip, deflate', 'br', (body: Buffer) => brotliCompressSync(SCRIPT).equals(body)],
    ['gzip', 'gzip', (body: Buffer) => gzipSync(SCRIPT).equals(body)],
    [undefined, undefined, (body: Buffer) => body.toString() === SCRIPT],
  ])('sends hashed assets to a browser taking %s as %s, cached for good', async (accept, encoding, same) => {
    const res = await ctx.app.inject({
      method: 'GET',
      url: '/assets/index-3f2a.js',
      headers: accept ? { 'accept-encoding': accept } : {},
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Vary is expected on the plain reply too: a shared cache needs it to keep that reply apart
    // from the compressed ones.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // The raw bytes are compared, as compressed data would not survive being read as text.
    expect(same(res.rawPayload)).toBe(true);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  // Only "/" and addresses under /pages/ fall back to the app's page, so a missing file or an
  // unknown API address must not come back as HTML with status 200.
  it.each(['/missing.js', '/app/busi/none', '/../package.json'])(
    'still answers unknown %s with the 404 envelope',
    async (url) => {
      const res = await ctx.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ code: 404, msg: '接口不存在' });
    },
  );
});

describe('built app with its manifest', () => {
  // The page links nothing itself, so each href found in its head later must come from the hints.
  const page = '<!doctype html><html><head><title>Zorvane</title></head><body></body></html>';
  const manifest = {
    'index.html': { file: 'assets/main.js', isEntry: true },
    'src/pages/way/list.vue': { file: 'assets/list.js', css: ['assets/list.css'] },
    'src/pages/index/index.vue': { file: 'assets/home.js' },
  };
  let dist: string;
  let ctx: TestContext;
  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'zorvane-dist-'));
    await mkdir(join(dist, '.vite'));
    await writeFile(join(dist, 'index.html'), page);
    await writeFile(join(dist, '.vite', 'manifest.json'), JSON.stringify(manifest));
    ctx = await createTestApp({ settings: { appDist: dist } });
  });
  afterAll(async () => {
    await ctx.close();
    await rm(dist, { recursive: true, force: true });
  });

  // The query is dropped before the screen is looked up. A screen the manifest does not know still
  // gets the page with status 200, only without tags.
  it.each([
    ['/', ['/assets/home.js']],
    ['/pages/way/list?cityId=3', ['/assets/list.js', '/assets/list.css']],
    ['/pages/no/such', []],
  ])('answers %s with the page naming its screen’s chunks %j', async (url, files) => {
    const res = await ctx.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['cache-control']).toBe('no-cache');
    const head = res.body.slice(0, res.body.indexOf('</head>'));
    expect([...head.matchAll(/href="([^"]+)"/g)].map((m) => m[1])).toEqual(files);
    // Taking the link tags out must give back the original page exactly, which shows that nothing
    // else in it was changed.
    expect(res.body.replace(/<link[^>]*>/g, '')).toBe(page);
  });
});

describe('app not built', () => {
  let ctx: TestContext;
  beforeAll(async () => {
    // The folder is never created, so the plugin finds no index.html and registers only its two
    // not-built routes.
    ctx = await createTestApp({ settings: { appDist: join(tmpdir(), 'zorvane-no-such-dist') } });
  });
  afterAll(() => ctx.close());

  it.each(['/', '/pages/index/index'])('answers %s with how to build it', async (url) => {
    const res = await ctx.app.inject({ method: 'GET', url });
    // The 503 is read from the reply's body; the HTTP status is not checked here.
    expect(res.json()).toEqual({ code: 503, msg: APP_NOT_BUILT });
  });
});
