import type { SeedContext } from '../../db/seed';
import { sql } from '../../db/sql';
import { demoOrgs } from './demo-orgs';

/** Before the accounts, which name their organisation. */
export const seedOrder = 5;

/** The demo organisations under their fixed ids; the links to their audit organisations come second. */
export async function seed(ctx: SeedContext): Promise<void> {
  const { db } = ctx;
  for (const org of demoOrgs) {
    await db.exec(sql`
      INSERT INTO orgs (id, org_type, name, province, city, deposit, school_count, student_count, open_time, capacity,
                        address_full, certification, honor, about, admin_company)
      VALUES (${org.id}, ${org.orgType}, ${org.name}, ${org.province}, ${org.city}, ${org.deposit}, ${org.schools},
              ${org.students}, ${org.openTime}, ${org.capacity}, ${org.address}, ${org.certification}, ${org.honor},
              ${org.about}, ${org.adminCompany ?? ''})`);
  }
  for (const org of demoOrgs) {
    if (org.superior !== undefined) {
      await db.exec(sql`UPDATE orgs SET superior = ${org.superior} WHERE id = ${org.id}`);
    }
  }
  await db.exec(sql`SELECT setval(pg_get_serial_sequence('orgs', 'id'), (SELECT max(id) FROM orgs))`);
}
