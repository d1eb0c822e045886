import { randomBytes } from 'node:crypto';
import { hashToken } from '../../auth/sessions';
import type { Queryable } from '../../db/client';
import { sql } from '../../db/sql';
import type { SessionLimits } from '../sessions';

export type WorkspaceStage = 'smsCode' | 'done';

/** An organisation's administrator behind a console session cookie: an app account, not an operator. */
export interface OrgAdmin {
  userId: number;
  name: string;
  phone: string;
  orgId: number;
  orgName: string;
  orgType: number;
  sessionId: number;
  /** Only a session at `done` may use the workspace. */
  stage: WorkspaceStage;
  csrfToken: string;
}

/** Starts a workspace session for an administrator of the organisation; the token is kept only as its hash. */
export async function openWorkspaceSession(
  db: Queryable,
  input: { userId: number; orgId: number; ip: string },
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const csrfToken = randomBytes(24).toString('base64url');
  await db.exec(sql`
    INSERT INTO workspace_sessions (user_id, org_id, token_hash, csrf_token, stage, password_mark, ip)
    SELECT u.id, ${input.orgId}, ${hashToken(token)}, ${csrfToken}, 'smsCode', md5(u.password_hash), ${input.ip}
    FROM users u WHERE u.id = ${input.userId}`);
  return token;
}

/**
 * The administrator of a live workspace session: not revoked, within the console's idle and
 * absolute limits, the account neither deleted nor disabled nor given a new password since, and
 * still an administrator of the organisation. Finding it counts as use.
 */
export async function findOrgAdmin(
  db: Queryable,
  limits: SessionLimits,
  token: string,
): Promise<OrgAdmin | null> {
  const row = await db.one<{
    session_id: number | string;
    stage: WorkspaceStage;
    csrf_token: string;
    user_id: number | string;
    user_name: string;
    phonenumber: string;
    org_id: number | string;
    org_name: string;
    org_type: number;
  }>(sql`
    UPDATE workspace_sessions s SET last_seen_at = now()
    FROM users u, orgs o
    WHERE s.token_hash = ${hashToken(token)} AND u.id = s.user_id AND o.id = s.org_id
      AND s.revoked_at IS NULL AND NOT u.deleted AND u.disabled_at IS NULL
      AND s.password_mark = md5(u.password_hash)
      AND EXISTS (SELECT 1 FROM org_admins a WHERE a.org_id = s.org_id AND a.user_id = s.user_id)
      AND s.last_seen_at > now() - make_interval(mins => ${limits.adminIdleMinutes}::int)
      AND s.created_at > now() - make_interval(hours => ${limits.adminSessionHours}::int)
    RETURNING s.id AS session_id, s.stage, s.csrf_token, u.id AS user_id, u.user_name, u.phonenumber,
              o.id AS org_id, o.name AS org_name, o.org_type`);
  if (!row) return null;
  return {
    userId: Number(row.user_id),
    name: row.user_name,
    phone: row.phonenumber,
    orgId: Number(row.org_id),
    orgName: row.org_name,
    orgType: row.org_type,
    sessionId: Number(row.session_id),
    stage: row.stage,
    csrfToken: row.csrf_token,
  };
}

export async function revokeWorkspaceSession(db: Queryable, sessionId: number): Promise<void> {
  await db.exec(
    sql`UPDATE workspace_sessions SET revoked_at = now() WHERE id = ${sessionId} AND revoked_at IS NULL`,
  );
}
