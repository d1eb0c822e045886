/*
 * Tests the lists a user sees of the own past: favourites, coin ledger and opened pages. Entries
 * are made mostly through the endpoints or services that produce them, then read back through the
 * paged list endpoints. Second users act alongside in several tests, so a list that forgot to
 * filter by caller would show extra rows. Writes run one after another because the expected order
 * is newest first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browseList, coinPage, favoriteAdd, favoriteList, lineDetail, tutorDetail } from '@zorvane/contract';
import { sql } from '../../db/sql';
import { fileUrl } from '../../files/store';
import { createTestApp, signInUser, type TestContext } from '../../testing/harness';
import { creditCoins, spendCoins, type CoinChange } from '../coins/service';
import { call, type CallInput } from '../../testing/call';
import { insertRoute } from '../../testing/route-fixtures';
import { insertOrg, insertTutor } from '../../testing/tutor-fixtures';
import { recordView } from './service';

/**
 * Shadows the global `Headers` class in this module; a plain record is what the test calls take.
 */
type Headers = Record<string, string>;

describe("the caller's history lists", () => {
  let ctx: TestContext;
  beforeAll(async () => {
    ctx = await createTestApp();
  });
  afterAll(() => ctx.close());

  // The generic ties the form to the chosen endpoint. `form` is spread last, so a test can
  // override the page size of 10.
  const list = <E extends typeof favoriteList | typeof coinPage | typeof browseList>(
    endpoint: E,
    form: CallInput<E>,
    headers: Headers,
  ) => call(ctx.app, endpoint, { pageSize: 10, ...form }, { as: { headers } });

  it('pages 21 favourite routes as 10, 10 and 1, newest first, and shows no one else’s', async () => {
    const u = await signInUser(ctx);
    const other = await signInUser(ctx);
    const routes: number[] = [];
    for (let i = 0; i < 21; i += 1) {
      const id = await insertRoute(ctx.db);
      routes.push(id);
      // Awaited one by one, so the order of `routes` is also the order in which the favourites
      // were made.
      await call(ctx.app, favoriteAdd, { busiId: id, flag: 1, orgType: 1 }, { as: u });
    }
    // This favours a route the caller has too; without a filter by user the total would be 22.
    await call(ctx.app, favoriteAdd, { busiId: routes[0], flag: 1, orgType: 1 }, { as: other });
    const pages = await Promise.all(
      [1, 2, 3].map((pageNum) => list(favoriteList, { orgType: 1, pageNum }, u.headers)),
    );
    // 21 rows leave a remainder of one on page three, while the total stays the full count on each
    // page.
    expect(pages.map((p) => [p.rows.length, p.total])).toEqual([
      [10, 21],
      [10, 21],
      [1, 21],
    ]);
    const ids = pages.flatMap((p) => p.rows.map((row) => row.busiId));
    // Joining the pages must give back the 21 ids exactly reversed, which rules out gaps and
    // repeats at the page borders.
    expect(ids).toEqual([...routes].reverse());
    expect(pages[0]!.rows[0]).toMatchObject({
      detailUrl: `/pages/way/detail?id=${routes[20]}`,
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    expect(pages[0]!.rows[0]!.img).toMatch(/^http:\/\/127\.0\.0\.1:8080\/files\//);
  });

  it('lists followed tutors with their photo and detail screen; an unknown kind is refused', async () => {
    const u = await signInUser(ctx);
    const tutor = await insertTutor(ctx.db, { name: '王老师', photoKey: 'seed/tutor-wang.png' });
    await call(ctx.app, favoriteAdd, { busiId: tutor, flag: 1, orgType: 6 }, { as: u });
    const reply = await list(favoriteList, { orgType: 6 }, u.headers);
    expect(reply.rows).toMatchObject([
      {
        busiId: tutor,
        busiName: '王老师',
        img: fileUrl(ctx.settings, 'seed/tutor-wang.png'),
        detailUrl: `/pages/teacher/detail?id=${tutor}`,
      },
    ]);
    // Kind 3 is refused with an error reply instead of an empty list.
    expect(await list(favoriteList, { orgType: 3 }, u.headers)).toMatchObject({ code: 500 });
    // Empty headers carry no session, and that answer has its own code, 800, distinct from the 500
    // of a refused request.
    expect((await list(favoriteList, { orgType: 1 }, {})).code).toBe(800);
  });

  // Each case picks two of the caller's six movements: 1 the top-up and the grant, 0 the two
  // spends, 4 the reward and the check-in. Amounts are expected as signed text.
  it.each([
    [
      1,
      [
        ['研豆充值', '+300', 'topup'],
        ['研豆充值', '+50', 'grant'],
      ],
    ],
    [
      0,
      [
        ['兑换AI导师时长', '-60', 'exchange'],
        ['解锁线路', '-20', 'unlock'],
      ],
    ],
    [
      4,
      [
        ['奖励', '+20', 'reward'],
        ['每日签到', '+2', 'checkin'],
      ],
    ],
  ])('lists the ledger of logType %s, newest first', async (logType, expected) => {
    const u = await signInUser(ctx);
    const other = await signInUser(ctx);
    // The order matters twice: it fixes the newest-first result, and the credits come early enough
    // to cover the spends. Counting these movements alone, the caller's balance runs 50, 30, 32,
    // 332, 272, 292.
    const movements: [CoinChange, 'credit' | 'spend'][] = [
      [{ userId: u.userId, amount: 50, reason: 'grant', refId: null, note: 'grant' }, 'credit'],
      [{ userId: u.userId, amount: 20, reason: 'unlock', refId: 1, note: 'unlock' }, 'spend'],
      [{ userId: u.userId, amount: 2, reason: 'checkin', refId: 1, note: 'checkin' }, 'credit'],
      [{ userId: u.userId, amount: 300, reason: 'topup', refId: 1, note: 'topup' }, 'credit'],
      [{ userId: u.userId, amount: 60, reason: 'exchange', refId: 1, note: 'exchange' }, 'spend'],
      [{ userId: u.userId, amount: 20, reason: 'reward', refId: 1, note: 'reward' }, 'credit'],
      [{ userId: other.userId, amount: 5, reason: 'grant', refId: null, note: 'other' }, 'credit'],
    ];
    // One transaction per movement, in sequence, so the ledger order is that of the array.
    for (const [change, way] of movements) {
      await ctx.db.transaction((tx) => (way === 'credit' ? creditCoins(tx, change) : spendCoins(tx, change)));
    }
    const reply = await list(coinPage, { logType }, u.headers);
    expect(reply.total).toBe(2);
    expect(reply.rows.map((row) => [row.title, row.logNum, row.logDesc])).toEqual(expected);
  });

  it('refuses a ledger type it does not keep', async () => {
    const u = await signInUser(ctx);
    expect(await list(coinPage, { logType: 2 }, u.headers)).toMatchObject({ code: 500 });
  });

  // Five pages are opened and one of the routes is deleted afterwards, which leaves four rows.
  it('lists the routes, tutors and organisations the caller opened, newest first, without removed ones', async () => {
    const u = await signInUser(ctx);
    const other = await signInUser(ctx);
    const route = await insertRoute(ctx.db, { name: '故宫研学' });
    const gone = await insertRoute(ctx.db, { name: '已下架线路' });
    const tutor = await insertTutor(ctx.db, { name: '李老师' });
    const camp = await insertOrg(ctx.db, { orgType: 3, name: '京郊营地' });
    const audit = await insertOrg(ctx.db, { orgType: 5, name: '研学审核中心' });
    // Opening a detail page is what records the view here; the id goes in the call options, not in
    // the form.
    const open = (endpoint: typeof lineDetail | typeof tutorDetail, id: number, headers: Headers) =>
      call(ctx.app, endpoint, {}, { id, as: { headers } });
    await open(lineDetail, gone, u.headers);
    await open(lineDetail, route, u.headers);
    await open(tutorDetail, tutor, u.headers);
    // Organisation views are recorded directly through the service. The two kinds must lead to
    // different detail screens, 3 to the camp page and 5 to the audit page.
    await recordView(ctx.db, u.userId, 'org', camp);
    await recordView(ctx.db, u.userId, 'org', audit);
    // Another user opens the same route last; were it counted for the caller, the route would
    // appear twice or move to the top.
    await open(lineDetail, route, other.headers);
    await ctx.db.exec(sql`DELETE FROM routes WHERE id = ${gone}`);

    const reply = await list(browseList, {}, u.headers);
    expect(
      reply.rows.map(({ orgTypeDesc, busiName, detailUrl }) => [orgTypeDesc, busiName, detailUrl]),
    ).toEqual([
      ['审核机构', '研学审核中心', `/pages/org/checkdetail?id=${audit}`],
      ['营地', '京郊营地', `/pages/base/yddetail?id=${camp}`],
      ['导师', '李老师', `/pages/teacher/detail?id=${tutor}`],
      ['线路', '故宫研学', `/pages/way/detail?id=${route}`],
    ]);
    // The total must leave out the deleted route too, or paging would promise a row that does not
    // come.
    expect(reply.total).toBe(4);
  });
});
