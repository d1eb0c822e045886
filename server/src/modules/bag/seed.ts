import type { SeedContext } from '../../db/seed';
import { sql } from '../../db/sql';
import { saveFile } from '../files/service';
import { demoRoutes, routeFigures } from '../../demo/routes';
import { renderScenes } from '../../demo/pictures';
import { demoSchools } from '../../demo/tutors';
import { insertSchoolEntry, PROOF_TYPE } from './schools';

export const seedOrder = 85;

/** The camp account, whose routes also hold entries waiting for review and a refused one. */
const CAMP_PHONE = '13800000003';

/** Entries the camp account sent last, on its newest route: the first two wait, the last was refused. */
const pendingEntries = [
  { school: '北京市朝阳区实验小学', students: 45, status: 'submitted' },
  { school: '北京市第八中学', students: 60, status: 'submitted' },
  { school: '北京市育才学校', students: 38, status: 'refused' },
] as const;

/**
 * Owners and school entries of the demo: a route is published by the account that administers its
 * organisation, a site and its courses were uploaded by the publisher of the first route through
 * the site. Every route's received schools are approved entries (its figures are their sums), each
 * publisher's proof picture stored once as its own upload; the camp account has entries waiting.
 */
export async function seed(ctx: SeedContext): Promise<void> {
  const { db } = ctx;
  await db.exec(sql`
    UPDATE routes r SET publisher_id = (SELECT min(a.user_id) FROM org_admins a WHERE a.org_id = r.org_id)`);
  await db.exec(sql`
    UPDATE sites s SET uploader_id = first.publisher_id,
                       created_at = first.published_at - make_interval(days => (s.id % 5)::int)
    FROM (SELECT DISTINCT ON (rs.site_id) rs.site_id, r.publisher_id, r.published_at
          FROM route_sites rs JOIN routes r ON r.id = rs.route_id
          ORDER BY rs.site_id, r.id) first
    WHERE first.site_id = s.id`);
  await db.exec(sql`
    UPDATE courses c SET uploader_id = s.uploader_id, created_at = s.created_at + make_interval(hours => sc.position + 1)
    FROM site_courses sc JOIN sites s ON s.id = sc.site_id
    WHERE sc.course_id = c.id`);
  // The sites and courses an organisation's administrator uploaded are the organisation's (its workspace lists them).
  for (const table of [sql`sites`, sql`courses`])
    await db.exec(sql`
      UPDATE ${table} x SET org_id = (SELECT a.org_id FROM org_admins a WHERE a.user_id = x.uploader_id
                                      ORDER BY a.created_at, a.org_id LIMIT 1)
      WHERE x.uploader_id IS NOT NULL`);

  const publishers = await db.many<{ id: number | string; phonenumber: string }>(sql`
    SELECT DISTINCT u.id, u.phonenumber FROM routes r JOIN users u ON u.id = r.publisher_id ORDER BY u.id`);
  const proofs = await renderScenes(publishers.map(() => ({ name: '接待证明', motif: 'book' as const })));
  const proofOf = new Map<number, number>();
  for (const [i, publisher] of publishers.entries()) {
    const file = await saveFile(ctx, {
      key: `seed/bag/proof-${publisher.phonenumber}.png`,
      busiType: PROOF_TYPE,
      contentType: 'image/png',
      body: proofs[i]!,
      originalName: '接待证明.png',
      userId: Number(publisher.id),
    });
    proofOf.set(Number(publisher.id), file.id);
  }

  const routes = await db.many<{
    id: number | string;
    name: string;
    publisher_id: number | string;
    city: string;
    province: string;
  }>(sql`
    SELECT r.id, r.name, r.publisher_id, c.name AS city, c.province
    FROM routes r JOIN cities c ON c.id = r.city_id WHERE r.publisher_id IS NOT NULL ORDER BY r.id`);
  for (const route of routes) {
    const index = demoRoutes.findIndex((demo) => demo.name === route.name);
    if (index < 0) continue;
    const figures = routeFigures(index);
    const userId = Number(route.publisher_id);
    // Every school of a route took the same number of students, so the sums are the route's figures.
    await db.exec(sql`
      INSERT INTO route_schools (route_id, user_id, school_name, province, city, student_count, proof_file_id,
                                 status, created_at, reviewed_at)
      SELECT ${route.id}, ${userId}, (${demoSchools}::text[])[1 + (n + ${index}) % ${demoSchools.length}],
             ${route.province}, ${route.city}, ${figures.students / figures.schools}, ${proofOf.get(userId)},
             'approved', now() - make_interval(days => 30 + n), now() - make_interval(days => 28 + n)
      FROM generate_series(1, ${figures.schools}) AS n`);
  }

  const camp = await db.one<{
    id: number | string;
    route_id: number | string;
    city: string;
    province: string;
  }>(sql`
    SELECT u.id, r.id AS route_id, c.name AS city, c.province
    FROM users u JOIN routes r ON r.publisher_id = u.id JOIN cities c ON c.id = r.city_id
    WHERE u.phonenumber = ${CAMP_PHONE}
    ORDER BY r.published_at DESC, r.id DESC LIMIT 1`);
  if (!camp) return;
  for (const entry of pendingEntries) {
    await insertSchoolEntry(db, {
      routeId: Number(camp.route_id),
      userId: Number(camp.id),
      school: entry.school,
      province: camp.province,
      city: camp.city,
      students: entry.students,
      proofFileId: proofOf.get(Number(camp.id))!,
      status: entry.status,
    });
  }
}
