/*
 * Exercises the route detail screen against a fake context: the cases script the API's replies,
 * call the screen's methods and then read its state, toasts, navigation and recorded calls.
 * `openWith` builds a new context, signs in unless told otherwise, scripts the replies and awaits
 * `onLoad` for route 8; `open` and `openShort` feed it variations of one sample route. The context
 * lives in the shared `ctx`, so assertions read whichever screen was opened last. Where the moment
 * before a reply matters, `held` supplies a promise that the test releases by hand.
 */
import { describe, expect, it } from 'vitest';
import { favoriteAdd, getLockData, lineDetail, type Endpoint, type RouteDetail } from '@zorvane/contract';
import {
  fakeContext,
  signIn,
  type FakeApi,
  type FakeContext,
  type FakeReply,
} from '../../testing/fake-context';
import { routeChannel, routeDetail } from '../../testing/records';
import { createScreen as createDetailScreen, isLocked, type DetailScreen } from './detail';

/**
 * The starting point is a locked route (not bought, price 5) with a known favourite flag, an empty
 * `feature` and one filled remark, so a case overrides just the field it is about. The helpers
 * spread it into a new object, which keeps an unlock's merged fields out of this sample.
 */
const ROUTE: RouteDetail = routeDetail({
  id: 8,
  lineName: '故宫里的中轴线',
  appSwiperList: [{ image: '/files/a.png', title: '太和殿' }],
  orginPrice: 680,
  isFavorite: 0,
  isBuy: 0,
  needDou: 5,
  lineTopicDesc: '历史文化',
  lineStageDesc: '初中',
  playDaysDesc: '2天',
  schoolNum: 12,
  studentNum: 800,
  teacherLevel: 3,
  feature: '',
  rankList: [],
  hotelRemark: '三人一间',
  riceRemark: '',
  ortherRemark: '',
  siteList: [
    {
      id: 1,
      siteName: '午门',
      courseList: [
        { id: 11, courseName: '甲' },
        { id: 12, courseName: '乙' },
        { id: 13, courseName: '丙' },
      ],
    },
    {
      id: 2,
      siteName: '景山',
      courseList: [
        { id: 21, courseName: '丁' },
        { id: 22, courseName: '戊' },
      ],
    },
  ],
});

/**
 * Replaced on every opening: after a second `open` in one test, the calls and toasts of the first
 * screen can no longer be read here.
 */
let ctx: FakeContext;

/** A reply of `endpoint` held back until the test lets it go. */
function held<E extends Endpoint>(_endpoint: E) {
  let release: (reply: FakeReply<E>) => void = () => undefined;
  // The promise executor runs synchronously, so `release` is already the real resolver when `held`
  // returns; the no-op above only satisfies the type until then.
  const reply = new Promise<FakeReply<E>>((resolve) => (release = resolve));
  return { reply: () => reply, release };
}

async function openWith(answer: (api: FakeApi) => void, signedIn = true): Promise<DetailScreen> {
  ctx = fakeContext();
  if (signedIn) signIn(ctx);
  // Replies have to be scripted before `onLoad`, which sends its request straight away.
  answer(ctx.api);
  const m = createDetailScreen(ctx);
  await m.onLoad({ id: '8' });
  return m;
}

/** Opens route 8 as the server sends it, `route`'s fields in place of the sample's. */
const open = (route: Partial<RouteDetail> = {}, signedIn = true) =>
  openWith((api) => api.answer(lineDetail, { code: 0, data: { ...ROUTE, ...route } }), signedIn);

/** Opens route 8 with a detail short of the contract: the fields given as undefined are left out. */
const openShort = (route: { [K in keyof RouteDetail]?: unknown }) =>
  openWith((api) => api.malformed(lineDetail, { code: 0, data: { ...ROUTE, ...route } }));

