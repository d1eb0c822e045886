import { isOk, replyCode, ReplyCode, type ApiResult, type InputOf, type RowOf } from '@zorvane/contract';
import type { BadReply, CallableEndpoint, Reply, ScreenContext } from './context';

export type LoadStatus = 'loadmore' | 'loading' | 'nomore';

/**
 * Where the list stands with its first page, for the loading and empty states: nothing asked yet,
 * page 1 on its way, page 1 arrived (its rows may be none), page 1 refused or not answered, or a
 * list of the user's own asked for without a session (nothing is sent; the screen offers sign-in).
 */
export type ListStatus = 'idle' | 'loading' | 'ready' | 'failed' | 'signedOut';

export interface PagedListState<R> {
  flowList: R[];
  pageNum: number;
  pageSize: number;
  totalPageNum: number;
  loadStatus: LoadStatus;
  listStatus: ListStatus;
  scrollTop: number;
}

/** The paging fields' initial values, to spread into a screen's reactive state. */
export function pagedListFields<R>(): PagedListState<R> {
  return {
    flowList: [],
    pageNum: 1,
    pageSize: 10,
    totalPageNum: 1,
    loadStatus: 'loadmore',
    listStatus: 'idle',
    scrollTop: 0,
  };
}

/**
 * An endpoint that answers pages: `rows` and `total`, asked for with `pageNum` and `pageSize`. (One
 * without `rows` has rows of type never, so no screen state fits it.)
 */
export type PagedEndpoint = CallableEndpoint;

/** The list's own request fields: the endpoint's fields without the paging, which the list adds. */
export type ListFields<E extends PagedEndpoint> = Omit<InputOf<E>, 'pageNum' | 'pageSize'>;

export interface PagedListOptions<E extends PagedEndpoint> {
  /** The endpoint the pages come from; a function when a family of screens picks it per screen. */
  endpoint: E | (() => E);
  /** The list's own request fields, read at each request. */
  fields?: () => ListFields<E>;
  /** Delay from sending a pull-down reset to stopping the refresh indicator. */
  refreshStopMs?: number;
}

export interface PagedList {
  /** Loads the page `pageNum` names. */
  load(): Promise<void>;
  /** Starts over: no rows, page 1, loaded. */
  reset(): Promise<void>;
  /** No rows and page 1, without asking for anything yet; replies still on their way are dropped. */
  clear(): void;
  /** The end of the list was reached (scrolled to the bottom, or the footer tapped). */
  reachBottom(): void;
  pullDownRefresh(): Promise<void>;
  onPageScroll(scrollTop: number): void;
}

/** A row's record id, when it carries one. */
function rowId(row: unknown): unknown {
  return typeof row === 'object' && row !== null ? (row as { id?: unknown }).id : undefined;
}

/**
 * The rows of a page that the list does not show yet. Pages are cut by offset, so records added at
 * the head of a list between two page requests push rows already shown onto the next page; a row
 * is known by its `id` (rows without one are all kept).
 */
export function newRows<R>(shown: readonly R[], page: readonly R[]): R[] {
  const ids = new Set(shown.map(rowId).filter((id) => id !== undefined));
  return page.filter((row) => {
    const id = rowId(row);
    return id === undefined || !ids.has(id);
  });
}

/** Delay between reaching the end of a list and asking for its next page. */
export const NEXT_PAGE_DELAY_MS = 500;

const NO_REPLY: BadReply = { failure: 'transport' };

/**
 * The paging rules every list follows, on a field group of the screen's reactive state: for
 * example `createPagedList(ctx, state, { endpoint: lineList, fields: () => ({ city: state.CityName }) })`.
 *
 * Several pages may be on their way at once (a second end-of-list while one is loading asks for
 * the page after it). Each request remembers its own page number, and replies are applied in the
 * order the requests went out, so rows always arrive in page order; a reply that never comes (or a
 * call that fails outright) counts as no reply and holds up none of the pages after it. A reset
 * starts a new round: replies and pending pages of an earlier round are dropped, and a reply of
 * the earlier round still on its way does not hold up the new one.
 */
