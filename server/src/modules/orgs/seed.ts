import type { SeedContext } from '../../db/seed';
import { sql } from '../../db/sql';
import { saveSeedPicture } from '../files/service';
import { renderScenes, type Motif } from '../../demo/pictures';
import { demoOrgs, type DemoOrg } from '../../demo/orgs';

/** Before the accounts, which name their organisation. */
export const seedOrder = 5;

const BASE_MOTIFS: readonly Motif[] = ['red', 'science', 'history', 'nature', 'labour', 'arts'];

/** What an organisation's drawn cover shows: camps their grounds, bases their theme, offices a building. */
function coverMotif(org: DemoOrg): Motif {
  switch (org.orgType) {
    case 3:
      return org.id % 2 === 0 ? 'nature' : 'camp';
    case 4:
      return BASE_MOTIFS[org.id % BASE_MOTIFS.length]!;
    case 2:
      return 'hall';
    case 5:
      return 'book';
  }
}

const coverKey = (org: DemoOrg) => `seed/orgs/org-${org.id}.png`;

/**
 * The demo organisations under their fixed ids, each with a drawn cover; the links to their audit
 * organisations come second, once every organisation is there.
 */
export async function seed(ctx: SeedContext): Promise<void> {
  const { db } = ctx;
  const covers = await renderScenes(demoOrgs.map((org) => ({ name: org.name, motif: coverMotif(org) })));
  for (const [index, org] of demoOrgs.entries()) {
    const cover = await saveSeedPicture(ctx, coverKey(org), covers[index]!);
    await db.exec(sql`
      INSERT INTO orgs (id, org_type, name, province, city, cover_file_id, deposit, school_count, student_count,
                        open_time, capacity, address_full, certification, honor, about, admin_company)
      VALUES (${org.id}, ${org.orgType}, ${org.name}, ${org.province}, ${org.city}, ${cover.id}, ${org.deposit},
              ${org.schools}, ${org.students}, ${org.openTime}, ${org.capacity}, ${org.address}, ${org.certification},
              ${org.honor}, ${org.about}, ${org.adminCompany ?? ''})`);
  }
  for (const org of demoOrgs) {
    if (org.superior !== undefined) {
      await db.exec(sql`UPDATE orgs SET superior = ${org.superior} WHERE id = ${org.id}`);
    }
  }
  await db.exec(sql`SELECT setval(pg_get_serial_sequence('orgs', 'id'), (SELECT max(id) FROM orgs))`);
}
