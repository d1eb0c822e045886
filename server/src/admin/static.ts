import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { ADMIN_API } from '@zorvane/contract/admin';
import { fail } from '../http/reply';

export const CONSOLE_NOT_BUILT = '运营后台尚未构建：请先运行 npm run build -w admin（npm start 会自动构建）';

/**
 * Serves the built console at /admin/. Its page addresses (/admin/users/3, as a reload or a shared
 * link gives them) answer its index.html, which opens that page; hashed assets are cached for good,
 * and a missing one is a 404, not the page. An operator API address that names no endpoint gets the
 * envelope's not-found too.
 */
export async function consoleStaticPlugin(app: FastifyInstance): Promise<void> {
  const dist = app.settings.adminDist;
  app.all(`${ADMIN_API}/*`, { schema: { hide: true } }, async (_request, reply) =>
    reply.status(404).send(fail('接口不存在', 404)),
  );
  if (!existsSync(join(dist, 'index.html'))) {
    app.get('/admin', { schema: { hide: true } }, (_request, reply) => reply.redirect('/admin/'));
    app.get('/admin/*', { schema: { hide: true } }, async (_request, reply) =>
      reply.status(503).send(fail(CONSOLE_NOT_BUILT, 503)),
    );
    return;
  }
  // A scope of its own: the app's static files keep their own sendFile, prefix and not-found answer.
  await app.register(
    async (scope) => {
      await scope.register(fastifyStatic, {
        root: dist,
        prefix: '/',
        index: false,
        cacheControl: false,
        schemaHide: true,
        setHeaders: (reply, path) => {
          reply.header(
            'Cache-Control',
            path.startsWith(join(dist, 'assets')) ? 'public, max-age=31536000, immutable' : 'no-cache',
          );
        },
      });
      // The console's start page; without the trailing "/" its relative addresses would miss.
      scope.get('/', { schema: { hide: true } }, (request, reply) =>
        request.url === '/admin'
          ? reply.redirect('/admin/')
          : reply.header('Cache-Control', 'no-cache').sendFile('index.html'),
      );
      scope.setNotFoundHandler((request, reply) => {
        if (request.method !== 'GET' || request.url.startsWith('/admin/assets/'))
          return reply.status(404).send(fail('接口不存在', 404));
        return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
      });
    },
    { prefix: '/admin' },
  );
}