export function createPagedList<E extends PagedEndpoint>(
  ctx: ScreenContext,
  state: PagedListState<RowOf<E>>,
  options: PagedListOptions<E>,
): PagedList {
  type Row = RowOf<E>;
  const refreshStopMs = options.refreshStopMs ?? NEXT_PAGE_DELAY_MS;
  let round = 0;
  let applied: Promise<void> = Promise.resolve();

  function send(pageNum: number): Promise<Reply<unknown, Row>> {
    const endpoint = typeof options.endpoint === 'function' ? options.endpoint() : options.endpoint;
    const input = { ...options.fields?.(), pageNum, pageSize: state.pageSize } as InputOf<E>;
    const call = ctx.api.call as (endpoint: E, input: InputOf<E>) => Promise<Reply<unknown, Row>>;
    try {
      return call(endpoint, input).catch(() => NO_REPLY);
    } catch {
      return Promise.resolve(NO_REPLY);
    }
  }

  function apply(pageNum: number, reply: Reply<unknown, Row>): void {
    if (isOk<ApiResult<unknown, Row>>(reply)) {
      state.flowList.push(...newRows(state.flowList, Array.isArray(reply.rows) ? reply.rows : []));
      const total = Number(reply.total);
      state.totalPageNum = Number.isFinite(total) && total > 0 ? Math.ceil(total / state.pageSize) : 0;
      if (pageNum >= state.totalPageNum) state.loadStatus = 'nomore';
      if (pageNum === 1) state.listStatus = 'ready';
      return;
    }
    if (!('failure' in reply)) ctx.ui.showMsg(reply);
    if (pageNum === 1)
      state.listStatus = replyCode(reply) === ReplyCode.SESSION_INVALID ? 'signedOut' : 'failed';
  }

  const needsSession = () => {
    const endpoint = typeof options.endpoint === 'function' ? options.endpoint() : options.endpoint;
    return endpoint.auth === 'required';
  };

  /** Sends page `pageNum` now; its reply is applied after those of earlier requests. */
  function fetchPage(pageNum: number): Promise<void> {
    const ownRound = round;
    if (needsSession() && !ctx.session.isSignedIn()) {
      state.listStatus = 'signedOut';
      return applied;
    }
    if (pageNum === 1) state.listStatus = 'loading';
    const reply = send(pageNum);
    applied = applied
      .then(async () => {
        const result = await reply;
        if (ownRound === round) apply(pageNum, result);
      })
      .catch((error: unknown) => console.error('a list page could not be applied', error));
    return applied;
  }

  function clear(): void {
    round += 1;
    // The new round's pages wait for none of the old round's replies, which are dropped anyway.
    applied = Promise.resolve();
    state.flowList.splice(0, state.flowList.length);
    state.pageNum = 1;
    state.listStatus = 'idle';
  }

  function reset(): Promise<void> {
    clear();
    return fetchPage(1);
  }

  return {
    load: () => fetchPage(state.pageNum),
    reset,
    clear,
    reachBottom() {
      if (state.pageNum >= state.totalPageNum) {
        state.loadStatus = 'nomore';
        return;
      }
      state.loadStatus = 'loading';
      state.pageNum += 1;
      const pageNum = state.pageNum;
      const ownRound = round;
      setTimeout(() => {
        if (ownRound === round) void fetchPage(pageNum);
        if (state.loadStatus === 'loading') state.loadStatus = 'loadmore';
      }, NEXT_PAGE_DELAY_MS);
    },
    pullDownRefresh() {
      const done = reset();
      setTimeout(() => ctx.nav.stopPullDownRefresh(), refreshStopMs);
      return done;
    },
    onPageScroll(scrollTop: number) {
      state.scrollTop = scrollTop;
    },
  };
}

/**
 * The search of a list with a search box over `state.keyword`: the search key or the action button
 * start over with the text, clearing the box starts over without one, and a retry asks again.
 */
export function searchActions(state: { keyword: string }, reset: () => Promise<void>) {
  return {
    search: () => reset(),
    clearSearch() {
      state.keyword = '';
      return reset();
    },
    retry: () => reset(),
  };
}
