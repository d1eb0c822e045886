/*
 * Runs migrate on a test database with scripts the tests write to a temporary directory. Both are
 * shared and the cases depend on their order: the second expects 0001_notes.sql to be applied
 * already by the first. Reading schema_migrations shows what was recorded, apart from what migrate
 * returned.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../testing/harness';
import type { Db } from './client';
import { migrate } from './migrate';
import { sql } from './sql';

describe('migrations', () => {
  let db: Db;
  let drop: () => Promise<void>;
  let dir: string;
  beforeAll(async () => {
    ({ db, drop } = await openTestDatabase());
    dir = await mkdtemp(join(tmpdir(), 'zorvane-migrations-'));
  });
  afterAll(async () => {
    await drop();
    await db.close();
    await rm(dir, { recursive: true, force: true });
  });

  const write = (name: string, text: string) => writeFile(join(dir, name), text);
  const names = async () =>
    (await db.many<{ name: string }>(sql`SELECT name FROM schema_migrations ORDER BY name`)).map(
      (r) => r.name,
    );

  it('runs each file as one script: quoted bodies and semicolons at line ends inside text stay whole', async () => {
    // Cutting this script at semicolons would break the comment, the inserted text and the
    // function body, so it must reach the database whole.
    await write(
      '0001_notes.sql',
      `-- a comment; with a semicolon
CREATE TABLE notes (id int PRIMARY KEY, body text NOT NULL);
INSERT INTO notes VALUES (1, 'first line;
second line');
CREATE FUNCTION note_count() RETURNS bigint LANGUAGE plpgsql AS $body$
BEGIN
  RETURN (SELECT count(*) FROM notes);
END;
$body$;
`,
    );
    expect(await migrate(db, dir)).toEqual(['0001_notes.sql']);
    expect(await db.one(sql`SELECT body FROM notes`)).toEqual({ body: 'first line;\nsecond line' });
    expect(await db.one(sql`SELECT note_count()::int AS n`)).toEqual({ n: 1 });
    // The name is recorded by now, so the file is skipped; running it again would fail on CREATE
    // TABLE notes.
    expect(await migrate(db, dir)).toEqual([]);
  });

  it('leaves nothing of a migration whose script fails, and applies it once it is mended', async () => {
    await write(
      '0002_tags.sql',
      `CREATE TABLE tags (id int PRIMARY KEY);
INSERT INTO tags VALUES (1);
INSERT INTO missing_table VALUES (1);
`,
    );
    // The first two statements succeed, so the table and the recorded name are gone only if the
    // third one's failure rolls back both.
    await expect(migrate(db, dir)).rejects.toThrow(/missing_table/);
    expect(await names()).toEqual(['0001_notes.sql']);
    // to_regclass gives null for a table that does not exist, where selecting from it would throw.
    expect(await db.one(sql`SELECT to_regclass('tags') AS t`)).toEqual({ t: null });

    await write('0002_tags.sql', 'CREATE TABLE tags (id int PRIMARY KEY);\nINSERT INTO tags VALUES (1);\n');
    expect(await migrate(db, dir)).toEqual(['0002_tags.sql']);
    expect(await names()).toEqual(['0001_notes.sql', '0002_tags.sql']);
  });
});
