/*
 * Pins down how a paged list asks for pages, merges replies and reports its status. A test creates
 * a list over the shared reactive `state`, drives it with `load`, `reachBottom`, `reset`,
 * `pullDownRefresh` or `clear`, and then checks the fields written to `state` and the requests
 * recorded by the fake context. The server's answer can be swapped between calls, which is how
 * single pages are made to fail, hang or arrive out of order. The clock is fake, so delays pass
 * only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { Type } from '@sinclair/typebox';
import { endpoint, lineList, PageFields, type RouteSummary } from '@zorvane/contract';
import { createPagedList, pagedListFields, type PagedListOptions, type PagedListState } from './paged-list';
import { fakeContext, signIn, type FakeContext } from '../testing/fake-context';
import type { ReplyTo } from './context';
import { routeSummary } from '../testing/records';

/**
 * Rows are compared by id alone, which is enough to show order, gaps and duplicates.
 */
type Row = { id: number };
const PATH = lineList.path;
/**
 * A JSON counterpart to `lineList`. The different encoding and path let a test tell which of the
 * two endpoints a request went to.
 */
const jsonList = endpoint({
  path: '/app/test/jsonList',
  method: 'POST',
  encoding: 'json',
  auth: 'none',
  tag: 'test',
  summary: 'a list asked for with a JSON body',
  request: Type.Object({ ...PageFields, kind: Type.Optional(Type.Integer()) }),
  rows: Type.Object({ id: Type.Integer() }),
});

/** Rows of page `pageNum` of a list of `total` rows, ten per page. */
function page(pageNum: number, total: number): ReplyTo<typeof lineList> {
  // Ids run on from 1 across pages. Page 3 of 25 rows has `first` 20 and `count` min(10, 5) = 5,
  // giving ids 21 to 25. Past the end `total - first` is negative, and the outer `Math.max` turns
  // that into an empty page.
  const first = (pageNum - 1) * 10;
  const count = Math.max(0, Math.min(10, total - first));
  return {
    code: 0,
    total,
    rows: Array.from({ length: count }, (_, i) => routeSummary({ id: first + i + 1 })),
  };
}

let ctx: FakeContext;
let state: PagedListState<Row>;

/** The server holds a list of `total` rows. */
function serve(total: number) {
  // Answering with a function gives each request the rows of the page it names. A later call
  // replaces the answer for requests still to come.
  ctx.api.answer(lineList, (call) => page(Number(call.data.pageNum), total));
}

/**
 * Creating a list also sets the server's answer, so a test that needs another reply must set it
 * after this call. Options passed in are spread last and override the defaults.
 */
function list(total: number, options: Partial<PagedListOptions<typeof lineList>> = {}) {
  serve(total);
  // The cast affects types only: the list writes into the same `state` object that `ids` reads.
  return createPagedList(ctx, state as PagedListState<never>, {
    endpoint: lineList,
    fields: () => ({ city: '北京' }),
    ...options,
  });
}

/**
 * Page numbers in the order they were asked for, so repeated and skipped pages both show.
 */
const asked = () => ctx.api.callsOf(lineList).map((c) => c.data.pageNum);
const ids = () => state.flowList.map((r) => r.id);

beforeEach(() => {
  vi.useFakeTimers();
  ctx = fakeContext();
  state = reactive(pagedListFields<Row>()) as PagedListState<Row>;
});
afterEach(() => vi.useRealTimers());

