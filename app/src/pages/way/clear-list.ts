import type { PagedListState } from '../../core/paged-list';

/** Empties a list and points it at page 1, without asking for anything yet. */
export function clearList(state: PagedListState<unknown>): void {
  state.flowList.splice(0, state.flowList.length);
  state.pageNum = 1;
}
