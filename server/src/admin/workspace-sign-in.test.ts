/*
 * Follows the two-step sign-in of an organisation administrator: captcha and password open a
 * session at the SMS stage, and the code sent to the phone completes that same session. A local
 * inbox receives the messages, so the tests can read the codes. The remaining cases check what
 * refuses a sign-in and what ends a session, mostly by calling workspaceMe and expecting
 * SIGNED_OUT. Each case creates its own account, while the app, the database and the inbox are
 * shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AdminReplyCode,
  workspaceMe,
  workspaceSignIn,
  workspaceSignInCode,
  workspaceSignOut,
} from '@zorvane/contract/admin';
import { sql } from '../db/sql';
import { issueCaptcha } from '../modules/users/captcha/store';
import { removeAdministrator } from '../modules/orgs/service';
import { startSmsInbox, type SmsInbox } from '../testing/accounts';
import { call } from '../testing/call';
import { consoleHeaders, sessionCookieOf } from '../testing/console';
import { createTestApp, type TestContext } from '../testing/harness';
import { orgAdminAccount, signInOrgAdmin, TEST_ORG_ADMIN_PASSWORD } from '../testing/workspace';
import { insertOrg } from '../testing/tutor-fixtures';
import { MAX_FACTOR_TRIES } from './sign-in';
import { NOT_ORG_ADMIN } from './workspace/sign-in';

describe("an organisation administrator's sign-in", () => {
  let ctx: TestContext;
  let inbox: SmsInbox;

  beforeAll(async () => {
    // The inbox starts first because its settings are what make the app send messages to it.
    inbox = await startSmsInbox();
    ctx = await createTestApp({ settings: inbox.settings });
  });
  afterAll(async () => {
    await ctx.close();
    await inbox.close();
  });

  /** The first step with a solved captcha; gives the reply and the session's headers. */
  async function signIn(phonenumber: string, password: string) {
    // Every attempt gets a captcha of its own, solved from the issued answer, so a refusal in
    // these tests is not down to the captcha.
    const captcha = await issueCaptcha(ctx.db, new Date());
    const response = await ctx.app.inject({
      method: 'POST',
      url: workspaceSignIn.path,
      payload: { phonenumber, password, captchaUuid: captcha.uuid, captchaCode: String(captcha.answer) },
    });
    const reply = response.json();
    const token = sessionCookieOf(response.headers['set-cookie']);
    // Without a session cookie the headers stay empty, which is how the refusal tests recognise
    // that no session was opened.
    return { reply, headers: token ? consoleHeaders(token, reply.data?.csrfToken ?? '') : {} };
  }

  /** An app account with the test password, administering a new base unless told otherwise. */
  const account = async (admin = true) =>
    orgAdminAccount(ctx, admin ? await insertOrg(ctx.db, { name: '云岭研学基地', orgType: 4 }) : null);

  it('lets the administrator in after the SMS code sent to the phone, into its organisation only', async () => {
    const { phone, orgId } = await account();
    const first = await signIn(phone, TEST_ORG_ADMIN_PASSWORD);
    expect(first.reply).toMatchObject({
      code: 0,
      data: { stage: 'smsCode', phoneTail: expect.stringMatching(/\*{4}/) },
    });
    // A session waiting for its code exists but counts as signed out here, so the password alone
    // opens nothing.
    expect(await call(ctx.app, workspaceMe, {}, { as: first })).toMatchObject({
      code: AdminReplyCode.SIGNED_OUT,
    });

    // The headers from the first step are used again and keep working afterwards: the session is
    // raised to done rather than replaced.
    const done = await call(ctx.app, workspaceSignInCode, { code: inbox.codeFor(phone) }, { as: first });
    expect(done).toMatchObject({
      code: 0,
      data: { stage: 'done', admin: { orgId, orgName: '云岭研学基地' } },
    });
    expect(await call(ctx.app, workspaceMe, {}, { as: first })).toMatchObject({ code: 0, data: { orgId } });
    expect((await call(ctx.app, workspaceSignOut, {}, { as: first })).code).toBe(0);
    // The cookie is still sent after signing out, so it is the session on the server that must
    // have ended.
    expect(await call(ctx.app, workspaceMe, {}, { as: first })).toMatchObject({
      code: AdminReplyCode.SIGNED_OUT,
    });
  });

  // The second case gives the right password and fails only because the account has no
  // organisation, so its message differs from that of a wrong password.
  it.each([
    ['a wrong password', true, 'wrong-password', '账号或密码错误'],
    ['an account that administers no organisation', false, TEST_ORG_ADMIN_PASSWORD, NOT_ORG_ADMIN],
  ] as const)('refuses %s without a session or an SMS', async (_case, admin, password, msg) => {
    const { phone } = await account(admin);
    // The inbox is shared with the other tests, so the number of messages is compared with the
    // count just before the attempt.
    const sent = inbox.received.length;
    const { reply, headers } = await signIn(phone, password);
    expect(reply).toMatchObject({ code: 500, msg });
    expect(headers).toEqual({});
    expect(inbox.received.length).toBe(sent);
  });

  it('ends the signing-in session after too many wrong codes', async () => {
    const { phone } = await account();
    const session = await signIn(phone, TEST_ORG_ADMIN_PASSWORD);
    const right = inbox.codeFor(phone);
    // The real code is random, so a fixed wrong one could happen to be right; if it is 000000,
    // then 111111 is used.
    const wrong = right === '000000' ? '111111' : '000000';
    for (let i = 0; i < MAX_FACTOR_TRIES; i++)
      await call(ctx.app, workspaceSignInCode, { code: wrong }, { as: session });
    // With five wrong codes spent, even the right one gets SIGNED_OUT instead of a wrong-code
    // message, which shows that the session itself is gone.
    expect(await call(ctx.app, workspaceSignInCode, { code: right }, { as: session })).toMatchObject({
      code: AdminReplyCode.SIGNED_OUT,
    });
  });

  // None of these events goes through the sign-out endpoint. The password and disabling cases
  // update just the users row, and 'changed' need not be a real hash because nobody signs in with
  // it afterwards.
  it.each([
    [
      'a new password',
      (db: TestContext['db'], admin: { userId: number }) =>
        db.exec(sql`UPDATE users SET password_hash = 'changed' WHERE id = ${admin.userId}`),
    ],
    [
      'removal from the administrators',
      (db: TestContext['db'], admin: { userId: number; orgId: number }) =>
        removeAdministrator(db, admin.orgId, admin.userId),
    ],
    [
      'a disabled account',
      (db: TestContext['db'], admin: { userId: number }) =>
        db.exec(sql`UPDATE users SET disabled_at = now() WHERE id = ${admin.userId}`),
    ],
  ] as const)('signs the administrator out on %s', async (_case, happen) => {
    const admin = await signInOrgAdmin(ctx);
    // The session must work before the event, or the SIGNED_OUT after it would prove nothing.
    expect((await call(ctx.app, workspaceMe, {}, { as: admin })).code).toBe(0);
    await happen(ctx.db, admin);
    expect(await call(ctx.app, workspaceMe, {}, { as: admin })).toMatchObject({
      code: AdminReplyCode.SIGNED_OUT,
    });
  });

  it('ends a session past the idle limit', async () => {
    const admin = await signInOrgAdmin(ctx);
    // Moves the last use one minute beyond the configured limit instead of waiting; with a limit
    // of 30 minutes it would lie 31 minutes back. Only this session's row is changed.
    await ctx.db.exec(sql`
      UPDATE workspace_sessions SET last_seen_at = now() - make_interval(mins => ${ctx.settings.adminIdleMinutes + 1})
      WHERE id = ${admin.sessionId}`);
    expect(await call(ctx.app, workspaceMe, {}, { as: admin })).toMatchObject({
      code: AdminReplyCode.SIGNED_OUT,
    });
  });
});
