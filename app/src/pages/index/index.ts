import {
  getMsgData,
  isOk,
  lineList,
  tutorList,
  type RouteSummary,
  type TutorRow,
  type UnreadCounts,
} from '@zorvane/contract';
import { computed, reactive } from 'vue';
import type { ScreenContext } from '../../core/context';
import { createPagedList, pagedListFields, type PagedListState } from '../../core/paged-list';
import { routeUrl } from '../../core/route-url';
import { MESSAGE_TAB } from '../../core/screens';
import { badgeText } from '../../models/badge';
import { CITY_READ_DELAY_MS } from '../../models/stored-city';

export const TAB_LIST = ['热门线路', '导师'];
export const HOT_ROUTES_TAB = 0;
export const TUTORS_TAB = 1;

type Count = keyof UnreadCounts;

/** An entry of the two grids: its text, the picture under static/index/, where it leads, its badge's count. */
export interface HomeEntry {
  text: string;
  icon: string;
  url: string;
  count?: Exclude<Count, 'msgNum'>;
}

export const MAIN_ENTRIES: readonly HomeEntry[] = [
  { text: '线路', icon: 'xl', url: '/pages/way/list' },
  { text: '导师', icon: 'ds', url: '/pages/teacher/list' },
  { text: '需求定制', icon: 'dz', url: '/pages/require/require' },
  { text: '通知中心', icon: 'pxtz', url: '/pages/msg/tzlist', count: 'noticeNum' },
  { text: '证书查询', icon: 'zscx', url: '/pages/index/cert' },
];

export const MORE_ENTRIES: readonly HomeEntry[] = [
  { text: '热点资讯', icon: 'rdzx', url: '/pages/msg/zxlist', count: 'newsNum' },
  { text: '业务学校', icon: 'ywxx', url: '/pages/base/schoollist' },
  { text: '基地', icon: 'jd', url: '/pages/base/gdlist' },
  { text: '营地', icon: 'yd', url: '/pages/base/ydlist' },
  { text: '服务机构', icon: 'fwjg', url: '/pages/org/fwlist' },
  { text: '地图找研', icon: 'dtzy', url: '/pages/index/map' },
  { text: '审核机构', icon: 'sh', url: '/pages/org/checklist' },
  { text: '夏令营', icon: 'xly', url: '/pages/way/list_xly' },
  { text: '冬令营', icon: 'dly', url: '/pages/way/list_dly' },
  { text: '专家库', icon: 'zjk', url: '/pages/base/zjklist' },
];

/** The hot routes' and the tutors' pages: which one `flowList` holds follows `currentTab`. */
type HomeListEndpoint = typeof lineList | typeof tutorList;
export type HomeRow = RouteSummary | TutorRow;

export interface HomeState extends PagedListState<HomeRow>, UnreadCounts {
  keyword: string;
  CityName: string;
  currentTab: number;
  tabList: string[];
  /** The badge text of each entry with a count, by entry text. */
  badges: Record<string, string | undefined>;
  /** The banner pictures: those the operators set, else the configured one; none for the app's own. */
  banners: string[];
}

/** A count as the server sent it: a whole number from 0, anything else as 0. */
const countOf = (value: unknown) =>
  Number.isInteger(value) && (value as number) > 0 ? (value as number) : 0;

/** pages/index/index: the home tab with its entries, unread counts, hot routes and tutors. */
export function createScreen(ctx: ScreenContext) {
  const state: HomeState = reactive({
    keyword: '',
    CityName: '北京',
    currentTab: HOT_ROUTES_TAB,
    tabList: [...TAB_LIST],
    ...pagedListFields<HomeRow>(),
    newsNum: 0,
    noticeNum: 0,
    msgNum: 0,
    banners: computed(() => {
      const { bannerUrls, bannerUrl } = ctx.config;
      if (bannerUrls.length > 0) return [...bannerUrls];
      return bannerUrl ? [bannerUrl] : [];
    }),
    badges: computed(() =>
      Object.fromEntries(
        [...MAIN_ENTRIES, ...MORE_ENTRIES].flatMap((e) =>
          e.count ? [[e.text, badgeText(state[e.count])]] : [],
        ),
      ),
    ),
  });

  // The hot routes are the shown city's, as the route search from here is; the tutors are everyone's.
  const list = createPagedList<HomeListEndpoint>(ctx, state, {
    endpoint: () => (state.currentTab === TUTORS_TAB ? tutorList : lineList),
    fields: () => {
      if (state.currentTab !== HOT_ROUTES_TAB) return {};
      listedCity = state.CityName;
      return { city: state.CityName };
    },
  });
  /** The city the hot routes shown are of; undefined before the first page is asked for. */
  let listedCity: string | undefined;

  /**
   * The stored city, read a moment after the screen is shown and written back (a first run stores
   * 北京). The first page of hot routes waits for it, and another city lists them again.
   */
  function readCity() {
    setTimeout(async () => {
      const city = await ctx.session.getLater('City_Name');
      if (typeof city === 'string' && city !== '') state.CityName = city;
      await ctx.session.setLater('City_Name', state.CityName);
      if (state.currentTab === HOT_ROUTES_TAB && listedCity !== state.CityName) await list.reset();
    }, CITY_READ_DELAY_MS);
  }

  /** Unread counts and the messages tab's badge; a refusal or no reply changes nothing and shows nothing. */
  async function getMsgCounts() {
    const reply = await ctx.api.call(getMsgData);
    if (!isOk(reply) || typeof reply.data !== 'object' || reply.data === null) return;
    state.newsNum = countOf(reply.data.newsNum);
    state.noticeNum = countOf(reply.data.noticeNum);
    state.msgNum = countOf(reply.data.msgNum);
    const text = badgeText(state.msgNum);
    if (text) ctx.nav.setTabBadge(MESSAGE_TAB, text);
    else ctx.nav.removeTabBadge(MESSAGE_TAB);
  }

  function onShow() {
    readCity();
    return getMsgCounts();
  }

  /** Starts the new tab's list over at page 1. */
  function changeTab(index: number) {
    if (index === state.currentTab) return;
    state.currentTab = index;
    state.totalPageNum = 1;
    state.pageSize = 10;
    return list.reset();
  }

  function toCity() {
    ctx.session.set('City_Name', state.CityName);
    ctx.nav.push('/pages/location/location');
  }

  const push = (url: string) => ctx.nav.push(url);

  return {
    state,
    onShow,
    onReachBottom: () => list.reachBottom(),
    onPageScroll: (scrollTop: number) => list.onPageScroll(scrollTop),
    /** Asks for page 1 again after it did not come. */
    retry: () => list.reset(),
    changeTab,
    toCity,
    /** The keyboard's search key or the search action: the route list with the keyword, even an empty one. */
    search: () => push(routeUrl('pages/way/list', { keyword: state.keyword })),
    toEntry: (entry: HomeEntry) => push(entry.url),
    toRoute: (id: number) => push(`/pages/way/detail?id=${id}`),
    toTutor: (id: number) => push(`/pages/teacher/detail?id=${id}`),
  };
}

export type IndexScreen = ReturnType<typeof createScreen>;
