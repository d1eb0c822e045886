import { randomBytes } from 'node:crypto';
import { isRole, permissionsOf, type OperatorRole, type Permission } from '@zorvane/contract/admin';
import { hashToken } from '../auth/sessions';
import type { Queryable } from '../db/client';
import { sql } from '../db/sql';
import type { Settings } from '../settings/settings';

export type SessionStage = 'done' | 'secondFactor' | 'enrol';

/** The operator behind a request's session cookie. */
export interface Operator {
  id: number;
  account: string;
  name: string;
  roles: OperatorRole[];
  permissions: Permission[];
  secondFactor: boolean;
  sessionId: number;
  /** Only a session at `done` may be used beyond the sign-in steps. */
  stage: SessionStage;
  csrfToken: string;
}

export type SessionLimits = Pick<Settings, 'adminIdleMinutes' | 'adminSessionHours'>;

/** Starts a session; the token goes into the cookie once and is kept only as its hash. */
export async function openOperatorSession(
  db: Queryable,
  operatorId: number,
  stage: SessionStage,
  ip: string,
): Promise<{ token: string; csrfToken: string; sessionId: number }> {
  const token = randomBytes(32).toString('base64url');
  const csrfToken = randomBytes(24).toString('base64url');
  const row = await db.one<{ id: number }>(sql`
    INSERT INTO operator_sessions (operator_id, token_hash, csrf_token, stage, ip)
    VALUES (${operatorId}, ${hashToken(token)}, ${csrfToken}, ${stage}, ${ip})
    RETURNING id`);
  if (!row) throw new Error('operator session insert returned no row');
  return { token, csrfToken, sessionId: Number(row.id) };
}

interface SessionRow {
  session_id: number;
  stage: SessionStage;
  csrf_token: string;
  id: number;
  account: string;
  name: string;
  roles: string[];
  totp_secret: string | null;
}

/**
 * The operator of a live session: not revoked, used within the idle limit, younger than the absolute
 * limit, its operator not disabled. Finding it counts as use, so the idle limit starts again.
 */
export async function findOperator(
  db: Queryable,
  limits: SessionLimits,
  token: string,
): Promise<Operator | null> {
  const row = await db.one<SessionRow>(sql`
    UPDATE operator_sessions s SET last_seen_at = now()
    FROM operators o
    WHERE s.token_hash = ${hashToken(token)} AND o.id = s.operator_id
      AND s.revoked_at IS NULL AND NOT o.disabled
      AND s.last_seen_at > now() - make_interval(mins => ${limits.adminIdleMinutes}::int)
      AND s.created_at > now() - make_interval(hours => ${limits.adminSessionHours}::int)
    RETURNING s.id AS session_id, s.stage, s.csrf_token, o.id, o.account, o.name, o.roles, o.totp_secret`);
  if (!row) return null;
  const roles = row.roles.filter(isRole);
  return {
    id: Number(row.id),
    account: row.account,
    name: row.name,
    roles,
    permissions: permissionsOf(roles),
    secondFactor: row.totp_secret !== null,
    sessionId: Number(row.session_id),
    stage: row.stage,
    csrfToken: row.csrf_token,
  };
}

export async function setSessionStage(db: Queryable, sessionId: number, stage: SessionStage): Promise<void> {
  await db.exec(sql`UPDATE operator_sessions SET stage = ${stage} WHERE id = ${sessionId}`);
}

export async function revokeOperatorSession(db: Queryable, sessionId: number): Promise<void> {
  await db.exec(
    sql`UPDATE operator_sessions SET revoked_at = now() WHERE id = ${sessionId} AND revoked_at IS NULL`,
  );
}

/** Ends every session of an operator, but the one kept (the caller's own after a password change). */
export async function revokeOperatorSessions(
  db: Queryable,
  operatorId: number,
  keptSessionId: number | null = null,
): Promise<void> {
  await db.exec(sql`
    UPDATE operator_sessions SET revoked_at = now()
    WHERE operator_id = ${operatorId} AND revoked_at IS NULL AND id IS DISTINCT FROM ${keptSessionId}::bigint`);
}
