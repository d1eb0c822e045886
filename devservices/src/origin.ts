import type { FastifyRequest } from 'fastify';

/**
 * The address the caller reached the stand-in at: the demo server's, also when one of its workers
 * passed the request on to the process running the stand-ins (it names the original host then).
 */
export function callerOrigin(request: FastifyRequest): string {
  const forwarded = request.headers['x-forwarded-host'];
  const host = typeof forwarded === 'string' && forwarded !== '' ? forwarded : request.host;
  return `${request.protocol}://${host}`;
}
