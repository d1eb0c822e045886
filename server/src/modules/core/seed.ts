/*
 * Gives a demo database one version row per platform and copies the plain files of the seed-assets
 * folder into file storage under the seed/ prefix.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_VERSION_CODE, APP_VERSION_NAME } from '@zorvane/contract';
import type { SeedContext } from '../../db/seed';
import { sql } from '../../db/sql';
import { contentTypeOfName } from '../../files/kinds';
import { saveFile } from '../files/service';

export const seedOrder = 0;

/**
 * Resolved from this module's own location, not the working directory; moving the module to
 * another depth breaks the path.
 */
const assetsDir = fileURLToPath(new URL('../../../seed-assets/', import.meta.url));

/** Version records equal to the app's own (so the demo offers no update) and the shared demo files. */
export async function seed(ctx: SeedContext): Promise<void> {
  for (const appType of ['android', 'ios']) {
    await ctx.db.exec(sql`
      INSERT INTO app_versions (app_type, code, version, content)
      VALUES (${appType}, ${APP_VERSION_CODE}, ${APP_VERSION_NAME}, '首个版本')
      ON CONFLICT (app_type, code) DO NOTHING`);
  }
  const entries = await readdir(assetsDir, { withFileTypes: true });
  // Subfolders and dot files are skipped: study-guide.pdf is stored as seed/study-guide.pdf, a
  // .gitkeep is not.
  for (const entry of entries.filter((e) => e.isFile() && !e.name.startsWith('.'))) {
    await saveFile(ctx, {
      key: `seed/${entry.name}`,
      busiType: 'seed',
      contentType: contentTypeOfName(entry.name),
      body: await readFile(join(assetsDir, entry.name)),
      originalName: entry.name,
    });
  }
}
