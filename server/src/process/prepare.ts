import type { Db } from '../db/client';
import { migrate } from '../db/migrate';
import { seedDemo } from '../db/seed';
import { openFileStore } from '../files/open';
import type { Settings } from '../settings/settings';

/** Brings the database up to date before any request is served: migrations, then the demo data. */
export async function prepareDatabase(settings: Settings, db: Db): Promise<void> {
  await migrate(db);
  if (settings.demo && (await seedDemo({ db, settings, files: openFileStore(settings) })))
    console.log('Demo data added to the empty database.');
}

/** The address line `npm start` ends with. */
export function runningLine(settings: Pick<Settings, 'host' | 'workers'>, port: number): string {
  const host = ['0.0.0.0', '::'].includes(settings.host) ? '127.0.0.1' : settings.host;
  const workers = settings.workers > 1 ? ` (${settings.workers} workers)` : '';
  return `Zorvane is running at http://${host.includes(':') ? `[${host}]` : host}:${port}${workers}`;
}

/** What the primary sends a worker to make it finish its requests and end. */
export const SHUTDOWN = 'zorvane:shutdown';
