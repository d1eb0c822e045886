import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/** Browser calls from CORS_ORIGINS and from the server's own address; other origins get no CORS headers. */
export async function corsPlugin(app: FastifyInstance): Promise<void> {
  const allowed = new Set([...app.settings.corsOrigins, new URL(app.settings.publicBaseUrl).origin]);
  await app.register(cors, {
    origin: (origin, done) => done(null, origin === undefined || allowed.has(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    maxAge: 600,
  });
}
