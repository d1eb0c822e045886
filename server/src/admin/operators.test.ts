/*
 * Drives the operator administration endpoints and the dashboard over a test app, checking both
 * the replies and the rows left in the database. A super administrator signed in once acts on
 * throwaway operators, whose own sessions then show whether a change took hold. The operator tests
 * share one context and run in order, since the listing test at the end of that group looks for
 * the account the first one created. The dashboard test gets its own app, so its exact counts are
 * not disturbed by the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  adminMe,
  AdminReplyCode,
  auditDetail,
  createOperator,
  dashboard,
  listAudit,
  listOperators,
  resetOperatorSecondFactor,
  setOperatorDisabled,
  setOperatorRoles,
} from '@zorvane/contract/admin';
import { sql } from '../db/sql';
import { call } from '../testing/call';
import { signInOperator, type TestOperator } from '../testing/console';
import { createTestApp, signInUser, type TestContext } from '../testing/harness';

describe('operators', () => {
  let ctx: TestContext;
  let admin: TestOperator;

  beforeAll(async () => {
    ctx = await createTestApp();
    admin = await signInOperator(ctx, 'super');
  });
  afterAll(() => ctx.close());

  it('creates an operator whose record never carries its password; the same account twice is refused', async () => {
    // The `as const` keeps the role a literal type, so the input fits the contract without a cast.
    const input = {
      account: 'newbie',
      name: '新同事',
      password: 'Welcome#2026',
      roles: ['reviewer' as const],
    };
    const reply = await call(ctx.app, createOperator, input, { as: admin });
    expect(reply).toMatchObject({
      code: 0,
      data: { account: 'newbie', roles: ['reviewer'], secondFactor: false },
    });
    // Searches the whole serialised reply, so a password under an unexpected field name would be
    // caught too.
    expect(JSON.stringify(reply)).not.toContain('Welcome#2026');
    expect(await call(ctx.app, createOperator, input, { as: admin })).toMatchObject({
      code: 500,
      msg: '账号 newbie 已存在',
    });
    // One audit row for this target, although two creations were attempted on the account: the
    // refused one adds none here.
    const audit = await call(
      ctx.app,
      listAudit,
      { kind: 'operator', targetId: String(reply.data.id) },
      { as: admin },
    );
    expect(audit.rows.map((row) => row.action)).toEqual(['operator.create']);
    const record = await call(ctx.app, auditDetail, {}, { as: admin, id: audit.rows[0]!.id });
    // The pattern also looks for the hash, should its text name the algorithm, since the audit
    // detail could leak that as easily as the password.
    expect(JSON.stringify(record.data)).not.toMatch(/Welcome#2026|scrypt/);
  });

  // Each case overrides one field of an otherwise valid input, so the refusal can only come from
  // that field.
  it.each([
    ['an account that starts with a digit', { account: '1abc' }],
    ['a short password', { password: 'short' }],
    ['no role', { roles: [] }],
    ['an unknown role', { roles: ['owner'] }],
  ])('refuses %s', async (_case, fields) => {
    // The `as never` lets values the contract's types forbid, such as the role `owner`, reach the
    // endpoint's own checks.
    const reply = await call(
      ctx.app,
      createOperator,
      {
        account: 'valid_name',
        name: '某人',
        password: 'Welcome#2026',
        roles: ['editor'],
        ...fields,
      } as never,
      { as: admin },
    );
    expect(reply.code).not.toBe(0);
    // A refusal must leave no row: in the cases that keep the account `valid_name`, a stray insert
    // would show up here.
    expect(await ctx.db.one(sql`SELECT 1 FROM operators WHERE account = 'valid_name'`)).toBeUndefined();
  });

  it('new roles take effect on the next request of a running session', async () => {
    const operator = await signInOperator(ctx, 'editor');
    // Shows that the session works before its roles change; the later calls reuse it without
    // signing in again.
    expect(await call(ctx.app, dashboard, {}, { as: operator })).toMatchObject({ code: 0 });
    await call(ctx.app, setOperatorRoles, { roles: ['finance'] }, { as: admin, id: operator.id });
    // Roles are replaced, not added to: moving from `editor` to `finance` gains `orders` and loses
    // `content`.
    expect((await call(ctx.app, adminMe, {}, { as: operator })).data.permissions).toContain('orders');
    expect((await call(ctx.app, adminMe, {}, { as: operator })).data.permissions).not.toContain('content');
  });

  it.each([
    ['disabling', setOperatorDisabled, { disabled: true }],
    ['resetting the second factor', resetOperatorSecondFactor, {}],
  ] as const)("%s ends the operator's sessions", async (_case, endpoint, input) => {
    // A fresh operator for each case, because the action ends their sessions; the shared super
    // administrator must stay signed in for the tests that follow.
    const operator = await signInOperator(ctx, 'support', { secondFactor: true });
    // Without this check, a session that never worked would also pass the signed-out expectation
    // below.
    expect(await call(ctx.app, adminMe, {}, { as: operator })).toMatchObject({ code: 0 });
    expect(await call(ctx.app, endpoint, input as never, { as: admin, id: operator.id })).toMatchObject({
      code: 0,
    });
    expect(await call(ctx.app, adminMe, {}, { as: operator })).toMatchObject({
      code: AdminReplyCode.SIGNED_OUT,
    });
  });

  it('a reset second factor is gone from the record', async () => {
    const operator = await signInOperator(ctx, 'support', { secondFactor: true });
    const reply = await call(ctx.app, resetOperatorSecondFactor, {}, { as: admin, id: operator.id });
    expect(reply.data.secondFactor).toBe(false);
    // The reply carries only a boolean, so the stored secret is read directly. A missing row would
    // give undefined, which `toBeNull` rejects.
    const row = await ctx.db.one<{ totp_secret: string | null }>(
      sql`SELECT totp_secret FROM operators WHERE id = ${operator.id}`,
    );
    expect(row?.totp_secret).toBeNull();
  });

  it.each([
    ['disable themself', setOperatorDisabled, { disabled: true }],
    ['drop their own super administrator role', setOperatorRoles, { roles: ['support'] }],
  ] as const)('will not let the super administrator %s', async (_case, endpoint, input) => {
    // The acting operator is also the target, which is what sets these two refusals apart from the
    // same calls on somebody else.
    const reply = await call(ctx.app, endpoint, input as never, { as: admin, id: admin.id });
    expect(reply.code).toBe(500);
    // The refused change must leave both the session and the role as they were; later tests still
    // act as this administrator.
    expect(await call(ctx.app, adminMe, {}, { as: admin })).toMatchObject({
      code: 0,
      data: { roles: ['super'] },
    });
  });

  it('answers an unknown operator with a message, writing nothing', async () => {
    // The count covers the whole audit table, so it only holds because nothing else writes to it
    // between the two reads.
    const before = await ctx.db.one(sql`SELECT count(*)::int AS n FROM audit_log`);
    expect(
      await call(ctx.app, setOperatorDisabled, { disabled: true }, { as: admin, id: 999999 }),
    ).toMatchObject({
      code: 500,
      msg: '操作员不存在',
    });
    expect(await ctx.db.one(sql`SELECT count(*)::int AS n FROM audit_log`)).toEqual(before);
  });

  it('lists operators by account or name', async () => {
    // Adds an operator who must not match, so the single result below shows that the search really
    // filters. The `newbie` it finds comes from the first test.
    await signInOperator(ctx, 'finance');
    const reply = await call(ctx.app, listOperators, { q: 'newbie' }, { as: admin });
    expect(reply.rows.map((row) => row.account)).toEqual(['newbie']);
  });
});

describe('dashboard', () => {
  let ctx: TestContext;
  beforeAll(async () => {
    ctx = await createTestApp();
  });
  afterAll(() => ctx.close());

  it('counts the last 30 China-time days, today last, and what waits', async () => {
    const operator = await signInOperator(ctx, 'editor');
    const user = await signInUser(ctx);
    // One sign-up today (the test user), one 29 days ago, none 30 days ago (outside the window).
    await signInUser(ctx);
    // The highest id is the user signed in just above. Moved back 29 days, they fall on the first
    // of the 30 days, since today is index 29 and 29 - 29 = 0.
    await ctx.db.exec(
      sql`UPDATE users SET created_at = now() - interval '29 days' WHERE id = (SELECT max(id) FROM users)`,
    );
    const old = await signInUser(ctx);
    // Outside the window, so this third user must not raise the total of 2 checked below.
    await ctx.db.exec(sql`UPDATE users SET created_at = now() - interval '31 days' WHERE id = ${old.userId}`);
    await ctx.db.exec(
      sql`INSERT INTO see_posts (user_id, content, file_type) VALUES (${user.userId}, '今天', 1), (${user.userId}, '也是今天', 1)`,
    );
    const reply = await call(ctx.app, dashboard, {}, { as: operator });
    const { days, signUps, posts, topUpYuan } = reply.data;
    expect(days).toHaveLength(30);
    // Total, last and first together pin the placement: 1 at index 29, 1 at index 0 and nothing in
    // between.
    expect(signUps.reduce((a, b) => a + b, 0)).toBe(2);
    expect(signUps.at(-1)).toBe(1);
    expect(signUps[0]).toBe(1);
    expect(posts.at(-1)).toBe(2);
    expect(topUpYuan.every((value) => value === 0)).toBe(true);
    // The `en-CA` locale formats a date as YYYY-MM-DD, and the time zone matters because the China
    // date is ahead of UTC for eight hours of each day.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());
    expect(days.at(-1)).toBe(today);
    // Nothing above creates an entry that waits, and `toEqual` also fails if a queue is added to
    // or dropped from this object.
    expect(reply.data.pending).toEqual({
      demands: 0,
      schoolEntries: 0,
      levelMaterials: 0,
      reportedPosts: 0,
      unpaidOrders: 0,
      workspaceSubmissions: 0,
    });
  });
});
