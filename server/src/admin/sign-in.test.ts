/*
 * Drives the console's sign-in routes against a test app and its database, from password and
 * captcha through the second factor to the end of a session. `signInOperator` supplies an operator
 * who already holds a working session, while the local `signIn` opens one through the real route,
 * so several tests hold two sessions of the same operator. Sessions are aged by moving their
 * timestamps back in the database, not by waiting. A refusal is read from the `code` in the reply
 * body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generate } from 'otplib';
import {
  adminChangePassword,
  adminEnrolFinish,
  adminEnrolStart,
  adminMe,
  adminSecondFactor,
  adminSignIn,
  adminSignOut,
  AdminReplyCode,
  CSRF_HEADER,
} from '@zorvane/contract/admin';
import { sql } from '../db/sql';
import { call } from '../testing/call';
import { createTestApp, type TestContext } from '../testing/harness';
import { consoleHeaders, sessionCookieOf, signInOperator, type TestOperator } from '../testing/console';
import { issueCaptcha } from '../modules/users/captcha/store';
import { SIGN_IN } from '../modules/users/limits';
import { MAX_FACTOR_TRIES } from './sign-in';

describe('console sign-in', () => {
  // One app and database serve most tests here without a reset between them. Tests that lock or
  // disable an operator depend on `signInOperator` not handing the same account to a later test.
  let ctx: TestContext;

  beforeAll(async () => {
    ctx = await createTestApp();
  });
  afterAll(() => ctx.close());

  /** A password sign-in with a solved captcha; gives the reply and the session it started. */
  async function signIn(account: string, password: string, answer?: string) {
    // A fresh captcha is issued for each call, and its right answer is sent unless `answer`
    // replaces it. A refusal in the password tests therefore cannot come from the captcha.
    const captcha = await issueCaptcha(ctx.db, new Date());
    const response = await ctx.app.inject({
      method: 'POST',
      url: adminSignIn.path,
      payload: {
        account,
        password,
        captchaUuid: captcha.uuid,
        captchaCode: answer ?? String(captcha.answer),
      },
    });
    const reply = response.json();
    // When the reply sets no cookie, `headers` stays empty, and calls made with it go out without
    // a session.
    const token = sessionCookieOf(response.headers['set-cookie']);
    const headers = token ? consoleHeaders(token, reply.data?.csrfToken ?? '') : {};
    // The fallback to '' comes before `String`, which would otherwise turn a missing header into
    // the text 'undefined'. An empty `setCookie` thus means that no cookie was set.
    return { reply, headers, setCookie: String(response.headers['set-cookie'] ?? '') };
  }

  it('lets an operator in with password and captcha; the cookie is HttpOnly and SameSite=Strict', async () => {
    const operator = await signInOperator(ctx, 'support');
    const { reply, headers, setCookie } = await signIn(operator.account, operator.password);
    expect(reply).toMatchObject({
      code: 0,
      data: { stage: 'done', operator: { account: operator.account, roles: ['support'] } },
    });
    expect(setCookie).toMatch(/HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Strict/);
    // The path keeps the browser from sending the console's cookie to addresses outside `/admin`.
    expect(setCookie).toMatch(/Path=\/admin/);
    // `arrayContaining` asks only that these two permissions are present, so the role may gain
    // others without breaking the test.
    expect(await call(ctx.app, adminMe, {}, { as: { headers } })).toMatchObject({
      code: 0,
      data: { account: operator.account, permissions: expect.arrayContaining(['users.read', 'messages']) },
    });
  });

  // The first two cases expect the same message, so the reply does not tell an unknown account
  // from a wrong password. They have no third value, which leaves the captcha solved correctly.
  it.each([
    ['a wrong password', (op: TestOperator) => [op.account, 'wrong-password'], '账号或密码错误'],
    ['an unknown account', () => ['nobody-here', 'whatever-pass'], '账号或密码错误'],
    ['a wrong captcha', (op: TestOperator) => [op.account, op.password, '9999'], '图形验证码答案错误'],
  ] as const)('refuses %s without a session', async (_case, fields, msg) => {
    const operator = await signInOperator(ctx, 'editor');
    const [account, password, answer] = fields(operator) as [string, string, string?];
    const { reply, setCookie } = await signIn(account, password, answer);
    expect(reply.code).not.toBe(0);
    expect(reply.msg).toContain(msg);
    expect(setCookie).toBe('');
  });

  it("locks the account after the app's count of wrong passwords, the right one included", async () => {
    const operator = await signInOperator(ctx, 'editor');
    // The loop stops one short of the limit so that the next attempt is the one that reaches it:
    // with a limit of 5, four run here and the fifth is `last`. That reply must already speak of
    // the lock.
    for (let i = 0; i < SIGN_IN.maxFailures - 1; i++) await signIn(operator.account, 'wrong-password');
    const last = await signIn(operator.account, 'wrong-password');
    expect(last.reply.msg).toMatch(/锁定/);
    // The password is right this time, so only the lock can explain the refusal.
    const right = await signIn(operator.account, operator.password);
    expect(right.reply).toMatchObject({ code: 500, msg: expect.stringMatching(/锁定/) });
  });

  it('refuses a disabled operator', async () => {
    const operator = await signInOperator(ctx, 'editor');
    // The operator is disabled after the helper has opened a session. The test can therefore check
    // both that a new sign-in is refused and that the session already open stops working.
    await ctx.db.exec(sql`UPDATE operators SET disabled = true WHERE id = ${operator.id}`);
    expect((await signIn(operator.account, operator.password)).reply.msg).toMatch(/停用/);
    expect(await call(ctx.app, adminMe, {}, { as: operator })).toMatchObject({
      code: AdminReplyCode.SIGNED_OUT,
    });
  });

  it('with a second factor: the session is useless until a right code, and one code works once', async () => {
    const operator = await signInOperator(ctx, 'finance', { secondFactor: true });
    const { reply, headers } = await signIn(operator.account, operator.password);
    expect(reply.data).toMatchObject({ stage: 'secondFactor' });
    expect(reply.data.operator).toBeUndefined();
    // The session exists by now, yet at this stage `adminMe` answers as if nobody were signed in.
    expect(await call(ctx.app, adminMe, {}, { as: { headers } })).toMatchObject({
      code: AdminReplyCode.SIGNED_OUT,
    });

    expect(await call(ctx.app, adminSecondFactor, { code: '000000' }, { as: { headers } })).toMatchObject({
      code: 500,
      msg: expect.stringContaining('动态验证码错误'),
    });
    const code = await generate({ secret: operator.totpSecret! });
    expect(await call(ctx.app, adminSecondFactor, { code }, { as: { headers } })).toMatchObject({
      code: 0,
      data: { stage: 'done', operator: { account: operator.account } },
    });
    // These are the headers from the password step: the second factor raises the same session to
    // 'done', and no new cookie is needed.
    expect(await call(ctx.app, adminMe, {}, { as: { headers } })).toMatchObject({ code: 0 });

    // The same code again, on a second sign-in, is refused.
    const again = await signIn(operator.account, operator.password);
    // The new session has not used any code, so the refusal must come from the time step
    // remembered for the operator, not from the session.
    expect(
      await call(ctx.app, adminSecondFactor, { code }, { as: { headers: again.headers } }),
    ).toMatchObject({
      code: 500,
    });
  });

  it('ends a signing-in session after too many wrong codes', async () => {
    const operator = await signInOperator(ctx, 'finance', { secondFactor: true });
    const { headers } = await signIn(operator.account, operator.password);
    const replies = [];
    // The tries are awaited one after another, so the last reply belongs to the try that reaches
    // the limit.
    for (let i = 0; i < MAX_FACTOR_TRIES; i++)
      replies.push(await call(ctx.app, adminSecondFactor, { code: '000000' }, { as: { headers } }));
    expect(replies.at(-1)?.msg).toMatch(/次数过多/);
    const code = await generate({ secret: operator.totpSecret! });
    // A right code now gets SIGNED_OUT and not the 500 of a wrong code, which shows that the
    // session itself has ended.
    expect(await call(ctx.app, adminSecondFactor, { code }, { as: { headers } })).toMatchObject({
      code: AdminReplyCode.SIGNED_OUT,
    });
  });

  describe('outside the demo', () => {
    let production: TestContext;
    beforeAll(async () => {
      // A second app is needed because `demo` is fixed when the app is created. It is closed apart
      // from `ctx`.
      production = await createTestApp({ settings: { demo: false } });
    });
    afterAll(() => production.close());

    it('makes the super administrator set up a second factor before anything else', async () => {
      const operator = await signInOperator(production, 'super');
      // The sign-in is written out here because the `signIn` helper is bound to the shared `ctx`
      // and would reach the wrong app.
      const captcha = await issueCaptcha(production.db, new Date());
      const response = await production.app.inject({
        method: 'POST',
        url: adminSignIn.path,
        payload: {
          account: operator.account,
          password: operator.password,
          captchaUuid: captcha.uuid,
          captchaCode: String(captcha.answer),
        },
      });
      expect(response.json().data).toMatchObject({ stage: 'enrol' });
      const headers = consoleHeaders(
        sessionCookieOf(response.headers['set-cookie'])!,
        response.json().data.csrfToken,
      );
      // The enrolment stage is as closed as the second-factor stage: the session serves the two
      // enrolment calls below, but not `adminMe`.
      expect(await call(production.app, adminMe, {}, { as: { headers } })).toMatchObject({
        code: AdminReplyCode.SIGNED_OUT,
      });
      const enrolment = await call(production.app, adminEnrolStart, {}, { as: { headers } });
      expect(enrolment.data?.uri).toMatch(/^otpauth:\/\/totp\//);
      const code = await generate({ secret: enrolment.data!.secret });
      // The code is made from the secret just handed out, so finishing proves that the operator's
      // device holds it. The same headers then carry a finished session.
      expect(await call(production.app, adminEnrolFinish, { code }, { as: { headers } })).toMatchObject({
        code: 0,
        data: { stage: 'done', operator: { secondFactor: true } },
      });
      // Reads the table directly to make sure the secret kept is the one the enrolment started
      // with, and not a newly generated one.
      const stored = await production.db.one<{ totp_secret: string }>(
        sql`SELECT totp_secret FROM operators WHERE id = ${operator.id}`,
      );
      expect(stored?.totp_secret).toBe(enrolment.data!.secret);
    });
  });

  describe('sessions', () => {
    // Each fragment is spliced into the SET clause below and breaks one condition only. In the
    // second case `last_seen_at` stays recent, so nothing but the absolute limit can end the
    // session.
    it.each([
      ['idle past the idle limit', sql`last_seen_at = now() - make_interval(mins => 31)`],
      ['older than the absolute limit', sql`created_at = now() - make_interval(hours => 13)`],
      ['signed out', sql`revoked_at = now()`],
    ])('ends when %s', async (_case, set) => {
      const operator = await signInOperator(ctx, 'editor');
      // This first call shows that the session worked, so the refusal afterwards is due to the
      // update alone.
      expect(await call(ctx.app, adminMe, {}, { as: operator })).toMatchObject({ code: 0 });
      await ctx.db.exec(sql`UPDATE operator_sessions SET ${set} WHERE id = ${operator.sessionId}`);
      expect(await call(ctx.app, adminMe, {}, { as: operator })).toMatchObject({
        code: AdminReplyCode.SIGNED_OUT,
      });
    });

    it('stays alive while used: each request starts the idle limit again', async () => {
      const operator = await signInOperator(ctx, 'editor');
      // 29 minutes is just inside the idle limit and the 31 of the case above just past it, so
      // together the two tests pin the limit between them.
      await ctx.db.exec(
        sql`UPDATE operator_sessions SET last_seen_at = now() - make_interval(mins => 29) WHERE id = ${operator.sessionId}`,
      );
      expect(await call(ctx.app, adminMe, {}, { as: operator })).toMatchObject({ code: 0 });
      // The comparison runs in SQL, so both times come from the database clock and a clock
      // difference with the test process does not matter.
      const seen = await ctx.db.one<{ idle: boolean }>(
        sql`SELECT last_seen_at > now() - make_interval(mins => 1) AS idle FROM operator_sessions WHERE id = ${operator.sessionId}`,
      );
      expect(seen?.idle).toBe(true);
    });

    it('follows the idle setting', async () => {
      // Six idle minutes would leave a session alive in the shared app, so a refusal here shows
      // that the setting is read. The `finally` closes this extra app even when an expectation
      // fails.
      const short = await createTestApp({ settings: { adminIdleMinutes: 5 } });
      try {
        const operator = await signInOperator(short, 'editor');
        await short.db.exec(
          sql`UPDATE operator_sessions SET last_seen_at = now() - make_interval(mins => 6) WHERE id = ${operator.sessionId}`,
        );
        expect(await call(short.app, adminMe, {}, { as: operator })).toMatchObject({
          code: AdminReplyCode.SIGNED_OUT,
        });
      } finally {
        await short.close();
      }
    });

    it('sign-out ends that session only', async () => {
      const operator = await signInOperator(ctx, 'editor');
      // The helper's session signs out, and this second one of the same operator must outlive it.
      const { headers: other } = await signIn(operator.account, operator.password);
      expect(await call(ctx.app, adminSignOut, {}, { as: operator })).toMatchObject({ code: 0 });
      expect(await call(ctx.app, adminMe, {}, { as: operator })).toMatchObject({
        code: AdminReplyCode.SIGNED_OUT,
      });
      expect(await call(ctx.app, adminMe, {}, { as: { headers: other } })).toMatchObject({ code: 0 });
    });

    it("a password change ends the operator's other sessions and keeps this one", async () => {
      const operator = await signInOperator(ctx, 'editor');
      const { headers: other } = await signIn(operator.account, operator.password);
      const newPassword = 'Changed#2026x';
      expect(
        await call(
          ctx.app,
          adminChangePassword,
          { oldPassword: operator.password, newPassword },
          { as: operator },
        ),
      ).toMatchObject({ code: 0 });
      expect(await call(ctx.app, adminMe, {}, { as: operator })).toMatchObject({ code: 0 });
      expect(await call(ctx.app, adminMe, {}, { as: { headers: other } })).toMatchObject({
        code: AdminReplyCode.SIGNED_OUT,
      });
      // Signs in afresh, since the kept session alone would not prove that the new password was
      // stored.
      expect((await signIn(operator.account, newPassword)).reply).toMatchObject({ code: 0 });
      // `target_id` is compared as text, hence the `String`. The newest entry is taken after the
      // sign-in above, so the test also relies on a sign-in adding no later 'operator' entry for
      // this operator.
      const audit = await ctx.db.one<{ action: string }>(
        sql`SELECT action FROM audit_log WHERE kind = 'operator' AND target_id = ${String(operator.id)} ORDER BY id DESC LIMIT 1`,
      );
      expect(audit?.action).toBe('operator.password');
    });

    // Both cases keep the valid cookie and spoil only the token: the first sends no other header,
    // the second a token of 32 'x' characters.
    it.each([
      ['no CSRF token', (headers: Record<string, string>) => ({ cookie: headers.cookie! })],
      [
        'a wrong CSRF token',
        (headers: Record<string, string>) => ({ ...headers, [CSRF_HEADER]: 'x'.repeat(32) }),
      ],
    ])('refuses a change with %s and changes nothing', async (_case, strip) => {
      const operator = await signInOperator(ctx, 'editor');
      const reply = await call(
        ctx.app,
        adminChangePassword,
        { oldPassword: operator.password, newPassword: 'Another#2026' },
        { as: { headers: strip(operator.headers) } },
      );
      // FORBIDDEN, not SIGNED_OUT: the session is recognised and only the change is turned down.
      // Signing in with the old password then shows that it was not replaced.
      expect(reply).toMatchObject({ code: AdminReplyCode.FORBIDDEN });
      expect((await signIn(operator.account, operator.password)).reply).toMatchObject({ code: 0 });
    });
  });
});
