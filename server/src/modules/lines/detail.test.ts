/*
 * Runs the route detail and unlock endpoints against a test app and its database. One setup
 * creates a paid route costing 10 coins and a free one, which the tests share, while tests that
 * spend or record something sign in a user of their own. The replies are then compared with the
 * rows left in the unlock, ledger and browsing tables. The last tests send unlocks at the same
 * time, to show that coins are charged once and never beyond the balance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  favoriteAdd,
  getLockData,
  lineDetail,
  ROUTE_CHANNEL_FIELDS,
  type RouteChannel,
} from '@zorvane/contract';
import { sql } from '../../db/sql';
import { fileUrl } from '../../files/store';
import { createTestApp, signInUser, type TestContext } from '../../testing/harness';
import { NOT_ENOUGH_COINS } from '../coins/service';
import { insertTutor } from '../../testing/tutor-fixtures';
import { call } from '../../testing/call';
import { insertRoute, insertStop } from '../../testing/route-fixtures';

describe('route detail and unlock', () => {
  let ctx: TestContext;
  let paid: number;
  let free: number;
  // In visiting order, not in the order they were inserted.
  let stops: { siteId: number; courseId: number }[];
  /** The tutor leading each route, by route id. */
  const tutors: Record<number, number> = {};

  // Without `headers` the call is made signed out.
  const detail = (id: number, headers: Record<string, string> = {}) =>
    call(ctx.app, lineDetail, {}, { id, as: { headers } });
  const unlock = (id: number, headers: Record<string, string> = {}) =>
    call(ctx.app, getLockData, {}, { id, as: { headers } });
  const balance = async (userId: number) =>
    (await ctx.db.one<{ coin_num: number }>(sql`SELECT coin_num FROM users WHERE id = ${userId}`))!.coin_num;
  // A table name cannot be a bound parameter, so it goes in raw; the union type limits it to three
  // fixed names.
  const rowsOf = async (table: 'route_unlocks' | 'coin_ledger' | 'browse_records', userId: number) =>
    (await ctx.db.one<{ n: number }>(
      sql`SELECT count(*)::int AS n FROM ${sql.raw(table)} WHERE user_id = ${userId}`,
    ))!.n;
  // What an open route must reveal. It reads `tutors`, so call it after `beforeAll` has filled
  // that in. The price, unit and contact values are not set in this file, so they must agree with
  // what `insertRoute` stores by default.
  const channelOf = (routeId: number): RouteChannel => ({
    discountPrice: 80,
    company: '测试单位',
    orgType: 3,
    orgId: 9,
    contact: '联系人',
    phone: '010-1234',
    weixin: 'wx-test',
    tutorList: [{ id: tutors[routeId]!, tutorName: '王导师', level: 4 }],
    pdfList: [{ fileName: '手册.pdf', fullPath: fileUrl(ctx.settings, 't/guide.pdf') }],
  });

  beforeAll(async () => {
    ctx = await createTestApp();
    paid = await insertRoute(ctx.db, {
      name: '付费线路',
      coins: 10,
      level: 4,
      features: '红色基因、团队协作',
      price: 200,
    });
    free = await insertRoute(ctx.db, { name: '免费线路', coins: 0 });
    // The second stop is inserted before the first, so a reply in insertion order would fail the
    // `siteList` check below.
    const second = await insertStop(ctx.db, paid, 1, { name: '第二站', longitude: 116.2, latitude: 39.9 });
    const first = await insertStop(ctx.db, paid, 0, { name: '第一站', longitude: 116.1, latitude: 39.8 });
    stops = [first, second];
    for (const id of [paid, free]) {
      await ctx.db.exec(
        sql`INSERT INTO route_pictures (route_id, position, file_key, caption) VALUES (${id}, 0, 't/a.png', '封面')`,
      );
      // Each route gets a tutor of its own under the same name, so the expected channel fields
      // differ between routes by the tutor's id. The scores have to yield the level 4 that
      // `channelOf` expects.
      tutors[id] = await insertTutor(ctx.db, { name: '王导师', scores: [10, 10, 5, 5, 15] });
      await ctx.db.exec(sql`INSERT INTO route_tutors (route_id, position, tutor_id)
                            VALUES (${id}, 0, ${tutors[id]})`);
      await ctx.db.exec(sql`INSERT INTO route_documents (route_id, position, file_name, file_key)
                            VALUES (${id}, 0, '手册.pdf', 't/guide.pdf')`);
    }
    await ctx.db.exec(sql`INSERT INTO rank_boards (board_index, title, description, tab_name)
                          VALUES (0, '销售榜', '用户解锁的数据排行', '销售榜'), (1, '人气榜', '热度', '人气榜')`);
    // Inserted with board 1 first, while the reply must list board 0 first. Positions 1 and 3
    // become 第1名 and 第3名.
    await ctx.db.exec(
      sql`INSERT INTO rank_board_routes (board_index, position, route_id) VALUES (1, 3, ${paid}), (0, 1, ${paid})`,
    );
  });
  afterAll(() => ctx.close());

  it('shows a locked route to a signed-out caller: no favourite, no unlock, no channel fields', async () => {
    const reply = await detail(paid);
    expect(reply.code).toBe(0);
    // The whole object is compared, so a channel field carrying a value would fail the test as an
    // extra key.
    expect(reply.data).toEqual({
      id: paid,
      lineName: '付费线路',
      appSwiperList: [{ image: fileUrl(ctx.settings, 't/a.png'), title: '封面' }],
      orginPrice: 200,
      isTjPrice: 0,
      isFavorite: 0,
      isBuy: 0,
      needDou: 10,
      lineTopicDesc: '红色教育',
      lineStageDesc: '小学',
      playDaysDesc: '1天',
      schoolNum: 0,
      studentNum: 0,
      teacherLevel: 4,
      feature: '红色基因、团队协作',
      rankList: [
        { flag: 0, value: '销售榜第1名' },
        { flag: 1, value: '人气榜第3名' },
      ],
      siteList: [
        {
          id: stops[0]!.siteId,
          siteName: '第一站',
          courseList: [{ id: stops[0]!.courseId, courseName: '第一站课程' }],
        },
        {
          id: stops[1]!.siteId,
          siteName: '第二站',
          courseList: [{ id: stops[1]!.courseId, courseName: '第二站课程' }],
        },
      ],
      hotelRemark: '',
      riceRemark: '',
      ortherRemark: '',
    });
  });

  it('shows the channel fields of a free route to everyone', async () => {
    const reply = await detail(free);
    expect(reply.data).toMatchObject({ needDou: 0, isFavorite: 0, isBuy: 0, ...channelOf(free) });
  });

  it('gives a signed-in caller isFavorite and isBuy and records the opening', async () => {
    const u = await signInUser(ctx);
    const before = await detail(paid, u.headers);
    expect(before.data).toMatchObject({ isFavorite: 0, isBuy: 0 });
    // The fields must be absent, not just empty, until the route is unlocked.
    for (const field of ROUTE_CHANNEL_FIELDS) expect(before.data).not.toHaveProperty(field);
    // Adding the favourite between two openings changes `isFavorite` and leaves `isBuy` at 0.
    await call(ctx.app, favoriteAdd, { busiId: paid, flag: 1, orgType: 1 }, { as: u });
    expect((await detail(paid, u.headers)).data).toMatchObject({ isFavorite: 1, isBuy: 0 });
    const views = await ctx.db.many(
      sql`SELECT busi_id AS route_id FROM browse_records WHERE user_id = ${u.userId} AND kind = 'route'`,
    );
    // The two openings above leave two rows; the second is not merged into the first.
    expect(views).toEqual([{ route_id: paid }, { route_id: paid }]);
  });

  it('records no opening for a signed-out caller', async () => {
    // Counts the whole table, as a signed-out caller has no user id to filter by, and compares
    // before with after because earlier tests leave rows behind.
    const before = await ctx.db.one<{ n: number }>(sql`SELECT count(*)::int AS n FROM browse_records`);
    await detail(paid);
    expect(await ctx.db.one(sql`SELECT count(*)::int AS n FROM browse_records`)).toEqual(before);
  });

  it.each([
    ['detail', lineDetail],
    ['unlock', getLockData],
  ])('answers an unknown route (%s) with a clear msg', async (_case, endpoint) => {
    // With 50 coins in hand, the refusal cannot come from the balance.
    const u = await signInUser(ctx, { coinNum: 50 });
    expect(await call(ctx.app, endpoint, {}, { id: 999999, as: u })).toEqual({
      code: 500,
      msg: '线路不存在',
    });
    expect(await balance(u.userId)).toBe(50);
  });

  it('asks for a session to unlock', async () => {
    expect((await unlock(paid)).code).toBe(800);
  });

  it('unlocks once: charges the coins, writes the ledger row and the unlock, then shows the fields', async () => {
    const u = await signInUser(ctx, { coinNum: 25 });
    const first = await unlock(paid, u.headers);
    // 25 coins less the price of 10 leaves 15, the figure that both the user's row and the
    // ledger's `balance_after` must show.
    expect(first).toMatchObject({ code: 0, data: channelOf(paid) });
    expect(await balance(u.userId)).toBe(15);
    const ledger = await ctx.db.many(
      sql`SELECT reason, delta, balance_after, ref_id FROM coin_ledger WHERE user_id = ${u.userId}`,
    );
    expect(ledger).toEqual([{ reason: 'unlock', delta: -10, balance_after: 15, ref_id: paid }]);
    expect((await detail(paid, u.headers)).data).toMatchObject({ isBuy: 1, ...channelOf(paid) });

    // Unlocking again succeeds with the same fields, but the balance stays at 15 and the ledger
    // keeps its single row.
    const again = await unlock(paid, u.headers);
    expect(again).toMatchObject({ code: 0, data: channelOf(paid) });
    expect(await balance(u.userId)).toBe(15);
    expect(await rowsOf('coin_ledger', u.userId)).toBe(1);
  });

  it('refuses an unlock the balance cannot pay and changes nothing', async () => {
    // One coin short of the price of 10.
    const u = await signInUser(ctx, { coinNum: 9 });
    expect(await unlock(paid, u.headers)).toEqual({ code: 500, msg: NOT_ENOUGH_COINS });
    expect(await balance(u.userId)).toBe(9);
    // The unlock is inserted before the coins are charged, so finding no row here shows that the
    // failed charge undid it.
    expect(await rowsOf('route_unlocks', u.userId)).toBe(0);
    expect(await rowsOf('coin_ledger', u.userId)).toBe(0);
    expect((await detail(paid, u.headers)).data).toMatchObject({ isBuy: 0 });
  });

  it('gives a free route its fields without charging or recording an unlock', async () => {
    // A balance of 0 shows that a free route never reaches the charge.
    const u = await signInUser(ctx, { coinNum: 0 });
    expect(await unlock(free, u.headers)).toMatchObject({ code: 0, data: channelOf(free) });
    expect(await rowsOf('route_unlocks', u.userId)).toBe(0);
    expect(await rowsOf('coin_ledger', u.userId)).toBe(0);
  });

  it('charges exactly once for twenty simultaneous unlocks of one route', async () => {
    // 100 coins would pay for ten unlocks, so the balance is not what holds the charge to one.
    const u = await signInUser(ctx, { coinNum: 100 });
    const replies = await Promise.all(Array.from({ length: 20 }, () => unlock(paid, u.headers)));
    // All twenty succeed: those that do not record the unlock find it already there and get the
    // fields too.
    expect(replies.map((r) => r.code)).toEqual(Array(20).fill(0));
    expect(await balance(u.userId)).toBe(90);
    expect(await rowsOf('route_unlocks', u.userId)).toBe(1);
    expect(await rowsOf('coin_ledger', u.userId)).toBe(1);
  });

  it('never overdraws: of two simultaneous unlocks the balance pays for one', async () => {
    // A different route, so the two unlocks do not collide on one record, and only the balance can
    // stop the second: 15 pays for one at 10 and leaves 5.
    const other = await insertRoute(ctx.db, { coins: 10 });
    const u = await signInUser(ctx, { coinNum: 15 });
    const replies = await Promise.all([unlock(paid, u.headers), unlock(other, u.headers)]);
    // Sorted because either request may win.
    expect(replies.map((r) => r.msg).sort()).toEqual([NOT_ENOUGH_COINS, '解锁成功']);
    expect(await balance(u.userId)).toBe(5);
    expect(await rowsOf('route_unlocks', u.userId)).toBe(1);
    expect(await rowsOf('coin_ledger', u.userId)).toBe(1);
  });
});