describe('loading', () => {
  it('asks for the route by id and shows it', async () => {
    const m = await open();
    expect(ctx.api.calls).toEqual([{ op: 'post', path: '/app/busi/line/detail/8', data: {} }]);
    expect(m.state.detail.lineName).toBe('故宫里的中轴线');
    expect(m.state.swiperList).toEqual(ROUTE.appSwiperList);
  });

  it('is loading until the reply arrives, then ready', async () => {
    ctx = fakeContext();
    const pending = held(lineDetail);
    ctx.api.answer(lineDetail, pending.reply);
    const m = createDetailScreen(ctx);
    // Not awaited on purpose: the reply is still held, so awaiting here would never get to the
    // release below.
    const loading = m.onLoad({ id: '8' });
    expect(m.state.status).toBe('loading');
    pending.release({ code: 0, data: ROUTE });
    await loading;
    expect(m.state.status).toBe('ready');
  });

  // Columns: query, scripted reply, expected number of requests, toasts and final text. A row
  // without a reply is a query refused before any request goes out. A refusal's own message
  // replaces the default text, while a success without data has no message and falls back to
  // `ROUTE_MISSING`, with no toast.
  it.each([
    ['an unknown id', { id: '99' }, { code: 500, msg: '线路不存在' }, 1, ['线路不存在'], '线路不存在'],
    [
      'a refusal in other words',
      { id: '99' },
      { code: 500, msg: '线路已下架' },
      1,
      ['线路已下架'],
      '线路已下架',
    ],
    ['a success without data', { id: '99' }, { code: 0 }, 1, [], '线路不存在'],
    ['no id', {}, undefined, 0, [], '线路不存在'],
    ['an empty id', { id: '' }, undefined, 0, [], '线路不存在'],
    ['an id that is no number', { id: '8abc' }, undefined, 0, [], '线路不存在'],
  ] as const)(
    '%s shows the "not there" state, never a half-filled route',
    async (_case, query, reply, calls, toasts, text) => {
      ctx = fakeContext();
      signIn(ctx);
      if (reply) ctx.api.answer(lineDetail, reply);
      const m = createDetailScreen(ctx);
      await m.onLoad(query);
      expect(ctx.api.callsOf(lineDetail)).toHaveLength(calls);
      expect([m.state.status, m.state.missingText, ctx.ui.toasts]).toEqual(['missing', text, toasts]);
      // `load` writes the detail only for a ready record, so it is still the empty object the
      // screen started with.
      expect(m.state.detail).toEqual({});
    },
  );

  it('no reply shows nothing but a retry, which asks again', async () => {
    ctx = fakeContext();
    ctx.api.answer(lineDetail, { failure: 'transport' });
    const m = createDetailScreen(ctx);
    await m.onLoad({ id: '8' });
    expect([m.state.status, ctx.ui.toasts]).toEqual(['failed', []]);
    ctx.api.answer(lineDetail, { code: 0, data: ROUTE });
    // `retry` takes no query; it reuses the one `onLoad` stored, which is why both recorded paths
    // end in 8.
    await m.retry();
    expect(ctx.api.callsOf(lineDetail).map((c) => c.path)).toEqual([
      '/app/busi/line/detail/8',
      '/app/busi/line/detail/8',
    ]);
    expect(m.state.status).toBe('ready');
  });
});

describe('lock state', () => {
  // Only `isBuy` 1 counts as bought, and it wins over the price: 1 with price 5 is open. Any other
  // value leaves the decision to the price, so 0 with price 0 is open, and 2 with price 1 is
  // locked.
  it.each([
    [{ isBuy: 1, needDou: 5 }, false],
    [{ isBuy: 0, needDou: 0 }, false],
    [{ isBuy: 0, needDou: 5 }, true],
    [{ isBuy: 2, needDou: 1 }, true],
  ])('%o locked: %s', async (fields, locked) => {
    expect(isLocked(fields)).toBe(locked);
    const m = await open(fields);
    expect(m.state.islock).toBe(locked);
  });

  // A missing price counts as 0, hence free. A missing `isBuy` becomes NaN, which is not 1, so
  // price 5 locks the route.
  it.each([
    [{ isBuy: 0 }, false],
    [{ needDou: 5 }, true],
  ])('%o, the other field missing, locked: %s', async (fields, locked) => {
    expect(isLocked(fields)).toBe(locked);
    // The two undefined fields come first so that `fields` can put one of them back; without them
    // the sample's own `isBuy` 0 and `needDou` 5 would fill the gap.
    const m = await openShort({ isBuy: undefined, needDou: undefined, ...fields });
    expect(m.state.islock).toBe(locked);
  });
});

