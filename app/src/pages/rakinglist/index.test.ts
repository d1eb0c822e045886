/*
 * Runs the ranking screen on a fake context that records requests, toasts and navigation, and
 * checks what it asks for, in which order, and what it shows. `open` puts a fresh context in the
 * shared `ctx` and builds the screen on it, and `requests` reads its call log from that same
 * variable. A test therefore calls `open` first, and only then replaces an answer or starts the
 * screen with `onLoad`.
 */
import { getRankParams, rankList } from '@zorvane/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReplyTo } from '../../core/context';
import { routeSummary } from '../../testing/records';
import { fakeContext, type FakeContext } from '../../testing/fake-context';
import { boardIndex, createScreen as createRankingScreen, type RankingScreen } from './index';

const PARAMS = '/app/busi/line/getRankParams';
const RANKLIST = '/app/busi/line/ranklist';
const DEFINITIONS = {
  titleList: [
    { title: '销售榜', desc: '用户解锁的数据排行' },
    { title: '人气榜', desc: '收藏最多的线路' },
    { title: '好评榜', desc: '学校评价最高的线路' },
  ],
  tabList: [{ name: '销售' }, { name: '人气' }, { name: '好评' }],
};

let ctx: FakeContext;

function open(): RankingScreen {
  ctx = fakeContext();
  ctx.api.answer(getRankParams, { code: 0, data: DEFINITIONS });
  // Row ids carry their page: page 1 gives 100 to 109, page 2 gives 200 to 209. The total of 45
  // stays above the 30 rows of three pages, so the third page is not the last.
  ctx.api.answer(rankList, (call) => ({
    code: 0,
    rows: Array.from({ length: 10 }, (_, i) =>
      routeSummary({ id: Number(call.data.pageNum) * 100 + i, lineName: '线路' }),
    ),
    total: 45,
  }));
  return createRankingScreen(ctx);
}

/** Requests in the order they went out: the definitions, or a board's page. */
const requests = () =>
  ctx.api.calls.map((c) =>
    c.path === PARAMS ? 'definitions' : `board ${c.data.rankCode} page ${c.data.pageNum}`,
  );

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening', () => {
  // `onLoad` does not know the number of boards yet, so '3' is kept until the three definitions
  // arrive and 3 < 3 fails. '-1', 'abc' and a missing id already fall to 0 in `onLoad`.
  it.each([
    ['no id', {}, 0, '销售榜'],
    ['id 2', { id: '2' }, 2, '好评榜'],
    ['an id beyond the boards', { id: '3' }, 0, '销售榜'],
    ['a negative id', { id: '-1' }, 0, '销售榜'],
    ['an id that is not a number', { id: 'abc' }, 0, '销售榜'],
  ])('%s: definitions first, then page 1 of board %s', async (_name, query, board, title) => {
    const m = open();
    await m.onLoad(query);
    expect(requests()).toEqual(['definitions', `board ${board} page 1`]);
    expect(ctx.api.callsTo(RANKLIST)[0]).toMatchObject({
      op: 'postForm',
      data: { rankCode: board, pageSize: 10 },
    });
    expect(m.state.currentTab).toBe(board);
    expect(m.state.title).toBe(title);
    expect(m.state.desc).toBe(DEFINITIONS.titleList[board]?.desc);
    expect(m.state.tabList).toEqual(DEFINITIONS.tabList);
  });

  it('refused definitions: the message, no list, the first heading', async () => {
    const m = open();
    // Replaces the answer set by `open`, in time because the screen requests nothing before
    // `onLoad`.
    ctx.api.answer(getRankParams, { code: 500, msg: '榜单未配置' });
    await m.onLoad({ id: '1' });
    expect(ctx.ui.toasts).toEqual(['榜单未配置']);
    expect(requests()).toEqual(['definitions']);
    // The refusal returns before `showHeading`, so the initial heading remains even though the id
    // named board 1.
    expect([m.state.title, m.state.desc]).toEqual(['销售榜', '用户解锁的数据排行']);
  });

  it('no board set up: an empty list, no board asked for', async () => {
    const m = open();
    ctx.api.answer(getRankParams, { code: 0, data: { titleList: [], tabList: [] } });
    await m.onLoad({});
    expect(requests()).toEqual(['definitions']);
    // No boards is a valid answer, so the status ends as 'ready' and not 'failed'.
    expect([m.state.listStatus, m.state.flowList]).toEqual(['ready', []]);
  });

  // Without a board count the limit is Infinity, which is how '7' stays 7; '1.5' fails the integer
  // test.
  it.each([
    ['1', 3, 1],
    ['3', 3, 0],
    ['1.5', 3, 0],
    [undefined, 3, 0],
    ['7', Infinity, 7],
  ])('boardIndex(%s, %s) is %s', (id, boards, index) => {
    expect(boardIndex(id, boards)).toBe(index);
  });
});

describe('boards', () => {
  it('a tab change after three pages: heading at once, list emptied, definitions, then page 1', async () => {
    const m = open();
    await m.onLoad({});
    m.onReachBottom();
    await vi.advanceTimersByTimeAsync(500);
    m.onReachBottom();
    await vi.advanceTimersByTimeAsync(500);
    expect(m.state.flowList).toHaveLength(30);

    // Holds back the second definitions reply, so the checks below see the state while it is still
    // pending. `release` does nothing until the request is made and hands over its resolver.
    let release: (reply: ReplyTo<typeof getRankParams>) => void = () => undefined;
    ctx.api.answer(
      getRankParams,
      () => new Promise<ReplyTo<typeof getRankParams>>((resolve) => (release = resolve)),
    );
    // Not awaited: `selectTab` sets the tab, the heading and the empty list before its first
    // await, with the titles already loaded by `onLoad`.
    const changed = m.selectTab(1);
    expect([m.state.title, m.state.desc]).toEqual(['人气榜', '收藏最多的线路']);
    expect(m.state.flowList).toEqual([]);
    expect(m.state.pageNum).toBe(1);
    release({ code: 0, data: DEFINITIONS });
    await changed;

    expect(requests()).toEqual([
      'definitions',
      'board 0 page 1',
      'board 0 page 2',
      'board 0 page 3',
      'definitions',
      'board 1 page 1',
    ]);
    // Ids 100 to 109 alone prove that the 30 rows of board 0 were replaced and not added to.
    expect(m.state.flowList.map((r) => r.id)).toEqual(Array.from({ length: 10 }, (_, i) => 100 + i));
  });

  it('a card opens its route', () => {
    open().toDetail(42);
    expect(ctx.nav.urls).toEqual(['/pages/way/detail?id=42']);
  });
});
