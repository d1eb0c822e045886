/*
 * Sends messages from the console as a support operator and checks who sees them in the app, what
 * is left of their text and which devices are pushed to. The app is built with a recording push
 * provider, so pushes can be read from `push.sent`. That record and the database are shared by all
 * tests here, so tests sign up new users and look at the last push or at the change in their
 * number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getMsgData, msgDetail, msgList, UserType } from '@zorvane/contract';
import { sendUserMessage } from '@zorvane/contract/admin';
import { sql } from '../db/sql';
import { call } from '../testing/call';
import { signInOperator, type TestOperator } from '../testing/console';
import { createTestApp, signInUser, type TestContext } from '../testing/harness';
import { recordingPush } from '../testing/push';

type User = Awaited<ReturnType<typeof signInUser>>;

describe('messages to users', () => {
  let ctx: TestContext;
  let support: TestOperator;
  // Created before the app, because the provider is handed over when the app is built.
  const push = recordingPush();

  beforeAll(async () => {
    ctx = await createTestApp({ push: push.provider });
    support = await signInOperator(ctx, 'support');
  });
  afterAll(() => ctx.close());

  // The input type is taken from the third parameter of `call` for this endpoint, so the helper
  // follows the contract when it changes.
  const send = (input: Parameters<typeof call<typeof sendUserMessage>>[2]) =>
    call(ctx.app, sendUserMessage, input, { as: support });
  const titlesOf = async (user: User) =>
    (await call(ctx.app, msgList, { pageNum: 1, pageSize: 50 }, { as: { headers: user.headers } })).rows.map(
      (row) => row.title,
    );
  // The unread count the app shows this user; it tells whether reading is tracked separately for
  // each user.
  const unread = async (user: User) =>
    (await call(ctx.app, getMsgData, {}, { as: { headers: user.headers } })).data.msgNum;
  // Moves the sign-up time a minute ahead, so the user clearly counts as newer than a message sent
  // just before. The real times would lie only moments apart.
  const signedUpLater = async (fields: Parameters<typeof signInUser>[1]) => {
    const user = await signInUser(ctx, fields);
    await ctx.db.exec(
      sql`UPDATE users SET created_at = now() + interval '1 minute' WHERE id = ${user.userId}`,
    );
    return user;
  };

  // One stored row serves all users, so whether it has been read must be kept apart from the
  // message itself.
  it('a message to everyone is one record that each user reads on their own', async () => {
    const [a, b] = [await signInUser(ctx), await signInUser(ctx)];
    const reply = await send({ audience: 'all', title: '全员通知', content: '<p>系统维护</p>' });
    expect(await ctx.db.many(sql`SELECT id FROM messages WHERE title = '全员通知'`)).toHaveLength(1);
    expect([await unread(a), await unread(b)]).toEqual([1, 1]);
    // Opening the message is what marks it read, and only for the user who opened it: the counts
    // go from 1 and 1 to 0 and 1.
    await call(ctx.app, msgDetail, {}, { id: reply.data!.id, as: { headers: a.headers } });
    expect([await unread(a), await unread(b)]).toEqual([0, 1]);
    // For everyone, the provider is given the word `all` and not a list of push ids.
    expect(push.sent.at(-1)).toMatchObject({ cids: 'all', note: { title: '全员通知' } });
  });

  // The expected values stand for the tutor, the visitor and the tutor who signs up later, in that
  // order. Only the last one changes with `reachesLater`.
  it.each([
    ['reaches only the role, and not those who sign up later', false, [true, false, false]],
    ['reaches later sign-ups of the role when sent so', true, [true, false, true]],
  ])('a message to a role %s', async (_case, reachesLater, expected) => {
    // The flag is part of the title, so the second case can't pass or fail because of the message
    // left by the first.
    const title = `导师通知${String(reachesLater)}`;
    const tutor = await signInUser(ctx, { userType: UserType.TUTOR });
    const visitor = await signInUser(ctx, { userType: UserType.VISITOR });
    await send({ audience: 'role', role: UserType.TUTOR, reachesLater, title, content: '<p>请更新资料</p>' });
    // Must come after the send, or this user would be an ordinary recipient.
    const laterTutor = await signedUpLater({ userType: UserType.TUTOR });
    const got = [];
    for (const user of [tutor, visitor, laterTutor]) got.push((await titlesOf(user)).includes(title));
    expect(got).toEqual(expected);
  });

  it("a message to one user is that user's alone; someone else opening it gets the unknown answer", async () => {
    const [to, other] = [await signInUser(ctx), await signInUser(ctx)];
    const reply = await send({
      audience: 'user',
      userId: to.userId,
      title: '单独通知',
      content: '<p>你好</p>',
    });
    expect(await titlesOf(to)).toContain('单独通知');
    expect(await titlesOf(other)).not.toContain('单独通知');
    // The other user knows the right id, so being left out of the list isn't enough; opening it
    // must be refused too.
    const peek = await call(ctx.app, msgDetail, {}, { id: reply.data!.id, as: { headers: other.headers } });
    expect(peek.code).toBe(500);
  });

  // Bad parts are cut out and the rest is kept: the script goes with its content, the
  // `javascript:` link loses its address but keeps its text, and the https link stays whole.
  it('keeps rich text but not scripts, handlers or script addresses', async () => {
    const to = await signInUser(ctx);
    const reply = await send({
      audience: 'user',
      userId: to.userId,
      title: '富文本',
      content:
        '<p onclick="steal()">正文<strong>加粗</strong><script>alert(1)</script><a href="javascript:alert(1)">链接</a><a href="https://example.com/a">好链接</a><img src="x" onerror="bad()"></p>',
    });
    const detail = await call(ctx.app, msgDetail, {}, { id: reply.data!.id, as: { headers: to.headers } });
    expect(detail.data.content).toBe(
      '<p>正文<strong>加粗</strong><a>链接</a><a href="https://example.com/a">好链接</a><img src="x" /></p>',
    );
  });

  it('pushes to the id the user last reported, never to one another user holds now', async () => {
    const [first, second] = [await signInUser(ctx), await signInUser(ctx)];
    // The age is bound as text such as “10 minutes” and cast to an interval by the database.
    const device = (id: string, cid: string, user: User, minutesAgo: number) =>
      ctx.db.exec(sql`INSERT INTO devices (device_id, push_cid, platform, user_id, last_seen)
        VALUES (${id}, ${cid}, 'android', ${user.userId}, now() - ${`${minutesAgo} minutes`}::interval)`);
    // The same push id is on two devices: the first user's, seen 10 minutes ago, and the second
    // user's, seen 1 minute ago. It therefore belongs to the second user now, and the first is
    // reached through their own id, seen 5 minutes ago.
    await device(`old-${first.userId}`, `shared-${first.userId}`, first, 10);
    await device(`new-${first.userId}`, `shared-${first.userId}`, second, 1);
    await device(`own-${first.userId}`, `own-${first.userId}`, first, 5);
    for (const [user, cids] of [
      [first, [`own-${first.userId}`]],
      [second, [`shared-${first.userId}`]],
    ] as const) {
      await send({ audience: 'user', userId: user.userId, title: '推送测试', content: '<p>到了吗</p>' });
      // The list is compared whole, so a push that also went to the other user's id would fail.
      expect(push.sent.at(-1)?.cids).toEqual(cids);
    }
  });

  // The row's fields are spread last in the call and so replace the default content. In the last
  // row the only text sits inside a script, which doesn't count as text.
  it.each([
    ['a missing user', { audience: 'user', userId: 99_999_999 }, '接收用户不存在'],
    ['a role not chosen', { audience: 'role' }, '请选择接收的角色'],
    ['an empty text', { audience: 'all', content: '<p> </p><script>x</script>' }, '请输入正文'],
  ] as const)('refuses %s with a message and sends nothing', async (_case, fields, msg) => {
    // Earlier tests have already recorded pushes, so the number before the call is compared with
    // the number after it.
    const before = push.sent.length;
    const reply = await send({ title: '不会发送', content: '<p>内容</p>', ...fields });
    expect(reply).toEqual({ code: 500, msg });
    expect(push.sent.length).toBe(before);
  });
});
