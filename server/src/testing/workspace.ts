import { hashToken } from '../auth/sessions';
import { sql } from '../db/sql';
import { addAdministrator } from '../modules/orgs/service';
import { hashPassword } from '../modules/users/service';
import { openWorkspaceSession } from '../admin/workspace/sessions';
import { consoleHeaders } from './console';
import { signInUser, type TestContext } from './harness';
import { insertOrg } from './tutor-fixtures';

export const TEST_ORG_ADMIN_PASSWORD = 'OrgAdmin#2026';

/** An organisation's administrator with a signed-in workspace session (past its SMS code). */
export interface TestOrgAdmin {
  userId: number;
  orgId: number;
  phone: string;
  /** The session cookie and the CSRF token, as the console sends them. */
  headers: Record<string, string>;
  sessionId: number;
}

/**
 * Makes an app account (with the test password) the administrator of the organisation (a new camp
 * unless one is given) and opens its workspace session, the SMS step already passed.
 */
export async function signInOrgAdmin(
  ctx: Pick<TestContext, 'db' | 'settings'>,
  orgId?: number,
): Promise<TestOrgAdmin> {
  const org = orgId ?? (await insertOrg(ctx.db, { name: `测试机构${Math.floor(Math.random() * 1e6)}` }));
  const user = await signInUser(ctx);
  const phone = (await ctx.db.one<{ phonenumber: string }>(
    sql`SELECT phonenumber FROM users WHERE id = ${user.userId}`,
  ))!.phonenumber;
  await ctx.db.exec(
    sql`UPDATE users SET password_hash = ${await hashPassword(TEST_ORG_ADMIN_PASSWORD)} WHERE id = ${user.userId}`,
  );
  await addAdministrator(ctx.db, org, user.userId);
  const token = await openWorkspaceSession(ctx.db, { userId: user.userId, orgId: org, ip: '127.0.0.1' });
  const session = await ctx.db.one<{ id: number | string; csrf_token: string }>(sql`
    UPDATE workspace_sessions SET stage = 'done' WHERE token_hash = ${hashToken(token)}
    RETURNING id, csrf_token`);
  return {
    userId: user.userId,
    orgId: org,
    phone,
    headers: consoleHeaders(token, session!.csrf_token),
    sessionId: Number(session!.id),
  };
}