describe('a page', () => {
  it('starts with the usual fields', () => {
    expect(pagedListFields()).toEqual({
      flowList: [],
      pageNum: 1,
      pageSize: 10,
      totalPageNum: 1,
      loadStatus: 'loadmore',
      listStatus: 'idle',
      scrollTop: 0,
    });
  });

  it('is asked for form-encoded with paging and the list fields', async () => {
    // `load` settles without the clock being advanced, so page 1 does not wait for the delay that
    // later pages have.
    await list(25).load();
    expect(ctx.api.calls).toEqual([
      { op: 'postForm', path: PATH, data: { city: '北京', pageNum: 1, pageSize: 10 } },
    ]);
  });

  it('travels as its endpoint says, from the endpoint a family of screens picks when it asks', async () => {
    let kind: 'form' | 'json' = 'json';
    const paged = createPagedList(ctx, state, {
      // The endpoint is given as a function and `kind` changes between the two requests. Choosing
      // the endpoint once, at creation, would send both to the JSON path.
      endpoint: () => (kind === 'json' ? jsonList : lineList),
      fields: () => ({}),
    });
    await paged.load();
    kind = 'form';
    await paged.reset();
    expect(ctx.api.calls.map((c) => [c.op, c.path])).toEqual([
      ['post', jsonList.path],
      ['postForm', lineList.path],
    ]);
  });

  // The page count is the total divided by ten, rounded up, so 0 rows make 0 pages. The status is
  // already 'nomore' when page 1 is the last: 10 rows fit on one page, while 11 need a second.
  it.each([
    [0, 0, 'nomore'],
    [10, 1, 'nomore'],
    [11, 2, 'loadmore'],
    [25, 3, 'loadmore'],
  ])('total %i gives %i pages and %s', async (total, pages, status) => {
    await list(total).load();
    expect([state.totalPageNum, state.loadStatus, state.flowList.length]).toEqual([
      pages,
      status,
      Math.min(total, 10),
    ]);
  });
});

