/*
 * Checks the endpoints around the route list: site and course details, ranking boards and the city
 * map. A single setup inserts three routes, their stops and two boards, and keeps the ids the
 * tests compare against. Rows are inserted out of order on purpose, so results must come from
 * stored positions, board indexes and weights rather than from insertion order. Unknown ids,
 * boards and cities are each expected to answer with code 500 and a message of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { detailCourse, detailSite, getRankParams, listForMap, rankList } from '@zorvane/contract';
import { sql } from '../../db/sql';
import { fileUrl } from '../../files/store';
import { createTestApp, type TestContext } from '../../testing/harness';
import { call } from '../../testing/call';
import { insertRoute, insertStop } from '../../testing/route-fixtures';

describe('sites, courses, ranking boards and the map', () => {
  let ctx: TestContext;
  let siteId: number;
  let courseId: number;
  // Index 0 is the route of weight 3, index 1 weight 2 and index 2 weight 1. The board and map
  // expectations refer to routes by these indexes.
  const routes: number[] = [];

  beforeAll(async () => {
    ctx = await createTestApp();
    // Inserted in turn, so the array order follows the weights.
    for (const weight of [3, 2, 1]) routes.push(await insertRoute(ctx.db, { name: `线路${weight}`, weight }));
    // The cast tells the compiler that three ids exist; the loop above has just pushed them.
    const [top, middle] = routes as [number, number, number];
    // The second site of the top route comes first in the table, so only the position orders them.
    await insertStop(ctx.db, top, 1, { name: '乙站', longitude: 116.3, latitude: 39.95 });
    // The outer parentheses are required, because a statement starting with a brace would be
    // parsed as a block. Only this stop's ids are kept, for the detail tests.
    ({ siteId, courseId } = await insertStop(ctx.db, top, 0, {
      name: '甲站',
      longitude: 116.397029,
      latitude: 39.917839,
    }));
    // The third route gets no stop, so the map has a route with an empty site list to return.
    await insertStop(ctx.db, middle, 0, { name: '丙站', longitude: 116.2, latitude: 39.8 });
    // The empty honor is set explicitly so the detail test can show that it comes back as an empty
    // string.
    await ctx.db.exec(sql`UPDATE sites SET certification = '国家一级博物馆', honor = '', about = '简介'
                          WHERE id = ${siteId}`);
    await ctx.db
      .exec(sql`UPDATE courses SET honor = '精品课程', aim = '目标', detail_html = '<p><strong>详情</strong></p>'
                          WHERE id = ${courseId}`);
    // Board 1 is inserted before board 0, so the board order test cannot pass on insertion order.
    await ctx.db.exec(sql`INSERT INTO rank_boards (board_index, title, description, tab_name) VALUES
                            (1, '人气榜', '热度最高', '人气'), (0, '销售榜', '用户解锁的数据排行', '销售')`);
    // The order 2, 0, 1 differs from both weight and insertion order, so only the stored position
    // can produce it. Board 0 is left without routes for the empty case.
    for (const [position, id] of [routes[2], routes[0], routes[1]].entries()) {
      await ctx.db.exec(
        sql`INSERT INTO rank_board_routes (board_index, position, route_id) VALUES (1, ${position}, ${id})`,
      );
    }
  });
  afterAll(() => ctx.close());

  it('gives a site with its pictures, address and texts, an empty honor included', async () => {
    // A partial match: further fields in the reply would not fail this test, unlike the exact
    // comparison used for the course.
    expect(await call(ctx.app, detailSite, {}, { id: siteId })).toMatchObject({
      code: 0,
      data: {
        id: siteId,
        siteName: '甲站',
        imgList: [fileUrl(ctx.settings, 't/site.png')],
        orgAddrFull: '测试地址',
        certification: '国家一级博物馆',
        honor: '',
        about: '简介',
        longitude: 116.397029,
        latitude: 39.917839,
      },
    });
  });

  it('gives a course with its rich text', async () => {
    expect(await call(ctx.app, detailCourse, {}, { id: courseId })).toEqual({
      code: 0,
      msg: '操作成功',
      data: {
        id: courseId,
        courseName: '甲站课程',
        imgList: [fileUrl(ctx.settings, 't/course.png')],
        courseHonor: '精品课程',
        courseAim: '目标',
        detail: '<p><strong>详情</strong></p>',
      },
    });
  });

  it.each([
    ['site', detailSite, '站点不存在'],
    ['course', detailCourse, '课程不存在'],
  ])('answers an unknown %s with a clear msg', async (_case, endpoint, msg) => {
    // The id lies far above those of the few rows inserted here. The exact comparison also rules
    // out a `data` value beside the message.
    expect(await call(ctx.app, endpoint, {}, { id: 999999 })).toEqual({ code: 500, msg });
  });

  it('gives the boards in board order', async () => {
    expect(await call(ctx.app, getRankParams)).toMatchObject({
      code: 0,
      data: {
        titleList: [
          { title: '销售榜', desc: '用户解锁的数据排行' },
          { title: '人气榜', desc: '热度最高' },
        ],
        tabList: [{ name: '销售' }, { name: '人气' }],
      },
    });
  });

  it.each([
    ['the whole board', { rankCode: 1 }, [2, 0, 1], 3],
    ['a page of it', { rankCode: 1, pageNum: 2, pageSize: 2 }, [1], 3],
    ['an empty board', { rankCode: 0 }, [], 0],
  ])('lists %s in board order', async (_case, form, order, total) => {
    const reply = await call(ctx.app, rankList, form);
    expect(reply.code).toBe(0);
    // The case lists indexes into `routes`, resolved here because the ids do not exist yet when
    // the table is built. Page 2 with 2 rows a page skips routes 2 and 0 and leaves route 1, still
    // with a total of 3.
    expect(reply.rows.map((r) => r.id)).toEqual(order.map((i) => routes[i]));
    expect(reply.total).toBe(total);
  });

  it('answers a board that does not exist with a clear msg', async () => {
    // Unlike board 0, which exists without routes and answers with code 0 and no rows, board 5 was
    // never inserted.
    expect(await call(ctx.app, rankList, { rankCode: 5 })).toEqual({
      code: 500,
      msg: '榜单不存在',
    });
  });

  it("gives a city's centre and its routes with their sites in order", async () => {
    const reply = await call(ctx.app, listForMap, { city: '北京' });
    // Routes are expected by falling weight and sites by position, so 甲站 precedes 乙站 although it
    // was inserted later. Sites whose ids were not kept are matched by any number.
    expect(reply.data).toEqual({
      gps: '116.407526,39.90403',
      list: [
        {
          id: routes[0],
          lineName: '线路3',
          siteList: [
            { id: siteId, siteName: '甲站', longitude: 116.397029, latitude: 39.917839 },
            { id: expect.any(Number), siteName: '乙站', longitude: 116.3, latitude: 39.95 },
          ],
        },
        {
          id: routes[1],
          lineName: '线路2',
          siteList: [{ id: expect.any(Number), siteName: '丙站', longitude: 116.2, latitude: 39.8 }],
        },
        { id: routes[2], lineName: '线路1', siteList: [] },
      ],
    });
  });

  it('answers a city it does not know with a clear msg', async () => {
    // The route list answers this same city with an empty page, while the map refuses it.
    expect(await call(ctx.app, listForMap, { city: '拉萨' })).toEqual({
      code: 500,
      msg: '暂无该城市的线路地图',
    });
  });
});
