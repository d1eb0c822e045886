/** The app's screens by route path: title, pull-down refresh, tab index, navigation bar. */
export interface ScreenEntry {
  /**
   * Path without a leading slash or file extension, such as `pages/way/list`. It must equal the
   * view's file path as `routeOfViewFile` gives it, or the registry finds no view.
   */
  route: string;
  /**
   * Not unique: the three certificate screens share one title, so only `route` identifies a
   * screen.
   */
  title: string;
  /** Pull-down refresh is allowed. */
  refresh: boolean;
  /** Index in the tab bar, for the five tab screens. */
  tab?: number;
  /** The screen draws its own header instead of the navigation bar. */
  noNavBar?: boolean;
}

/** The entry screen and tab 0. */
export const HOME_ROUTE = 'pages/index/index';

/**
 * A row's options leave out `tab`, because the index is taken from `tabs` and would otherwise be
 * kept in two places.
 */
type Row = [route: string, title: string, options?: { refresh?: boolean; noNavBar?: boolean }];

/**
 * One object shared by the refreshable rows; its fields are spread into each entry, so no entry
 * holds on to it.
 */
const R = { refresh: true } as const;

/**
 * Each row needs a `.vue` view and a `.ts` model at its path, and the registry test fails without
 * them. The home screen stays first, and the test also fixes the number of routes and the set that
 * allows refresh.
 */
const rows: Row[] = [
  [HOME_ROUTE, '首页', { noNavBar: true }],
  ['pages/ai/pdf', '查看文件'],
  ['pages/ai/pdf2', '查看文件'],
  ['pages/location/location', '切换城市'],
  ['pages/index/map', '地图寻研'],
  ['pages/index/cert', '证书查询'],
  ['pages/index/certDetail', '证书查询'],
  ['pages/index/certDetail2', '证书查询'],
  ['pages/msg/zxlist', '资讯列表', R],
  ['pages/msg/zxdetail', '资讯详情'],
  ['pages/msg/xxlist', '消息列表', R],
  ['pages/msg/xxdetail', '消息详情'],
  ['pages/msg/tzlist', '通知列表', R],
  ['pages/msg/tzdetail', '通知详情'],
  ['pages/way/list', '研学线路', R],
  ['pages/way/list_dly', '冬令营'],
  ['pages/way/list_xly', '夏令营'],
  ['pages/way/detail', '线路详情'],
  ['pages/way/site', '站点介绍'],
  ['pages/rakinglist/index', '排行榜'],
  ['pages/way/course', '课程介绍'],
  ['pages/require/require', '需求定制'],
  ['pages/require/list', '我的需求', R],
  ['pages/require/detail', '需求详情'],
  ['pages/require/requireSuccess', '提交成功'],
  ['pages/bag/index', '书包', R],
  ['pages/bag/myLineList', '我发布的线路'],
  ['pages/bag/mySiteList', '我上传的站点'],
  ['pages/bag/myCourseList', '我上传的课程'],
  ['pages/bag/myUnlockLineList', '我解锁的线路'],
  ['pages/bag/addSchool', '增加学校'],
  ['pages/teacher/list', '导师列表'],
  ['pages/teacher/detail', '导师详情'],
  ['pages/teacher/detailSchool', '参与接待学校'],
  ['pages/teacher/detailScore', '综合评分'],
  ['pages/base/ydlist', '营地列表', R],
  ['pages/base/yddetail', '营地详情'],
  ['pages/base/gdlist', '基地列表', R],
  ['pages/base/gddetail', '基地详情'],
  ['pages/base/schoollist', '学校列表', R],
  ['pages/base/schooldetail', '学校详情'],
  ['pages/org/fwlist', '服务机构', R],
  ['pages/org/fwdetail', '服务机构详情'],
  ['pages/org/checklist', '审核机构', R],
  ['pages/org/checkdetail', '审核机构详情'],
  ['pages/base/zjklist', '专家列表'],
  ['pages/base/zjkdetail', '专家详情'],
  ['pages/org/fwlistorg', '关联的服务机构'],
  ['pages/base/ydlistorg', '关联的营地'],
  ['pages/base/gdlistorg', '关联的基地'],
  ['pages/base/uploadImg', '上传图片'],
  ['pages/see/index', '看看', R],
  ['pages/see/mysee', '我的看看'],
  ['pages/see/publishsee', '发布'],
  ['pages/login/login', '登录'],
  ['pages/login/codeLogin', '登录'],
  ['pages/login/registry', '注册'],
  ['pages/my/index', '我的', R],
  ['pages/login/profile', '个人信息'],
  ['pages/login/password', '帐号密码'],
  ['pages/protocol/privacy', '隐私协议'],
  ['pages/protocol/user', '用户协议'],
  ['pages/teacher/editTutor', '编辑导师资料'],
  ['pages/teacher/uploadLevel', '上传等级评定材料'],
  ['pages/my/uploadAvatar', '修改头像'],
  ['pages/coin/topup', '研豆充值'],
  ['pages/ai/aiDetail', 'AI导师兑换'],
  ['pages/ai/aiChat', 'AI导师'],
  ['pages/my/favoriteLine', '收藏线路'],
  ['pages/my/favoriteTutor', '关注导师'],
  ['pages/my/logTopup', '充值纪录'],
  ['pages/my/logCustom', '消费纪录'],
  ['pages/my/logLook', '浏览纪录'],
  ['pages/my/logPrize', '奖励纪录'],
  ['pages/my/mark', '签到'],
];

/** One tab of the bottom bar. */
export interface TabEntry {
  index: number;
  text: string;
  /**
   * Must match a row's route exactly; otherwise no screen receives this tab's index.
   */
  route: string;
  /** Icon file stem under static/tabbar/: `${icon}1.svg` normal, `${icon}2.svg` selected. */
  icon: string;
}

/**
 * Has to be declared above `screens`, whose mapping reads it while the module loads. Each `index`
 * equals the entry's position in the array.
 */
export const tabs: readonly TabEntry[] = [
  { index: 0, text: '首页', route: HOME_ROUTE, icon: 'a' },
  { index: 1, text: '看看', route: 'pages/see/index', icon: 'b' },
  { index: 2, text: '书包', route: 'pages/bag/index', icon: 'c' },
  { index: 3, text: '消息', route: 'pages/msg/xxlist', icon: 'd' },
  { index: 4, text: '我的', route: 'pages/my/index', icon: 'e' },
];

/** The tab that carries the unread-message badge. */
export const MESSAGE_TAB = 3;

export const TAB_COLOR = '#515151';
export const TAB_SELECTED_COLOR = 'var(--zv-blue)';

/**
 * Joins each row with its tab, once, at module load. For example, the `pages/msg/xxlist` row
 * becomes an entry with `refresh: true` and `tab: 3`, while `pages/way/detail` gets `refresh:
 * false` and no `tab`.
 */
export const screens: readonly ScreenEntry[] = rows.map(([route, title, options]) => {
  const tab = tabs.find((t) => t.route === route)?.index;
  // The default `refresh: false` comes before the options so that a row can override it. The tab
  // is compared with undefined because the home screen's index is 0, which a truth test would
  // drop; other screens get no `tab` key at all.
  return { route, title, refresh: false, ...options, ...(tab === undefined ? {} : { tab }) };
});
