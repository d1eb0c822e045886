/*
 * Checks the route list screens against a fake context, comparing the fields sent to the server
 * and the state left on screen. The usual path is open, which prepares the session and the
 * answers, then start, which runs onLoad, onShow and the 5 ms wait after which a stored city
 * triggers page 1. A case then acts on the screen and reads the last list request. Timers are fake
 * throughout, and the request helpers read the context made by the latest open, so open has to
 * come first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../../core/context';
import { getListParams, lineList } from '@zorvane/contract';
import { fakeContext, type FakeContext } from '../../testing/fake-context';
import { routeSummary } from '../../testing/records';
import {
  ALL_ROUTES,
  CAMP_LIST,
  createRouteListScreen,
  filterParams,
  NO_MATCH,
  NO_ROUTES,
  type RouteListScreen,
} from './route-list';

/** The lists as their screens open them: every route (way/list), the winter and the summer camps. */
const createListScreen = (ctx: ScreenContext) => createRouteListScreen(ctx, ALL_ROUTES);
/**
 * Both camp lists use one variant and one factory, so their rows in the tables below run identical
 * code under two screen names.
 */
const createListDlyScreen = (ctx: ScreenContext) => createRouteListScreen(ctx, CAMP_LIST);
const createListXlyScreen = createListDlyScreen;

/**
 * One entry per filter column in the order of FILTER_FIELDS, with choices in the first alone.
 */
const OPTIONS = [
  [
    { text: '全部', value: '' },
    { text: '科技', value: '3' },
  ],
  [],
  [],
  [],
  [],
];

let ctx: FakeContext;

function rows(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => routeSummary({ id: from + i }));
}

/**
 * A null city leaves City_Name unset; undefined would not do, since it brings back the default 上海.
 * A case may replace the answers registered here by calling answer again.
 */
function open(
  factory: (ctx: ScreenContext) => RouteListScreen = createListScreen,
  city: string | null = '上海',
) {
  ctx = fakeContext();
  if (city !== null) ctx.session.set('City_Name', city);
  ctx.api.answer(getListParams, { code: 0, data: OPTIONS });
  ctx.api.answerPages(lineList, (id) => routeSummary({ id }), 30);
  return factory(ctx);
}

/** Loads and shows the screen, then lets the city be read. */
async function start(m: RouteListScreen, query: Record<string, string> = {}) {
  // onLoad goes first because it sets the keyword that the page 1 request carries; onShow then
  // starts the timer that sends it.
  await m.onLoad(query);
  m.onShow();
  // The async form also lets promise callbacks run, so page 1 has been answered and drawn when
  // start returns.
  await vi.advanceTimersByTimeAsync(5);
}

const listCalls = () => ctx.api.callsOf(lineList).map((c) => c.data);
const lastFields = () => listCalls().at(-1);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('filter mapping', () => {
  it.each([
    ['no choice at all', ['', '', '', '', ''], {}],
    ['only 学段', ['', 2, '', '', ''], { lineStage: 2 }],
    ['zero, "0", null and missing count as no choice', [0, '0', null, undefined], {}],
    ['only the first column given', [5], { lineTopic: 5 }],
    [
      'every column',
      [1, '2', 3, 4, 'newest'],
      { lineTopic: 1, lineStage: '2', playDays: 3, teacherLevel: 4, appSort: 'newest' },
    ],
  ])('%s', (_name, values, expected) => {
    // Position picks the field, so [5] fills lineTopic and the columns it lacks add nothing.
    // Chosen values keep their type: '2' stays a string beside the numbers.
    expect(filterParams(values)).toEqual(expected);
  });
});

