import type { FastifyInstance } from 'fastify';

/**
 * While the server closes, every reply asks the client to close its connection, so a keep-alive
 * connection ends right after the request it carried instead of idling until its timeout; the
 * server stops accepting connections and closes the idle ones itself. Requests already running
 * finish normally.
 */
export function drainPlugin(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });
}

/**
 * Closes the app: no new connections, idle ones closed, running requests finished; connections
 * still busy after `graceMs` are cut, so a hung request cannot hold the shutdown forever.
 */
export async function closeGracefully(app: FastifyInstance, graceMs: number): Promise<void> {
  const cut = setTimeout(() => {
    app.log.warn(
      { graceMs },
      'requests still running at the end of the shutdown wait; their connections are closed',
    );
    app.server.closeAllConnections();
  }, graceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
  }
}
