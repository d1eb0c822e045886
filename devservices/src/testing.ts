import Fastify, { type FastifyInstance } from 'fastify';
import type { DevService } from './index';

/** A stand-in mounted as the demo mounts it, at /devservices/<name>, for its tests. */
export async function mountStandIn(service: DevService): Promise<FastifyInstance> {
  const app = Fastify();
  await app.register(service.plugin, { prefix: `/devservices/${service.name}` });
  await app.ready();
  return app;
}
