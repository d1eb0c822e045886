/*
 * Covers the three message centre lists: searching, refreshing, paging, the unread badge on the
 * messages tab and the signed-out state. A shared setup builds a context, a reply and a list model
 * for one kind, and the tests then drive the hooks and read back the request bodies and navigation
 * events. The message list differs from the other two, since it depends on being signed in and
 * touches the badge whenever it is shown.
 */
import { getMsgData } from '@zorvane/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReplyTo } from '../../core/context';
import { MESSAGE_TAB } from '../../core/screens';
import { fakeContext, signIn } from '../../testing/fake-context';
import { badgeText, createMsgList, msgListVariants, type MsgListKind } from './msg-list';

type ListEndpoint = (typeof msgListVariants)[MsgListKind]['endpoint'];

/** A page that fits each of the three lists: the news, message and notice rows in one. */
const page = (titles: string[], total = titles.length): ReplyTo<ListEndpoint> => ({
  code: 0,
  rows: titles.map((title, i) => ({
    id: i + 1,
    title,
    createTime: '2026-01-01 10:00:00',
    imgUrl: '/files/seed/news.png',
    content: title,
    doflag: 0,
  })),
  total,
});

function setup(kind: MsgListKind, { signedIn = true } = {}) {
  const ctx = fakeContext();
  if (signedIn) signIn(ctx);
  const { endpoint } = msgListVariants[kind];
  // Two rows against a total of 15 leave the list unfinished, so reaching its end still asks for
  // page 2.
  ctx.api.answer(endpoint, page(['第一条', '第二条'], 15));
  const m = createMsgList(ctx, kind);
  // A function rather than an array, so each use reads the calls made up to that moment.
  const requests = () => ctx.api.callsOf(endpoint).map((c) => c.data);
  return { ctx, m, requests };
}

describe('the message centre lists', () => {
  // Installed before setup runs in each test, because both the next page and the end of a
  // pull-down wait on timers.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[MsgListKind, string, string]>([
    ['news', '/app/busi/news/list', '/pages/msg/zxdetail?id=2'],
    ['message', '/app/busi/msg/list', '/pages/msg/xxdetail?id=2'],
    ['notice', '/app/busi/notice/list', '/pages/msg/tzdetail?id=2'],
  ])(
    '%s: page 1 with an empty title, then search, clear and pull-down start over',
    async (kind, path, detail) => {
      const { ctx, m, requests } = setup(kind);
      await m.onLoad();
      expect(ctx.api.callsTo(path)[0]).toMatchObject({ op: 'postForm' });
      m.state.keyword = '研学';
      await m.search();
      // The search brought the same two rows again, and two rather than four shows that it
      // replaced the first load.
      expect(m.state.flowList).toHaveLength(2);
      await m.clearSearch();
      const done = m.onPullDownRefresh();
      await done;
      expect(requests()).toEqual([
        { title: '', pageNum: 1, pageSize: 10 },
        { title: '研学', pageNum: 1, pageSize: 10 },
        { title: '', pageNum: 1, pageSize: 10 },
        { title: '', pageNum: 1, pageSize: 10 },
      ]);
      expect(m.state.keyword).toBe('');
      // The refresh promise settles when the rows are in, but the pull-down indicator is still
      // showing. A timer stops it afterwards, within the 500 ms advanced below.
      expect(ctx.nav.events).not.toContainEqual({ kind: 'stopPullDownRefresh' });
      await vi.advanceTimersByTimeAsync(500);
      expect(ctx.nav.events).toContainEqual({ kind: 'stopPullDownRefresh' });
      // Takes the row's id, not its index; the second row of the page has id 2.
      m.open(2);
      expect(ctx.nav.urls).toEqual([detail]);
    },
  );

  it('asks for the next page at the end of the list, keeping the search', async () => {
    const { m, requests } = setup('news');
    m.state.keyword = '营';
    await m.search();
    m.onReachBottom();
    await vi.advanceTimersByTimeAsync(500);
    expect(requests().at(-1)).toEqual({ title: '营', pageNum: 2, pageSize: 10 });
  });

  // 99 is the highest count written out and 100 the first to become '99+'. Zero gives undefined,
  // meaning no text at all.
  it.each([
    [0, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('shows %s unread messages on the badge as %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it('sets the messages tab badge from the unread count each time the list is shown', async () => {
    const { ctx, m } = setup('message');
    // The reply below is a function that reads this variable at every request, so changing it
    // between shows changes the next count.
    let unread = 150;
    ctx.api.answer(getMsgData, () => ({
      code: 0,
      data: { newsNum: 0, noticeNum: 0, msgNum: unread },
    }));
    await m.onShow();
    unread = 3;
    await m.onShow();
    unread = 0;
    await m.onShow();
    ctx.api.answer(getMsgData, { code: 500, msg: '系统繁忙' });
    await m.onShow();
    // Four shows leave three events: a count of 0 gives a badge event without text, and the failed
    // request gives none, so the badge stays as it was. The failure raises no toast either.
    expect(ctx.nav.events).toEqual([
      { kind: 'badge', index: MESSAGE_TAB, text: '99+' },
      { kind: 'badge', index: MESSAGE_TAB, text: '3' },
      { kind: 'badge', index: MESSAGE_TAB },
    ]);
    expect(ctx.ui.toasts).toEqual([]);
  });

  it('asks a signed-out user to sign in instead of listing messages, and lists them once signed in', async () => {
    const { ctx, m, requests } = setup('message', { signedIn: false });
    await m.onLoad();
    await m.onShow();
    const refreshing = m.onPullDownRefresh();
    await refreshing;
    // Opening, showing and pulling down all pass without a list request while nobody is signed in.
    expect(requests()).toEqual([]);
    expect(m.state.signedOut).toBe(true);
    signIn(ctx);
    await m.onShow();
    // Moves the clock by nothing, but lets work that is already under way finish before the
    // requests are counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(requests()).toHaveLength(1);
    expect(m.state).toMatchObject({ signedOut: false, flowList: [{ title: '第一条' }, { title: '第二条' }] });
    // Only the change from signed out to signed in makes a show load the list; a further show
    // keeps the rows.
    await m.onShow();
    expect(requests()).toHaveLength(1);
  });

  it('leaves the news and notice lists as they were when shown again', async () => {
    // Each kind gets its own context from setup, so the counts of one do not mix with the other's.
    for (const kind of ['news', 'notice'] as const) {
      const { ctx, m, requests } = setup(kind);
      await m.onLoad();
      await m.onShow();
      expect(requests()).toHaveLength(1);
      expect(ctx.api.callsTo('/app/index/getMsgData')).toEqual([]);
    }
  });
});
