import {
  CAMP_TOPIC,
  getListParams as listParamsEndpoint,
  lineList,
  type RouteFilterOptions,
  type RouteSummary,
} from '@zorvane/contract';
import { computed, reactive } from 'vue';
import type { Query, ScreenContext } from '../../core/context';
import { createPagedList, pagedListFields, type PagedListState } from '../../core/paged-list';
import { acceptedData } from '../../core/reply';
import { chosenFilters } from '../../models/filter-choice';
import { CITY_READ_DELAY_MS } from '../../models/stored-city';

/** The request field each filter column fills, in column order. */
export const FILTER_FIELDS = ['lineTopic', 'lineStage', 'playDays', 'teacherLevel', 'appSort'] as const;
export type FilterField = (typeof FILTER_FIELDS)[number];
export type ListParams = Partial<Record<FilterField, string | number>>;

export const FILTER_TITLES = ['类别', '学段', '时长', '导师等级', '排序'];

/** How one of the three route lists departs from the others. */
export interface RouteListVariant {
  /** Filter fields set again each time the screen is shown, over whatever the bar chose. */
  paramsOnShow?: ListParams;
  /** The screen offers pull-down refresh. */
  pullDownRefresh: boolean;
}

export interface RouteListState extends PagedListState<RouteSummary> {
  keyword: string;
  /** What the search box holds; it becomes `keyword` when submitted. */
  searchText: string;
  CityName: string;
  titleArr: string[];
  dropArr: RouteFilterOptions;
  /** What the filter bar shows as chosen, one value per column. */
  filterValues: (string | number)[];
  listParams: ListParams;
  /** What the empty list says: a search or filter found nothing, or the city has no routes. */
  emptyText: string;
}

export const NO_MATCH = '没有找到符合条件的线路';
export const NO_ROUTES = '这个城市还没有线路';

/** The request fields of one finished filter choice, one value per column. */
export const filterParams = (values: readonly unknown[]): ListParams => chosenFilters(FILTER_FIELDS, values);

/** The route list screens: pages/way/list and the two camp lists. */
export function createRouteListScreen(ctx: ScreenContext, variant: RouteListVariant) {
  const state: RouteListState = reactive({
    keyword: '',
    searchText: '',
    CityName: '北京',
    titleArr: [...FILTER_TITLES],
    dropArr: [[]],
    filterValues: FILTER_FIELDS.map(() => ''),
    listParams: {},
    ...pagedListFields<RouteSummary>(),
    emptyText: computed(() =>
      state.keyword || Object.keys(state.listParams).length > 0 ? NO_MATCH : NO_ROUTES,
    ),
  });

  const list = createPagedList(ctx, state, {
    endpoint: lineList,
    fields: () => ({
      city: state.CityName,
      ...(state.keyword ? { keyword: state.keyword } : {}),
      ...state.listParams,
    }),
  });

  async function getListParams() {
    const options = acceptedData(ctx.ui, await ctx.api.call(listParamsEndpoint));
    if (Array.isArray(options)) state.dropArr = options;
  }

  /** Reads the stored city a moment later; a stored city loads page 1. */
  function readCity() {
    setTimeout(() => {
      const city = ctx.session.get('City_Name');
      if (city === undefined) return;
      state.CityName = city;
      void list.reset();
    }, CITY_READ_DELAY_MS);
  }

  function onLoad(query: Query) {
    list.clear();
    state.keyword = query.keyword ?? '';
    state.searchText = state.keyword;
    return getListParams();
  }

  function onShow() {
    list.clear();
    if (variant.paramsOnShow) Object.assign(state.listParams, variant.paramsOnShow);
    readCity();
  }

  /** The search box was submitted, from the keyboard or its action button. */
  function search() {
    state.keyword = state.searchText;
    return list.reset();
  }

  function clearSearch() {
    state.searchText = '';
    return search();
  }

  /** The filter bar finished a choice; `filterValues` holds the value of every column. */
  function filter() {
    state.listParams = filterParams(state.filterValues);
    return list.reset();
  }

  /** "最新发布": every route of the city, in the server's order. */
  function latest() {
    state.keyword = '';
    state.searchText = '';
    state.listParams = {};
    state.filterValues = FILTER_FIELDS.map(() => '');
    return list.reset();
  }

  function toCity() {
    ctx.session.set('City_Name', state.CityName);
    ctx.nav.push('/pages/location/location');
  }

  return {
    state,
    onLoad,
    onShow,
    ...(variant.pullDownRefresh ? { onPullDownRefresh: () => list.pullDownRefresh() } : {}),
    onReachBottom: () => list.reachBottom(),
    /** Asks for page 1 again after it did not come. */
    retry: () => list.reset(),
    onPageScroll: (scrollTop: number) => list.onPageScroll(scrollTop),
    search,
    clearSearch,
    filter,
    latest,
    toCity,
    toPage: (url: string) => ctx.nav.push(url),
    toDetail: (id: RouteSummary['id']) => ctx.nav.push(`/pages/way/detail?id=${id}`),
  };
}

export type RouteListScreen = ReturnType<typeof createRouteListScreen>;

/** pages/way/list: every route of the city, with pull-down refresh. */
export const ALL_ROUTES: RouteListVariant = { pullDownRefresh: true };

/** The winter and summer camp lists: category 7 again on each show, no pull-down. */
export const CAMP_LIST: RouteListVariant = {
  paramsOnShow: { lineTopic: CAMP_TOPIC },
  pullDownRefresh: false,
};
