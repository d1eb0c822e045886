/*
 * Runs the Bag's lists through one table of cases, signed in and signed out, then checks paging, a
 * refused load and the link to the school form. The screens are built on a fake context whose
 * recorded calls, toasts and pushed addresses are compared with what each kind should produce.
 */
import { myCourseList, myLineList, mySiteList, myUnlockLineList, type Endpoint } from '@zorvane/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseUrl } from '../../core/route-url';
import { fakeContext, signIn } from '../../testing/fake-context';
import { routeSummary } from '../../testing/records';
import { createBagListScreen, type BagListKind } from './bag-lists';

/** A row that fits each of the four lists: a published route, a site, a course and a route. */
const row = (id: number) => ({
  ...routeSummary({ id }),
  siteName: `基地${id}`,
  certification: '',
  province: '上海',
  courseName: `课程${id}`,
  courseAim: '',
  createTime: '2026-03-10 09:00:00',
});

describe('the Bag lists', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each entry holds the kind, its endpoint, the fields sent besides paging, the toasts of one
  // signed-out showing, and the address that row 4 opens.
  const KINDS: [BagListKind, Endpoint, Record<string, unknown>, string[], string][] = [
    ['lines', myLineList, {}, ['请先登录'], '/pages/way/detail?id=4'],
    ['sites', mySiteList, {}, [], '/pages/way/site?id=4'],
    ['courses', myCourseList, {}, [], '/pages/way/course?id=4'],
    ['unlocked', myUnlockLineList, { city: '北京' }, [], '/pages/way/detail?id=4'],
  ];

  it.each(KINDS)(
    '%s: asks its endpoint once and opens its row',
    async (kind, endpoint, fields, _toasts, url) => {
      const ctx = fakeContext();
      signIn(ctx);
      // The session's city differs from the one the unlocked list sends, so a request that
      // followed the session would fail the comparison.
      ctx.session.set('City_Name', '上海');
      ctx.api.answer(endpoint, { code: 0, rows: [row(4)], total: 1 });
      const m = createBagListScreen(ctx, kind);
      await m.onLoad();
      // Showing the screen twice after loading must add no request: the list keeps its place when
      // the user comes back.
      m.onShow();
      m.onShow();
      expect(ctx.api.callsTo('/app/busi/bag').map((c) => [c.op, c.path, c.data])).toEqual([
        ['postForm', endpoint.path, { ...fields, pageNum: 1, pageSize: 10 }],
      ]);
      expect(m.state.loadStatus).toBe('nomore');
      m.open(4);
      expect(ctx.nav.urls).toEqual([url]);
    },
  );

  it.each(KINDS)(
    '%s: signed out, asks for nothing, offers sign-in and toasts as it should',
    async (kind, endpoint, _fields, toasts) => {
      const ctx = fakeContext();
      // An answer with a row is ready, so the empty call list comes from being signed out and not
      // from a lack of data.
      ctx.api.answer(endpoint, { code: 0, rows: [row(4)], total: 1 });
      const m = createBagListScreen(ctx, kind);
      await m.onLoad();
      m.onShow();
      m.onShow();
      expect(ctx.api.callsTo('/app/busi/bag')).toEqual([]);
      expect(m.state.listStatus).toBe('signedOut');
      // The toast belongs to `onShow`, not to loading, so two showings give it twice for the
      // published routes and not at all for the others.
      expect(ctx.ui.toasts).toEqual([...toasts, ...toasts]);
    },
  );

  it('tells nothing to a signed-in user and pages on at the end of the list', async () => {
    const ctx = fakeContext();
    signIn(ctx);
    // Each page holds one row whose id is its page number. A total of 11 at 10 a page makes two
    // pages, so the list ends after page 2 although only two rows were received.
    ctx.api.answer(mySiteList, (call) => ({
      code: 0,
      rows: [row(Number(call.data.pageNum))],
      total: 11,
    }));
    const m = createBagListScreen(ctx, 'sites');
    await m.onLoad();
    m.onShow();
    m.onReachBottom();
    await vi.advanceTimersByTimeAsync(500);
    expect(m.state.flowList.map((row) => row.id)).toEqual([1, 2]);
    expect(m.state.loadStatus).toBe('nomore');
    expect(ctx.ui.toasts).toEqual([]);
  });

  it('keeps what it held after a refusal and shows its msg', async () => {
    const ctx = fakeContext();
    signIn(ctx);
    ctx.api.answer(myCourseList, { code: 500, msg: '服务繁忙' });
    const m = createBagListScreen(ctx, 'courses');
    await m.onLoad();
    // The first load is the one refused, so what the list held, and keeps, is empty.
    expect([m.state.flowList, m.state.listStatus, ctx.ui.toasts]).toEqual([[], 'failed', ['服务繁忙']]);
  });

  // Unescaped, `&`, `=`, `?`, `%` and `#` would split, cut or garble the query, so the name must
  // survive building the address and parsing it again.
  it.each(['研学 线路：A&B=1?', '100% 纯净#路线', '普通线路'])(
    'hands the school form the route name %s exactly',
    (lineName) => {
      const ctx = fakeContext();
      createBagListScreen(ctx, 'lines').addSchool({ id: 12, lineName });
      const { route, query } = parseUrl(ctx.nav.urls[0]!);
      expect([route, query]).toEqual(['pages/bag/addSchool', { id: '12', lineName }]);
    },
  );
});
