import type { FastifyInstance } from 'fastify';
import { createOrgAccount, listOrgAccounts, setOrgAdmin, type OrgAccountRow } from '@zorvane/contract/admin';
import type { Queryable } from '../../db/client';
import { containsPattern, sql, type Sql } from '../../db/sql';
import { ApiError, ok, page } from '../../http/reply';
import {
  addAdministrator,
  adoptOrganisation,
  createOrganisation,
  removeAdministrator,
} from '../../modules/orgs/service';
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

/** Organisations' accounts and the app users who administer them. */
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

  defineAdminRoute(app, createOrgAccount, async ({ input, change }) => {
    const name = input.name.trim();
    const city = input.city.trim().replace(/市$/, '');
    if (!name || !city) throw new ApiError('请填写机构名称和所在城市');
    const org = await change(async (tx, audit) => {
      const id = await createOrganisation(tx, {
        orgType: input.orgType,
        name,
        province: input.province.trim(),
        city,
      });
      const after = await loadOrg(tx, id);
      await audit.write({
        action: 'org.create',
        kind: 'org',
        targetId: id,
        summary: name,
        before: null,
        after,
      });
      return after!;
    });
    return ok(org, '机构已创建');
  });

  defineAdminRoute(app, setOrgAdmin, async ({ id, input, change }) => {
    const org = await change(async (tx, audit) => {
      const before = await loadOrg(tx, id);
      if (!before) throw new ApiError(ORG_NOT_FOUND);
      const user = await tx.one(sql`SELECT 1 FROM users WHERE id = ${input.userId} AND NOT deleted`);
      if (!user) throw new ApiError('用户不存在');
      if (input.admin) {
        await addAdministrator(tx, id, input.userId);
        await adoptOrganisation(tx, id, input.userId);
      } else if (!(await removeAdministrator(tx, id, input.userId))) {
        throw new ApiError('该用户不是本机构的管理员');
      }
      const after = await loadOrg(tx, id);
      await audit.write({
        action: input.admin ? 'org.addAdmin' : 'org.removeAdmin',
        kind: 'org',
        targetId: id,
        summary: `用户 ${input.userId}`,
        before,
        after,
      });
      return after!;
    });
    return ok(org, input.admin ? '已设为机构管理员' : '已取消机构管理员');
  });
}
