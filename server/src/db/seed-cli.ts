/*
 * Fills the configured database with demo data unless it already has users. Migrations run first
 * because seeding starts by querying the users table.
 */
import { openFileStore } from '../files/open';
import { loadSettingsOrExit } from '../settings/settings-cli';
import { migrate } from './migrate';
import { openDatabase } from './open';
import { seedDemo } from './seed';

const settings = loadSettingsOrExit();
const db = await openDatabase(settings);
try {
  await migrate(db);
  const seeded = await seedDemo({ db, settings, files: await openFileStore(settings) });
  console.log(seeded ? 'Demo data added.' : 'The database already has users; nothing was added.');
} finally {
  await db.close();
}
