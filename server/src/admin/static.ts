import { existsSync } from 'node:fs';
import { join, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ADMIN_API } from '@zorvane/contract/admin';
import { fail } from '../http/reply';

export const CONSOLE_NOT_BUILT = '运营后台尚未构建：请先运行 npm run build -w admin（npm start 会自动构建）';

/**
 * Serves the built console at /admin/. Its page addresses (/admin/users/3, as a reload or a shared
 * link gives them) answer its index.html, which opens that page; hashed assets are cached for good.
 * An operator API address that names no endpoint gets the envelope's not-found, not the page.
 */
export async function consoleStaticPlugin(app: FastifyInstance): Promise<void> {
  const dist = app.settings.adminDist;
  app.get('/admin', { schema: { hide: true } }, (_request, reply) => reply.redirect('/admin/'));
  app.all(`${ADMIN_API}/*`, { schema: { hide: true } }, async (_request, reply) =>
    reply.status(404).send(fail('接口不存在', 404)),
  );
  if (!existsSync(join(dist, 'index.html'))) {
    app.get('/admin/*', { schema: { hide: true } }, async (_request, reply) =>
      reply.status(503).send(fail(CONSOLE_NOT_BUILT, 503)),
    );
    return;
  }
  const assets = join(dist, 'assets') + sep;
  // A scope of its own: the app's static files keep their own sendFile and prefix.
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root: dist,
      prefix: '/admin/',
      index: false,
      wildcard: false,
      cacheControl: false,
      preCompressed: false,
      schemaHide: true,
      setHeaders: (reply, path) => {
        reply.header(
          'Cache-Control',
          path.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
    const page = (_request: FastifyRequest, reply: FastifyReply) => reply.sendFile('index.html');
    scope.get('/admin/', { schema: { hide: true } }, page);
    scope.get('/admin/*', { schema: { hide: true } }, page);
  });
}
