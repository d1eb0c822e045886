import {
  tutorList,
  tutorListParams,
  type TutorFilterOptions,
  type TutorListRequest,
  type TutorRow,
} from '@zorvane/contract';
import { computed, reactive } from 'vue';
import type { ScreenContext } from '../../core/context';
import { createPagedList, pagedListFields, type PagedListState } from '../../core/paged-list';
import { acceptedData } from '../../core/reply';
import { chosenFilters } from '../../models/filter-choice';

/** The request field each filter column fills, in column order. */
export const TUTOR_FILTER_FIELDS = ['province', 'comment', 'orderby'] as const;
type TutorFilters = Pick<TutorListRequest, (typeof TUTOR_FILTER_FIELDS)[number]>;
export const TUTOR_FILTER_TITLES = ['区域', '类型', '排序'];

export const NO_MATCH = '没有找到符合条件的导师';
export const NO_TUTORS = '还没有导师';

export interface TutorListState extends PagedListState<TutorRow> {
  /** The search box's text, sent as `tutorName` with every page. */
  keyword: string;
  titleArr: string[];
  dropArr: TutorFilterOptions;
  /** What the filter bar shows as chosen, one value per column. */
  filterValues: (string | number)[];
  listParams: TutorFilters;
  emptyText: string;
}

/** pages/teacher/list: every tutor, searched by name and filtered by region, tag and order. */
export function createScreen(ctx: ScreenContext) {
  const state: TutorListState = reactive({
    keyword: '',
    titleArr: [...TUTOR_FILTER_TITLES],
    dropArr: [[]],
    filterValues: TUTOR_FILTER_FIELDS.map(() => ''),
    listParams: {},
    ...pagedListFields<TutorRow>(),
    emptyText: computed(() =>
      state.keyword.trim() || Object.keys(state.listParams).length > 0 ? NO_MATCH : NO_TUTORS,
    ),
  });

  const list = createPagedList(ctx, state, {
    endpoint: tutorList,
    fields: () => ({ tutorName: state.keyword, ...state.listParams }),
  });

  async function getListParams() {
    const options = acceptedData(ctx.ui, await ctx.api.call(tutorListParams));
    if (Array.isArray(options)) state.dropArr = options;
  }

  /** The options and page 1 are asked for together; either may come first. */
  async function onLoad() {
    list.clear();
    await Promise.all([getListParams(), list.load()]);
  }

  /** The filter bar finished a choice: only the columns with a choice send their field. */
  function filter() {
    // The bar reports the options' own values, which are texts.
    state.listParams = chosenFilters(TUTOR_FILTER_FIELDS, state.filterValues) as TutorFilters;
    return list.reset();
  }

  return {
    state,
    onLoad,
    onReachBottom: () => list.reachBottom(),
    onPageScroll: (scrollTop: number) => list.onPageScroll(scrollTop),
    /** Asks for page 1 again after it did not come. */
    retry: () => list.reset(),
    /** The keyboard's search key, the search action and the clear button start a new search. */
    search: () => list.reset(),
    filter,
    toDetail: (id: number) => ctx.nav.push(`/pages/teacher/detail?id=${id}`),
  };
}

export type TutorListScreen = ReturnType<typeof createScreen>;
