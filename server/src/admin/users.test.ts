/*
 * Exercises the operators' work on app accounts from search to audit log, going through the
 * console endpoints and then checking the effect in the app's own endpoints or in the database.
 * One app, one database, and one support and one finance operator serve the whole suite. Data
 * therefore piles up between tests, so they create their own users and limit their counts to them
 * where a total would be disturbed. Support disables accounts, finance moves coins, and a super
 * operator reads the audit records.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appLogin, getUserInfo } from '@zorvane/contract';
import {
  adjustUserCoins,
  auditDetail,
  listAudit,
  listUsers,
  setUserDisabled,
  userDetail,
  userLedger,
} from '@zorvane/contract/admin';
import { sql } from '../db/sql';
import { hashPassword, sendSmsCode, signInWithSmsCode } from '../modules/users/service';
import { accountContext, sentMessages } from '../testing/accounts';
import { signInOperator, type TestOperator } from '../testing/console';
import { call } from '../testing/call';
import { createTestApp, signInUser, type TestContext } from '../testing/harness';

describe('console users', () => {
  let ctx: TestContext;
  let support: TestOperator;
  let finance: TestOperator;

  beforeAll(async () => {
    ctx = await createTestApp();
    support = await signInOperator(ctx, 'support');
    finance = await signInOperator(ctx, 'finance');
  });
  afterAll(() => ctx.close());

  // Calls an endpoint as the app would, with the user's headers rather than an operator's, and
  // gives the reply body. Failures show in its code field, which is what the tests compare.
  const appCall = (path: string, headers: Record<string, string>, payload: object = {}) =>
    ctx.app.inject({ method: 'POST', url: path, headers, payload }).then((response) => response.json());

  describe('search', () => {
    let found: { userId: number };
    beforeAll(async () => {
      found = await signInUser(ctx, {
        phonenumber: '13912345678',
        userName: '搜索目标小林',
        loginName: 'lin_account',
      });
      // A second account that must stay out of the results; without it a search that ignored q
      // could pass more easily.
      await signInUser(ctx, { phonenumber: '13700000000', userName: '旁人' });
    });

    // 1234567 sits inside 13912345678, after 139 and before 8, so the match is not tied to the
    // start. LIN_acc differs in case from lin_account and stops short of its end.
    it.each([
      ['part of the phone number', '1234567'],
      ['part of the nickname', '目标小'],
      ['the account name', 'LIN_acc'],
    ])('finds an account by %s', async (_case, q) => {
      const reply = await call(ctx.app, listUsers, { q }, { as: support });
      expect(reply.rows?.map((row) => row.id)).toEqual([found.userId]);
      expect(reply.total).toBe(1);
    });

    it('finds an account by its id (and the phones containing those digits)', async () => {
      // The check is toContain rather than an exact list because a short id such as 1 also occurs
      // in the phone numbers of other accounts.
      const reply = await call(ctx.app, listUsers, { q: String(found.userId) }, { as: support });
      expect(reply.rows?.map((row) => row.id)).toContain(found.userId);
    });

    it('takes "%" and "_" in a search literally', async () => {
      // As a wildcard, "%" would match every account that exists by now; taken literally it
      // matches none, since no name or phone here contains it.
      expect((await call(ctx.app, listUsers, { q: '%' }, { as: support })).total).toBe(0);
    });
  });

  it("shows a user's page without passwords, codes or tokens", async () => {
    const user = await signInUser(ctx, { coinNum: 30 });
    await ctx.db.exec(
      sql`INSERT INTO devices (device_id, push_cid, platform, user_id) VALUES ('dev-1', 'cid-secret', 'android', ${user.userId})`,
    );
    // The device was stored with a push_cid, and the page reports that only as push: true.
    const reply = await call(ctx.app, userDetail, {}, { as: support, id: user.userId });
    expect(reply).toMatchObject({
      code: 0,
      data: { id: user.userId, coinNum: 30, openSessions: 1, devices: [{ platform: 'android', push: true }] },
    });
    const text = JSON.stringify(reply);
    // The first two are real values from this user; the last two are plain words, so a field
    // merely named after a password or token fails the test as well.
    for (const secret of [user.token, 'cid-secret', 'password', 'token']) expect(text).not.toContain(secret);
    expect(await call(ctx.app, userDetail, {}, { as: support, id: 987654321 })).toMatchObject({
      code: 500,
      msg: '用户不存在',
    });
  });

  describe('disabling', () => {
    it("ends the account's app sessions at once, and sign-in tells why; enabling lets it in again", async () => {
      const user = await signInUser(ctx, { phonenumber: '13612340000' });
      // A known password is stored directly so that the same credentials can be tried while the
      // account is disabled and again after it is enabled.
      const password = 'User#2026pass';
      await ctx.db.exec(
        sql`UPDATE users SET password_hash = ${await hashPassword(password)} WHERE id = ${user.userId}`,
      );
      // Shows that the session works beforehand, so the later 800 can be put down to the
      // disabling.
      expect(await appCall(getUserInfo.path, user.headers)).toMatchObject({ code: 0 });

      const reply = await call(
        ctx.app,
        setUserDisabled,
        { disabled: true, reason: '发布违规内容' },
        { as: support, id: user.userId },
      );
      expect(reply).toMatchObject({
        code: 0,
        data: { disabled: true, disabledReason: '发布违规内容', openSessions: 0 },
      });
      // The headers are the same as before: openSessions at 0 is only a figure, while this proves
      // that the token itself is refused.
      expect(await appCall(getUserInfo.path, user.headers)).toMatchObject({ code: 800 });
      // The password is the right one, so what stops the sign-in is the disabled account, and the
      // message must carry the operator's reason.
      const refused = await appCall(
        appLogin.path,
        {},
        { phonenumber: '13612340000', password, smsType: 'login' },
      );
      expect(refused).toMatchObject({ code: 500, msg: expect.stringContaining('发布违规内容') });
      expect(refused.msg).toContain('停用');

      // Enabling takes no reason, unlike disabling. The sign-in that follows starts a new session
      // instead of reusing the old token.
      expect(
        await call(ctx.app, setUserDisabled, { disabled: false }, { as: support, id: user.userId }),
      ).toMatchObject({ code: 0 });
      expect(
        await appCall(appLogin.path, {}, { phonenumber: '13612340000', password, smsType: 'login' }),
      ).toMatchObject({ code: 0 });
    });

    it('refuses the SMS sign-in of a disabled account with the reason too', async () => {
      const user = await signInUser(ctx, { phonenumber: '13612340001' });
      await call(
        ctx.app,
        setUserDisabled,
        { disabled: true, reason: '账号被盗' },
        { as: support, id: user.userId },
      );
      const account = accountContext(ctx, { now: new Date() });
      // Sending the code succeeds even though the account is already disabled; the refusal comes
      // when the code is used.
      await sendSmsCode(account, '13612340001', account.clientIp, account.now);
      // The code is read back from the fake sender, so a correct one is given and the rejection
      // can only be matched by the reason in its message.
      const code = (account.sms as ReturnType<typeof sentMessages>).lastCode();
      await expect(signInWithSmsCode(account, { phonenumber: '13612340001', code })).rejects.toThrow(
        /账号被盗/,
      );
    });

    it('needs a reason, and writes who, what, before and after into the audit log', async () => {
      const user = await signInUser(ctx);
      // A reason of two spaces counts as none. The refused attempt is also part of the check
      // below, where the log must hold a single row for this user.
      expect(
        await call(
          ctx.app,
          setUserDisabled,
          { disabled: true, reason: '  ' },
          { as: support, id: user.userId },
        ),
      ).toMatchObject({
        code: 500,
      });
      await call(
        ctx.app,
        setUserDisabled,
        { disabled: true, reason: '冒用他人身份' },
        { as: support, id: user.userId },
      );
      const admin = await signInOperator(ctx, 'super');
      const list = await call(
        ctx.app,
        listAudit,
        { kind: 'user', targetId: String(user.userId) },
        { as: admin },
      );
      // Two disabling calls were made, but only the accepted one may leave a row; the blank reason
      // must not have been logged.
      expect(list.rows).toHaveLength(1);
      expect(list.rows?.[0]).toMatchObject({
        operatorId: support.id,
        action: 'user.disable',
        summary: '冒用他人身份',
      });
      // The list row gives who, what and why; the states before and after are read from the detail
      // record.
      const record = await call(ctx.app, auditDetail, {}, { as: admin, id: list.rows![0]!.id });
      expect(record.data).toMatchObject({
        before: { disabled: false },
        after: { disabled: true, disabledReason: '冒用他人身份' },
      });
    });
  });

  describe('coins', () => {
    // Each call gets a fresh requestKey unless the test passes one, so separate calls count as
    // separate adjustments. A test that wants a repeat has to hand over the same key itself.
    const adjust = (
      userId: number,
      fields: Partial<{ direction: 'grant' | 'deduct'; amount: number; reason: string; requestKey: string }>,
    ) =>
      call(
        ctx.app,
        adjustUserCoins,
        { direction: 'grant', amount: 10, reason: '活动奖励', requestKey: randomUUID(), ...fields },
        { as: finance, id: userId },
      );

    it('grants and deducts through the ledger with a reason of their own', async () => {
      const user = await signInUser(ctx, { coinNum: 5 });
      expect(await adjust(user.userId, { amount: 20 })).toMatchObject({ code: 0, data: { coinNum: 25 } });
      // The balance runs 5 + 20 = 25, then 25 - 7 = 18, and the ledger must show the same figures
      // in balanceAfter.
      expect(await adjust(user.userId, { direction: 'deduct', amount: 7, reason: '误充退回' })).toMatchObject(
        { data: { coinNum: 18 } },
      );
      const ledger = await call(ctx.app, userLedger, {}, { as: finance, id: user.userId });
      // The newest entry comes first. The starting 5 coins have no entry of their own, so exactly
      // two rows are expected.
      expect(
        ledger.rows?.map(({ reason, delta, balanceAfter, note }) => ({ reason, delta, balanceAfter, note })),
      ).toEqual([
        { reason: 'operatorDeduct', delta: -7, balanceAfter: 18, note: '误充退回' },
        { reason: 'operatorGrant', delta: 20, balanceAfter: 25, note: '活动奖励' },
      ]);
    });

    it('moves once for a form sent twice, and once when sent at the same moment', async () => {
      const user = await signInUser(ctx, { coinNum: 0 });
      const requestKey = randomUUID();
      // Both requests are started before either is awaited, so a check for the key followed by a
      // separate write could let both through.
      const replies = await Promise.all([
        adjust(user.userId, { requestKey }),
        adjust(user.userId, { requestKey }),
      ]);
      expect(replies.every((reply) => reply.code === 0)).toBe(true);
      // A later repeat also answers with success and the balance after one move: 0 + 10 = 10, not
      // 20 or 30.
      expect(await adjust(user.userId, { requestKey })).toMatchObject({ code: 0, data: { coinNum: 10 } });
      // The balance alone could hide a move that was made and undone, so the ledger rows are
      // counted too.
      const rows = await ctx.db.many(sql`SELECT 1 FROM coin_ledger WHERE user_id = ${user.userId}`);
      expect(rows).toHaveLength(1);
    });

    it('never takes a balance below zero, and changes nothing when refused', async () => {
      const user = await signInUser(ctx, { coinNum: 3 });
      expect(await adjust(user.userId, { direction: 'deduct', amount: 4 })).toMatchObject({
        code: 500,
        msg: expect.stringContaining('余额不足'),
      });
      // Taking 4 from 3 would leave -1. Both the balance and the adjustment record are read,
      // because a refused request must leave no record behind either.
      const row = await ctx.db.one<{ coin_num: number; n: number }>(
        sql`SELECT coin_num, (SELECT count(*)::int FROM coin_adjustments WHERE user_id = ${user.userId}) AS n FROM users WHERE id = ${user.userId}`,
      );
      expect(row).toEqual({ coin_num: 3, n: 0 });
    });

    it('is for finance: support may look but not adjust', async () => {
      const user = await signInUser(ctx);
      // The body is a valid grant, so the 403 comes from the operator's role and not from the
      // input.
      const reply = await call(
        ctx.app,
        adjustUserCoins,
        { direction: 'grant', amount: 1, reason: 'x', requestKey: randomUUID() },
        { as: support, id: user.userId },
      );
      expect(reply).toMatchObject({ code: 403 });
    });
  });

  describe('the audit log', () => {
    it.each([
      ['changed', sql`UPDATE audit_log SET summary = 'rewritten'`],
      ['removed', sql`DELETE FROM audit_log`],
      ['emptied', sql`TRUNCATE audit_log`],
    ])('cannot be %s, whoever asks', async (_case, statement) => {
      const user = await signInUser(ctx);
      // Puts at least one row into the log first, so the UPDATE and DELETE have something to act
      // on and cannot pass simply by touching nothing.
      await call(
        ctx.app,
        setUserDisabled,
        { disabled: true, reason: '测试' },
        { as: support, id: user.userId },
      );
      // The count is compared with its value just before the attempt, since earlier tests have
      // left rows that cannot be cleared away.
      const before = await ctx.db.one<{ n: number }>(sql`SELECT count(*)::int AS n FROM audit_log`);
      await expect(ctx.db.exec(statement)).rejects.toThrow(/append-only/);
      expect(await ctx.db.one(sql`SELECT count(*)::int AS n FROM audit_log`)).toEqual(before);
    });

    it('keeps no change without its audit row: a failing change leaves neither', async () => {
      const user = await signInUser(ctx, { coinNum: 1 });
      // Counts this user's rows only, as the log is shared by the whole suite; target_id is
      // compared as text, hence the String.
      const count = () =>
        ctx.db.one<{ n: number }>(
          sql`SELECT count(*)::int AS n FROM audit_log WHERE target_id = ${String(user.userId)}`,
        );
      // Deducting 2 from a balance of 1 is refused, which makes this the failing change.
      await call(
        ctx.app,
        adjustUserCoins,
        { direction: 'deduct', amount: 2, reason: '超额', requestKey: randomUUID() },
        { as: finance, id: user.userId },
      );
      expect(await count()).toEqual({ n: 0 });
    });
  });
});
