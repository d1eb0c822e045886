import { createHash, randomBytes } from 'node:crypto';
import type { Queryable } from '../db/client';
import { sql } from '../db/sql';
import type { SessionUser } from '../http/route';
import type { Settings } from '../settings/settings';

/** Tokens are kept only as this hash, so a copy of the database cannot be used to sign in. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Starts a session for the user; the token goes to the caller once and is never stored. */
export async function issueSession(
  db: Queryable,
  settings: Pick<Settings, 'sessionTtlHours'>,
  userId: number,
): Promise<{ token: string; sessionId: number }> {
  const token = randomBytes(32).toString('base64url');
  const row = await db.one<{ id: number }>(sql`
    INSERT INTO sessions (user_id, token_hash, expires_at)
    VALUES (${userId}, ${hashToken(token)}, now() + make_interval(hours => ${settings.sessionTtlHours}::int))
    RETURNING id`);
  if (!row) throw new Error('session insert returned no row');
  return { token, sessionId: Number(row.id) };
}

export async function revokeSession(db: Queryable, sessionId: number): Promise<void> {
  await db.exec(sql`UPDATE sessions SET revoked_at = now() WHERE id = ${sessionId} AND revoked_at IS NULL`);
}

/** Ends every session of a user (password change, account deletion). */
export async function revokeUserSessions(db: Queryable, userId: number): Promise<void> {
  await db.exec(sql`UPDATE sessions SET revoked_at = now() WHERE user_id = ${userId} AND revoked_at IS NULL`);
}

/** Ends every session of a user but the one given (the caller's own, after a password change). */
export async function revokeUserSessionsExcept(
  db: Queryable,
  userId: number,
  keptSessionId: number,
): Promise<void> {
  await db.exec(sql`UPDATE sessions SET revoked_at = now()
                    WHERE user_id = ${userId} AND id <> ${keptSessionId} AND revoked_at IS NULL`);
}

/**
 * The user behind a token while its session is neither expired nor revoked and the user still
 * exists and is not disabled.
 */
export async function findSessionUser(db: Queryable, token: string): Promise<SessionUser | null> {
  const row = await db.one<{
    user_id: number;
    user_type: number;
    org_id: number | null;
    session_id: number;
  }>(sql`
    SELECT s.id AS session_id, u.id AS user_id, u.user_type, u.org_id
    FROM sessions s JOIN users u ON u.id = s.user_id
    WHERE s.token_hash = ${hashToken(token)} AND s.revoked_at IS NULL AND s.expires_at > now()
      AND NOT u.deleted AND u.disabled_at IS NULL`);
  if (!row) return null;
  return {
    userId: Number(row.user_id),
    userType: row.user_type,
    orgId: row.org_id === null ? null : Number(row.org_id),
    sessionId: Number(row.session_id),
  };
}
