/*
 * Checks that a database filled under the older schema survives the move of organisations and
 * tutors into tables of their own. The setup migrates up to that point from a temporary copy of
 * the earlier migrations, inserts old-style rows, then migrates again with the default set. The
 * tests share that one database and look at the carried-over records, the ids given to new ones
 * and the new foreign keys.
 */
import { copyFile, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../db/client';
import { migrate } from '../../db/migrate';
import { sql } from '../../db/sql';
import { openTestDatabase } from '../../testing/harness';
import { insertRoute } from '../../testing/route-fixtures';

const migrations = fileURLToPath(new URL('../../db/migrations/', import.meta.url));
const TUTORS_MIGRATION = '0021_orgs_tutors.sql';

/** A database as it stood before organisations and tutors had tables, holding what it could then hold. */
describe('bringing organisations and tutors into tables', () => {
  let db: Db;
  let drop: () => Promise<void>;
  let before: string;
  let routeId: number;

  beforeAll(async () => {
    ({ db, drop } = await openTestDatabase());
    before = await mkdtemp(join(tmpdir(), 'zorvane-before-tutors-'));
    for (const file of await readdir(migrations)) {
      // File names are compared as text, which follows the numbers because they are zero-padded: a
      // name starting 0020 is copied, while 0021_orgs_tutors.sql and later ones are not.
      if (file < TUTORS_MIGRATION) await copyFile(join(migrations, file), join(before, file));
    }
    await migrate(db, before);
    // At this stage organisations 7 and 9 exist only as ids and names on the accounts.
    await db.exec(sql`
      INSERT INTO users (login_name, user_name, phonenumber, password_hash, user_type, org_id, org_name)
      VALUES ('13900000001', '营地管理员', '13900000001', '!', 3, 7, '老营地'),
             ('13900000002', '机构管理员', '13900000002', '!', 2, 9, '老机构')`);
    routeId = await insertRoute(db);
    // Likewise, tutors 5 and 6 are known only from these route rows.
    await db.exec(sql`INSERT INTO route_tutors (route_id, position, tutor_id, tutor_name, level)
                      VALUES (${routeId}, 0, 5, '老导师', 4), (${routeId}, 1, 6, '新导师', 2)`);
    // Must run after the inserts, or the migration would have no old rows to carry over.
    await migrate(db);
  });
  afterAll(async () => {
    await drop();
    await db.close();
    await rm(before, { recursive: true, force: true });
  });

  it("keeps the accounts' organisations, as records under the same ids and names", async () => {
    expect(await db.many(sql`SELECT id, org_type, name FROM orgs ORDER BY id`)).toEqual([
      { id: 7, org_type: 3, name: '老营地' },
      { id: 9, org_type: 2, name: '老机构' },
    ]);
    const next = await db.one<{ id: number }>(
      sql`INSERT INTO orgs (org_type, name) VALUES (4, '新基地') RETURNING id`,
    );
    // Rows inserted with explicit ids do not advance a Postgres sequence, so this proves it was
    // moved past 9; otherwise new ids could run into 7 or 9.
    expect(Number(next!.id)).toBeGreaterThan(9);
  });

  it('keeps the tutors routes named, with their names and levels, and new tutors get new ids', async () => {
    const led = await db.many(sql`
      SELECT rt.position, t.id, t.name, t.level FROM route_tutors rt JOIN tutors t ON t.id = rt.tutor_id
      WHERE rt.route_id = ${routeId} ORDER BY rt.position`);
    // The inner join drops a route row whose tutor has no record, so a lost tutor would shorten
    // this list.
    expect(led).toEqual([
      { position: 0, id: 5, name: '老导师', level: 4 },
      { position: 1, id: 6, name: '新导师', level: 2 },
    ]);
    const next = await db.one<{ id: number }>(
      sql`INSERT INTO tutors (name) VALUES ('后来的导师') RETURNING id`,
    );
    expect(Number(next!.id)).toBeGreaterThan(6);
  });

  it('from now on refuses a route tutor or an account organisation that has no record', async () => {
    // Position 2 is unused by the setup, and matching the constraint's name makes sure the missing
    // tutor is what fails.
    await expect(
      db.exec(sql`INSERT INTO route_tutors (route_id, position, tutor_id) VALUES (${routeId}, 2, 999)`),
    ).rejects.toThrow(/route_tutors_tutor_fk/);
    // The login name must match an account from the setup, since an update touching no row would
    // raise nothing.
    await expect(
      db.exec(sql`UPDATE users SET org_id = 999 WHERE login_name = '13900000001'`),
    ).rejects.toThrow(/users_org_fk/);
  });
});
