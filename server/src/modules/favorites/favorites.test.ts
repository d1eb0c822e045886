/*
 * Calls `favoriteAdd` through the test app and checks both the reply and the rows left in
 * `favorites`. One route and one tutor are inserted for all cases, while the cases that need a
 * session sign in a user of their own and look only at that user's rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { favoriteAdd, FavoriteKind } from '@zorvane/contract';
import { sql } from '../../db/sql';
import { createTestApp, signInUser, type TestContext } from '../../testing/harness';
import { call } from '../../testing/call';
import { insertRoute } from '../../testing/route-fixtures';
import { insertTutor } from '../../testing/tutor-fixtures';

describe('favourites', () => {
  let ctx: TestContext;
  let routeId: number;
  let tutorId: number;

  // Reads the table directly, since the reply carries only a code and a message. Sorting by
  // `org_type` fixes the order: route (1) before tutor (6).
  const favourites = async (userId: number) =>
    ctx.db.many(sql`SELECT org_type, busi_id FROM favorites WHERE user_id = ${userId} ORDER BY org_type`);

  beforeAll(async () => {
    ctx = await createTestApp();
    routeId = await insertRoute(ctx.db);
    tutorId = await insertTutor(ctx.db, { name: '李导师' });
  });
  afterAll(() => ctx.close());

  it('adds a route and a tutor once however often asked, and removes them, also when already gone', async () => {
    const u = await signInUser(ctx);
    const send = (busiId: number, flag: number, orgType: number) =>
      call(ctx.app, favoriteAdd, { busiId, flag, orgType }, { as: u });
    // The second round must get the same answers as the first, and the check after the loop shows
    // that it added no second row.
    for (let i = 0; i < 2; i++) {
      expect(await send(routeId, 1, FavoriteKind.ROUTE)).toEqual({ code: 0, msg: '收藏成功' });
      expect(await send(tutorId, 1, FavoriteKind.TUTOR)).toEqual({ code: 0, msg: '收藏成功' });
    }
    expect(await favourites(u.userId)).toEqual([
      { org_type: 1, busi_id: routeId },
      { org_type: 6, busi_id: tutorId },
    ]);
    // The second removal finds no row yet still succeeds, and the tutor's favourite stays
    // untouched.
    for (let i = 0; i < 2; i++)
      expect(await send(routeId, 0, FavoriteKind.ROUTE)).toEqual({ code: 0, msg: '已取消收藏' });
    expect(await favourites(u.userId)).toEqual([{ org_type: 6, busi_id: tutorId }]);
  });

  // Code 400 marks a parameter that fails its own check, here an id of '0' below the minimum; the
  // other refusals come back as 500. The ids 999999 stand for things that were not inserted.
  it.each([
    ['an unknown route', { busiId: 999999, flag: 1, orgType: 1 }, 500, '线路不存在'],
    ['an unknown tutor', { busiId: 999999, flag: 1, orgType: 6 }, 500, '导师不存在'],
    ['an unknown kind', { busiId: 1, flag: 1, orgType: 3 }, 500, '不支持的收藏类型'],
    [
      'a flag other than 0 and 1',
      { busiId: 1, flag: 2, orgType: 1 },
      500,
      '收藏标记只能是 1（收藏）或 0（取消）',
    ],
    ['an id below 1', { busiId: '0', flag: 1, orgType: 1 }, 400, '参数错误：busiId 不能小于 1'],
  ])('refuses %s with a clear msg and stores nothing', async (_case, json, code, msg) => {
    const u = await signInUser(ctx);
    expect(await call(ctx.app, favoriteAdd, json, { as: u })).toEqual({ code, msg });
    // Confirms that the refusal came without a row being written.
    expect(await favourites(u.userId)).toEqual([]);
  });

  it('asks for a session', async () => {
    // The route exists and the flag is valid, so the missing `as` is the only reason left for code
    // 800.
    expect((await call(ctx.app, favoriteAdd, { busiId: routeId, flag: 1, orgType: 1 })).code).toBe(800);
  });
});
