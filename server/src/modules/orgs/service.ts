import type { Queryable } from '../../db/client';
import { sql } from '../../db/sql';

/** Makes a user an administrator of an organisation; asking again changes nothing. */
export async function addAdministrator(db: Queryable, orgId: number, userId: number): Promise<void> {
  await db.exec(sql`INSERT INTO org_admins (org_id, user_id) VALUES (${orgId}, ${userId})
                    ON CONFLICT (org_id, user_id) DO NOTHING`);
}
