import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Settings } from '../settings';
import type { Db } from './client';
import { openPglite } from './pglite';
import { openPostgres } from './postgres';

/** The PostgreSQL server named by DATABASE_URL, or else the embedded database under DATA_DIR/db. */
export async function openDatabase(settings: Pick<Settings, 'databaseUrl' | 'dataDir'>): Promise<Db> {
  if (settings.databaseUrl) return openPostgres({ url: settings.databaseUrl });
  const dir = join(settings.dataDir, 'db');
  await mkdir(dir, { recursive: true });
  return openPglite(dir);
}
