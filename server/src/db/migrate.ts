import { readdir, readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Db } from './client';
import { sql } from './sql';

const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url));

/**
 * Applies the versioned migrations (migrations/NNNN_name.sql, in name order) that the database has
 * not seen yet, each in its own transaction. Returns the names applied.
 */
export async function migrate(db: Db): Promise<string[]> {
  await db.script(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name text PRIMARY KEY,
    applied_at timestamptz NOT NULL DEFAULT now()
  )`);
  const files = (await readdir(migrationsDir)).filter((f) => /^\d{4}_[a-z0-9_]+\.sql$/.test(f)).sort();
  const done = new Set(
    (await db.many<{ name: string }>(sql`SELECT name FROM schema_migrations`)).map((r) => r.name),
  );
  const applied: string[] = [];
  for (const file of files) {
    if (done.has(file)) continue;
    const text = await readFile(migrationsDir + file, 'utf8');
    await db.transaction(async (tx) => {
      // A second server starting at the same time waits here and then finds the row.
      const claimed = await tx.exec(
        sql`INSERT INTO schema_migrations (name) VALUES (${file}) ON CONFLICT (name) DO NOTHING`,
      );
      if (claimed === 0) return;
      for (const statement of splitStatements(text)) await tx.exec(sql.raw(statement));
      applied.push(file);
    });
  }
  return applied;
}

/** Splits a migration file on semicolons at line ends, keeping $$-quoted bodies whole. */
function splitStatements(text: string): string[] {
  const out: string[] = [];
  let current = '';
  let inDollar = false;
  for (const line of text.split('\n')) {
    if (/^\s*--/.test(line) && !inDollar) continue;
    const dollars = line.match(/\$\$/g)?.length ?? 0;
    if (dollars % 2 === 1) inDollar = !inDollar;
    current += line + '\n';
    if (!inDollar && /;\s*$/.test(line)) {
      out.push(current.trim());
      current = '';
    }
  }
  if (current.trim()) out.push(current.trim());
  return out;
}
