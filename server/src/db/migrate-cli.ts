/*
 * Applies the pending migrations to the configured database, prints their names, and closes the
 * database even when one fails.
 */
import { loadSettingsOrExit } from '../settings/settings-cli';
import { migrate } from './migrate';
import { openDatabase } from './open';

const db = await openDatabase(loadSettingsOrExit());
try {
  const applied = await migrate(db);
  console.log(applied.length ? `Applied ${applied.join(', ')}` : 'The database is up to date.');
} finally {
  await db.close();
}
