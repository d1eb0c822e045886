/*
 * Drives the home screen against a fake context and a fake clock, checking its banner, badges,
 * stored city, two paged lists and links. Many tests go through `start()`, which builds the screen
 * with canned replies, shows it, and moves the clock on until the city has been read and the hot
 * routes listed. The context sits in a shared variable, so the helpers that read requests or badge
 * events see the one assigned last. A reply registered later takes over from the earlier one for
 * that endpoint, which lets a test change the server's answer midway.
 */
import { lineList, tutorList, getMsgData } from '@zorvane/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReplyTo } from '../../core/context';
import { badgeText } from '../../models/badge';
import { routeSummary, tutorRow } from '../../testing/records';
import { fakeContext, type FakeContext } from '../../testing/fake-context';
import {
  createScreen as createIndexScreen,
  MAIN_ENTRIES,
  MORE_ENTRIES,
  TUTORS_TAB,
  HOT_ROUTES_TAB,
} from './index';

const ROUTES = '/app/busi/line/list';
const TUTORS = '/app/tutor/list';
const COUNTS = '/app/index/getMsgData';

let ctx: FakeContext;

/** Rows that fit both lists: a hot route and a tutor in one. */
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ ...routeSummary({ id: from + i }), ...tutorRow({ id: from + i }) }));

/**
 * Row ids tell the list and the page apart: page 2 of the hot routes has ids 200 to 209, page 2 of
 * the tutors 2000 to 2009. Both totals exceed ten, so there is a second page to scroll to.
 */
function open() {
  ctx = fakeContext();
  ctx.api.answer(lineList, (call) => ({
    code: 0,
    rows: rows(10, Number(call.data.pageNum) * 100),
    total: 25,
  }));
  ctx.api.answer(tutorList, (call) => ({
    code: 0,
    rows: rows(10, Number(call.data.pageNum) * 1000),
    total: 35,
  }));
  return createIndexScreen(ctx);
}

/** Shows the screen as the navigator does the first time, then lets the city be read. */
async function start(m = open()) {
  // `onShow` resolves once the counts are handled, while the city read still waits on its timer.
  // Without the 5 ms step the stored city would not be applied and page 1 of the hot routes would
  // not be asked for.
  await m.onShow();
  await vi.advanceTimersByTimeAsync(5);
  return m;
}

const badgeEvents = () => ctx.nav.events.filter((e) => e.kind === 'badge');

// The clock must be fake before a screen is shown, since the city read is a `setTimeout` that the
// tests step through by the millisecond.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the banner', () => {
  it.each([
    [
      'the pictures the operators set',
      { bannerUrls: ['https://f/1.png', 'https://f/2.png'], bannerUrl: 'https://f/c.png' },
      ['https://f/1.png', 'https://f/2.png'],
    ],
    [
      'the configured picture when none is set',
      { bannerUrls: [], bannerUrl: 'https://f/c.png' },
      ['https://f/c.png'],
    ],
    ['nothing (the app’s own) when neither is', { bannerUrls: [], bannerUrl: '' }, []],
  ])('shows %s', (_case, config, expected) => {
    // The first row sets both sources, which shows that the operators' pictures win. An empty
    // `bannerUrl` gives an empty list, not a list holding an empty text.
    expect(createIndexScreen(fakeContext({ config })).state.banners).toEqual(expected);
  });
});

