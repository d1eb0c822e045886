/*
 * Puts the directory's lists through the same steps, driven by a table that states for each kind
 * its request fields, row texts, detail address and search box. `setup` signs in a user with an
 * organisation, queues one answer and builds the list; the cases then load it before they search,
 * page, refresh or tap. Fake timers stand in for the list's delays. The last cases cover what the
 * table cannot: the school row's aside, an empty search, a refused page and a user without an
 * organisation.
 */
import { expertList, orgList, schoolList, type Endpoint } from '@zorvane/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screens } from '../../core/screens';
import { fakeContext, signIn } from '../../testing/fake-context';
import { createDirectoryList, directoryListVariants, type DirectoryListKind } from './directory-list';

/**
 * Carries the fields of every organisation row layout, so one record serves all the organisation
 * lists.
 */
const org = {
  id: 7,
  imgUrl: 'https://files.test/7.png',
  orgName: '青松营地',
  city: '北京',
  teacherNum: 3,
  maxTeacherLevel: 5,
  adminCompany: '市教委',
  certification: '评估资质',
  honor: '示范单位',
};
const school = { id: 4, schoolName: '第一中学', provinceCity: '北京市 西城区', createTime: '2026-03-01' };
const expert = { id: 9, appImg2: 'https://files.test/e.png', name: '王建国', zc: '教授', zw: '主任' };

/**
 * What one list is expected to do. A missing `url` means a tap leads nowhere, and a missing
 * `picture` means the row names none of its own.
 */
interface Case {
  kind: DirectoryListKind;
  route: string;
  endpoint: Endpoint;
  row: object;
  /** Request fields besides paging, with the search text 研学 (or empty without a search box). */
  fields: (keyword: string) => object;
  search: boolean;
  /**
   * Each line is its text, followed by 'bold' when it is shown bold.
   */
  lines: [string, string?][];
  url?: string;
  picture?: string;
}

/**
 * The leading spaces are part of the text the row builds, so they must match exactly.
 */
const placeLines: [string, string?][] = [['青松营地', 'bold'], ['北京'], [' 导师数 3'], [' 最高导师级别 5']];
const serviceLines: [string, string?][] = [
  ['青松营地', 'bold'],
  ['北京研学承办机构'],
  [' 导师数 3'],
  [' 最高导师级别 5'],
];
/**
 * Stored as the signed-in user's organisation; the linked lists send it as `superior`.
 */
const ORG_ID = 42;

const cases: Case[] = [
  {
    kind: 'camp',
    route: 'pages/base/ydlist',
    endpoint: orgList,
    row: org,
    search: true,
    fields: (k) => ({ orgType: 3, orgName: k }),
    lines: placeLines,
    url: '/pages/base/yddetail?id=7',
    picture: org.imgUrl,
  },
  {
    kind: 'base',
    route: 'pages/base/gdlist',
    endpoint: orgList,
    row: org,
    search: true,
    fields: (k) => ({ orgType: 4, orgName: k }),
    lines: placeLines,
    url: '/pages/base/gddetail?id=7',
    picture: org.imgUrl,
  },
  {
    kind: 'service',
    route: 'pages/org/fwlist',
    endpoint: orgList,
    row: org,
    search: true,
    fields: (k) => ({ orgType: 2, orgName: k }),
    lines: serviceLines,
    url: '/pages/org/fwdetail?id=7',
    picture: org.imgUrl,
  },
  {
    kind: 'audit',
    route: 'pages/org/checklist',
    endpoint: orgList,
    row: org,
    search: true,
    fields: (k) => ({ orgType: 5, orgName: k }),
    url: '/pages/org/checkdetail?id=7',
    picture: org.imgUrl,
    lines: [['青松营地', 'bold'], [' 主管单位：市教委'], ['评估资质'], ['示范单位']],
  },
  {
    kind: 'school',
    route: 'pages/base/schoollist',
    endpoint: schoolList,
    row: school,
    search: true,
    // Schools have no organisation type and no detail screen, hence a single field and no `url`.
    fields: (k) => ({ schoolName: k }),
    lines: [['第一中学', 'bold'], [' 服务时间： 2026-03-01']],
  },
  {
    kind: 'expert',
    route: 'pages/base/zjklist',
    endpoint: expertList,
    row: expert,
    search: true,
    fields: (k) => ({ name: k }),
    url: '/pages/base/zjkdetail?id=9',
    picture: expert.appImg2,
    lines: [[' 姓名：王建国', 'bold'], [' 职称：教授'], [' 职位：主任']],
  },
  {
    kind: 'linkedService',
    route: 'pages/org/fwlistorg',
    endpoint: orgList,
    row: org,
    search: true,
    fields: (k) => ({ orgType: 2, orgName: k, superior: ORG_ID }),
    lines: serviceLines,
    url: '/pages/org/fwdetail?id=7',
    picture: org.imgUrl,
  },
  {
    kind: 'linkedCamp',
    route: 'pages/base/ydlistorg',
    endpoint: orgList,
    row: org,
    search: false,
    // Without a search box the name is still sent, as an empty string.
    fields: () => ({ orgType: 3, orgName: '', superior: ORG_ID }),
    lines: placeLines,
    url: '/pages/base/yddetail?id=7',
    picture: org.imgUrl,
  },
  {
    kind: 'linkedBase',
    route: 'pages/base/gdlistorg',
    endpoint: orgList,
    row: org,
    search: true,
    fields: (k) => ({ orgType: 4, orgName: k, superior: ORG_ID }),
    lines: placeLines,
    url: '/pages/base/gddetail?id=7',
    picture: org.imgUrl,
  },
];

