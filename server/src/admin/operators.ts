/*
 * Reads operator rows into the shape the console receives and inserts new operators. Rows selected
 * through the shared column list never include the password hash, but they do carry the second
 * factor's secret, so a record has to pass through the row mapping before it leaves the server.
 */
import { isRole, type OperatorRow, type OperatorRole } from '@zorvane/contract/admin';
import type { Queryable } from '../db/client';
import { sql } from '../db/sql';
import { violatesUnique } from '../db/unique';
import { ApiError } from '../http/reply';
import { hashPassword } from '../modules/users/service';

export interface OperatorRecord {
  id: number;
  account: string;
  name: string;
  roles: string[];
  totp_secret: string | null;
  disabled: boolean;
  last_sign_in_at: Date | null;
  created_at: Date;
}

/**
 * Keep this in step with `OperatorRecord`: the generic on a query is not checked at run time, so a
 * column missing here would be undefined.
 */
export const operatorColumns = sql`id, account, name, roles, totp_secret, disabled, last_sign_in_at, created_at`;

/** An operator as the console shows it: never the password hash or the second factor's secret. */
export function operatorRow(record: OperatorRecord): OperatorRow {
  // Stored role names that `isRole` does not accept are dropped, and an operator who has never
  // signed in gets null rather than undefined.
  return {
    id: Number(record.id),
    account: record.account,
    name: record.name,
    roles: record.roles.filter(isRole),
    secondFactor: record.totp_secret !== null,
    disabled: record.disabled,
    lastSignInAt: record.last_sign_in_at?.toISOString() ?? null,
    createdAt: record.created_at.toISOString(),
  };
}

export const OPERATOR_NOT_FOUND = '操作员不存在';

/** A new operator; the same account twice is refused with a message, not an error. */
export async function insertOperator(
  db: Queryable,
  fields: { account: string; name: string; password: string; roles: OperatorRole[] },
): Promise<OperatorRecord> {
  // Hashed before the insert, so the plain password is never part of the SQL.
  const passwordHash = await hashPassword(fields.password);
  try {
    const row = await db.one<OperatorRecord>(sql`
      INSERT INTO operators (account, name, password_hash, roles)
      VALUES (${fields.account.trim()}, ${fields.name.trim()}, ${passwordHash}, ${fields.roles})
      RETURNING ${operatorColumns}`);
    if (!row) throw new Error('operator insert returned no row');
    return row;
  } catch (error) {
    // The unique constraint decides, with no lookup beforehand, so of two simultaneous inserts of
    // one account only one succeeds. Other errors pass through unchanged.
    if (violatesUnique(error, 'operators_account_key')) throw new ApiError(`账号 ${fields.account} 已存在`);
    throw error;
  }
}
