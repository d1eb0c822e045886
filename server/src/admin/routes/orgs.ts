import type { FastifyInstance } from 'fastify';
import { contentOrgDetail, listContentOrgs, saveContentOrg, type OrgAdminRow } from '@zorvane/contract/admin';
import { containsPattern, sql, type Sql } from '../../db/sql';
import { ApiError, fail, ok, page } from '../../http/reply';
import { orgEditRecord, saveOrg } from '../../modules/orgs/service';
import { consoleListPage } from '../list';
import { defineAdminRoute } from '../route';

/** Organisations: the list and the form (kind, cover, figures, the audit organisation above). */
export default async function orgRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;

  defineAdminRoute(app, listContentOrgs, async ({ input }) => {
    const conditions: Sql[] = [];
    const q = input.q?.trim();
    if (q) {
      const byId = /^\d{1,15}$/.test(q) ? sql` OR o.id = ${Number(q)}` : sql.empty;
      conditions.push(sql`(o.name ILIKE ${containsPattern(q)}${byId})`);
    }
    if (input.orgType !== undefined) conditions.push(sql`o.org_type = ${input.orgType}`);
    const { rows, total } = await consoleListPage<OrgAdminRow>(
      db,
      {
        from: sql`FROM orgs o LEFT JOIN orgs s ON s.id = o.superior
          ${conditions.length ? sql`WHERE ${sql.join(conditions, ' AND ')}` : sql.empty}`,
        columns: sql`o.id, o.org_type AS "orgType", o.name, o.city, s.name AS "superiorName",
          (SELECT count(*)::int FROM tutors t WHERE t.org_id = o.id) AS tutors`,
        sorts: { id: sql`o.id` },
        tieBreak: sql`o.id DESC`,
      },
      input,
    );
    return page(
      rows.map((row) => ({ ...row, id: Number(row.id) })),
      total,
    );
  });

  defineAdminRoute(app, contentOrgDetail, async ({ id }) => {
    const record = await orgEditRecord(db, settings, id);
    return record ? ok(record) : fail('机构不存在');
  });

  defineAdminRoute(app, saveContentOrg, async ({ input, id, change }) => {
    const saved = await change(async (tx, audit) => {
      const before = id === 0 ? null : await orgEditRecord(tx, settings, id);
      if (id !== 0 && !before) throw new ApiError('机构不存在');
      const orgId = await saveOrg(tx, id === 0 ? null : id, input);
      const after = await orgEditRecord(tx, settings, orgId);
      await audit.write({
        action: id === 0 ? 'org.create' : 'org.update',
        kind: 'org',
        targetId: orgId,
        summary: input.name,
        before,
        after,
      });
      return orgId;
    });
    return ok({ id: saved }, '已保存');
  });
}
