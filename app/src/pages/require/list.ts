/*
 * Binds a keyword and the paging fields in one reactive state to a paged list, and passes the
 * screen's load, refresh and scroll events on to it.
 */
import { demandList, type DemandRow } from '@zorvane/contract';
import { reactive } from 'vue';
import type { ScreenContext } from '../../core/context';
import { createPagedList, pagedListFields } from '../../core/paged-list';

/** pages/require/list: the signed-in user's requests, page by page, with pull-down refresh. */
export function createScreen(ctx: ScreenContext) {
  const state = reactive({ keyword: '', ...pagedListFields<DemandRow>() });
  const list = createPagedList(ctx, state, {
    endpoint: demandList,
    // A function, so the keyword is read from the state when called, not fixed when the screen is
    // built.
    fields: () => ({ title: state.keyword }),
  });
  return {
    state,
    onLoad: () => list.load(),
    onPullDownRefresh: () => list.pullDownRefresh(),
    onReachBottom: () => list.reachBottom(),
    onPageScroll: (scrollTop: number) => list.onPageScroll(scrollTop),
    retry: () => list.reset(),
    open: (id: number) => ctx.nav.push(`/pages/require/detail?id=${id}`),
  };
}
