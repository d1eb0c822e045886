import {
  getRankParams as rankParamsEndpoint,
  rankList,
  type RankDefinitions,
  type RouteSummary,
} from '@zorvane/contract';
import { reactive } from 'vue';
import type { Query, ScreenContext } from '../../core/context';
import { createPagedList, pagedListFields, type PagedListState } from '../../core/paged-list';
import { acceptedData } from '../../core/reply';

export interface RankingState extends PagedListState<RouteSummary> {
  title: string;
  desc: string;
  titleList: RankDefinitions['titleList'];
  tabList: RankDefinitions['tabList'];
  currentTab: number;
}

/** The board an `id` names among `boards` boards; anything that names none gives the first board. */
export function boardIndex(id: unknown, boards = Infinity): number {
  // A missing id becomes NaN and "1.5" is no integer, so both give 0.
  const index = Number(id);
  return Number.isInteger(index) && index >= 0 && index < boards ? index : 0;
}

/** pages/rakinglist/index: the ranking boards, one at a time. */
export function createScreen(ctx: ScreenContext) {
  const state: RankingState = reactive({
    title: '销售榜',
    desc: '用户解锁的数据排行',
    titleList: [],
    tabList: [],
    currentTab: 0,
    ...pagedListFields<RouteSummary>(),
  });

  const list = createPagedList(ctx, state, {
    endpoint: rankList,
    fields: () => ({ rankCode: state.currentTab }),
  });

  function showHeading() {
    const board = state.titleList[state.currentTab];
    if (!board) return;
    state.title = board.title;
    state.desc = board.desc;
  }

  /** The board definitions, then page 1 of the current board. */
  async function getRankParams() {
    state.listStatus = 'loading';
    const definitions = acceptedData(ctx.ui, await ctx.api.call(rankParamsEndpoint));
    if (!definitions) {
      state.listStatus = 'failed';
      return;
    }
    state.titleList = definitions.titleList ?? [];
    state.tabList = definitions.tabList ?? [];
    if (state.titleList.length === 0) {
      // No board set up yet: an empty list, rather than asking for a board that is not there.
      list.clear();
      state.listStatus = 'ready';
      return;
    }
    state.currentTab = boardIndex(state.currentTab, state.titleList.length);
    showHeading();
    await list.reset();
  }

  function onLoad(query: Query) {
    state.currentTab = boardIndex(query.id);
    list.clear();
    return getRankParams();
  }

  /** A tab was tapped. */
  function selectTab(index: number) {
    state.currentTab = index;
    showHeading();
    list.clear();
    return getRankParams();
  }

  return {
    state,
    onLoad,
    selectTab,
    /** Asks again after the board or its first page did not come. */
    retry: () => selectTab(state.currentTab),
    onReachBottom: () => list.reachBottom(),
    onPageScroll: (scrollTop: number) => list.onPageScroll(scrollTop),
    toDetail: (id: RouteSummary['id']) => ctx.nav.push(`/pages/way/detail?id=${id}`),
  };
}

export type RankingScreen = ReturnType<typeof createScreen>;
