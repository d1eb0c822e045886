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
 * An app account with the test password, the administrator of the organisation (a new camp unless
 * one is given; none with `orgId` null).
 */
export async function orgAdminAccount(
  ctx: Pick<TestContext, 'db' | 'settings'>,
  orgId?: number | null,
): Promise<{ userId: number; orgId: number | null; phone: string }> {
  const org =
    orgId === undefined
      ? await insertOrg(ctx.db, { name: `测试机构${Math.floor(Math.random() * 1e6)}` })
      : orgId;
  const user = await signInUser(ctx);
  const row = await ctx.db.one<{ phonenumber: string }>(sql`
    UPDATE users SET password_hash = ${await hashPassword(TEST_ORG_ADMIN_PASSWORD)} WHERE id = ${user.userId}
    RETURNING phonenumber`);
  if (org !== null) await addAdministrator(ctx.db, org, user.userId);
  return { userId: user.userId, orgId: org, phone: row!.phonenumber };
}

/** An organisation's administrator (see `orgAdminAccount`) with its workspace session open, the SMS step passed. */
export async function signInOrgAdmin(
  ctx: Pick<TestContext, 'db' | 'settings'>,
  orgId?: number,
): Promise<TestOrgAdmin> {
  const account = await orgAdminAccount(ctx, orgId);
  const org = account.orgId!;
  const token = await openWorkspaceSession(ctx.db, { userId: account.userId, orgId: org, ip: '127.0.0.1' });
  const session = await ctx.db.one<{ id: number | string; csrf_token: string }>(sql`
    UPDATE workspace_sessions SET stage = 'done' WHERE token_hash = ${hashToken(token)}
    RETURNING id, csrf_token`);
  return {
    userId: account.userId,
    orgId: org,
    phone: account.phone,
    headers: consoleHeaders(token, session!.csrf_token),
    sessionId: Number(session!.id),
  };
}
