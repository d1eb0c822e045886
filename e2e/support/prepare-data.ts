// Prepares a data folder for a server that needs special data: opens its embedded database with the
// server's own modules, migrates, seeds the demo and runs the given SQL.
// Usage: tsx e2e/support/prepare-data.ts <data folder> [sql]   (PUBLIC_BASE_URL as the server will have it)
import { loadSettings, migrate, openDatabase, openFileStore, seedDemo } from '@zorvane/server';

const [dataDir, script] = process.argv.slice(2);
if (!dataDir) throw new Error('usage: prepare-data.ts <data folder> [sql]');

const settings = loadSettings({ ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', DEMO: 'true' });
const db = await openDatabase(settings);
try {
  await migrate(db);
  await seedDemo({ db, settings, files: await openFileStore(settings) });
  if (script) await db.script(script);
} finally {
  await db.close();
}
