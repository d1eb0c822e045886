/*
 * Checks the user record from its parts up to the endpoint's reply. The first block feeds fixed
 * times to pure functions: type names, remaining AI days and China time. The others sign a user
 * in, post to the endpoint and compare the JSON, with settings, an organisation row or favourites
 * prepared in the database beforehand. Both of those blocks run on an app of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getUserInfo } from '@zorvane/contract';
import { sql } from '../../db/sql';
import { createTestApp, signInUser, type TestContext, type TestUserFields } from '../../testing/harness';
import { chinaDayStart, formatChinaTime } from '../../time/china-time';
import { aiExpireDays, userTypeDesc } from './user-record';

const DAY = 24 * 3600_000;

describe('user record pieces', () => {
  // Types 2 and 9 read the same, which shows that a type without a name of its own falls back to
  // that text.
  it.each([
    [3, '营地'],
    [4, '基地'],
    [5, '审核机构'],
    [6, '研学导师'],
    [7, '游客'],
    [2, '服务机构'],
    [9, '服务机构'],
  ])('userType %i reads "%s"', (userType, desc) => {
    expect(userTypeDesc(userType)).toBe(desc);
  });

  const now = new Date('2026-03-01T02:00:00Z');
  // Days are rounded up, so one minute left counts as 1 and 30 days and an hour as 31. Time that
  // has run out, or runs out right now, gives 0 and not a negative number.
  it.each([
    ['no AI time', null, 0],
    ['time that ran out a minute ago', new Date(now.getTime() - 60_000), 0],
    ['time that runs out now', now, 0],
    ['one minute left', new Date(now.getTime() + 60_000), 1],
    ['exactly 30 days left', new Date(now.getTime() + 30 * DAY), 30],
    ['30 days and an hour left', new Date(now.getTime() + 30 * DAY + 3600_000), 31],
  ])('aiExpireDays with %s', (_case, aiExpire, days) => {
    expect(aiExpireDays(aiExpire, now)).toBe(days);
  });

  // China time is UTC+8, so 16:30:05 UTC already falls on the next day. Milliseconds are cut off,
  // not rounded; otherwise the second case would show the new year.
  it.each([
    ['2026-03-01T16:30:05Z', '2026-03-02 00:30:05'],
    ['2026-12-31T15:59:59.999Z', '2026-12-31 23:59:59'],
  ])('shows %s as China time %s', (utc, shown) => {
    expect(formatChinaTime(new Date(utc))).toBe(shown);
  });

  // A China day begins at 16:00 UTC. One second before it, the day that began at 16:00 UTC the
  // evening before still runs; at 16:00:00 the new one has started.
  it.each([
    ['2026-03-01T15:59:59Z', '2026-02-28T16:00:00.000Z'],
    ['2026-03-01T16:00:00Z', '2026-03-01T16:00:00.000Z'],
  ])('the China day of %s starts at %s', (utc, start) => {
    expect(chinaDayStart(new Date(utc)).toISOString()).toBe(start);
  });
});

describe(`POST ${getUserInfo.path}`, () => {
  let ctx: TestContext;
  // Creates a user with these fields, signs them in and returns the raw JSON, so absent fields can
  // be told from empty ones.
  const info = async (fields: TestUserFields) => {
    const { headers } = await signInUser(ctx, fields);
    return (await ctx.app.inject({ method: 'POST', url: getUserInfo.path, payload: {}, headers })).json();
  };

  beforeAll(async () => {
    // One default is 0 and two are 1, so a switch that ignored its setting would show in the tests
    // below.
    ctx = await createTestApp({
      settings: { userIsaiDefault: 0, userTopupDefault: 1, userCustomPhoneDefault: 1 },
    });
    // The users with orgId 12 below take their organisation's name from this row.
    await ctx.db.exec(sql`INSERT INTO orgs (id, org_type, name) VALUES (12, 3, '青松研学营地')`);
  });
  afterAll(() => ctx.close());

  it('answers the whole record', async () => {
    // Two days and an hour round up to the 3 days expected below. The spare hour keeps the result
    // the same while the test runs, since the endpoint uses the real clock.
    const aiExpire = new Date(Date.now() + 2 * DAY + 3600_000);
    const reply = await info({
      userName: '王老师',
      phonenumber: '13912345678',
      userType: 3,
      orgId: 12,
      orgName: '青松研学营地',
      coinNum: 88,
      avatar: 'https://example.com/a.png',
      aiExpire,
    });
    // toEqual also fails on fields not listed here, so a field added to the record must be added
    // to this test.
    expect(reply).toEqual({
      code: 0,
      msg: expect.any(String),
      data: {
        userId: expect.any(Number),
        userName: '王老师',
        loginName: '13912345678',
        avatar: 'https://example.com/a.png',
        userType: 3,
        userTypeDesc: '营地',
        orgId: 12,
        orgName: '青松研学营地',
        phonenumber: '13912345678',
        coinNum: 88,
        customPhone: 1,
        aiExpire: formatChinaTime(aiExpire),
        aiExpireDays: 3,
        isai: 0,
        topup: 1,
        seeNum: 0,
        lineNum: 0,
        tutorNum: 0,
      },
    });
  });

  // The account carries an outdated name on purpose: when the organisation has a row, its name
  // wins over the copy kept with the user.
  it('names the organisation as its record does, whatever the account kept of its name', async () => {
    const { data } = await info({ userType: 3, orgId: 12, orgName: '旧名称' });
    expect(data).toMatchObject({ orgId: 12, orgName: '青松研学营地' });
  });

  it('leaves out what the user does not have', async () => {
    const { data } = await info({});
    // These keys must be absent altogether; a null value would fail the check. aiExpireDays is the
    // exception and stays as 0.
    for (const absent of ['avatar', 'orgId', 'orgName', 'aiExpire']) expect(data).not.toHaveProperty(absent);
    expect(data.aiExpireDays).toBe(0);
  });

  // Only null falls back to the settings. In the second row the user's 0 for topup and customPhone
  // must hold against a default of 1, so a fallback on any falsy value would fail.
  it.each([
    [
      'the settings when the user has no value',
      { isai: null, topup: null, customPhone: null },
      { isai: 0, topup: 1, customPhone: 1 },
    ],
    ['the user’s own values', { isai: 1, topup: 0, customPhone: 0 }, { isai: 1, topup: 0, customPhone: 0 }],
  ])('takes the switches from %s', async (_case, fields, expected) => {
    expect((await info(fields)).data).toMatchObject(expected);
  });

  it('refuses a caller without a session with 800', async () => {
    const res = await ctx.app.inject({ method: 'POST', url: getUserInfo.path, payload: {} });
    expect(res.json()).toMatchObject({ code: 800 });
  });
});

describe('counts of the user record', () => {
  let ctx: TestContext;
  beforeAll(async () => {
    ctx = await createTestApp();
  });
  afterAll(() => ctx.close());

  // The record test above expects zeros without setting up any favourites. Here the table is
  // created if need be, with the columns the rows below fill.
  it('counts favourite routes and followed tutors once their table exists', async () => {
    await ctx.db.script(`CREATE TABLE IF NOT EXISTS favorites (
      id bigserial PRIMARY KEY, user_id bigint NOT NULL, busi_id bigint NOT NULL, org_type integer NOT NULL)`);
    const me = await signInUser(ctx);
    const other = await signInUser(ctx);
    // Type 1 counts as a route and type 6 as a tutor, which gives 2 and 1 for this user. The row
    // of the other user would make it 3 routes if the count were not limited to the caller.
    for (const [userId, busiId, orgType] of [
      [me.userId, 1, 1],
      [me.userId, 2, 1],
      [me.userId, 3, 6],
      [other.userId, 4, 1],
    ]) {
      await ctx.db.exec(
        sql`INSERT INTO favorites (user_id, busi_id, org_type) VALUES (${userId}, ${busiId}, ${orgType})`,
      );
    }
    const res = await ctx.app.inject({
      method: 'POST',
      url: getUserInfo.path,
      payload: {},
      headers: me.headers,
    });
    expect(res.json().data).toMatchObject({ lineNum: 2, tutorNum: 1, seeNum: 0 });
  });
});
