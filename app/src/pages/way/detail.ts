import { FavoriteKind, getLockData, lineDetail, type RouteDetail, type SwiperEntry } from '@zorvane/contract';
import { computed, reactive } from 'vue';
import type { Query, ScreenContext } from '../../core/context';
import { accepted } from '../../core/reply';
import { flipFavorite } from '../../models/favorite';
import { requireSignIn } from '../../models/guards';
import { orgScreenUrl } from '../../models/org-screens';
import { fetchRecord, type RecordStatus } from '../../models/record-screen';

export const TAB_LIST = ['概况', '课程', '食宿', '返回顶部'];

/** Elements the first three section tabs scroll to; the view marks its sections with these classes. */
export const SECTION_ANCHORS = ['route-anchor-0', 'route-anchor-1', 'route-anchor-2'];

/** Where "返回顶部" scrolls to. */
export const TOP_OFFSET = 30;
export const TAB_SCROLL_MS = 500;

/** The channel information stays hidden until it is bought, unless the route is free. */
export function isLocked(detail: Partial<Pick<RouteDetail, 'isBuy' | 'needDou'>>): boolean {
  if (Number(detail.isBuy) === 1) return false;
  return Number(detail.needDou ?? 0) > 0;
}

export interface InfoLine {
  label: string;
  text: string;
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const shown = (value: unknown) => (present(value) ? String(value) : '');

function overviewLines(d: Partial<RouteDetail>): InfoLine[] {
  const lines: InfoLine[] = [
    { label: '主题类型', text: shown(d.lineTopicDesc) },
    { label: '适合学段', text: shown(d.lineStageDesc) },
    { label: '研学时长', text: shown(d.playDaysDesc) },
    { label: '已接学校数量', text: shown(d.schoolNum) },
    { label: '已接学生数量', text: shown(d.studentNum) },
    { label: '领队导师等级', text: present(d.teacherLevel) ? `${d.teacherLevel}级` : '' },
  ];
  return present(d.feature) ? [...lines, { label: '特色', text: shown(d.feature) }] : lines;
}

function remarkLines(d: Partial<RouteDetail>): InfoLine[] {
  const lines = [
    { label: '住宿说明', text: shown(d.hotelRemark) },
    { label: '餐饮说明', text: shown(d.riceRemark) },
    { label: '其它说明', text: shown(d.ortherRemark) },
  ];
  return lines.filter((line) => line.text !== '');
}

/** The route's sites, each numbered from 1, and each site's courses numbered from 1 within it. */
function numberedSites(d: Partial<RouteDetail>) {
  return (d.siteList ?? []).map((site, i) => ({
    id: site.id,
    no: i + 1,
    siteName: site.siteName,
    courses: (site.courseList ?? []).map((course, j) => ({
      id: course.id,
      no: j + 1,
      courseName: course.courseName,
    })),
  }));
}

const FAVORITE_TEXTS = { added: '收藏成功', removed: '已取消收藏' };

/** What the screen says when the route is not there. */
export const ROUTE_MISSING = '线路不存在';

export interface RouteDetailState {
  /** The route on its way, shown, not there, or not answered. */
  status: RecordStatus;
  missingText: string;
  detail: Partial<RouteDetail>;
  swiperList: SwiperEntry[];
  islock: boolean;
  showUnlockStats: boolean;
  /** An unlock request is on its way. */
  unlocking: boolean;
  currentTab: number;
  tabList: string[];
  /** The star is shown only for a known favourite flag. */
  showStar: boolean;
  overview: InfoLine[];
  remarks: InfoLine[];
  sites: ReturnType<typeof numberedSites>;
}

/** pages/way/detail: one route, its channel information unlocked for coins. */
export function createScreen(ctx: ScreenContext) {
  const state: RouteDetailState = reactive({
    status: 'loading',
    missingText: ROUTE_MISSING,
    detail: {},
    swiperList: [],
    islock: true,
    showUnlockStats: false,
    unlocking: false,
    currentTab: 0,
    tabList: [...TAB_LIST],
    showStar: computed(() => state.detail.isFavorite === 0 || state.detail.isFavorite === 1),
    overview: computed(() => overviewLines(state.detail)),
    remarks: computed(() => remarkLines(state.detail)),
    sites: computed(() => numberedSites(state.detail)),
  });

  let opened: Query = {};

  /** The route of the query's id; a refusal or an unusable id shows the "not there" state. */
  async function load() {
    state.status = 'loading';
    const fetched = await fetchRecord(ctx, lineDetail, opened);
    if (fetched.status === 'ready') {
      const route = fetched.record;
      state.detail = route;
      state.swiperList = route.appSwiperList ?? [];
      state.islock = isLocked(route);
    }
    if (fetched.status === 'missing') state.missingText = fetched.msg ?? ROUTE_MISSING;
    state.status = fetched.status;
  }

  function onLoad(query: Query) {
    opened = query;
    return load();
  }

  /** The lock box. */
  function openUnlock() {
    if (requireSignIn(ctx)) state.showUnlockStats = true;
  }

  /** "确 定 解 锁": one request per press, none while one is on its way. */
  async function unlock() {
    if (state.unlocking || state.detail.id === undefined) return;
    state.unlocking = true;
    const reply = await ctx.api.call(getLockData, {}, state.detail.id);
    state.unlocking = false;
    if (!accepted(ctx.ui, reply)) return;
    Object.assign(state.detail, reply.data);
    state.showUnlockStats = false;
    state.islock = false;
  }

  /** The star: 1 adds the route to the favourites, 0 removes it. */
  const favorite = (flag: 0 | 1) => flipFavorite(ctx, state.detail, flag, FavoriteKind.ROUTE, FAVORITE_TEXTS);

  function selectTab(index: number) {
    state.currentTab = index;
    const anchor = SECTION_ANCHORS[index];
    ctx.nav.pageScrollTo(
      anchor
        ? { selector: `.${anchor}`, duration: TAB_SCROLL_MS }
        : { scrollTop: TOP_OFFSET, duration: TAB_SCROLL_MS },
    );
  }

  const push = (url: string) => ctx.nav.push(url);

  return {
    state,
    onLoad,
    /** Asks again after no reply came. */
    retry: load,
    openUnlock,
    closeUnlock: () => void (state.showUnlockStats = false),
    unlock,
    favorite,
    selectTab,
    toOrg: () => push(orgScreenUrl(state.detail.orgType, state.detail.orgId)),
    toTutor: (id: number) => push(`/pages/teacher/detail?id=${id}`),
    toDocument: (fullPath: string) =>
      push(`/pages/ai/pdf2?url=${encodeURIComponent(fullPath)}&title=查看文件`),
    toBoard: (flag: number) => push(`/pages/rakinglist/index?id=${flag}`),
    toSite: (id: number) => push(`/pages/way/site?id=${id}`),
    toCourse: (id: number) => push(`/pages/way/course?id=${id}`),
  };
}

export type DetailScreen = ReturnType<typeof createScreen>;