describe('reaching the end', () => {
  it('asks pages 1, 2, 3 of 25 rows 500 ms after each end; the third sets nomore', async () => {
    const paged = list(25);
    await paged.load();
    for (const next of [2, 3]) {
      paged.reachBottom();
      // The page number and 'loading' change at once, while the request itself waits for the
      // delay.
      expect([state.loadStatus, state.pageNum]).toEqual(['loading', next]);
      await vi.advanceTimersByTimeAsync(499);
      expect(asked()).toHaveLength(next - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(asked()).toHaveLength(next);
    }
    expect([ids().length, state.loadStatus]).toEqual([25, 'nomore']);
    // With the third of three pages shown, another end must send nothing, even after all timers
    // have run.
    paged.reachBottom();
    await vi.runAllTimersAsync();
    expect(asked()).toEqual([1, 2, 3]);
  });

  it('leaves out rows already shown when records added at the head push them onto the next page', async () => {
    const paged = list(25);
    await paged.load();
    // Two records are added at the head of the list before page 2 is asked for.
    ctx.api.answer(lineList, (call) => {
      const shifted = page(Number(call.data.pageNum), 27) as { rows: RouteSummary[]; total: number };
      // Lowering each id by 2 imitates two new records at the head. Page 2 then holds ids 9 to 18;
      // 9 and 10 are already shown, so only 11 to 18 are added and the list ends with 18 rows
      // instead of 20.
      return { code: 0, total: 27, rows: shifted.rows.map((row) => ({ ...row, id: row.id - 2 })) };
    });
    paged.reachBottom();
    await vi.runAllTimersAsync();
    expect(ids()).toEqual(Array.from({ length: 18 }, (_, i) => i + 1));
  });

  it('sets loadmore as soon as the request is sent', async () => {
    const paged = list(25);
    await paged.load();
    // This reply never arrives, so a return to 'loadmore' can only come from sending the request.
    ctx.api.answer(lineList, () => new Promise(() => {}));
    paged.reachBottom();
    await vi.advanceTimersByTimeAsync(500);
    expect(state.loadStatus).toBe('loadmore');
  });

  it('with one page of 10 rows asks for nothing', async () => {
    const paged = list(10);
    await paged.load();
    paged.reachBottom();
    await vi.runAllTimersAsync();
    expect([asked(), state.loadStatus]).toEqual([[1], 'nomore']);
  });

  // The page number is not wound back after a refusal. It stays at 2, so the next end asks for
  // page 3 and rows 21 to 25 follow directly after row 10.
  it('after a refused page 2 keeps the rows, shows msg, and the next end asks for page 3', async () => {
    const paged = list(25);
    await paged.load();
    ctx.api.answer(lineList, { code: 500, msg: '服务繁忙' });
    paged.reachBottom();
    await vi.runAllTimersAsync();
    expect([ids().length, state.pageNum, state.totalPageNum, ctx.ui.toasts]).toEqual([
      10,
      2,
      3,
      ['服务繁忙'],
    ]);
    serve(25);
    paged.reachBottom();
    await vi.runAllTimersAsync();
    expect(asked()).toEqual([1, 2, 3]);
    expect(ids().slice(10)).toEqual([21, 22, 23, 24, 25]);
  });

  it('after a transport failure shows nothing and changes nothing', async () => {
    const paged = list(25);
    await paged.load();
    // Unlike a refusal, which shows the server's message, a transport failure leaves the toasts
    // empty.
    ctx.api.answer(lineList, { failure: 'transport' });
    paged.reachBottom();
    await vi.runAllTimersAsync();
    expect([ids().length, state.totalPageNum, ctx.ui.toasts]).toEqual([10, 3, []]);
  });

  it('a page whose call fails outright counts as no reply and holds up none of the later pages', async () => {
    const paged = list(35);
    await paged.load();
    // Here the call itself rejects instead of resolving to a failure reply. Page 3 must still be
    // added afterwards, which would not happen if later pages kept waiting for page 2.
    ctx.api.answer(lineList, () => Promise.reject(new Error('the platform failed')));
    paged.reachBottom();
    await vi.runAllTimersAsync();
    serve(35);
    paged.reachBottom();
    await vi.runAllTimersAsync();
    expect(asked()).toEqual([1, 2, 3]);
    expect([ids().slice(10, 12), ctx.ui.toasts]).toEqual([[21, 22], []]);
  });

  it('a second end while a page is on its way asks for the next page once, and rows stay in page order', async () => {
    const paged = list(35);
    await paged.load();
    // Keeps the resolver of each request under its page number, so the test can choose the order
    // in which replies arrive.
    const answers: Record<number, (reply: ReplyTo<typeof lineList>) => void> = {};
    ctx.api.answer(
      lineList,
      (call) => new Promise((resolve) => (answers[Number(call.data.pageNum)] = resolve)),
    );
    paged.reachBottom();
    paged.reachBottom();
    await vi.advanceTimersByTimeAsync(500);
    expect([asked(), state.pageNum]).toEqual([[1, 2, 3], 3]);
    answers[3]?.(page(3, 35));
    // Advancing by 0 ms lets promise callbacks run without moving the clock. Page 3 has arrived
    // but is held back, because page 2 has to be added before it.
    await vi.advanceTimersByTimeAsync(0);
    expect(ids()).toHaveLength(10);
    answers[2]?.(page(2, 35));
    await vi.advanceTimersByTimeAsync(0);
    expect(ids()).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    // 35 rows make four pages, so after page 3 there is still one to ask for.
    expect(state.loadStatus).toBe('loadmore');
  });
});

describe('starting over', () => {
  it('a pull-down on a finished list reloads page 1, keeps nomore, and stops the indicator 500 ms after sending', async () => {
    const paged = list(15);
    await paged.load();
    paged.reachBottom();
    await vi.runAllTimersAsync();
    expect(state.loadStatus).toBe('nomore');

    // The reload never gets its reply, which shows that the stop of the indicator is timed from
    // sending and not from the answer.
    ctx.api.answer(lineList, () => new Promise(() => {}));
    void paged.pullDownRefresh();
    // Read straight after the call: the rows and page number are reset at once, while 'nomore' and
    // the page count of 2 stay as they were.
    expect([ids(), state.pageNum, state.loadStatus, state.totalPageNum]).toEqual([[], 1, 'nomore', 2]);
    await vi.advanceTimersByTimeAsync(499);
    expect(ctx.nav.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.nav.events).toEqual([{ kind: 'stopPullDownRefresh' }]);
    expect(asked()).toEqual([1, 2, 1]);
  });

  it('drops the replies and pending pages of the list before the reset', async () => {
    const paged = list(25);
    await paged.load();
    // Page 2 is still waiting out its delay when the reset comes. Running all timers afterwards
    // shows that it is never asked for: the requests are page 1 twice.
    paged.reachBottom();
    await paged.reset();
    await vi.runAllTimersAsync();
    expect([asked(), ids(), state.loadStatus]).toEqual([[1, 1], [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 'loadmore']);
  });

  it('clears without asking, and a reply still on its way is not added afterwards', async () => {
    const paged = list(25);
    const loading = paged.load();
    paged.clear();
    // The request was already sent when the list was cleared. Waiting for it proves that its late
    // reply adds no rows.
    await loading;
    expect([asked(), ids(), state.pageNum]).toEqual([[1], [], 1]);
  });

  it('uses its own stop delay when given one', async () => {
    // `pullDownRefresh` settles before the indicator stops, so the full 1000 ms can still be
    // stepped through after awaiting it.
    const paged = list(5, { refreshStopMs: 1000 });
    await paged.pullDownRefresh();
    await vi.advanceTimersByTimeAsync(999);
    expect(ctx.nav.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.nav.events).toHaveLength(1);
  });
});

it('keeps the scroll offset for the back-to-top button', () => {
  list(5).onPageScroll(420);
  expect(state.scrollTop).toBe(420);
});

describe('the first page, for the loading and empty states', () => {
  // 'never' stands for a request that is not answered at all. An empty list is 'ready', not
  // 'failed', so a screen can tell having no rows from having no reply.
  it.each<[string, ReplyTo<typeof lineList> | 'never', string]>([
    ['is loading while page 1 is on its way', 'never', 'loading'],
    ['is ready once page 1 arrives', page(1, 25), 'ready'],
    ['is ready with no rows for an empty list', page(1, 0), 'ready'],
    ['has failed when page 1 is refused', { code: 500, msg: '服务繁忙' }, 'failed'],
    ['has failed when page 1 gets no reply', { failure: 'transport' }, 'failed'],
  ])('%s', async (_case, reply, status) => {
    const paged = list(0);
    // Set after `list(0)`, whose own answer it replaces.
    ctx.api.answer(lineList, reply === 'never' ? () => new Promise(() => {}) : reply);
    expect(state.listStatus).toBe('idle');
    // Not awaited, because in the 'never' case the reset would not settle and the test would hang.
    void paged.reset();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.listStatus).toBe(status);
  });

  // `listStatus` describes page 1 only. A failed page 2 leaves it 'ready', and just clearing the
  // list takes it back to 'idle'.
  it('is not touched by later pages, and starts again as idle when the list is cleared', async () => {
    const paged = list(25);
    await paged.load();
    ctx.api.answer(lineList, { failure: 'transport' });
    paged.reachBottom();
    await vi.runAllTimersAsync();
    expect(state.listStatus).toBe('ready');
    paged.clear();
    expect(state.listStatus).toBe('idle');
  });
});

it('a reset does not wait for a reply of the list before it that is still on its way', async () => {
  const paged = list(25);
  // The first load stays unanswered for good. If the reset queued behind it, the await below would
  // never finish.
  ctx.api.answer(lineList, () => new Promise(() => {}));
  void paged.load();
  serve(25);
  await paged.reset();
  expect(ids()).toHaveLength(10);
});

describe("a list of the user's own", () => {
  const ownList = endpoint({
    path: '/app/test/ownList',
    method: 'POST',
    encoding: 'form',
    auth: 'required',
    tag: 'test',
    summary: "a list of the caller's own records",
    request: Type.Object({ ...PageFields }),
    rows: Type.Object({ id: Type.Integer() }),
  });
  // The same endpoint with sign-in optional. It needs a path of its own so that its answers and
  // calls stay apart from those of `ownList`.
  const openList = endpoint({ ...ownList, path: '/app/test/openList', auth: 'optional' });
  // A total of 5 fits on one page. These tests look at which pages are asked for and at the
  // status, not at the rows.
  const fivePages = { code: 0, total: 5, rows: [{ id: 1 }] };

  // The empty page list in the first case means that no request is sent at all: without a session,
  // a list that requires one goes straight to 'signedOut'.
  it.each([
    ['signed out, a list that needs a session', ownList, false, [], 'signedOut'],
    ['signed in, a list that needs a session', ownList, true, [1], 'ready'],
    ['signed out, a list open to everyone', openList, false, [1], 'ready'],
  ] as const)('%s: asks for %j, then stands %s', async (_case, which, signedIn, pages, status) => {
    if (signedIn) signIn(ctx);
    ctx.api.answer(which, fivePages);
    await createPagedList(ctx, state as PagedListState<never>, { endpoint: which as typeof ownList }).reset();
    expect(ctx.api.callsOf(which).map((c) => c.data.pageNum)).toEqual(pages);
    expect(state.listStatus).toBe(status);
  });

  // The user is signed in when the request goes out, so the status has to come from the reply.
  // Code 800 leads to 'signedOut', where a refusal with code 500 gives 'failed'.
  it('offers sign-in again when the session ends on the way', async () => {
    signIn(ctx);
    ctx.api.answer(ownList, { code: 800, msg: '登录状态已失效，请重新登录' });
    await createPagedList(ctx, state as PagedListState<never>, { endpoint: ownList }).reset();
    expect(state.listStatus).toBe('signedOut');
  });
});
