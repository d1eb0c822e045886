import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NEXT_PAGE_DELAY_MS } from '../../core/paged-list';
import { fakeContext, signIn, type FakeContext } from '../../testing/fake-context';
import { createHistoryList, type HistoryKind } from './history-list';

const favorite = (id: number) => ({
  id,
  busiId: 100 + id,
  img: '',
  busiName: `线路${id}`,
  createTime: '2026-03-10 09:00:00',
  detailUrl: `/pages/way/detail?id=${100 + id}`,
});

let ctx: FakeContext;
beforeEach(() => {
  vi.useFakeTimers();
  ctx = fakeContext();
  signIn(ctx);
});
afterEach(() => vi.useRealTimers());

describe('the history lists', () => {
  it.each<[HistoryKind, string, Record<string, unknown>, 'everyShow' | 'firstOpen', boolean]>([
    ['favoriteLine', '/app/busi/favorite/list', { orgType: 1 }, 'everyShow', true],
    ['favoriteTutor', '/app/busi/favorite/list', { orgType: 6 }, 'everyShow', true],
    ['logTopup', '/app/coin/coinPage', { logType: 1 }, 'firstOpen', false],
    ['logCustom', '/app/coin/coinPage', { logType: 0 }, 'firstOpen', false],
    ['logPrize', '/app/coin/coinPage', { logType: 4 }, 'firstOpen', false],
    ['logLook', '/app/busi/log/list', {}, 'firstOpen', true],
  ])('%s asks %s with %o, loads on %s, a tap opens: %s', async (kind, path, extra, loads, opens) => {
    ctx.api.reply(path, { code: 0, rows: [favorite(1)], total: 1 });
    const m = createHistoryList(ctx, kind);
    await m.onLoad();
    await m.onShow();
    await m.onShow();
    const calls = ctx.api.callsTo(path);
    expect(calls).toHaveLength(loads === 'everyShow' ? 2 : 1);
    expect(calls[0]).toMatchObject({ op: 'postForm', data: { pageNum: 1, pageSize: 10, ...extra } });
    expect(m.state.flowList).toHaveLength(1);
    m.open(m.state.flowList[0]!);
    expect(ctx.nav.urls).toEqual(opens ? ['/pages/way/detail?id=101'] : []);
  });

  it('pages 21 favourites as 10, 10 and 1, then ends', async () => {
    ctx.api.reply('/app/busi/favorite/list', (call) => {
      const page = Number(call.data.pageNum);
      const ids = Array.from({ length: page < 3 ? 10 : 1 }, (_, i) => (page - 1) * 10 + i + 1);
      return { code: 0, rows: ids.map(favorite), total: 21 };
    });
    const m = createHistoryList(ctx, 'favoriteLine');
    await m.onShow();
    for (let page = 2; page <= 3; page += 1) {
      m.onReachBottom();
      await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS);
    }
    expect(m.state.flowList.map((row) => row.id)).toEqual(Array.from({ length: 21 }, (_, i) => i + 1));
    expect(m.state.loadStatus).toBe('nomore');
    m.onReachBottom();
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS);
    expect(ctx.api.callsTo('/app/busi/favorite/list')).toHaveLength(3);
  });

  it('shows a refusal of a later page and keeps the rows it had', async () => {
    ctx.api.reply('/app/coin/coinPage', {
      code: 0,
      rows: Array.from({ length: 10 }, (_, i) => favorite(i + 1)),
      total: 11,
    });
    const m = createHistoryList(ctx, 'logTopup');
    await m.onLoad();
    ctx.api.reply('/app/coin/coinPage', { code: 500, msg: '请稍后再试' });
    m.onReachBottom();
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS);
    expect(ctx.ui.toasts).toEqual(['请稍后再试']);
    expect(m.state.flowList).toHaveLength(10);
  });

  it('opens only app screens from a row', async () => {
    ctx.api.reply('/app/busi/log/list', {
      code: 0,
      rows: [{ ...favorite(1), detailUrl: 'https://elsewhere.example/' }],
      total: 1,
    });
    const m = createHistoryList(ctx, 'logLook');
    await m.onLoad();
    m.open(m.state.flowList[0]!);
    expect(ctx.nav.urls).toEqual([]);
  });
});
