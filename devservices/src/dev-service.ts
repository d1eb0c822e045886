import type { FastifyPluginAsync } from 'fastify';

/** A stand-in for one outside service, as the demo server mounts it. */
export interface DevService {
  /** The path segment it is mounted under: /devservices/<name>. */
  name: string;
  /** What it stands in for, as the README and the API description say it. */
  summary: string;
  /** Its routes, at the paths of the real service. */
  plugin: FastifyPluginAsync;
}
