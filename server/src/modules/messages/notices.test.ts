/*
 * Tests reading, unlocking and signing up to notices through their endpoints, and checks the coin
 * balance and the written rows directly in the database. The setup makes one requester with two
 * request notices, one costing 30 coins and one free, and an announcement with an attachment.
 * Tests share these notices but sign in their own users, mostly with a balance chosen for the
 * case, so rows counted by user do not mix. Simultaneous calls check that an unlock or a sign-up
 * takes effect once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doSignup, NOTICE_CONTACT_FIELDS, noticeDetail, noticeUnlock } from '@zorvane/contract';
import { sql } from '../../db/sql';
import { fileUrl } from '../../files/store';
import { createTestApp, signInUser, type TestContext } from '../../testing/harness';
import { NOT_ENOUGH_COINS } from '../coins/service';
import { insertUpload } from '../../testing/upload-fixtures';
import { insertDemand, reviewDemand } from '../demands/service';
import { call } from '../../testing/call';
import { ALREADY_SIGNED_UP, NOTICE_MISSING } from './notices';

describe('notices', () => {
  let ctx: TestContext;
  let requester: Awaited<ReturnType<typeof signInUser>>;
  let priced: number;
  let free: number;
  let announcement: number;
  /** The commitment letter of each notice's request. */
  const letterKeys = new Map<number, string>();

  const detail = (id: number, headers: Record<string, string> = {}) =>
    call(ctx.app, noticeDetail, {}, { id, as: { headers } });
  const unlock = (id: number, headers: Record<string, string>) =>
    call(ctx.app, noticeUnlock, {}, { id, as: { headers } });
  const balance = async (userId: number) =>
    (await ctx.db.one<{ coin_num: number }>(sql`SELECT coin_num FROM users WHERE id = ${userId}`))!.coin_num;
  // The table name goes into the SQL raw, hence the fixed choice of names in the type.
  const countOf = async (table: 'notice_unlocks' | 'coin_ledger' | 'notice_signups', userId: number) =>
    (await ctx.db.one<{ n: number }>(
      sql`SELECT count(*)::int AS n FROM ${sql.raw(table)} WHERE user_id = ${userId}`,
    ))!.n;

  // Takes the services' own path of inserting a request and then publishing it by review, so the
  // notice is tied to a demand and its requester. Needs requester to be set. The letter's storage
  // key is remembered under the notice id, because contact() builds the expected URL from it.
  async function publishedDemand(coins: number): Promise<number> {
    const letter = await insertUpload(ctx.db, requester.userId, 'require');
    const letterKey = (await ctx.db.one<{ storage_key: string }>(
      sql`SELECT storage_key FROM files WHERE id = ${letter}`,
    ))!.storage_key;
    const demandId = await insertDemand(ctx.db, {
      userId: requester.userId,
      companyName: '实验小学',
      contactName: '周老师',
      contactPhone: '13900000000',
      studentNum: 120,
      teacherNum: 10,
      playTime: '2030-05-01',
      playDays: 3,
      startProvince: '北京市',
      startCity: '北京市',
      endProvince: '陕西省',
      endCity: '西安市',
      passPlace: null,
      needTraffic: true,
      trafficRemark: '高铁',
      hotelRemark: null,
      eatRemark: '清真',
      otherRemark: null,
      fileIds: [letter],
      fileIds2: [],
    });
    // The review gives the id of the notice it published; the assertion holds for this decision,
    // which publishes one.
    const noticeId = (await reviewDemand(ctx.db, {
      demandId,
      decision: 'published',
      unlockCoins: coins,
      title: '研学需求',
    }))!;
    letterKeys.set(noticeId, letterKey);
    return noticeId;
  }

  beforeAll(async () => {
    ctx = await createTestApp();
    // Must come before publishedDemand, which files each request in this user's name.
    requester = await signInUser(ctx);
    priced = await publishedDemand(30);
    free = await publishedDemand(0);
    const pdf = await insertUpload(ctx.db, null, 'seed');
    // Written straight to the table, as an announcement has no request behind it.
    const row = await ctx.db.one<{ id: number }>(sql`
      INSERT INTO notices (type, title, content) VALUES (2, '培训报名', '<p>欢迎<strong>报名</strong></p>') RETURNING id`);
    announcement = Number(row!.id);
    await ctx.db.exec(sql`INSERT INTO notice_files (notice_id, position, file_name, file_id)
                          VALUES (${announcement}, 0, '报名须知.pdf', ${pdf})`);
  });
  afterAll(() => ctx.close());

  // The trip fields that anyone may see. The price is left out since it differs between the
  // notices; needTraffic is stored as true and shown as 1.
  const outline = {
    startCity: '北京市',
    endCity: '西安市',
    playDays: 3,
    studentNum: 120,
    teacherNum: 10,
    playTime: '2030-05-01',
    needTraffic: 1,
  };
  // A function and not a constant, because the notice ids and letter keys exist only after the
  // setup has run. Each notice has a letter of its own, so the free one must be named.
  const contact = (noticeId = priced) => ({
    companyName: '实验小学',
    contactName: '周老师',
    contactPhone: '13900000000',
    eatRemark: '清真',
    trafficRemark: '高铁',
    imgList: [fileUrl(ctx.settings, letterKeys.get(noticeId)!)],
    imgList2: [],
  });

  it('shows everyone the outline of a priced request notice, never its contact details', async () => {
    const viewer = await signInUser(ctx);
    // Being signed in is not enough for a priced notice: both callers get the same outline.
    for (const headers of [{}, viewer.headers]) {
      const { data } = await detail(priced, headers);
      // Compares the whole reply, so a contact field that slipped in would fail here as an
      // unexpected key.
      expect(data).toEqual({
        id: priced,
        title: '研学需求',
        type: 1,
        createTime: expect.any(String),
        isBuy: 0,
        busiDemand: { ...outline, needDou: 30 },
      });
      // Goes by the contract's own list, so a contact field added there is checked without a
      // change here.
      for (const field of NOTICE_CONTACT_FIELDS) expect(data.busiDemand).not.toHaveProperty(field);
    }
  });

  it('opens a free notice to signed-in callers only, and a request to its own requester', async () => {
    // Even at price 0 a signed-out caller sees only the outline, because demandPart opens nothing
    // without a caller id.
    expect((await detail(free)).data).toMatchObject({ isBuy: 0, busiDemand: { needDou: 0 } });
    expect((await detail(free)).data.busiDemand).not.toHaveProperty('contactPhone');
    const viewer = await signInUser(ctx);
    // For a signed-in caller a price of 0 opens the notice with no unlock recorded.
    expect((await detail(free, viewer.headers)).data).toMatchObject({ isBuy: 1, busiDemand: contact(free) });
    // The requester has not unlocked the priced notice; it opens because the request is the
    // caller's own.
    expect((await detail(priced, requester.headers)).data).toMatchObject({ isBuy: 1, busiDemand: contact() });
  });

  it('unlocks once: charges the coins, writes the unlock and a spending entry, then shows the contact', async () => {
    const u = await signInUser(ctx, { coinNum: 50 });
    const first = await unlock(priced, u.headers);
    // The unlock reply already holds the contact details, since unlockNotice ends by reading the
    // notice again inside its transaction.
    expect(first).toMatchObject({ code: 0, data: { isBuy: 1, busiDemand: { ...outline, ...contact() } } });
    // 50 coins less the price of 30.
    expect(await balance(u.userId)).toBe(20);
    expect(
      await ctx.db.many(
        sql`SELECT reason, delta, balance_after, ref_id FROM coin_ledger WHERE user_id = ${u.userId}`,
      ),
    ).toEqual([{ reason: 'noticeUnlock', delta: -30, balance_after: 20, ref_id: priced }]);
    expect((await detail(priced, u.headers)).data).toMatchObject({ isBuy: 1, busiDemand: contact() });
    // The second unlock succeeds, but its insert meets the recorded row and adds none, so
    // spendCoins is not called: the balance stays 20 and the ledger keeps one entry.
    expect((await unlock(priced, u.headers)).code).toBe(0);
    expect(await balance(u.userId)).toBe(20);
    expect(await countOf('coin_ledger', u.userId)).toBe(1);
  });

  it('keeps a notice unlock apart from a route unlock of the same number', async () => {
    const u = await signInUser(ctx, { coinNum: 100 });
    // Puts a route unlock in the ledger whose ref_id equals the notice id. Only the reason tells
    // the two apart, so the notice must still count as locked and be unlocked in its own right.
    await ctx.db.transaction((tx) =>
      tx.exec(sql`INSERT INTO coin_ledger (user_id, reason, delta, balance_after, ref_id)
                  VALUES (${u.userId}, 'unlock', -1, 99, ${priced})`),
    );
    expect((await unlock(priced, u.headers)).code).toBe(0);
    expect(await countOf('notice_unlocks', u.userId)).toBe(1);
  });

  it('charges exactly once for twenty simultaneous unlocks', async () => {
    const u = await signInUser(ctx, { coinNum: 100 });
    // The inserts compete for the same user and notice: one adds the row and pays, the others wait
    // for it, add nothing and still answer with success. So 100 coins become 70, not less.
    const replies = await Promise.all(Array.from({ length: 20 }, () => unlock(priced, u.headers)));
    expect(replies.map((r) => r.code)).toEqual(Array(20).fill(0));
    expect(await balance(u.userId)).toBe(70);
    expect(await countOf('notice_unlocks', u.userId)).toBe(1);
    expect(await countOf('coin_ledger', u.userId)).toBe(1);
  });

  it('changes nothing when the balance is short', async () => {
    // One coin short of the price.
    const u = await signInUser(ctx, { coinNum: 29 });
    expect(await unlock(priced, u.headers)).toEqual({ code: 500, msg: NOT_ENOUGH_COINS });
    expect(await balance(u.userId)).toBe(29);
    // The unlock row is inserted before the coins are spent, so this shows that the failed payment
    // rolled it back.
    expect(await countOf('notice_unlocks', u.userId)).toBe(0);
    expect(await countOf('coin_ledger', u.userId)).toBe(0);
  });

  it('opens a free notice without charging or recording, and refuses to unlock what is no request', async () => {
    // With no coins at all, success shows that nothing was charged.
    const u = await signInUser(ctx, { coinNum: 0 });
    expect((await unlock(free, u.headers)).data).toMatchObject({ isBuy: 1 });
    expect(await countOf('notice_unlocks', u.userId)).toBe(0);
    // An announcement exists but is of the wrong type, so it gets a message other than that of an
    // unknown id.
    expect(await unlock(announcement, u.headers)).toEqual({ code: 500, msg: '该通知无需解锁' });
    expect(await unlock(99_999_999, u.headers)).toEqual({ code: 500, msg: NOTICE_MISSING });
    expect((await call(ctx.app, noticeUnlock, {}, { id: priced })).code).toBe(800);
  });

  it('shows an announcement with its rich text and attachments', async () => {
    // Read without a session: announcements are open to everyone.
    const { data } = await detail(announcement);
    expect(data).toEqual({
      id: announcement,
      title: '培训报名',
      type: 2,
      createTime: expect.any(String),
      content: '<p>欢迎<strong>报名</strong></p>',
      fileList: [{ fileName: '报名须知.pdf', fullPath: expect.stringMatching(/^http.*\/files\/t\/seed-/) }],
    });
  });

  describe('sign-up', () => {
    // The body is loosely typed on purpose, so that the cases can send missing and invalid fields.
    const signup = (body: Record<string, unknown>, headers: Record<string, string>) =>
      call(ctx.app, doSignup, body, { as: { headers } });

    it('checks the form in its order, with its messages', async () => {
      const u = await signInUser(ctx);
      const picture = await insertUpload(ctx.db, u.userId, 'signup');
      // A valid form. Most cases below spoil one field of it, so the expected message can come
      // only from the check of that field.
      const full = {
        id: announcement,
        name: '王芳',
        phone: '13900000001',
        sex: '0',
        fileIds: String(picture),
      };
      // Besides empty and missing fields, the cases cover a sex outside the two accepted values, a
      // name one character over the limit of 40, an own upload made for another purpose, and a
      // signup picture of another user. The last two get the same message.
      const cases: [Record<string, unknown>, string][] = [
        [{ id: announcement }, '姓名不能为空'],
        [{ ...full, name: '' }, '姓名不能为空'],
        [{ ...full, phone: undefined }, '电话不能为空'],
        [{ ...full, sex: '' }, '请选择性别'],
        [{ ...full, sex: '2' }, '请选择性别'],
        [{ ...full, fileIds: '' }, '请上传图片'],
        [{ ...full, name: '名'.repeat(41) }, '姓名不能超过40个字'],
        [
          { ...full, fileIds: String(await insertUpload(ctx.db, u.userId, 'seeImg')) },
          '文件不存在或已失效，请重新上传',
        ],
        [
          { ...full, fileIds: String(await insertUpload(ctx.db, requester.userId, 'signup')) },
          '文件不存在或已失效，请重新上传',
        ],
        [{ ...full, id: priced }, '该通知不支持报名'],
        [{ ...full, id: 99_999_999 }, NOTICE_MISSING],
      ];
      // The expected msg is also passed as the assertion's label, so that a failure names its
      // case.
      for (const [body, msg] of cases) expect(await signup(body, u.headers), msg).toEqual({ code: 500, msg });
      // None of the refused forms left a row, so the valid one that follows is this user's first
      // sign-up.
      expect(await countOf('notice_signups', u.userId)).toBe(0);
      expect(await signup(full, u.headers)).toEqual({ code: 0, msg: '报名成功' });
      // Sent with the other sex, so the row read next shows whether a refused repeat changed the
      // first sign-up: the stored sex is still 0.
      expect(await signup({ ...full, sex: '1' }, u.headers)).toEqual({ code: 500, msg: ALREADY_SIGNED_UP });
      expect(
        await ctx.db.many(sql`SELECT name, phone, sex FROM notice_signups WHERE user_id = ${u.userId}`),
      ).toEqual([{ name: '王芳', phone: '13900000001', sex: 0 }]);
    });

    it('takes one sign-up of five sent at once', async () => {
      const u = await signInUser(ctx);
      const picture = await insertUpload(ctx.db, u.userId, 'signup');
      const body = { id: announcement, name: '李雷', phone: '139', sex: '1', fileIds: String(picture) };
      // The conflict on notice and user lets one insert through; the others get no row back and
      // are refused.
      const replies = await Promise.all(Array.from({ length: 5 }, () => signup(body, u.headers)));
      // Replies may come in any order, so they are sorted first; the refusal text sorts before the
      // success text.
      expect(replies.map((r) => r.msg).sort()).toEqual([...Array(4).fill(ALREADY_SIGNED_UP), '报名成功']);
      expect(await countOf('notice_signups', u.userId)).toBe(1);
    });

    it('asks for a session', async () => {
      // Only the id is sent, yet the reply is 800 and not a message about the name: the session is
      // checked before the form.
      expect((await call(ctx.app, doSignup, { id: announcement })).code).toBe(800);
    });
  });
});
