/*
 * Takes an operator through sign-in and manages the session afterwards. A correct password yields
 * a session token, sent as a cookie, and the session then moves through stages until it is done.
 * After each step that advances it, the session is loaded again and its stage returned, so the
 * client learns what comes next. Enrolment and password changes are audited through change; the
 * other steps work on app.db directly.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  adminCaptcha,
  adminChangePassword,
  adminEnrolFinish,
  adminEnrolStart,
  adminMe,
  adminSecondFactor,
  adminSignIn,
  adminSignOut,
  type OperatorMe,
  type SignInState,
} from '@zorvane/contract/admin';
import { ok } from '../../http/reply';
import { newCaptcha, type GuardContext } from '../../modules/users/service';
import { clearSessionCookie, setSessionCookie } from '../cookie';
import { findOperator, revokeOperatorSession, type Operator } from '../sessions';
import { defineAdminRoute } from '../route';
import { changePassword, finishEnrolment, giveSecondFactor, signIn, startEnrolment } from '../sign-in';

/**
 * Copies named fields only, so the session id and stage stay out of the reply, as would any field
 * later added to Operator.
 */
const me = (operator: Operator): OperatorMe => ({
  id: operator.id,
  account: operator.account,
  name: operator.name,
  roles: operator.roles,
  permissions: operator.permissions,
  secondFactor: operator.secondFactor,
  csrfToken: operator.csrfToken,
});

/** Sign-in in its steps (password and captcha, then the second factor or its set-up), the operator, sign-out. */
export default async function authRoutes(app: FastifyInstance): Promise<void> {
  // Built afresh for each request, since the log, address and current time belong to that request.
  const guard = (request: FastifyRequest): GuardContext => ({
    db: app.db,
    settings: app.settings,
    log: request.log,
    clientIp: request.ip,
    now: new Date(),
  });

  /** Where the session stands now, read again after a step changed it. */
  async function stateAfterStep(request: FastifyRequest, token: string | undefined): Promise<SignInState> {
    // A missing token and a session that cannot be found both end in the error below, as a step
    // that just succeeded must have left a session behind.
    const operator = token ? await findOperator(app.db, app.settings, token) : null;
    if (!operator) throw new Error('the session of a sign-in step vanished');
    // The operator's details are included only at stage done. Before that the client gets just the
    // stage and the CSRF token it needs to send the next step.
    return {
      stage: operator.stage,
      csrfToken: operator.csrfToken,
      ...(operator.stage === 'done' ? { operator: me(operator) } : {}),
    };
  }

  defineAdminRoute(app, adminCaptcha, async ({ request }) => {
    const { uuid, img } = await newCaptcha(guard(request));
    return ok({ uuid, img });
  });

  defineAdminRoute(app, adminSignIn, async ({ input, request, reply }) => {
    const { token } = await signIn({ ...guard(request), db: app.db }, input);
    // The cookie travels with this reply and is not in the current request, so the new token is
    // passed to stateAfterStep directly.
    setSessionCookie(reply, app.settings, token);
    return ok(await stateAfterStep(request, token), '登录成功');
  });

  defineAdminRoute(app, adminSecondFactor, async ({ input, operator, request }) => {
    await giveSecondFactor(app.db, operator, input.code);
    return ok(await stateAfterStep(request, request.consoleToken), '登录成功');
  });

  defineAdminRoute(app, adminEnrolStart, async ({ operator }) => ok(await startEnrolment(app.db, operator)));

  defineAdminRoute(app, adminEnrolFinish, async ({ input, operator, request, change }) => {
    await change(async (tx, audit) => {
      await finishEnrolment(tx, operator, input.code);
      await audit.write({ action: 'operator.secondFactorOn', kind: 'operator', targetId: operator.id });
    });
    // Has to come after change has resolved: the state is read through app.db, which would not see
    // the enrolment before its commit.
    return ok(await stateAfterStep(request, request.consoleToken), '动态验证码已启用');
  });

  defineAdminRoute(app, adminMe, async ({ operator }) => ok(me(operator)));

  defineAdminRoute(app, adminSignOut, async ({ operator, reply }) => {
    // Revoked first, so that a failure here leaves the cookie in place and sign-out can be tried
    // again.
    await revokeOperatorSession(app.db, operator.sessionId);
    clearSessionCookie(reply, app.settings);
    return ok(undefined, '已退出登录');
  });

  defineAdminRoute(app, adminChangePassword, async ({ input, operator, change }) => {
    await change(async (tx, audit) => {
      await changePassword(tx, operator, input);
      await audit.write({
        action: 'operator.password',
        kind: 'operator',
        targetId: operator.id,
        summary: '修改了自己的密码，其他会话已结束',
      });
    });
    return ok(undefined, '密码已修改，其他设备上的登录已退出');
  });
}
