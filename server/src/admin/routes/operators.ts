import type { FastifyInstance } from 'fastify';
import {
  createOperator,
  listOperators,
  resetOperatorSecondFactor,
  setOperatorDisabled,
  setOperatorRoles,
  type OperatorRow,
} from '@zorvane/contract/admin';
import type { Transaction } from '../../db/client';
import { containsPattern, sql, type Sql } from '../../db/sql';
import { ApiError, fail, ok, page } from '../../http/reply';
import { consoleListPage } from '../list';
import {
  insertOperator,
  OPERATOR_NOT_FOUND,
  operatorColumns,
  operatorRow,
  type OperatorRecord,
} from '../operators';
import { defineAdminRoute } from '../route';
import { revokeOperatorSessions } from '../sessions';

/** A list row as JSON gives it: times as text. */
type OperatorJson = Omit<OperatorRecord, 'created_at' | 'last_sign_in_at'> & {
  created_at: string;
  last_sign_in_at: string | null;
};

/** One change to an operator: the row locked, changed by `set`, the record before and after returned. */
async function changeOperator(
  tx: Transaction,
  id: number,
  set: Sql,
): Promise<{ before: OperatorRow; after: OperatorRow }> {
  const current = await tx.one<OperatorRecord>(
    sql`SELECT ${operatorColumns} FROM operators WHERE id = ${id} FOR UPDATE`,
  );
  const updated = current
    ? await tx.one<OperatorRecord>(
        sql`UPDATE operators SET ${set}, updated_at = now() WHERE id = ${id} RETURNING ${operatorColumns}`,
      )
    : undefined;
  if (!current || !updated) throw new ApiError(OPERATOR_NOT_FOUND);
  return { before: operatorRow(current), after: operatorRow(updated) };
}

/** The super administrator's page of operators: create, set roles, reset the second factor, disable. */
export default async function operatorRoutes(app: FastifyInstance): Promise<void> {
  defineAdminRoute(app, listOperators, async ({ input }) => {
    const q = input.q?.trim();
    const where = q
      ? sql`WHERE account ILIKE ${containsPattern(q)} OR name ILIKE ${containsPattern(q)}`
      : sql.empty;
    const { rows, total } = await consoleListPage<OperatorJson>(
      app.db,
      {
        from: sql`FROM operators ${where}`,
        columns: operatorColumns,
        sorts: { createdAt: sql`created_at`, account: sql`account`, lastSignInAt: sql`last_sign_in_at` },
        tieBreak: sql`id DESC`,
      },
      input,
    );
    const records = rows.map((row) => ({
      ...row,
      created_at: new Date(row.created_at),
      last_sign_in_at: row.last_sign_in_at ? new Date(row.last_sign_in_at) : null,
    }));
    return page(records.map(operatorRow), total);
  });

  defineAdminRoute(app, createOperator, async ({ input, change }) => {
    const created = await change(async (tx, audit) => {
      const row = operatorRow(await insertOperator(tx, input));
      await audit.write({ action: 'operator.create', kind: 'operator', targetId: row.id, after: row });
      return row;
    });
    return ok(created, '操作员已创建');
  });

  defineAdminRoute(app, setOperatorRoles, async ({ input, id, operator, change }) => {
    if (id === operator.id && !input.roles.includes('super'))
      return fail('不能取消自己的超级管理员角色，请由另一位超级管理员操作');
    const changed = await change(async (tx, audit) => {
      const result = await changeOperator(tx, id, sql`roles = ${input.roles}`);
      await audit.write({ action: 'operator.roles', kind: 'operator', targetId: id, ...result });
      return result;
    });
    return ok(changed.after, '角色已更新');
  });

  defineAdminRoute(app, resetOperatorSecondFactor, async ({ id, change }) => {
    const changed = await change(async (tx, audit) => {
      const result = await changeOperator(
        tx,
        id,
        sql`totp_secret = NULL, totp_pending = NULL, totp_last_step = NULL`,
      );
      await revokeOperatorSessions(tx, id);
      await audit.write({
        action: 'operator.resetSecondFactor',
        kind: 'operator',
        targetId: id,
        summary: '重置了动态验证码，其会话已结束',
        ...result,
      });
      return result;
    });
    return ok(changed.after, '动态验证码已重置，该操作员下次登录时重新设置');
  });

  defineAdminRoute(app, setOperatorDisabled, async ({ input, id, operator, change }) => {
    if (id === operator.id && input.disabled) return fail('不能停用自己的账号');
    const changed = await change(async (tx, audit) => {
      const result = await changeOperator(tx, id, sql`disabled = ${input.disabled}`);
      if (input.disabled) await revokeOperatorSessions(tx, id);
      const action = input.disabled ? 'operator.disable' : 'operator.enable';
      await audit.write({ action, kind: 'operator', targetId: id, ...result });
      return result;
    });
    return ok(changed.after, input.disabled ? '操作员已停用' : '操作员已启用');
  });
}
