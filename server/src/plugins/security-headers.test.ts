/*
 * Checks which replies carry the full document headers and which origins the content security
 * policy lets in. The first suite sends requests through a whole test app that serves a throwaway
 * build folder and one stored file, and sets HTML replies against the other kinds. The second
 * calls the policy builder directly with settings loaded from environment-style values, so a
 * setting can be tied to the directive and origin it opens.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appConfig, lineList } from '@zorvane/contract';
import { loadSettings } from '../settings/settings';
import { createTestApp, type TestContext } from '../testing/harness';
import { contentSecurityPolicy, STORED_FILE_POLICY } from './security-headers';

/** The policy header as directive → sources. */
function directives(header: string | undefined): Record<string, string[]> {
  // Splits at semicolons, then at white space: `default-src 'self'; object-src 'none'` gives one
  // entry per directive, each with a list of one source. A missing header leaves a single empty
  // name, which the filter drops, so the result is an empty object and the expectations fail on
  // the directive they look for.
  return Object.fromEntries(
    (header ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name!, sources]),
  );
}

describe('security headers', () => {
  let ctx: TestContext;
  let dist: string;
  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'zorvane-dist-'));
    await mkdir(join(dist, 'assets'));
    // This page must exist before the app is created: the static plugin looks for it once, while
    // it registers, and without it answers "/" with the not-built reply, which is no document.
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>Zorvane</title>');
    await writeFile(join(dist, 'assets', 'index-3f2a.js'), 'console.log(1)');
    ctx = await createTestApp({ settings: { appDist: dist } });
    await ctx.files.put('u/2026/01/a.png', Buffer.from('png'), 'image/png');
  });
  afterAll(async () => {
    // The app goes first, so nothing still serves from the folder when it is removed.
    await ctx.close();
    await rm(dist, { recursive: true, force: true });
  });

  // The payload's first character picks the content type: a lone `{` goes out as JSON and fails to
  // parse, while `pageNum=x` goes out as a form. Without a payload, neither body nor content type
  // is set.
  const request = (method: 'GET' | 'POST', url: string, payload?: string) =>
    ctx.app.inject({
      method,
      url,
      ...(payload === undefined
        ? {}
        : {
            payload,
            headers: {
              'content-type': payload.startsWith('{')
                ? 'application/json'
                : 'application/x-www-form-urlencoded',
            },
          }),
    });

  // The document headers are added on sending, by content type alone, so they must appear whether
  // the static app or the API description's own route answers.
  it.each([
    ['the app', '/'],
    ['a screen address, answered with the app', '/pages/way/detail?id=3'],
    ['the API description', '/docs/'],
  ] as const)('come with %s, a document', async (_case, url) => {
    const res = await request('GET', url);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(res.headers['strict-transport-security']).toBeDefined();
    const policy = directives(res.headers['content-security-policy'] as string);
    expect(policy['frame-ancestors']).toEqual(["'self'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
    // `toContain` compares whole items of the list, so the `'wasm-unsafe-eval'` the policy does
    // hold is not taken for `'unsafe-eval'`.
    expect(policy['script-src']).not.toContain("'unsafe-eval'");
    expect(policy['object-src']).toEqual(["'none'"]);
  });

  // Never shown as a page: `nosniff` keeps a browser from taking one for a page, the rest would be weight.
  it.each([
    ['an API reply', 'GET', appConfig.path, undefined],
    ['a form the API refuses', 'POST', lineList.path, 'pageNum=x'],
    ['bad JSON', 'POST', lineList.path, '{'],
    ['an unknown API address', 'GET', '/app/busi/none', undefined],
    ['the health check', 'GET', '/healthz', undefined],
    ['a script of the app', 'GET', '/assets/index-3f2a.js', undefined],
  ] as const)('leave %s lean', async (_case, method, url, payload) => {
    const res = await request(method, url, payload);
    // An HTML reply would rightly get the document headers, so this shows first that the case
    // really is one of the other kinds.
    expect(res.headers['content-type']).not.toMatch(/^text\/html/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // The header name is passed as the message, so a failure tells which of the three was sent.
    for (const name of ['content-security-policy', 'x-frame-options', 'strict-transport-security'])
      expect(res.headers[name], name).toBeUndefined();
  });

  it('keep the stricter policy of stored files, which other origins may show', async () => {
    const res = await ctx.app.inject({ method: 'GET', url: '/files/u/2026/01/a.png' });
    expect(res.statusCode).toBe(200);
    // The file is stored as image/png, so the document headers do not apply to it and this policy
    // has to be the stored files' own.
    expect(res.headers['content-security-policy']).toBe(STORED_FILE_POLICY);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });
});

describe('contentSecurityPolicy', () => {
  const base = { PUBLIC_BASE_URL: 'https://zorvane.example', DEMO: 'true' };
  it.each([
    ['the public address serves files', {}, 'img-src', 'https://zorvane.example'],
    [
      'a bucket serves files',
      {
        FILE_STORE: 's3',
        S3_REGION: 'r',
        S3_BUCKET: 'b',
        S3_ACCESS_KEY_ID: 'k',
        S3_SECRET_ACCESS_KEY: 's',
        S3_PUBLIC_BASE_URL: 'https://cdn.example/bucket',
      },
      'media-src',
      'https://cdn.example',
    ],
    ['a map key is set', { APP_MAP_KEY: 'a'.repeat(32) }, 'script-src', 'https://api.tianditu.gov.cn'],
    ['a map key is set', { APP_MAP_KEY: 'a'.repeat(32) }, 'img-src', 'https://*.tianditu.gov.cn'],
    ['a map key is set', { APP_MAP_KEY: 'a'.repeat(32) }, 'style-src', 'https://api.tianditu.gov.cn'],
    [
      'a tile address with sub-domains is set',
      { APP_MAP_TILE_URL: 'https://{s}.tile.example.org/{z}/{x}/{y}.png' },
      'img-src',
      'https://*.tile.example.org',
    ],
    [
      'a tile address of one host is set',
      { APP_MAP_TILE_URL: 'https://tiles.example.org:8443/{z}/{x}/{y}.png' },
      'img-src',
      'https://tiles.example.org:8443',
    ],
    [
      'agreements live elsewhere',
      { APP_AGREEMENT_BASE_URL: 'https://www.example/legal' },
      'frame-src',
      'https://www.example',
    ],
    [
      'positioning is set',
      { APP_POSITIONING_URL: 'https://pos.example/v1' },
      'connect-src',
      'https://pos.example',
    ],
    ['the chat runs on the demo stand-in', {}, 'connect-src', 'wss://zorvane.example'],
    [
      'a chat service is set',
      {
        CHAT_HOST: 'chat.example.com',
        CHAT_APP_ID: '0a1b2c3d',
        CHAT_API_KEY: '0123456789abcdef0123456789abcdef',
        CHAT_API_SECRET: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ012345',
      },
      'connect-src',
      'wss://chat.example.com',
    ],
  ])('allows what the settings name when %s', (_case, env, directive, origin) => {
    // A row's values are laid over the base ones. `toContain` is enough here because other sources
    // share the directive, so a row proves that its origin is allowed, not that it is the only
    // one.
    expect(contentSecurityPolicy(loadSettings({ ...base, ...env }))[directive]).toContain(origin);
  });

  it('loads no map code from outside without a map key', () => {
    // The whole list is compared this time, so one more script source of any kind would fail the
    // test.
    const policy = contentSecurityPolicy(loadSettings(base));
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });
});
