import { demandList, type DemandRow, type DemandStatus } from '@zorvane/contract';
import { reactive } from 'vue';
import type { ScreenContext } from '../../core/context';
import { createPagedList, pagedListFields } from '../../core/paged-list';

/** How a request's review state reads on its row. */
export const STATUS_TEXT: Record<DemandStatus, string> = {
  submitted: '审核中',
  published: '已发布',
  refused: '未通过',
};

/** pages/require/list: the signed-in user's requests, page by page, with pull-down refresh. */
export function createRequireListScreen(ctx: ScreenContext) {
  const state = reactive({ keyword: '', ...pagedListFields<DemandRow>() });
  const list = createPagedList(ctx, state, { endpoint: demandList, fields: () => ({ title: state.keyword }) });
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
