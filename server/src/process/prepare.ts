// What the supervisor and the serving processes share about starting. Light on purpose: the
// supervisor imports it, and loads nothing it does not use itself.
import { createServer } from 'node:net';
import type { Settings } from '../settings/settings';

/** The role a process forked by the supervisor has, in this environment variable; unset: serving. */
export const ROLE_ENV = 'ZORVANE_PROCESS_ROLE';
/** The role of the process that migrates (and seeds) the database before the servers start. */
export const PREPARE_ROLE = 'prepare';

/** The address line `npm start` ends with. */
export function runningLine(settings: Pick<Settings, 'host' | 'workers'>, port: number): string {
  const host = ['0.0.0.0', '::'].includes(settings.host) ? '127.0.0.1' : settings.host;
  const workers = settings.workers > 1 ? ` (${settings.workers} workers)` : '';
  return `Zorvane is running at http://${host.includes(':') ? `[${host}]` : host}:${port}${workers}`;
}

/** What the primary sends a worker to make it finish its requests and end. */
export const SHUTDOWN = 'zorvane:shutdown';

/** Why a server cannot listen where the settings say, as errors name it. */
export const LISTEN_PROBLEMS = new Set(['EADDRINUSE', 'EACCES', 'EADDRNOTAVAIL']);

/** The one line a server that cannot listen prints before it ends with exit code 1. */
export const cannotListen = (settings: Pick<Settings, 'host' | 'port'>, code: string): string =>
  `Cannot listen on ${settings.host}:${settings.port} (${code}); set PORT or HOST to another value.`;

/** The reason the settings' address cannot be listened on now, if any (the port taken, say). */
export async function listenProblem(settings: Pick<Settings, 'host' | 'port'>): Promise<string | undefined> {
  const probe = createServer();
  try {
    await new Promise<void>((resolve, reject) => {
      probe.once('error', reject);
      probe.listen({ port: settings.port, host: settings.host, exclusive: true }, resolve);
    });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? '';
    if (LISTEN_PROBLEMS.has(code)) return code;
    throw error;
  } finally {
    await new Promise((resolve) => probe.close(resolve));
  }
  return undefined;
}
