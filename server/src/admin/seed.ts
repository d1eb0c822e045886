/*
 * Fills the operators table with the demo accounts. The password is hashed once and that hash goes
 * into each inserted row. An account that already exists is skipped, so running this again leaves
 * its name, password and roles as they are.
 */
import type { OperatorRole } from '@zorvane/contract/admin';
import type { Queryable } from '../db/client';
import { sql } from '../db/sql';
import { hashPassword } from '../modules/users/service';
import type { Settings } from '../settings/settings';

/** The demo's operators, one per role, all with the demo password. */
export const demoOperators: readonly { account: string; name: string; role: OperatorRole }[] = [
  { account: 'admin', name: '超级管理员', role: 'super' },
  { account: 'editor', name: '内容编辑小王', role: 'editor' },
  { account: 'reviewer', name: '审核员小李', role: 'reviewer' },
  { account: 'support', name: '客服小张', role: 'support' },
  { account: 'finance', name: '财务小赵', role: 'finance' },
];

/** Adds the demo operators that are not there yet. */
export async function seedDemoOperators(
  db: Queryable,
  settings: Pick<Settings, 'demoPassword'>,
): Promise<void> {
  const hash = await hashPassword(settings.demoPassword);
  for (const operator of demoOperators) {
    // `roles` is stored as an array, so the single role is wrapped: 'editor' goes in as
    // ['editor'].
    await db.exec(sql`
      INSERT INTO operators (account, name, password_hash, roles)
      VALUES (${operator.account}, ${operator.name}, ${hash}, ${[operator.role]})
      ON CONFLICT (account) DO NOTHING`);
  }
}
