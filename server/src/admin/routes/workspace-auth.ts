/*
 * Handles sign-in, the code step, resending the code, the current administrator and sign-out for
 * organisation accounts. The password step yields a session token that goes into a cookie, and the
 * later steps work on that session. After each of the two sign-in steps the session is looked up
 * again, so the reply reports the stage it has now reached.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  workspaceMe,
  workspaceResendCode,
  workspaceSignIn,
  workspaceSignInCode,
  workspaceSignOut,
  type WorkspaceMe,
  type WorkspaceSignInState,
} from '@zorvane/contract/admin';
import { ok } from '../../http/reply';
import { maskPhone } from '../../providers/sms/http';
import { createSmsProvider } from '../../providers/sms';
import type { AccountContext } from '../../modules/users/service';
import { clearSessionCookie, setSessionCookie } from '../cookie';
import { defineAdminRoute } from '../route';
import { findOrgAdmin, revokeWorkspaceSession, type OrgAdmin } from '../workspace/sessions';
import { giveSignInCode, resendSignInCode, signInOrgAdmin } from '../workspace/sign-in';

/**
 * Picks its fields by name, so the session id, phone and stage in OrgAdmin are not part of this
 * answer.
 */
const me = (admin: OrgAdmin): WorkspaceMe => ({
  userId: admin.userId,
  name: admin.name,
  orgId: admin.orgId,
  orgName: admin.orgName,
  orgType: admin.orgType,
  csrfToken: admin.csrfToken,
});

/** An organisation administrator's sign-in in its two steps (password, then the SMS code), and sign-out. */
export default async function workspaceAuthRoutes(app: FastifyInstance): Promise<void> {
  // One SMS provider serves all requests, while the context is built per request with its own log,
  // client address and time.
  const sms = createSmsProvider(app.settings);
  const context = (request: FastifyRequest): AccountContext => ({
    db: app.db,
    settings: app.settings,
    sms,
    log: request.log,
    clientIp: request.ip,
    now: new Date(),
  });

  /** Where the session stands now, read again after a step changed it. */
  async function stateOf(token: string | undefined): Promise<WorkspaceSignInState> {
    const admin = token ? await findOrgAdmin(app.db, app.settings, token) : null;
    if (!admin) throw new Error('the session of a workspace sign-in step vanished');
    // The phone goes out masked, and the administrator's details are added once the stage is
    // "done".
    return {
      stage: admin.stage,
      phoneTail: maskPhone(admin.phone),
      csrfToken: admin.csrfToken,
      ...(admin.stage === 'done' ? { admin: me(admin) } : {}),
    };
  }

  defineAdminRoute(app, workspaceSignIn, async ({ input, request, reply }) => {
    // The new token is passed straight to stateOf, because the cookie set here reaches the server
    // with the next request at the earliest.
    const token = await signInOrgAdmin(context(request), input);
    setSessionCookie(reply, app.settings, token);
    return ok(await stateOf(token), '验证码已发送');
  });

  defineAdminRoute(app, workspaceSignInCode, async ({ input, orgAdmin, request }) => {
    await giveSignInCode(app.db, orgAdmin, input.code, new Date());
    // orgAdmin was loaded before the code was accepted and still carries the earlier stage, so the
    // state is read afresh by token.
    return ok(await stateOf(request.consoleToken), '登录成功');
  });

  defineAdminRoute(app, workspaceResendCode, async ({ orgAdmin, request }) => {
    await resendSignInCode(context(request), orgAdmin);
    return ok(undefined, '验证码已发送');
  });

  defineAdminRoute(app, workspaceMe, async ({ orgAdmin }) => ok(me(orgAdmin)));

  defineAdminRoute(app, workspaceSignOut, async ({ orgAdmin, reply }) => {
    // The session is revoked on the server first; if that throws, the cookie is left in place and
    // sign-out can be tried again.
    await revokeWorkspaceSession(app.db, orgAdmin.sessionId);
    clearSessionCookie(reply, app.settings);
    return ok(undefined, '已退出登录');
  });
}
