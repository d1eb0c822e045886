/*
 * Answers the console's questions about the audit log without changing it: a filtered page of
 * records, and a single record that adds the before and after states left out of the list.
 */
import type { FastifyInstance } from 'fastify';
import { auditDetail, listAudit, type AuditRow } from '@zorvane/contract/admin';
import { sql, type Sql } from '../../db/sql';
import { fail, ok, page } from '../../http/reply';
import { chinaDayStart, consoleListPage } from '../list';
import { defineAdminRoute } from '../route';

/**
 * Shared by the list and the detail so both give the same fields. The time is turned into UTC text
 * with milliseconds and a closing Z.
 */
const rowColumns = sql`id, to_char(at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') AS "at",
  operator_id AS "operatorId", operator_name AS "operatorName", ip, action, kind,
  target_id AS "targetId", summary`;

/** The audit log: a filtered list, newest first, and one record with what it changed. */
export default async function auditRoutes(app: FastifyInstance): Promise<void> {
  defineAdminRoute(app, listAudit, async ({ input }) => {
    // TRUE keeps the WHERE clause valid when no filter is set; the others are joined to it with
    // AND.
    const conditions: Sql[] = [sql`TRUE`];
    if (input.operatorId) conditions.push(sql`operator_id = ${input.operatorId}`);
    if (input.kind) conditions.push(sql`kind = ${input.kind}`);
    if (input.targetId) conditions.push(sql`target_id = ${input.targetId}`);
    if (input.action) conditions.push(sql`action = ${input.action}`);
    if (input.from) conditions.push(sql`at >= ${chinaDayStart(input.from)}`);
    if (input.to) conditions.push(sql`at < ${chinaDayStart(input.to, true)}`);
    // The sort names audit_log.at in full because a bare at in ORDER BY would mean the formatted
    // text column of that name.
    const { rows, total } = await consoleListPage<AuditRow>(
      app.db,
      {
        from: sql`FROM audit_log WHERE ${sql.join(conditions, ' AND ')}`,
        columns: rowColumns,
        sorts: { at: sql`audit_log.at` },
        tieBreak: sql`audit_log.id DESC`,
      },
      input,
    );
    return page(
      rows.map((row) => ({ ...row, id: Number(row.id) })),
      total,
    );
  });

  defineAdminRoute(app, auditDetail, async ({ id }) => {
    const row = await app.db.one<AuditRow & { before: unknown; after: unknown }>(
      sql`SELECT ${rowColumns}, before, after FROM audit_log WHERE id = ${id}`,
    );
    if (!row) return fail('审计记录不存在');
    // Null is kept apart because Number(null) is 0, which would look like an operator's id.
    return ok({
      ...row,
      id: Number(row.id),
      operatorId: row.operatorId === null ? null : Number(row.operatorId),
    });
  });
}
