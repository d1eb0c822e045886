import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Settings } from '../settings/settings';
import type { Db } from './client';
import type { ConnectionLossLog } from './postgres';

/**
 * The PostgreSQL server named by DATABASE_URL, or else the embedded database under DATA_DIR/db.
 * `onConnectionLost` hears of PostgreSQL connections the server ended (they are replaced).
 */
export async function openDatabase(
  settings: Pick<Settings, 'databaseUrl' | 'dataDir' | 'databasePoolSize'>,
  onConnectionLost?: ConnectionLossLog,
): Promise<Db> {
  // Only the driver in use is loaded.
  if (settings.databaseUrl) {
    const { openPostgres } = await import('./postgres');
    return openPostgres({ url: settings.databaseUrl, max: settings.databasePoolSize, onConnectionLost });
  }
  const dir = join(settings.dataDir, 'db');
  await mkdir(dir, { recursive: true });
  const { openPglite } = await import('./pglite');
  return openPglite(dir);
}
