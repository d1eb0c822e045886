import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { openDatabase } from '../db/open';
import { openFileStore } from '../files/open';
import { importModuleFiles } from '../module-files';
import { DEVSERVICES_UPSTREAM_ENV } from '../plugins/devservices';
import { closeGracefully } from '../plugins/drain';
import type { Settings } from '../settings/settings';
import { cannotListen, LISTEN_PROBLEMS, runningLine, SHUTDOWN } from './prepare';
import { prepareDatabase } from './prepare-database';

/**
 * One serving process: on its own (`alone`: it also prepares the database and prints the address)
 * or as a worker of the primary, which did both. SIGTERM and SIGINT, or the primary's word, end it
 * gracefully: no new connections, running requests finished (up to the shutdown wait), then the
 * database closed.
 */
export async function serve(settings: Settings, role: 'alone' | 'worker'): Promise<void> {
  // Connections lost before the app exists (while migrating) fail the start anyway.
  const built: { app?: FastifyInstance } = {};
  // The app's code, the domains' routes included, loads while the database opens.
  const [db, { buildApp }] = await Promise.all([
    openDatabase(settings, (error) =>
      built.app?.log.warn({ err: error }, 'database connection lost; a new one is made when needed'),
    ),
    import('../app'),
    importModuleFiles('routes.ts'),
  ]);
  if (role === 'alone') await prepareDatabase(settings, db);
  const upstream = role === 'worker' ? process.env[DEVSERVICES_UPSTREAM_ENV] : undefined;
  const server = await buildApp(settings, {
    db,
    files: await openFileStore(settings),
    ...(upstream ? { devServicesUpstream: upstream } : {}),
  });
  built.app = server;

  let stopping: Promise<void> | undefined;
  const stop = () => {
    stopping ??= (async () => {
      await server.jobs.stop();
      await closeGracefully(server, settings.shutdownGraceMs);
      await db.close();
      process.exit(0);
    })();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  if (role === 'worker') {
    process.on('message', (message) => message === SHUTDOWN && stop());
    // The primary is gone: connections can no longer reach this worker.
    process.on('disconnect', stop);
  }

  try {
    await server.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? '';
    if (!LISTEN_PROBLEMS.has(code)) throw error;
    console.error(cannotListen(settings, code));
    await server.close();
    await db.close();
    process.exit(1);
  }
  if (settings.jobs.enabled) await server.jobs.start();
  if (role === 'alone') console.log(runningLine(settings, (server.server.address() as AddressInfo).port));
}
