import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from './client';
import { sql } from './sql';

const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url));

/**
 * Applies the versioned migrations (migrations/NNNN_name.sql, in name order) that the database has
 * not seen yet, each as one whole script in its own transaction, so a failing statement leaves
 * nothing of its migration behind. Returns the names applied. `dir` holds the migrations (tests give
 * their own).
 */
export async function migrate(db: Db, dir: string = migrationsDir): Promise<string[]> {
  await db.script(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name text PRIMARY KEY,
    applied_at timestamptz NOT NULL DEFAULT now()
  )`);
  const files = (await readdir(dir)).filter((f) => /^\d{4}_[a-z0-9_]+\.sql$/.test(f)).sort();
  const done = new Set(
    (await db.many<{ name: string }>(sql`SELECT name FROM schema_migrations`)).map((r) => r.name),
  );
  const applied: string[] = [];
  for (const file of files) {
    if (done.has(file)) continue;
    const text = await readFile(join(dir, file), 'utf8');
    await db.transaction(async (tx) => {
      // A second server starting at the same time waits here and then finds the row.
      const claimed = await tx.exec(
        sql`INSERT INTO schema_migrations (name) VALUES (${file}) ON CONFLICT (name) DO NOTHING`,
      );
      if (claimed === 0) return;
      await tx.script(text);
      applied.push(file);
    });
  }
  return applied;
}