describe('unlocking', () => {
  it('signed out: only "请先登录"', async () => {
    const m = await open({}, false);
    m.openUnlock();
    expect(ctx.ui.toasts).toEqual(['请先登录']);
    expect(m.state.showUnlockStats).toBe(false);
  });

  it('a refusal keeps the dialog open and the route locked', async () => {
    const m = await open();
    m.openUnlock();
    // A refused reply makes `unlock` return before it merges data or touches the dialog and the
    // lock; only the server's message appears.
    ctx.api.answer(getLockData, { code: 500, msg: '研豆不足' });
    await m.unlock();
    expect(ctx.ui.toasts).toEqual(['研豆不足']);
    expect(m.state.showUnlockStats).toBe(true);
    expect(m.state.islock).toBe(true);
  });

  it('success merges the channel fields into the detail and closes the dialog', async () => {
    const m = await open();
    m.openUnlock();
    expect(m.state.showUnlockStats).toBe(true);
    ctx.api.answer(getLockData, {
      code: 0,
      data: routeChannel({ company: '京华研学营地', phone: '010-1', weixin: 'jinghua' }),
    });
    await m.unlock();
    // The id is taken from the loaded detail, where it is the number 8, and is recorded as a
    // string.
    expect(ctx.api.callsOf(getLockData)).toEqual([
      { op: 'post', path: '/app/busi/line/getLockData/8', data: {}, id: '8' },
    ]);
    expect(m.state.detail).toMatchObject({
      lineName: '故宫里的中轴线',
      company: '京华研学营地',
      phone: '010-1',
      weixin: 'jinghua',
    });
    expect(m.state.showUnlockStats).toBe(false);
    expect(m.state.islock).toBe(false);
    // Still the single request of the opening: the channel fields are merged into the detail
    // already held, and the route is not fetched again.
    expect(ctx.api.callsOf(lineDetail)).toHaveLength(1);
  });

  it('a second press while the first is on its way sends nothing', async () => {
    const m = await open();
    m.openUnlock();
    const pending = held(getLockData);
    ctx.api.answer(getLockData, pending.reply);
    // Left pending: `unlock` sets `unlocking` before its first await, so the second press finds
    // the flag set and returns at once.
    const first = m.unlock();
    await m.unlock();
    expect(ctx.api.callsOf(getLockData)).toHaveLength(1);
    pending.release({ code: 500, msg: '研豆不足' });
    await first;
    ctx.api.answer(getLockData, { code: 0, data: routeChannel() });
    // The flag is cleared before the reply is judged, so a refusal does not block the next press,
    // and the count rises to 2.
    await m.unlock();
    expect(ctx.api.callsOf(getLockData)).toHaveLength(2);
  });
});

describe('favourite star', () => {
  // Only 0 and 1 are known flags; 2, like a missing flag, hides the star.
  it.each([
    [0, true],
    [1, true],
    [2, false],
  ])('isFavorite %s shows a star: %s', async (isFavorite, star) => {
    const m = await open({ isFavorite });
    expect(m.state.showStar).toBe(star);
  });

  it('no isFavorite shows no star', async () => {
    const m = await openShort({ isFavorite: undefined });
    expect(m.state.showStar).toBe(false);
  });

  // Columns: starting flag, tapped flag, toast, reply code. The rows with 500 and 800 pin down
  // that the code changes neither the toast nor the flipped star.
  it.each([
    [0, 1, '收藏成功', 0],
    [1, 0, '已取消收藏', 0],
    [0, 1, '收藏成功', 500],
    [1, 0, '已取消收藏', 800],
  ] as const)(
    'from %s, flag %s: star flips at once, "%s" after a reply with code %s',
    async (from, flag, toast, code) => {
      const m = await open({ isFavorite: from });
      const pending = held(favoriteAdd);
      ctx.api.answer(favoriteAdd, pending.reply);
      const done = m.favorite(flag);
      // Checked before the reply is released, which proves that the star does not wait for the
      // server; the toast does.
      expect(m.state.detail.isFavorite).toBe(flag);
      expect(ctx.api.callsOf(favoriteAdd).map((c) => c.data)).toEqual([{ busiId: 8, flag, orgType: 1 }]);
      expect(ctx.ui.toasts).toEqual([]);
      pending.release({ code, msg: '忽略' });
      await done;
      expect(ctx.ui.toasts).toEqual([toast]);
      expect(m.state.detail.isFavorite).toBe(flag);
    },
  );

  it('the flag it already has: nothing', async () => {
    const m = await open({ isFavorite: 1 });
    await m.favorite(1);
    expect(ctx.api.callsOf(favoriteAdd)).toEqual([]);
    expect(ctx.ui.toasts).toEqual([]);
  });

  it('no reply at all: the star keeps its new state and no toast shows', async () => {
    const m = await open({ isFavorite: 0 });
    // Unlike a reply with an error code, silence brings no toast, yet the flag is not rolled back
    // either.
    ctx.api.answer(favoriteAdd, { failure: 'transport' });
    await m.favorite(1);
    expect([m.state.detail.isFavorite, ctx.ui.toasts]).toEqual([1, []]);
  });

  it('signed out, as the server sends it (isFavorite 0): the hollow star, and a tap says only "请先登录"', async () => {
    const m = await open({ isFavorite: 0 }, false);
    expect(m.state.showStar).toBe(true);
    await m.favorite(1);
    expect(ctx.ui.toasts).toEqual(['请先登录']);
    expect(m.state.detail.isFavorite).toBe(0);
    // The sign-in guard comes before the flip, so the flag stays 0 and no request leaves.
    expect(ctx.api.callsOf(favoriteAdd)).toEqual([]);
  });
});

