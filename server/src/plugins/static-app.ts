import { existsSync } from 'node:fs';
import { join, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from '../http/reply';

export const APP_NOT_BUILT = 'App 尚未构建：请先运行 npm run build -w app（npm start 会自动构建）';

/**
 * Serves the built app at "/". Screen addresses (/pages/..., as a reload or a deep link gives them)
 * answer the app's index.html, which then opens that screen. Hashed build assets are cached for
 * good; everything else (index.html, the viewer pages) is revalidated, so a new build reaches phones
 * at once. The build leaves brotli and gzip copies beside its files, sent to browsers that take them.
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
  const appPage = (_request: FastifyRequest, reply: FastifyReply) => reply.sendFile('index.html');
  app.get('/', { schema: { hide: true } }, appPage);
  app.get('/pages/*', { schema: { hide: true } }, appPage);
}
