import type { Db } from '../db/client';
import { migrate } from '../db/migrate';
import { openDatabase } from '../db/open';
import { seedDemo } from '../db/seed';
import { openFileStore } from '../files/open';
import type { Settings } from '../settings/settings';

/** Brings the database up to date before any request is served: migrations, then the demo data. */
export async function prepareDatabase(settings: Settings, db: Db): Promise<void> {
  await migrate(db);
  if (settings.demo && (await seedDemo({ db, settings, files: await openFileStore(settings) })))
    console.log('Demo data added to the empty database.');
}

/** The supervisor's preparing process: opens the database, prepares it, closes it. */
export async function prepareAndClose(settings: Settings): Promise<void> {
  const db = await openDatabase(settings);
  try {
    await prepareDatabase(settings, db);
  } finally {
    await db.close();
  }
}