describe('sections', () => {
  it('numbers the sites from 1 and the courses from 1 within each site', async () => {
    const m = await open();
    // The second site's first course is number 1, not 4: course numbers restart within each site.
    expect(m.state.sites.map((s) => [s.no, s.siteName, s.courses.map((c) => [c.no, c.courseName])])).toEqual([
      [
        1,
        '午门',
        [
          [1, '甲'],
          [2, '乙'],
          [3, '丙'],
        ],
      ],
      [
        2,
        '景山',
        [
          [1, '丁'],
          [2, '戊'],
        ],
      ],
    ]);
  });

  it('shows 特色 and the notes only when they hold text', async () => {
    const m = await open();
    // The sample's `feature` is empty, so its line is left out and the tutor level comes last.
    expect(m.state.overview.map((l) => l.label)).toEqual([
      '主题类型',
      '适合学段',
      '研学时长',
      '已接学校数量',
      '已接学生数量',
      '领队导师等级',
    ]);
    expect(m.state.overview.at(-1)?.text).toBe('3级');
    expect(m.state.remarks).toEqual([{ label: '住宿说明', text: '三人一间' }]);
    // `hotelRemark` still comes from the sample, which is why three remarks appear although only
    // two are given here.
    const full = await open({ feature: '沉浸式', riceRemark: '自助', ortherRemark: '自备水杯' });
    expect(full.state.overview.at(-1)).toEqual({ label: '特色', text: '沉浸式' });
    expect(full.state.remarks.map((l) => l.label)).toEqual(['住宿说明', '餐饮说明', '其它说明']);
  });

  // Three anchors exist, for tabs 0 to 2. Index 3 finds none and falls back to a fixed offset of
  // 30.
  it.each([
    [0, { selector: '.route-anchor-0', duration: 500 }],
    [1, { selector: '.route-anchor-1', duration: 500 }],
    [2, { selector: '.route-anchor-2', duration: 500 }],
    [3, { scrollTop: 30, duration: 500 }],
  ])('tab %s scrolls to %o and stays selected', async (tab, target) => {
    const m = await open();
    m.selectTab(tab);
    expect(ctx.nav.events).toEqual([{ kind: 'scroll', target }]);
    expect(m.state.currentTab).toBe(tab);
  });
});

describe('links', () => {
  // Columns: the tap, the route fields it depends on, and the expected address. An unlisted
  // `orgType` such as 9 leads to the same page as type 2. The document path is percent-encoded
  // because its own `?` and `&` would otherwise split the outer query.
  it.each([
    ['unit of a camp', (m: DetailScreen) => m.toOrg(), { orgType: 3, orgId: 4 }, '/pages/base/yddetail?id=4'],
    ['unit of a base', (m: DetailScreen) => m.toOrg(), { orgType: 4, orgId: 5 }, '/pages/base/gddetail?id=5'],
    [
      'unit of a service organisation',
      (m: DetailScreen) => m.toOrg(),
      { orgType: 2, orgId: 6 },
      '/pages/org/fwdetail?id=6',
    ],
    [
      'unit of an audit organisation',
      (m: DetailScreen) => m.toOrg(),
      { orgType: 5, orgId: 8 },
      '/pages/org/checkdetail?id=8',
    ],
    [
      'unit of another kind',
      (m: DetailScreen) => m.toOrg(),
      { orgType: 9, orgId: 7 },
      '/pages/org/fwdetail?id=7',
    ],
    ['tutor', (m: DetailScreen) => m.toTutor(31), {}, '/pages/teacher/detail?id=31'],
    [
      'document',
      (m: DetailScreen) => m.toDocument('/files/a b.pdf?v=2&k=1'),
      {},
      '/pages/ai/pdf2?url=%2Ffiles%2Fa%20b.pdf%3Fv%3D2%26k%3D1&title=查看文件',
    ],
    ['board', (m: DetailScreen) => m.toBoard(2), {}, '/pages/rakinglist/index?id=2'],
    ['site', (m: DetailScreen) => m.toSite(1), {}, '/pages/way/site?id=1'],
    ['course', (m: DetailScreen) => m.toCourse(12), {}, '/pages/way/course?id=12'],
  ])('%s', async (_name, tap, fields, url) => {
    const m = await open(fields);
    tap(m);
    expect(ctx.nav.urls).toEqual([url]);
  });
});
