import { existsSync, readFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from '../http/reply';
import { screenHints, screenOfPath, withHints, type BuildManifest } from './screen-hints';

export const APP_NOT_BUILT = 'App 尚未构建：请先运行 npm run build -w app（npm start 会自动构建）';

/**
 * Serves the built app at "/". Screen addresses (/pages/..., as a reload or a deep link gives them)
 * answer the app's index.html, which then opens that screen. Hashed build assets are cached for
 * good; everything else (index.html, the viewer pages) is revalidated, so a new build reaches phones
 * at once. The build leaves brotli and gzip copies beside its files, sent to browsers that take them.
 * With the build's manifest beside it, the page names the opened screen's chunks in its head, so the
 * browser fetches them together with the entry.
 */
export async function staticAppPlugin(app: FastifyInstance): Promise<void> {
  const dist = app.settings.appDist;
  if (!existsSync(join(dist, 'index.html'))) {
    const notBuilt = async () => fail(APP_NOT_BUILT, 503);
    app.get('/', { schema: { hide: true } }, notBuilt);
    app.get('/pages/*', { schema: { hide: true } }, notBuilt);
    return;
  }
  const assets = join(dist, 'assets') + sep;
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    // "/" is answered below: a directory index finds no compressed copy of a page too small to have one.
    index: false,
    cacheControl: false,
    preCompressed: true,
    schemaHide: true,
    setHeaders: (reply, path) => {
      reply.header(
        'Cache-Control',
        path.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
  const appPage = screenPages(dist);
  app.get('/', { schema: { hide: true } }, appPage);
  app.get('/pages/*', { schema: { hide: true } }, appPage);
}

/** Answers a screen's address with the app's page, its screen's chunks named; plain without a manifest. */
function screenPages(dist: string) {
  const manifestFile = join(dist, '.vite', 'manifest.json');
  if (!existsSync(manifestFile)) {
    return (_request: FastifyRequest, reply: FastifyReply) => reply.sendFile('index.html');
  }
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as BuildManifest;
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  // One page per screen of the build, made on its first request; other addresses get the plain page.
  const pages = new Map<string, string>();
  return (request: FastifyRequest, reply: FastifyReply) => {
    const screen = screenOfPath(request.url);
    let html = pages.get(screen);
    if (html === undefined) {
      const tags = screenHints(manifest, screen);
      html = withHints(page, tags);
      if (tags.length > 0) pages.set(screen, html);
    }
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(html);
  };
}