/**
 * A total of 25 at 10 a page gives three pages, so a second page is there to ask for.
 */
function setup(c: Case, total = 25) {
  const ctx = fakeContext();
  // The user has an organisation for every kind, so an unlinked list that sent `superior` by
  // mistake would fail the request comparison.
  signIn(ctx, { orgId: ORG_ID });
  ctx.api.answer(c.endpoint, { code: 0, rows: [c.row], total });
  const m = createDirectoryList(ctx, c.kind);
  const requests = () => ctx.api.callsOf(c.endpoint).map((call) => call.data);
  return { ctx, m, requests };
}

describe('the directory lists', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(cases)('$kind: page 1, search and clear, then the next page after 500 ms', async (c) => {
    const { ctx, m, requests } = setup(c);
    await m.onLoad();
    expect(ctx.api.callsOf(c.endpoint)[0]).toMatchObject({ op: 'postForm' });
    expect(Boolean(m.variant.placeholder)).toBe(c.search);
    const page = (n: number, keyword = '') => ({ ...c.fields(keyword), pageNum: n, pageSize: 10 });
    if (c.search) {
      m.state.keyword = '研学';
      await m.search();
      // Clearing both empties the text and loads again, which is the third request expected below.
      await m.clearSearch();
      expect(m.state.keyword).toBe('');
    }
    m.onReachBottom();
    // The footer shows loading at once, before the timers move on and the next page arrives.
    expect(m.state.loadStatus).toBe('loading');
    await vi.advanceTimersByTimeAsync(500);
    // With a search box there are four requests: first load, search, clear, page 2. Without one
    // there are two.
    expect(requests()).toEqual(c.search ? [page(1), page(1, '研学'), page(1), page(2)] : [page(1), page(2)]);
    expect(m.state.totalPageNum).toBe(3);
  });

  it.each(cases)('$kind: a row shows its picture and lines; a tap opens its detail', async (c) => {
    const { ctx, m } = setup(c);
    await m.onLoad();
    const [row] = m.state.flowList;
    const view = m.rowView(row!);
    // The aside is left out of this comparison; the school case further down checks it.
    expect(view.lines.map((l) => (l.bold ? [l.text, 'bold'] : [l.text]))).toEqual(c.lines);
    expect(view.picture).toBe(c.picture);
    m.open(row!);
    expect(ctx.nav.urls).toEqual(c.url ? [c.url] : []);
  });

  it.each(cases)('$kind: pull-down reloads from page 1 exactly where the screen allows one', async (c) => {
    const { ctx, m, requests } = setup(c);
    await m.onLoad();
    // The permission is read from the screen table, so the list's `pullDown` and the screen's
    // `refresh` have to agree for the route.
    const allowed = screens.find((s) => s.route === c.route)!.refresh;
    expect(m.variant.pullDown).toBe(allowed);
    expect(typeof m.onPullDownRefresh).toBe(allowed ? 'function' : 'undefined');
    // The handler is absent, not idle, on lists without pull-down; for those the case ends here.
    if (!m.onPullDownRefresh) return;
    // Page 2 is loaded first, so the reload is seen to go back to page 1 and replace the rows
    // instead of adding to them.
    m.onReachBottom();
    await vi.advanceTimersByTimeAsync(500);
    await m.onPullDownRefresh();
    expect(requests().at(-1)).toMatchObject({ pageNum: 1 });
    expect(m.state.flowList).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(ctx.nav.events).toContainEqual({ kind: 'stopPullDownRefresh' });
  });

  it('shows the school row with its place at the right of its name and the fixed picture', async () => {
    const { m } = setup(cases.find((c) => c.kind === 'school')!);
    await m.onLoad();
    const view = m.rowView(m.state.flowList[0]!);
    expect(view.lines[0]).toEqual({ text: '第一中学', bold: true, aside: '北京市 西城区' });
    expect(view.picture).toBeUndefined();
  });

  it('a search without match shows no rows and the footer at its end', async () => {
    const { ctx, m } = setup(cases[0]!);
    await m.onLoad();
    // The answer changes after a load that brought a row, so the empty list shows that the search
    // dropped it.
    ctx.api.answer(orgList, { code: 0, rows: [], total: 0 });
    m.state.keyword = '不存在';
    await m.search();
    expect(m.state.flowList).toEqual([]);
    expect(m.state.loadStatus).toBe('nomore');
    // Finding nothing is a successful load, not a failed one.
    expect(m.state.listStatus).toBe('ready');
  });

  it('a refused page shows its msg and keeps the rows shown', async () => {
    const { ctx, m } = setup(cases[0]!);
    await m.onLoad();
    // Only page 2 is refused, so the row from page 1 must remain on screen.
    ctx.api.answer(orgList, { code: 500, msg: '服务繁忙' });
    m.onReachBottom();
    await vi.advanceTimersByTimeAsync(500);
    expect(ctx.ui.toasts).toEqual(['服务繁忙']);
    expect(m.state.flowList).toHaveLength(1);
  });

  it.each(['linkedService', 'linkedCamp', 'linkedBase'] as const)(
    '%s: a user without an organisation asks for nothing and sees the empty list',
    async (kind) => {
      const ctx = fakeContext();
      // Signed in without an `orgId`, so `superior` stays undefined and the list sets its own
      // empty, finished state without a request.
      signIn(ctx);
      const m = createDirectoryList(ctx, kind);
      await m.onLoad();
      expect(ctx.api.callsTo('/app/busi/org/list')).toEqual([]);
      expect(m.state).toMatchObject({ listStatus: 'ready', loadStatus: 'nomore', flowList: [] });
      expect(directoryListVariants[kind].emptyText).toBe('暂无关联的机构');
    },
  );
});
