import { isOk, type ApiResult } from '@zorvane/contract';
import type { Reply, ScreenContext } from './context';

export type LoadStatus = 'loadmore' | 'loading' | 'nomore';

export interface PagedListState<R> {
  flowList: R[];
  pageNum: number;
  pageSize: number;
  totalPageNum: number;
  loadStatus: LoadStatus;
  scrollTop: number;
}

/** The paging fields' initial values, to spread into a screen's reactive state. */
export function pagedListFields<R>(): PagedListState<R> {
  return { flowList: [], pageNum: 1, pageSize: 10, totalPageNum: 1, loadStatus: 'loadmore', scrollTop: 0 };
}

export interface PagedListOptions {
  path: string | (() => string);
  /** How the page request travels; form-encoded unless a list says otherwise. */
  encoding?: 'form' | 'json';
  /** The list's own request fields, read at each request. */
  fields?: () => Record<string, unknown>;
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

/** Delay between reaching the end of a list and asking for its next page. */
export const NEXT_PAGE_DELAY_MS = 500;

/**
 * The paging rules every list follows, on a field group of the screen's reactive state.
 *
 * Several pages may be on their way at once (a second end-of-list while one is loading asks for
 * the page after it). Each request remembers its own page number, and replies are applied in the
 * order the requests went out, so rows always arrive in page order. A reset starts a new round:
 * replies and pending pages of an earlier round are dropped.
 */
export function createPagedList<R>(
  ctx: ScreenContext,
  state: PagedListState<R>,
  options: PagedListOptions,
): PagedList {
  const refreshStopMs = options.refreshStopMs ?? NEXT_PAGE_DELAY_MS;
  let round = 0;
  let applied: Promise<void> = Promise.resolve();

  function send(pageNum: number): Promise<Reply<unknown, R>> {
    const path = typeof options.path === 'function' ? options.path() : options.path;
    const fields = { ...options.fields?.(), pageNum, pageSize: state.pageSize };
    return options.encoding === 'json'
      ? ctx.api.post<unknown, R>(path, fields)
      : ctx.api.postForm<unknown, R>(path, fields);
  }

  function apply(pageNum: number, reply: Reply<unknown, R>): void {
    if (isOk<ApiResult<unknown, R>>(reply)) {
      state.flowList.push(...(Array.isArray(reply.rows) ? reply.rows : []));
      const total = Number(reply.total);
      state.totalPageNum = Number.isFinite(total) && total > 0 ? Math.ceil(total / state.pageSize) : 0;
      if (pageNum >= state.totalPageNum) state.loadStatus = 'nomore';
    } else if (!('failure' in reply)) {
      ctx.ui.showMsg(reply);
    }
  }

  /** Sends page `pageNum` now; its reply is applied after those of earlier requests. */
  function fetchPage(pageNum: number): Promise<void> {
    const ownRound = round;
    const reply = send(pageNum);
    applied = applied.then(async () => {
      const result = await reply;
      if (ownRound === round) apply(pageNum, result);
    });
    return applied;
  }

  function clear(): void {
    round += 1;
    state.flowList.splice(0, state.flowList.length);
    state.pageNum = 1;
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
