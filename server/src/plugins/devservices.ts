import type { IncomingMessage } from 'node:http';
import { connect } from 'node:net';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { DevService } from '@zorvane/devservices';
import { DEV_SERVICES_PATH } from '../settings/settings';

/**
 * Where the stand-ins of a demo server with several processes run: the supervising process runs
 * them once, on a loopback port, and tells the server processes its address in this variable.
 */
export const DEVSERVICES_UPSTREAM_ENV = 'ZORVANE_DEVSERVICES_UPSTREAM';

export interface DevServicesOptions {
  /** The stand-ins to mount (all of them when absent). */
  services?: readonly DevService[];
  /** The address of the process that runs the stand-ins: requests to them are passed on there. */
  upstream?: string;
}

/**
 * Mounts the stand-ins for the outside services, each at /devservices/<name> with the paths of the
 * service it stands in for. They answer in their services' own formats, not in the envelope. The
 * stand-ins are loaded only when they are mounted: a production server never loads their code.
 * With an upstream, the stand-ins live in that one process (they keep orders, purchases and keys
 * in memory, which several processes would each hold apart) and requests to them are passed on.
 */
export async function devServicesPlugin(
  app: FastifyInstance,
  options: DevServicesOptions = {},
): Promise<void> {
  if (!app.settings.devServices) return;
  if (options.upstream) return proxyTo(app, options.upstream);
  const mounted = options.services ?? (await import('@zorvane/devservices')).devServices;
  for (const service of mounted) {
    await app.register(service.plugin, { prefix: `${DEV_SERVICES_PATH}/${service.name}` });
  }
}

/** Headers of one connection, not of the request they carry. */
const hopByHop = new Set([
  'connection',
  'keep-alive',
  'transfer-encoding',
  'upgrade',
  'host',
  'content-length',
  'expect',
  'content-encoding',
]);

async function proxyTo(app: FastifyInstance, upstream: string): Promise<void> {
  await app.register(async (scope) => {
    // The bodies go on as they came: stand-ins check signatures over the exact bytes.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
    scope.all(`${DEV_SERVICES_PATH}/*`, { schema: { hide: true } }, async (request, reply) => {
      const headers = new Headers();
      for (const [name, value] of Object.entries(request.headers)) {
        if (value !== undefined && !hopByHop.has(name)) headers.set(name, String(value));
      }
      // Stand-ins that hand out addresses (a bill's download, the store's notification target) name this server.
      headers.set('x-forwarded-host', request.host);
      const body = Buffer.isBuffer(request.body) && request.body.length > 0 ? request.body : undefined;
      const answer = await fetch(`${upstream}${request.url}`, {
        method: request.method,
        headers,
        ...(body ? { body } : {}),
        redirect: 'manual',
      });
      reply.status(answer.status);
      answer.headers.forEach((value, name) => {
        if (!hopByHop.has(name)) reply.header(name, value);
      });
      return reply.send(Buffer.from(await answer.arrayBuffer()));
    });
  });
  // WebSockets (the chat stand-in) go through as a byte tunnel, the handshake included.
  app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (!request.url?.startsWith(`${DEV_SERVICES_PATH}/`)) {
      socket.destroy();
      return;
    }
    const { hostname, port } = new URL(upstream);
    const tunnel = connect(Number(port), hostname, () => {
      const lines = [`${request.method} ${request.url} HTTP/${request.httpVersion}`];
      for (let i = 0; i < request.rawHeaders.length; i += 2) {
        lines.push(`${request.rawHeaders[i]}: ${request.rawHeaders[i + 1]}`);
      }
      tunnel.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length > 0) tunnel.write(head);
      socket.pipe(tunnel).pipe(socket);
    });
    tunnel.on('error', () => socket.destroy());
    socket.on('error', () => tunnel.destroy());
  });
}
