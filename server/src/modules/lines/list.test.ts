/*
 * Checks the route list endpoint through a test app: which routes a form selects, in what order,
 * and what total comes with them. One setup inserts five contrasting routes plus 55 routes of
 * another city, and the tests share these rows without inserting their own. Filter cases name the
 * expected routes by fixture letter, which is turned into a database id only while a test runs.
 * Paging cases use the 55 routes, whose names carry their place in the list, so a skipped or
 * repeated row shows up. The last tests cover refused input and the option columns whose values
 * feed back into the same list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CAMP_TOPIC, getListParams, lineList, type RouteSummary } from '@zorvane/contract';
import { sql } from '../../db/sql';
import { fileUrl } from '../../files/store';
import { createTestApp, type TestContext } from '../../testing/harness';
import { call } from '../../testing/call';
import { insertRoute, insertStop } from '../../testing/route-fixtures';

/**
 * Only the part of the reply that `names` needs; the tests read `code` and `msg` from the full
 * reply.
 */
type Page = { rows: RouteSummary[]; total: number };

describe('route list', () => {
  let ctx: TestContext;
  // Maps a fixture letter to the id its row received. Vitest builds the `it.each` tables before
  // `beforeAll` runs, when this is still empty, so the tables hold letters and the test bodies
  // look up the ids.
  const ids: Record<string, number> = {};
  const names = (page: Page) => page.rows.map((r) => r.lineName);
  const list = (form: Record<string, string | number>) => call(ctx.app, lineList, form);

  beforeAll(async () => {
    ctx = await createTestApp();
    // The values are spread so that each sort has something to prove. Weights 5, 4, 3, 2 give A,
    // B, C, D by default; ages 10, 1, 5, 3 give B, D, C, A for newest first; prices 300, 2000,
    // 1500, 100 give D, A, C, B for price up. E has the highest weight, 9, yet is expected last of
    // the five when no city is given, which shows that list is not ordered by weight first.
    const fixtures = {
      A: {
        name: '长城红色研学',
        topic: 1,
        stage: 1,
        duration: 1,
        level: 3,
        features: '红色基因、团队协作',
        price: 300,
        students: 50,
        weight: 5,
        age: 10,
      },
      B: {
        name: '北京冬令营',
        topic: CAMP_TOPIC,
        stage: 2,
        duration: 3,
        level: 4,
        features: '冰雪运动',
        price: 2000,
        students: 500,
        weight: 4,
        age: 1,
      },
      C: {
        name: 'Summer Camp 夏令营',
        topic: CAMP_TOPIC,
        stage: 1,
        duration: 4,
        level: 4,
        features: '营地生活',
        price: 1500,
        students: 200,
        weight: 3,
        age: 5,
      },
      D: {
        name: '科技馆 100%实验',
        topic: 4,
        stage: 2,
        duration: 1,
        level: 2,
        features: '科学实验、动手实践',
        price: 100,
        students: 20,
        weight: 2,
        age: 3,
      },
      E: {
        name: '上海红色研学',
        city: '上海',
        topic: 1,
        stage: 1,
        duration: 1,
        level: 3,
        price: 80,
        weight: 9,
      },
    };
    // Awaited one by one, and before the stops below, which need the ids of C and E.
    for (const [key, fields] of Object.entries(fixtures)) ids[key] = await insertRoute(ctx.db, fields);
    // A site label on the map searches the routes by the site's name.
    await insertStop(ctx.db, ids.C!, 0, { name: '奥林匹克森林公园', longitude: 116.39, latitude: 40.01 });
    // The underscore in this name is the only one in the fixtures, so a literal search for "_"
    // finds E and nothing in 北京.
    await insertStop(ctx.db, ids.E!, 0, { name: '星空_观测站', longitude: 121.47, latitude: 31.23 });
    // 55 routes of their own city for the paging cases.
    await ctx.db.exec(sql`
      INSERT INTO routes (name, city_id, topic_id, stage_id, duration_id, tutor_level, cover_key, market_price,
                          channel_price, company, org_type, org_id, weight)
      SELECT '杭州线路' || n, 8, 1, 1, 1, 1, 'c.png', 100, 80, '单位', 3, 1, -n FROM generate_series(1, 55) AS n`);
  });
  afterAll(() => ctx.close());

  it('gives a row with every card field', async () => {
    // City and keyword together leave route A alone, so the whole row can be compared. The cover
    // address is matched by pattern because its number varies, and `featureArr` is the stored
    // features text split at "、".
    const page = await list({ city: '北京', keyword: '长城' });
    expect(page).toMatchObject({ code: 0, total: 1 });
    expect(page.rows).toEqual([
      {
        id: ids.A,
        lineName: '长城红色研学',
        appImg2: expect.stringMatching(new RegExp(`^${fileUrl(ctx.settings, 't/cover-')}\\d+\\.png$`)),
        schoolNum: 0,
        studentNum: 50,
        city: '北京',
        playDaysDesc: '1天',
        orginPrice: 300,
        teacherLevel: 3,
        featureArr: ['红色基因', '团队协作'],
      },
    ]);
  });

  // Without a city the 55 routes of 杭州 follow, with no students and lower weights.
  it.each<[string, Record<string, string | number>, string[]]>([
    ['the city alone, in the default order', { city: '北京' }, ['A', 'B', 'C', 'D']],
    ['another city', { city: '上海' }, ['E']],
    ['no city: every city, most students first', {}, ['B', 'C', 'A', 'D', 'E']],
    ['a city without routes', { city: '拉萨' }, []],
    ['a category', { city: '北京', lineTopic: CAMP_TOPIC }, ['B', 'C']],
    ['a category and a stage', { city: '北京', lineTopic: CAMP_TOPIC, lineStage: 1 }, ['C']],
    ['a duration', { city: '北京', playDays: 1 }, ['A', 'D']],
    ['a tutor level', { city: '北京', teacherLevel: 4 }, ['B', 'C']],
    [
      'empty values: no filter',
      {
        city: '北京',
        lineTopic: '',
        lineStage: '',
        playDays: '',
        teacherLevel: '',
        appSort: '',
        keyword: '',
      },
      ['A', 'B', 'C', 'D'],
    ],
    [
      'zero values: no filter',
      { city: '北京', lineTopic: 0, lineStage: 0, playDays: 0, teacherLevel: 0, appSort: 0 },
      ['A', 'B', 'C', 'D'],
    ],
    ['a keyword in the name', { city: '北京', keyword: '红色' }, ['A']],
    ['a keyword in the features only', { city: '北京', keyword: '冰雪' }, ['B']],
    ['a keyword in the name of a site on the route', { city: '北京', keyword: '森林公园' }, ['C']],
    ['a keyword in name and features', { city: '北京', keyword: '实验' }, ['D']],
    ['a keyword in another case', { city: '北京', keyword: 'SUMMER camp' }, ['C']],
    ['a keyword with spaces around it', { city: '北京', keyword: '  冬令营 ' }, ['B']],
    ['a keyword "%", taken literally', { city: '北京', keyword: '%' }, ['D']],
    ['a keyword "_", taken literally', { city: '北京', keyword: '_' }, []],
    ['a keyword "_" in the name of a site, taken literally', { city: '上海', keyword: '_' }, ['E']],
    ['a keyword without a city, in every city', { keyword: '红色' }, ['A', 'E']],
    ['a site keyword without a city', { keyword: '观测站' }, ['E']],
    ['a keyword matching a route by name and by site at once', { keyword: '营' }, ['B', 'C']],
    ['a keyword "%" without a city, taken literally', { keyword: '%' }, ['D']],
    ['a long keyword with "%", taken literally', { city: '北京', keyword: '100%实' }, ['D']],
    ['a long keyword "_" in a site name, taken literally', { city: '上海', keyword: '空_观' }, ['E']],
    ['a long keyword "__", where wildcards would match', { keyword: '空__测' }, []],
    ['a long site keyword in another city than the route', { city: '北京', keyword: '观测站' }, []],
    ['a keyword and a filter', { city: '北京', keyword: '营', lineStage: 2 }, ['B']],
    ['newest first', { city: '北京', appSort: 1 }, ['B', 'D', 'C', 'A']],
    ['price up', { city: '北京', appSort: 2 }, ['D', 'A', 'C', 'B']],
    ['price down', { city: '北京', appSort: '3' }, ['B', 'C', 'A', 'D']],
    ['most students', { city: '北京', appSort: 4 }, ['B', 'C', 'A', 'D']],
  ])('lists %s', async (_case, form, expected) => {
    // The page size comes before the spread, so a case could replace it. At 10 rows, all the named
    // fixtures fit on the first page.
    const page = await list({ pageSize: 10, ...form });
    expect(page.code).toBe(0);
    // The 55 extra routes count only when neither city nor keyword is in the form, as no keyword
    // used here occurs in their names. For the empty form that makes 5 + 55 = 60 matches, reported
    // as a total of min(11, 60) = 11 with 10 rows.
    const others = 'city' in form || 'keyword' in form ? 0 : 55;
    // The list says another page follows by a total one beyond this page; otherwise it is exact.
    expect(page.total).toBe(Math.min(11, expected.length + others));
    // Only the leading rows are compared by id. In the case without a city, the five rows after
    // them are routes of 杭州, whose ids are not kept.
    expect(page.rows.slice(0, expected.length).map((r) => r.id)).toEqual(expected.map((key) => ids[key]));
    // The slice above would hide surplus rows, so the length check is what fails when a filter
    // lets too many through.
    expect(page.rows).toHaveLength(Math.min(10, expected.length + others));
  });

  // `total` reaches one beyond the page while another follows, and is the list's length on its last.
  const pagingCases: [string, Record<string, number>, number, string | undefined, number][] = [
    ['the first page by default', {}, 10, '杭州线路1', 11],
    ['page 2', { pageNum: 2, pageSize: 10 }, 10, '杭州线路11', 21],
    ['the last, partial page', { pageNum: 6, pageSize: 10 }, 5, '杭州线路51', 55],
    ['a page past the end', { pageNum: 7, pageSize: 10 }, 0, undefined, 60],
    ['a page size above 50, capped', { pageSize: 100 }, 50, '杭州线路1', 51],
    ['page 2 of the capped size', { pageNum: 2, pageSize: 100 }, 5, '杭州线路51', 55],
  ];
  it.each(pagingCases)('pages: %s', async (_case, paging, rows, first, total) => {
    const page = await list({ city: '杭州', ...paging });
    // On a page with rows, the total is the rows before it plus its own, plus one if more follow:
    // page 2 of 10 gives 10 + 10 + 1 = 21, and page 6 gives 50 + 5 = 55. Past the end it is just
    // the skipped rows, so page 7 gives 60 and not 55.
    expect(page.total).toBe(total);
    expect(page.rows).toHaveLength(rows);
    // An empty page has no first name, which matches the `undefined` in its case.
    expect(names(page)[0]).toBe(first);
  });

  // A keyword every route of the city holds pages the same list, searched by index or, when too
  // short for it, route by route.
  it.each(
    pagingCases.flatMap(([label, ...rest]) => [
      [`${label}, by a keyword the index finds`, { keyword: '杭州线路' }, ...rest] as const,
      [`${label}, by a short keyword`, { keyword: '线路' }, ...rest] as const,
    ]),
  )('pages a keyword search: %s', async (_case, keyword, paging, rows, first, total) => {
    const page = await list({ city: '杭州', ...keyword, ...paging });
    expect(page.total).toBe(total);
    expect(page.rows).toHaveLength(rows);
    expect(names(page)[0]).toBe(first);
  });

  // The sizes cover different endings: 10 leaves a partial sixth page, 11 divides 55 exactly into
  // five full pages, and 50 is the largest size allowed. The exact division matters because a full
  // last page must not announce another one.
  it.each([10, 11, 50])(
    'pages through a list of 55 by its totals, %i rows a page: every row once, then no further page',
    async (pageSize) => {
      const seen: string[] = [];
      let pages = 0;
      // The bound ends the loop even if the totals keep promising more. It would then stop at 10
      // pages, which matches none of the expected counts of 6, 5 and 2.
      for (let pageNum = 1; pageNum <= 10; pageNum++) {
        const page = await list({ city: '杭州', pageNum, pageSize });
        seen.push(...names(page));
        pages = pageNum;
        // Decides as a paging client would, from the total alone. With 10 rows a page, the first
        // total of 11 gives ceil(1.1) = 2, so it goes on; page 6 reports 55, which gives 6, and it
        // stops.
        if (pageNum >= Math.ceil(page.total / pageSize)) break;
      }
      expect(pages).toBe(Math.ceil(55 / pageSize));
      // Comparing the full sequence catches gaps, repeats and wrong order at once. The routes were
      // inserted with weight -n, so number 1 ranks highest.
      expect(seen).toEqual(Array.from({ length: 55 }, (_, i) => `杭州线路${i + 1}`));
    },
  );

  it.each([
    ['an unknown sort order', { appSort: 9 }, '不支持的排序方式'],
    ['a filter that is no number', { lineTopic: 'abc' }, 'lineTopic'],
    ['a page number that is no number', { pageNum: 'x' }, 'pageNum'],
  ])('refuses %s with a clear msg', async (_case, form, msg) => {
    // The city is valid in each case, so the refusal can come only from the added field.
    const reply = await list({ city: '北京', ...form });
    expect(reply.code).not.toBe(0);
    expect(reply.msg).toContain(msg);
  });

  it('offers five option columns that each open with "no choice" and whose values filter the list', async () => {
    const reply = await call(ctx.app, getListParams);
    expect(reply.code).toBe(0);
    expect(reply.data).toHaveLength(5);
    for (const column of reply.data) {
      // The empty value is the one the filter cases above show to mean no filter.
      expect(column[0]!.value).toBe('');
      expect(column.length).toBeGreaterThan(1);
    }
    // Takes the first and fifth columns and skips the three between.
    const [topics, , , , sorts] = reply.data;
    expect(topics).toContainEqual({ text: '冬夏令营', value: String(CAMP_TOPIC) });
    expect(sorts!.map((o) => o.text)).toEqual([
      '默认排序',
      '最新发布',
      '价格从低到高',
      '价格从高到低',
      '学生最多',
    ]);
    // Must stay in the order of the columns, since the index alone pairs a column with its form
    // field.
    const fields = ['lineTopic', 'lineStage', 'playDays', 'teacherLevel', 'appSort'];
    for (const [i, column] of reply.data.entries()) {
      // Sends each option on its own, the empty one included, and asks only that the list accepts
      // it.
      for (const option of column)
        expect((await list({ city: '北京', [fields[i]!]: option.value })).code).toBe(0);
    }
  });
});
