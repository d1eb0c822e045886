/*
 * Gives one demo visitor a short browsing history, finding the user by phone number and each
 * viewed item by its position in id order.
 */
import type { SeedContext } from '../../db/seed';
import { sql } from '../../db/sql';
import type { BrowseKind } from './service';

export const seedOrder = 95;

const VISITOR_PHONE = '13800000001';

/** What the demo visitor looked at, newest first: some of the first routes, tutors and organisations. */
const viewed: [kind: BrowseKind, table: 'routes' | 'tutors' | 'orgs', position: number][] = [
  ['route', 'routes', 0],
  ['tutor', 'tutors', 1],
  ['org', 'orgs', 0],
  ['route', 'routes', 2],
];

export async function seed({ db }: SeedContext): Promise<void> {
  const visitor = await db.one<{ id: number }>(
    sql`SELECT id FROM users WHERE phonenumber = ${VISITOR_PHONE}`,
  );
  // With no visitor account there is no owner for the records, so nothing is seeded.
  if (!visitor) return;
  for (const [index, [kind, table, position]] of viewed.entries()) {
    // Index 0 is dated 7 minutes ago and index 3 is dated 28, which keeps the array newest first.
    // An offset past the end of the table selects no row, so that entry inserts nothing.
    await db.exec(sql`
      INSERT INTO browse_records (user_id, kind, busi_id, viewed_at)
      SELECT ${Number(visitor.id)}, ${kind}, id, now() - ${(index + 1) * 7} * interval '1 minute'
      FROM ${sql.raw(table)} ORDER BY id LIMIT 1 OFFSET ${position}`);
  }
}
