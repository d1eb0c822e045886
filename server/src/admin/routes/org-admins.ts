import type { FastifyInstance } from 'fastify';
import { listOrgAccounts, orgAccountDetail, setOrgAdmin, type OrgAccountRow } from '@zorvane/contract/admin';
import type { Queryable } from '../../db/client';
import { containsPattern, sql, type Sql } from '../../db/sql';
import { ApiError, fail, ok, page } from '../../http/reply';
import { addAdministrator, adoptOrganisation, removeAdministrator } from '../../modules/orgs/service';
import { consoleListPage, isoTime } from '../list';
import { defineAdminRoute } from '../route';

const ORG_NOT_FOUND = '机构不存在';

const orgColumns = sql`o.id, o.org_type AS "orgType", o.name, o.province, o.city, ${isoTime('o.created_at')} AS "createdAt",
  coalesce((SELECT json_agg(json_build_object('userId', u.id, 'userName', u.user_name, 'phonenumber', u.phonenumber)
                            ORDER BY a.created_at)
            FROM org_admins a JOIN users u ON u.id = a.user_id WHERE a.org_id = o.id), '[]') AS admins`;

const rowOf = (row: OrgAccountRow): OrgAccountRow => ({
  ...row,
  id: Number(row.id),
  admins: row.admins.map((admin) => ({ ...admin, userId: Number(admin.userId) })),
});

async function loadOrg(db: Queryable, id: number): Promise<OrgAccountRow | undefined> {
  const row = await db.one<OrgAccountRow>(sql`SELECT ${orgColumns} FROM orgs o WHERE o.id = ${id}`);
  return row ? rowOf(row) : undefined;
}

/**
 * The app users who administer each organisation. Organisations themselves are made and edited
 * in the content area; here only their administrators change.
 */
export default async function orgAdminRoutes(app: FastifyInstance): Promise<void> {
  defineAdminRoute(app, listOrgAccounts, async ({ input }) => {
    const conditions: Sql[] = [sql`TRUE`];
    if (input.q?.trim()) conditions.push(sql`o.name ILIKE ${containsPattern(input.q.trim())}`);
    if (input.orgType !== undefined) conditions.push(sql`o.org_type = ${input.orgType}`);
    const { rows, total } = await consoleListPage<OrgAccountRow>(
      app.db,
      {
        from: sql`FROM orgs o WHERE ${sql.join(conditions, ' AND ')}`,
        columns: orgColumns,
        sorts: { createdAt: sql`o.created_at` },
        tieBreak: sql`o.id DESC`,
      },
      input,
    );
    return page(rows.map(rowOf), total);
  });

  defineAdminRoute(app, orgAccountDetail, async ({ id }) => {
    const org = await loadOrg(app.db, id);
    return org ? ok(org) : fail(ORG_NOT_FOUND);
  });

  defineAdminRoute(app, setOrgAdmin, async ({ id, input, change }) => {
    const phone = input.phonenumber.trim();
    const org = await change(async (tx, audit) => {
      const before = await loadOrg(tx, id);
      if (!before) throw new ApiError(ORG_NOT_FOUND);
      const user = await tx.one<{ id: number | string }>(
        sql`SELECT id FROM users WHERE phonenumber = ${phone} AND NOT deleted`,
      );
      if (!user) throw new ApiError('没有使用该手机号的用户');
      const userId = Number(user.id);
      if (input.admin) {
        if (before.admins.some((admin) => admin.userId === userId))
          throw new ApiError('该用户已是本机构的管理员');
        await addAdministrator(tx, id, userId);
        await adoptOrganisation(tx, id, userId);
      } else if (!(await removeAdministrator(tx, id, userId))) {
        throw new ApiError('该用户不是本机构的管理员');
      }
      const after = await loadOrg(tx, id);
      await audit.write({
        action: input.admin ? 'org.addAdmin' : 'org.removeAdmin',
        kind: 'org',
        targetId: id,
        summary: `用户 ${userId}`,
        before,
        after,
      });
      return after!;
    });
    return ok(org, input.admin ? '已设为机构管理员' : '已取消机构管理员');
  });
}