describe('the three variants', () => {
  const variants = [
    ['pages/way/list', createListScreen, { keyword: '故宫' }, { keyword: '故宫' }, true],
    ['pages/way/list_dly', createListDlyScreen, {}, { lineTopic: 7 }, false],
    ['pages/way/list_xly', createListXlyScreen, {}, { lineTopic: 7 }, false],
  ] as const;

  it.each(variants)(
    '%s: first show reads the city 5 ms later and loads page 1',
    async (_p, factory, query, extra) => {
      const m = open(factory);
      await m.onLoad(query);
      m.onShow();
      await vi.advanceTimersByTimeAsync(4);
      expect(listCalls()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(m.state.CityName).toBe('上海');
      expect(listCalls()).toEqual([{ city: '上海', ...extra, pageNum: 1, pageSize: 10 }]);
      expect(m.state.dropArr).toEqual(OPTIONS);
    },
  );

  it.each(variants)('%s: no stored city loads nothing and keeps 北京', async (_p, factory) => {
    const m = open(factory, null);
    await start(m);
    // Without a stored city the timer callback returns before list.reset, so even a long wait
    // brings no request and CityName keeps its initial value.
    await vi.advanceTimersByTimeAsync(1000);
    expect(listCalls()).toEqual([]);
    expect(m.state.CityName).toBe('北京');
  });

  it.each(variants)('%s: each show starts again at page 1 of the city now stored', async (_p, factory) => {
    const m = open(factory);
    await start(m);
    m.onReachBottom();
    await vi.advanceTimersByTimeAsync(500);
    expect(m.state.flowList).toHaveLength(20);
    ctx.session.set('City_Name', '杭州');
    m.onShow();
    // onShow clears the rows and the page number synchronously, so this holds before the timer has
    // read the new city.
    expect(m.state.flowList).toEqual([]);
    expect(m.state.pageNum).toBe(1);
    await vi.advanceTimersByTimeAsync(5);
    expect(m.state.CityName).toBe('杭州');
    expect(lastFields()).toMatchObject({ city: '杭州', pageNum: 1 });
    expect(m.state.flowList).toHaveLength(10);
  });

  it.each(variants)('%s: pull-down refresh offered: %s', async (_p, factory, _query, _extra, pullDown) => {
    const m = open(factory);
    expect(typeof m.onPullDownRefresh === 'function').toBe(pullDown);
  });

  it('pages/way/list: pull-down reloads page 1 and stops the indicator 500 ms later', async () => {
    const m = open();
    await start(m, { keyword: '长城' });
    m.state.filterValues = ['', 2, '', '', ''];
    await m.filter();
    await m.onPullDownRefresh?.();
    expect(lastFields()).toEqual({ city: '上海', keyword: '长城', lineStage: 2, pageNum: 1, pageSize: 10 });
    expect(ctx.nav.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(ctx.nav.events).toEqual([{ kind: 'stopPullDownRefresh' }]);
  });

  it('pages/way/list: no keyword parameter sends no keyword', async () => {
    const m = open();
    await start(m);
    expect(lastFields()).not.toHaveProperty('keyword');
  });

  it.each([
    ['pages/way/list_dly', createListDlyScreen],
    ['pages/way/list_xly', createListXlyScreen],
  ])('%s: a filter choice drops category 7 until the next show puts it back', async (_p, factory) => {
    const m = open(factory);
    await start(m);
    m.state.filterValues = ['', 2, '', '', ''];
    // filter replaces listParams as a whole, and the empty first column adds no lineTopic, so the
    // 7 set by onShow is gone.
    await m.filter();
    expect(lastFields()).toEqual({ city: '上海', lineStage: 2, pageNum: 1, pageSize: 10 });
    m.state.filterValues = [3, 2, '', '', ''];
    await m.filter();
    // onShow assigns its fields over the current ones: lineTopic 3 becomes 7 again while lineStage
    // 2 stays.
    m.onShow();
    await vi.advanceTimersByTimeAsync(5);
    expect(lastFields()).toEqual({ city: '上海', lineTopic: 7, lineStage: 2, pageNum: 1, pageSize: 10 });
  });
});

describe('starting over', () => {
  /** A screen on page 2 of Shanghai, keyword 长城, category 3. */
  async function scrolled() {
    const m = open();
    await start(m, { keyword: '长城' });
    m.state.filterValues = [3, '', '', '', ''];
    await m.filter();
    m.onReachBottom();
    await vi.advanceTimersByTimeAsync(500);
    expect(m.state.flowList).toHaveLength(20);
    return m;
  }

  it.each([
    [
      'search',
      (m: RouteListScreen) => ((m.state.searchText = '颐和园'), m.search()),
      { keyword: '颐和园', lineTopic: 3 },
    ],
    ['clear', (m: RouteListScreen) => m.clearSearch(), { lineTopic: 3 }],
    ['最新发布', (m: RouteListScreen) => m.latest(), {}],
    [
      'filter',
      (m: RouteListScreen) => ((m.state.filterValues = ['', '', 2, '', 'price']), m.filter()),
      { keyword: '长城', playDays: 2, appSort: 'price' },
    ],
  ])('%s empties the list and loads page 1', async (_name, act, expected) => {
    const m = await scrolled();
    // Three rows with new ids follow the 20 on screen, so a leftover row or an append to page 2
    // would show in the ids compared below.
    ctx.api.answer(lineList, { code: 0, rows: rows(3, 50), total: 3 });
    await act(m);
    // clear drops the keyword and keeps category 3, 最新发布 drops both, and filter keeps the
    // submitted keyword but replaces the category with its own fields.
    expect(lastFields()).toEqual({ city: '上海', ...expected, pageNum: 1, pageSize: 10 });
    expect(m.state.flowList.map((r) => r.id)).toEqual([50, 51, 52]);
    expect(m.state.pageNum).toBe(1);
  });

  it('最新发布 also empties the search box and the bar', async () => {
    const m = await scrolled();
    // Typed but not submitted, so it is in searchText alone; resetting keyword would not remove
    // it.
    m.state.searchText = '未提交';
    await m.latest();
    expect(m.state.searchText).toBe('');
    expect(m.state.filterValues).toEqual(['', '', '', '', '']);
  });
});

describe('navigation and failures', () => {
  it('the city name stores the shown city, then opens the city screen', async () => {
    const m = open(createListScreen, null);
    await start(m);
    m.toCity();
    // toCity stores what is shown, so the default 北京 ends up in the session although no city was
    // stored before.
    expect(ctx.session.get('City_Name')).toBe('北京');
    expect(ctx.nav.urls).toEqual(['/pages/location/location']);
  });

  it('a card opens its detail', () => {
    open().toDetail(12);
    expect(ctx.nav.urls).toEqual(['/pages/way/detail?id=12']);
  });

  it('refused filter options show the message and keep the empty bar', async () => {
    const m = open();
    ctx.api.answer(getListParams, { code: 500, msg: '服务繁忙' });
    await m.onLoad({});
    expect(ctx.ui.toasts).toEqual(['服务繁忙']);
    expect(m.state.dropArr).toEqual([[]]);
  });
});

describe('the empty list', () => {
  it.each([
    [
      'a search that finds nothing',
      (m: RouteListScreen) => ((m.state.searchText = '月球'), m.search()),
      NO_MATCH,
    ],
    [
      'a filter that finds nothing',
      (m: RouteListScreen) => ((m.state.filterValues = [3, '', '', '', '']), m.filter()),
      NO_MATCH,
    ],
    ['a city without routes', (m: RouteListScreen) => m.latest(), NO_ROUTES],
  ])('after %s says so once page 1 has arrived', async (_case, act, text) => {
    const m = open();
    await start(m);
    // A promise that never settles holds the screen just after the reset, with the old rows gone
    // and the status still loading.
    ctx.api.answer(lineList, () => new Promise(() => {}));
    void act(m);
    expect([m.state.listStatus, m.state.flowList.length]).toEqual(['loading', 0]);
    ctx.api.answer(lineList, { code: 0, rows: [], total: 0 });
    // The same action again, now answered with no rows. emptyText depends on the keyword and
    // listParams: 月球 or category 3 gives NO_MATCH, while latest clears both and gives NO_ROUTES.
    await act(m);
    expect([m.state.listStatus, m.state.flowList.length, m.state.emptyText]).toEqual(['ready', 0, text]);
  });
});
