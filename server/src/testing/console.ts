import { CSRF_HEADER, type OperatorRole } from '@zorvane/contract/admin';
import { SESSION_COOKIE } from '../admin/cookie';
import { openOperatorSession } from '../admin/sessions';
import { newSecondFactorSecret } from '../admin/second-factor';
import { sql } from '../db/sql';
import { hashPassword } from '../modules/users/service';
import type { TestContext } from './harness';
import { multipartFile } from './multipart';

/** A signed-in operator in a server test: its id, and what its requests carry (`call(..., { as })`). */
export interface TestOperator {
  id: number;
  account: string;
  password: string;
  /** The session cookie and the CSRF token, as the console sends them. */
  headers: Record<string, string>;
  sessionId: number;
  /** The TOTP secret, when made with one. */
  totpSecret?: string;
}

let operatorCounter = Math.floor(Math.random() * 1e6);
export const TEST_OPERATOR_PASSWORD = 'Operator#2026';
let passwordHash: Promise<string> | undefined;

/**
 * Adds an operator with the given roles (and a second factor when asked) and opens a finished
 * session for it, as if it had signed in.
 */
export async function signInOperator(
  ctx: Pick<TestContext, 'db'>,
  roles: OperatorRole | OperatorRole[],
  options: { secondFactor?: boolean; signedIn?: boolean } = {},
): Promise<TestOperator> {
  const account = `op${++operatorCounter}`;
  passwordHash ??= hashPassword(TEST_OPERATOR_PASSWORD);
  const totpSecret = options.secondFactor ? newSecondFactorSecret(account).secret : undefined;
  const row = await ctx.db.one<{ id: number }>(sql`
    INSERT INTO operators (account, name, password_hash, roles, totp_secret)
    VALUES (${account}, ${`测试操作员${operatorCounter}`}, ${await passwordHash},
            ${Array.isArray(roles) ? roles : [roles]}, ${totpSecret ?? null})
    RETURNING id`);
  if (!row) throw new Error('operator insert returned no row');
  const id = Number(row.id);
  const session = await openOperatorSession(ctx.db, id, 'done', '127.0.0.1');
  return {
    id,
    account,
    password: TEST_OPERATOR_PASSWORD,
    headers: consoleHeaders(session.token, session.csrfToken),
    sessionId: session.sessionId,
    ...(totpSecret ? { totpSecret } : {}),
  };
}

export function consoleHeaders(token: string, csrfToken: string): Record<string, string> {
  return { cookie: `${SESSION_COOKIE}=${token}`, [CSRF_HEADER]: csrfToken };
}

/** The session token a reply's Set-Cookie header starts, or undefined. */
export function sessionCookieOf(setCookie: string | string[] | undefined): string | undefined {
  const lines = Array.isArray(setCookie) ? setCookie : setCookie ? [setCookie] : [];
  for (const line of lines) {
    const match = new RegExp(`^${SESSION_COOKIE}=([^;]*)`).exec(line);
    if (match?.[1]) return match[1];
  }
  return undefined;
}

/** Uploads a file through the console's content upload, as the operator, and gives the reply. */
export async function uploadContent(
  ctx: Pick<TestContext, 'app'>,
  operator: TestOperator,
  kind: 'picture' | 'pdf',
  body: Buffer,
  filename: string,
): Promise<{ code: number; msg: string; data?: { key: string; url: string } }> {
  const file = multipartFile(body, { filename });
  const response = await ctx.app.inject({
    method: 'POST',
    url: `/admin/api/content/files/upload?kind=${kind}`,
    headers: { ...operator.headers, ...file.headers },
    payload: file.payload,
  });
  return response.json();
}
