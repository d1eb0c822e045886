/*
 * Runs the favourites, coin ledgers and browsing records through one list model and checks what
 * each kind asks for, when it loads, how it pages and which rows open a screen. Each test sets a
 * reply on the shared fake context, creates the list and calls the screen hooks in the order a
 * page would. Later pages arrive only after a delay, so the tests move a fake clock forward to get
 * them.
 */
import { browseList, coinPage, favoriteList, type Endpoint } from '@zorvane/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NEXT_PAGE_DELAY_MS } from '../../core/paged-list';
import { fakeContext, signIn, type FakeContext } from '../../testing/fake-context';
import { createHistoryList, type HistoryKind } from './history-list';

/** A row that fits each of the lists: a favourite, a ledger entry and a browsing record in one. */
const favorite = (id: number) => ({
  id,
  busiId: 100 + id,
  img: '',
  busiName: `线路${id}`,
  createTime: '2026-03-10 09:00:00',
  detailUrl: `/pages/way/detail?id=${100 + id}`,
  title: '充值',
  logDesc: '充值研豆',
  logNum: '+20',
  orgTypeDesc: '线路',
});

/**
 * Replaced before every test, so replies, recorded calls, toasts and visited addresses never carry
 * over from one to the next.
 */
let ctx: FakeContext;
beforeEach(() => {
  vi.useFakeTimers();
  ctx = fakeContext();
  signIn(ctx);
});
afterEach(() => vi.useRealTimers());

describe('the history lists', () => {
  it.each<[HistoryKind, Record<string, unknown>, 'everyShow' | 'firstOpen', boolean, Endpoint]>([
    ['favoriteLine', { orgType: 1 }, 'everyShow', true, favoriteList],
    ['favoriteTutor', { orgType: 6 }, 'everyShow', true, favoriteList],
    ['logTopup', { logType: 1 }, 'firstOpen', false, coinPage],
    ['logCustom', { logType: 0 }, 'firstOpen', false, coinPage],
    ['logPrize', { logType: 4 }, 'firstOpen', false, coinPage],
    ['logLook', {}, 'firstOpen', true, browseList],
  ])(
    '%s asks its list with %o, loads on %s, a tap opens: %s',
    async (kind, extra, loads, opens, endpoint) => {
      ctx.api.answer(endpoint, { code: 0, rows: [favorite(1)], total: 1 });
      const m = createHistoryList(ctx, kind);
      await m.onLoad();
      await m.onShow();
      await m.onShow();
      const calls = ctx.api.callsOf(endpoint);
      // Both hooks run for each kind, onLoad once and onShow twice. A list that loads on every
      // show ignores onLoad and asks twice; one that loads on first open ignores both shows and
      // asks once.
      expect(calls).toHaveLength(loads === 'everyShow' ? 2 : 1);
      expect(calls[0]).toMatchObject({ op: 'postForm', data: { pageNum: 1, pageSize: 10, ...extra } });
      // The favourites have loaded twice by now and still hold one row, because a reload from page
      // 1 replaces the rows instead of adding to them.
      expect(m.state.flowList).toHaveLength(1);
      m.open(m.state.flowList[0]!);
      // The ledger rows carry a detailUrl as well, so an empty list here comes from the kind's
      // `opens` setting and not from a missing address.
      expect(ctx.nav.urls).toEqual(opens ? ['/pages/way/detail?id=101'] : []);
    },
  );

  it('pages 21 favourites as 10, 10 and 1, then ends', async () => {
    ctx.api.answer(favoriteList, (call) => {
      const page = Number(call.data.pageNum);
      // Ids run on across pages: page 2 gives 11 to 20, and page 3 gives the single id (3 - 1) *
      // 10 + 0 + 1 = 21.
      const ids = Array.from({ length: page < 3 ? 10 : 1 }, (_, i) => (page - 1) * 10 + i + 1);
      return { code: 0, rows: ids.map(favorite), total: 21 };
    });
    const m = createHistoryList(ctx, 'favoriteLine');
    await m.onShow();
    for (let page = 2; page <= 3; page += 1) {
      m.onReachBottom();
      // onReachBottom hands back nothing to wait for here, so the page is in the state only once
      // the clock has passed the delay.
      await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS);
    }
    expect(m.state.flowList.map((row) => row.id)).toEqual(Array.from({ length: 21 }, (_, i) => i + 1));
    expect(m.state.loadStatus).toBe('nomore');
    // Reaching the bottom of a finished list must not ask again, hence three calls in all and not
    // four.
    m.onReachBottom();
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS);
    expect(ctx.api.callsOf(favoriteList)).toHaveLength(3);
  });

  it('shows a refusal of a later page and keeps the rows it had', async () => {
    ctx.api.answer(coinPage, {
      code: 0,
      rows: Array.from({ length: 10 }, (_, i) => favorite(i + 1)),
      total: 11,
    });
    const m = createHistoryList(ctx, 'logTopup');
    await m.onLoad();
    // Takes the place of the first reply. The total of 11 against 10 rows keeps the list
    // unfinished, so reaching the bottom does send the request that gets refused.
    ctx.api.answer(coinPage, { code: 500, msg: '请稍后再试' });
    m.onReachBottom();
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS);
    expect(ctx.ui.toasts).toEqual(['请稍后再试']);
    expect(m.state.flowList).toHaveLength(10);
  });

  it('opens only app screens from a row', async () => {
    ctx.api.answer(browseList, {
      code: 0,
      rows: [{ ...favorite(1), detailUrl: 'https://elsewhere.example/' }],
      total: 1,
    });
    // Browsing records do open on a tap, so only the check on the address can hold this row back.
    const m = createHistoryList(ctx, 'logLook');
    await m.onLoad();
    m.open(m.state.flowList[0]!);
    expect(ctx.nav.urls).toEqual([]);
  });
});
