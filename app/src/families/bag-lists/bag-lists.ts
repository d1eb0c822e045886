import {
  myCourseList,
  myLineList,
  mySiteList,
  myUnlockLineList,
  type MyCourseRow,
  type MyLineRow,
  type MySiteRow,
  type RouteSummary,
} from '@zorvane/contract';
import { reactive } from 'vue';
import type { ScreenContext } from '../../core/context';
import { createPagedList, pagedListFields, type PagedEndpoint } from '../../core/paged-list';
import { routeUrl } from '../../core/route-url';
import { requireSignIn } from '../../models/guards';

/** The unlocked-routes list always asks for this city; it has no city control of its own. */
export const UNLOCK_LIST_CITY = '北京';

/** How one of the Bag's four lists differs from the others. */
export interface BagListVariant {
  endpoint: PagedEndpoint;
  /** Fields sent with every page besides the paging. */
  fields?: Record<string, string>;
  /** Each showing tells a signed-out user to sign in. */
  signInToast: boolean;
  /** The screen a row opens, with the row's id. */
  target: string;
  /** What the empty list says. */
  emptyText: string;
}

export const BAG_LISTS = {
  lines: {
    endpoint: myLineList,
    signInToast: true,
    target: 'pages/way/detail',
    emptyText: '你还没有发布过线路',
  },
  sites: {
    endpoint: mySiteList,
    signInToast: false,
    target: 'pages/way/site',
    emptyText: '你还没有上传过站点',
  },
  courses: {
    endpoint: myCourseList,
    signInToast: false,
    target: 'pages/way/course',
    emptyText: '你还没有上传过课程',
  },
  unlocked: {
    endpoint: myUnlockLineList,
    fields: { city: UNLOCK_LIST_CITY },
    signInToast: false,
    target: 'pages/way/detail',
    emptyText: '你还没有解锁过线路',
  },
} as const satisfies Record<string, BagListVariant>;

export type BagListKind = keyof typeof BAG_LISTS;

/** A row of any of the four lists. */
export type BagListRow = MyLineRow | MySiteRow | MyCourseRow | RouteSummary;

/**
 * The Bag's full lists: the caller's published routes, uploaded sites and courses and unlocked
 * routes, page by page. Loaded once when opened; showing the screen again reloads nothing, so
 * coming back from a detail or the school form leaves the list where it was.
 */
export function createBagListScreen<K extends BagListKind>(ctx: ScreenContext, kind: K) {
  const variant: BagListVariant = BAG_LISTS[kind];
  const state = reactive({ ...pagedListFields<BagListRow>() });
  const list = createPagedList(ctx, state, {
    endpoint: variant.endpoint,
    fields: () => ({ ...variant.fields }),
  });
  return {
    state,
    kind,
    emptyText: variant.emptyText,
    onLoad: () => list.reset(),
    onShow() {
      if (variant.signInToast) requireSignIn(ctx);
    },
    onReachBottom: () => list.reachBottom(),
    onPageScroll: (scrollTop: number) => list.onPageScroll(scrollTop),
    retry: () => list.reset(),
    open: (id: number) => ctx.nav.push(routeUrl(variant.target, { id })),
    /** "增加接待学校": the school form for the route, its name kept exactly. */
    addSchool: (row: Pick<MyLineRow, 'id' | 'lineName'>) =>
      ctx.nav.push(routeUrl('pages/bag/addSchool', { id: row.id, lineName: row.lineName })),
  };
}

export type BagListScreen = ReturnType<typeof createBagListScreen>;
