import {
  favoriteAdd,
  FavoriteKind,
  getLockData,
  isOk,
  lineDetail,
  type ApiResult,
  type RouteChannel,
  type RouteDetail,
  type SwiperEntry,
} from '@zorvane/contract';
import { computed, reactive } from 'vue';
import type { Query, ScreenContext } from '../../core/context';
import { fetchRecord } from './record-screen';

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

/** The screen of the organisation that runs the route. */
export function orgPage(orgType: number | undefined): string {
  if (orgType === 3) return '/pages/base/yddetail';
  if (orgType === 4) return '/pages/base/gddetail';
  return '/pages/org/fwdetail';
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

export interface RouteDetailState {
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
export function createDetailScreen(ctx: ScreenContext) {
  const state: RouteDetailState = reactive({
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

  async function onLoad(query: Query) {
    const route = await fetchRecord<RouteDetail>(ctx, lineDetail.path, query);
    if (!route) return;
    state.detail = route;
    state.swiperList = route.appSwiperList ?? [];
    state.islock = isLocked(route);
  }

  /** The lock box. */
  function openUnlock() {
    if (!ctx.session.isSignedIn()) {
      ctx.ui.toast('请先登录');
      return;
    }
    state.showUnlockStats = true;
  }

  /** "确 定 解 锁": one request per press, none while one is on its way. */
  async function unlock() {
    if (state.unlocking) return;
    state.unlocking = true;
    const reply = await ctx.api.post<RouteChannel>(`${getLockData.path}${state.detail.id}`);
    state.unlocking = false;
    if (!isOk<ApiResult<RouteChannel>>(reply)) {
      ctx.ui.showMsg(reply);
      return;
    }
    Object.assign(state.detail, reply.data);
    state.showUnlockStats = false;
    state.islock = false;
  }

  /** The star: 1 adds the route to the favourites, 0 removes it; the star changes before the reply. */
  async function favorite(flag: 0 | 1) {
    if (!ctx.session.isSignedIn()) {
      ctx.ui.toast('请先登录');
      return;
    }
    if (state.detail.isFavorite === flag) return;
    state.detail.isFavorite = flag;
    await ctx.api.post(favoriteAdd.path, { busiId: state.detail.id, flag, orgType: FavoriteKind.ROUTE });
    ctx.ui.toast(flag === 1 ? '收藏成功' : '已取消收藏');
  }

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
    openUnlock,
    closeUnlock: () => void (state.showUnlockStats = false),
    unlock,
    favorite,
    selectTab,
    toOrg: () => push(`${orgPage(state.detail.orgType)}?id=${state.detail.orgId ?? ''}`),
    toTutor: (id: number) => push(`/pages/teacher/detail?id=${id}`),
    toDocument: (fullPath: string) =>
      push(`/pages/ai/pdf2?url=${encodeURIComponent(fullPath)}&title=查看文件`),
    toBoard: (flag: number) => push(`/pages/rakinglist/index?id=${flag}`),
    toSite: (id: number) => push(`/pages/way/site?id=${id}`),
    toCourse: (id: number) => push(`/pages/way/course?id=${id}`),
  };
}

export type DetailScreen = ReturnType<typeof createDetailScreen>;