describe('badge text', () => {
  it.each([
    [undefined, undefined],
    [0, undefined],
    [1, '1'],
    [5, '5'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('%s unread: %s', (count, text) => {
    // Zero and a missing count both give no text; 99 is the highest number written out, and 100
    // already becomes 99+.
    expect(badgeText(count)).toBe(text);
  });
});

describe('unread counts', () => {
  it.each([
    [{ newsNum: 3, noticeNum: 100, msgNum: 120 }, { 热点资讯: '3', 通知中心: '99+' }, '99+'],
    [{ newsNum: 0, noticeNum: 0, msgNum: 5 }, { 热点资讯: undefined, 通知中心: undefined }, '5'],
    [{ newsNum: 1, noticeNum: 99, msgNum: 0 }, { 热点资讯: '1', 通知中心: '99' }, undefined],
  ])('%j: entry badges %j, the messages tab %s', async (data, entries, tab) => {
    const m = open();
    ctx.api.answer(getMsgData, { code: 0, data });
    await start(m);
    expect(m.state.badges).toEqual(entries);
    // Clearing the badge is recorded as an event too, just without a text, so a `msgNum` of 0
    // still expects one event.
    expect(badgeEvents()).toEqual([{ kind: 'badge', index: 3, ...(tab ? { text: tab } : {}) }]);
  });

  it.each<[string, ReplyTo<typeof getMsgData>]>([
    ['a refusal', { code: 500, msg: '服务器出错了' }],
    ['no such endpoint yet', { code: 404, msg: '接口不存在' }],
    ['no reply', { failure: 'transport' }],
    ['a success without data', { code: 0 }],
  ])('%s changes nothing and shows nothing', async (_case, reply) => {
    const m = open();
    ctx.api.answer(getMsgData, { code: 0, data: { newsNum: 2, noticeNum: 4, msgNum: 6 } });
    await start(m);
    // Good counts are loaded first so that a bad reply has something to overwrite; starting from
    // zeros, a wrongful reset would go unnoticed.
    ctx.api.answer(getMsgData, reply);
    await m.onShow();
    expect([m.state.newsNum, m.state.noticeNum, m.state.msgNum]).toEqual([2, 4, 6]);
    // A removal would count as a badge event as well, so a single event means the second reply
    // neither set nor cleared the badge.
    expect(badgeEvents()).toHaveLength(1);
    expect(ctx.ui.toasts).toEqual([]);
  });

  it('are asked for each time the screen is shown, without fields', async () => {
    const m = await start();
    await m.onShow();
    expect(ctx.api.callsTo(COUNTS).map((c) => [c.op, c.data])).toEqual([
      ['post', {}],
      ['post', {}],
    ]);
  });
});

describe('the stored city', () => {
  it.each([
    ['nothing stored: 北京, which is then stored', undefined, '北京'],
    ['an empty text stored counts as nothing', '', '北京'],
    ['a stored city is shown and kept', '深圳', '深圳'],
  ])('%s', async (_case, stored, shown) => {
    const m = open();
    if (stored !== undefined) ctx.session.set('City_Name', stored);
    void m.onShow();
    // One millisecond short of the delay the screen still shows its default, even with 深圳 stored;
    // the fifth millisecond runs the read.
    await vi.advanceTimersByTimeAsync(4);
    expect(m.state.CityName).toBe('北京');
    await vi.advanceTimersByTimeAsync(1);
    expect(m.state.CityName).toBe(shown);
    // The shown city is written back in each case, so the empty text ends up replaced by 北京.
    expect(ctx.session.get('City_Name')).toBe(shown);
  });

  it('is read again each time the screen is shown', async () => {
    const m = await start();
    ctx.session.set('City_Name', '成都');
    void m.onShow();
    await vi.advanceTimersByTimeAsync(5);
    expect(m.state.CityName).toBe('成都');
  });

  it('is stored before the city screen opens', async () => {
    const m = await start();
    // With the key gone, the 北京 found afterwards can only come from `toCity` writing the screen's
    // own city.
    ctx.session.remove('City_Name');
    m.toCity();
    expect(ctx.session.get('City_Name')).toBe('北京');
    expect(ctx.nav.urls).toEqual(['/pages/location/location']);
  });
});

describe('the lists', () => {
  const pagesAsked = (path: string) => ctx.api.callsTo(path).map((c) => c.data);

  it.each([
    ['no city stored yet', undefined, { city: '北京' }],
    ['the stored city', '深圳', { city: '深圳' }],
    ['北京 for an empty text stored', '', { city: '北京' }],
  ])('loads page 1 of the hot routes of %s on first load', async (_what, stored, fields) => {
    ctx = fakeContext();
    if (stored !== undefined) ctx.session.set('City_Name', stored);
    const m = createIndexScreen(ctx);
    ctx.api.answer(lineList, () => ({ code: 0, rows: rows(10, 100), total: 25 }));
    await start(m);
    // Exactly one request is expected: the list waits for the city, so a stored 深圳 is not preceded
    // by a request for the default 北京.
    expect(pagesAsked(ROUTES)).toEqual([{ pageNum: 1, pageSize: 10, ...fields }]);
    expect(m.state.flowList.map((r) => r.id)).toEqual(rows(10, 100).map((r) => r.id));
  });

  it('lists the hot routes again when another city was chosen meanwhile, and only then', async () => {
    const m = await start();
    await m.onShow();
    await vi.advanceTimersByTimeAsync(5);
    // The second showing reads 北京 again, which equals the city already listed, so no request
    // follows.
    expect(pagesAsked(ROUTES)).toHaveLength(1);
    ctx.session.set('City_Name', '深圳');
    await m.onShow();
    await vi.advanceTimersByTimeAsync(5);
    expect(pagesAsked(ROUTES)).toEqual([
      { pageNum: 1, pageSize: 10, city: '北京' },
      { pageNum: 1, pageSize: 10, city: '深圳' },
    ]);
  });

  it('starts the tutor tab over at page 1, pages through it, and starts hot routes over when switched back', async () => {
    const m = await start();
    m.onReachBottom();
    await vi.advanceTimersByTimeAsync(500);
    expect(m.state.pageNum).toBe(2);

    // The promise is kept rather than awaited so that the next check sees the state before the
    // reply: old rows gone, paging back at page 1.
    const switched = m.changeTab(TUTORS_TAB);
    expect(m.state).toMatchObject({ flowList: [], pageNum: 1, totalPageNum: 1, pageSize: 10 });
    await switched;
    // Tutors are not tied to a city, so their request has no `city` field.
    expect(pagesAsked(TUTORS)).toEqual([{ pageNum: 1, pageSize: 10 }]);
    m.onReachBottom();
    await vi.advanceTimersByTimeAsync(500);
    expect(pagesAsked(TUTORS).at(-1)).toEqual({ pageNum: 2, pageSize: 10 });
    // Page 2 is appended to page 1, giving ids 1000 to 1009 followed by 2000 to 2009.
    expect(m.state.flowList.map((r) => r.id)).toEqual(
      [...rows(10, 1000), ...rows(10, 2000)].map((r) => r.id),
    );

    await m.changeTab(HOT_ROUTES_TAB);
    expect(pagesAsked(ROUTES).at(-1)).toEqual({ pageNum: 1, pageSize: 10, city: '北京' });
    expect(m.state.flowList.map((r) => r.id)).toEqual(rows(10, 100).map((r) => r.id));
  });

  it('drops a page of the tab left before its reply came', async () => {
    const m = await start();
    // Holds the resolver of the pending tutor reply. It is assigned when the tutors are asked for,
    // so calling it earlier would do nothing and leave that reply pending.
    let release: (reply: ReplyTo<typeof tutorList>) => void = () => undefined;
    ctx.api.answer(tutorList, () => new Promise<ReplyTo<typeof tutorList>>((resolve) => (release = resolve)));
    void m.changeTab(TUTORS_TAB);
    // The user is back on the hot routes while the tutor request is still open, so the rows
    // released next, with ids from 9000, belong to a tab no longer shown.
    const back = m.changeTab(HOT_ROUTES_TAB);
    release({ code: 0, rows: rows(10, 9000), total: 10 });
    await back;
    await vi.runAllTimersAsync();
    expect(m.state.flowList.map((r) => r.id)).toEqual(rows(10, 100).map((r) => r.id));
  });

  it('keeps its tab and rows when shown again after another tab', async () => {
    const m = await start();
    await m.changeTab(TUTORS_TAB);
    // Showing the screen again still runs the city read, but on the tutor tab that read does not
    // restart the list.
    await m.onShow();
    await vi.advanceTimersByTimeAsync(5);
    expect(m.state.currentTab).toBe(TUTORS_TAB);
    expect(m.state.flowList).toHaveLength(10);
    expect(pagesAsked(TUTORS)).toHaveLength(1);
  });

  it('taps on the current tab ask for nothing', async () => {
    const m = await start();
    // `changeTab` returns at once for the current index, so the one request counted is the one
    // `start` caused.
    await m.changeTab(HOT_ROUTES_TAB);
    expect(pagesAsked(ROUTES)).toHaveLength(1);
  });
});

describe('leading elsewhere', () => {
  it.each([
    ['故宫', '/pages/way/list?keyword=%E6%95%85%E5%AE%AB'],
    ['', '/pages/way/list?keyword='],
  ])('search %j opens the route list with the keyword', async (keyword, url) => {
    const m = await start();
    m.state.keyword = keyword;
    m.search();
    // The keyword is percent-encoded as UTF-8, three bytes for each of these characters, and an
    // empty one keeps its `keyword=` field.
    expect(ctx.nav.urls).toEqual([url]);
  });

  it('opens every entry without query, the fifteen screens of the two grids', async () => {
    const m = await start();
    for (const entry of [...MAIN_ENTRIES, ...MORE_ENTRIES]) m.toEntry(entry);
    expect(ctx.nav.urls).toHaveLength(15);
    expect(new Set(ctx.nav.urls).size).toBe(15);
    // The pattern ends after the letters and underscores of the screen name, so a `?` with a query
    // would fail it.
    for (const url of ctx.nav.urls) expect(url).toMatch(/^\/pages\/[a-z]+\/[A-Za-z_]+$/);
  });

  it('opens a route card and a tutor card', async () => {
    const m = await start();
    m.toRoute(7);
    m.toTutor(8);
    expect(ctx.nav.urls).toEqual(['/pages/way/detail?id=7', '/pages/teacher/detail?id=8']);
  });
});
