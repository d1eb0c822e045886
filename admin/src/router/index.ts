/*
 * Maps the console's addresses to pages and decides on each navigation whether the visitor may
 * open them. Pages sit under one layout, apart from the sign-in page, and carry their access rules
 * in `meta`. The guard first settles who is signed in through the check given to `onRestore`, then
 * compares the shared `session` with those rules and either lets the navigation pass or redirects
 * it. Operators and workspace administrators are kept to separate sets of pages. After a
 * navigation the tab title follows the page and the kind of session.
 */
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router';
import type { Permission } from '@zorvane/contract/admin';
import { can, session } from '@/core/session';
import Layout from '@/layout/ConsoleLayout.vue';

/**
 * Adds these fields to vue-router's own type, so the route tables and the guard are checked
 * against the same names. The guard reads `public`, `workspace` and `permission`; a page without
 * any of them opens for every signed-in operator.
 */
declare module 'vue-router' {
  interface RouteMeta {
    /** The page title, in the breadcrumbs and the browser tab. */
    title?: string;
    /** What the operator's roles must give to open the page. */
    permission?: Permission;
    /** The list page a detail page belongs to, shown before it in the breadcrumbs. */
    parent?: string;
    /** Open without a session (the sign-in page). */
    public?: boolean;
    /** A page of the organisations' workspace: the only pages their administrators open. */
    workspace?: boolean;
  }
}

/**
 * The type vue-router accepts as a component, without undefined, so a lazy import function fits as
 * well as a component.
 */
type PageComponent = NonNullable<RouteRecordRaw['component']>;

/**
 * A kind of content an editor keeps: its list at content/<kind>, a new record at .../new and one
 * record at .../<id>, the last two lighting the list's menu entry.
 */
function editedContent(
  kind: string,
  one: string,
  [listTitle, newTitle, editTitle]: [string, string, string],
  list: PageComponent,
  form: PageComponent,
): RouteRecordRaw[] {
  // `as const` keeps the literal type that `Permission` needs. `parent` is left out for the list,
  // which has no page above it.
  const meta = (title: string, parent?: string) => ({
    title,
    permission: 'content' as const,
    ...(parent ? { parent } : {}),
  });
  // Route names come from both words: 'routes' and 'route' give routes, route-new and route-edit.
  // Names must stay unique, since vue-router replaces an earlier route of the same name. The id
  // matches digits only, so .../new can't be taken for a record.
  return [
    { path: `content/${kind}`, name: kind, component: list, meta: meta(listTitle) },
    { path: `content/${kind}/new`, name: `${one}-new`, component: form, meta: meta(newTitle, kind) },
    { path: `content/${kind}/:id(\\d+)`, name: `${one}-edit`, component: form, meta: meta(editTitle, kind) },
  ];
}

/** The workspace's pages; its forms are the content forms, saving as submissions. */
const workspacePages: RouteRecordRaw[] = [
  {
    path: 'workspace',
    name: 'workspace',
    // Imported by a function, as the other pages are, so its code is fetched on the first visit
    // rather than at start.
    component: () => import('@/pages/workspace/WorkspaceHome.vue'),
    meta: { title: '机构主页', workspace: true },
  },
  ...(['route', 'site', 'course'] as const).flatMap((kind): RouteRecordRaw[] => {
    // The plural goes into paths and list names, the label into titles; `as const` keeps each pair
    // a tuple, so both parts are typed strings.
    const [plural, label] = (
      { route: ['routes', '线路'], site: ['sites', '站点'], course: ['courses', '课程'] } as const
    )[kind];
    // Carries `workspace: true` where the operators' pages carry a permission. Without it the
    // guard would send an administrator back to the workspace home.
    const meta = (title: string, parent?: string) => ({
      title,
      workspace: true,
      ...(parent ? { parent } : {}),
    });
    return [
      {
        path: `workspace/${plural}`,
        name: `ws-${plural}`,
        // One list component serves all three kinds and learns which one from this prop.
        component: () => import('@/pages/workspace/WorkspaceRecords.vue'),
        props: { kind },
        meta: meta(`我的${label}`),
      },
      {
        path: `workspace/${plural}/new`,
        name: `ws-${kind}-new`,
        // The same form serves new and existing records. Props given as an object are passed as
        // they stand, so the id in the address does not arrive as a prop.
        component: () => import('@/pages/workspace/WorkspaceForm.vue'),
        props: { kind },
        meta: meta(`新建${label}`, `ws-${plural}`),
      },
      {
        path: `workspace/${plural}/:id(\\d+)`,
        name: `ws-${kind}-edit`,
        // `recordPage` in pages/workspace/labels.ts builds this name as ws-<kind>-edit with an
        // `id` param; renaming it here breaks the links from submissions.
        component: () => import('@/pages/workspace/WorkspaceForm.vue'),
        props: { kind },
        meta: meta(`修改${label}`, `ws-${plural}`),
      },
    ];
  }),
  {
    path: 'workspace/tutors',
    name: 'ws-tutors',
    // Tutors have a list component of their own, so their three routes are written out instead of
    // joining the kinds above.
    component: () => import('@/pages/workspace/WorkspaceTutors.vue'),
    meta: { title: '机构导师', workspace: true },
  },
  {
    path: 'workspace/tutors/new',
    name: 'ws-tutor-new',
    component: () => import('@/pages/workspace/WorkspaceForm.vue'),
    props: { kind: 'tutor' },
    meta: { title: '新建导师', workspace: true, parent: 'ws-tutors' },
  },
  {
    path: 'workspace/tutors/:id(\\d+)',
    name: 'ws-tutor-edit',
    // This name also has to fit `recordPage`, which makes ws-tutor-edit from the kind 'tutor'.
    component: () => import('@/pages/workspace/WorkspaceForm.vue'),
    props: { kind: 'tutor' },
    meta: { title: '修改导师', workspace: true, parent: 'ws-tutors' },
  },
  {
    path: 'workspace/submissions',
    name: 'ws-submissions',
    component: () => import('@/pages/workspace/WorkspaceSubmissions.vue'),
    meta: { title: '我的提交', workspace: true },
  },
];

/** Every console page. A new page: a route here (with its permission) and, for a list, a menu entry in core/areas.ts. */
const pages: RouteRecordRaw[] = [
  {
    path: '',
    name: 'dashboard',
    // The empty path makes this the page at the console's root. An operator without the dashboard
    // permission lands on the forbidden page from here.
    component: () => import('@/pages/DashboardPage.vue'),
    meta: { title: '工作台', permission: 'dashboard' },
  },
  {
    path: 'users',
    name: 'users',
    component: () => import('@/pages/users/UserList.vue'),
    meta: { title: '用户管理', permission: 'users.read' },
  },
  {
    path: 'users/:id(\\d+)',
    name: 'user',
    // `parent` holds a route's name, not its path; here both happen to read 'users'.
    component: () => import('@/pages/users/UserDetail.vue'),
    meta: { title: '用户详情', permission: 'users.read', parent: 'users' },
  },
  ...editedContent(
    'routes',
    'route',
    ['线路管理', '新建线路', '编辑线路'],
    () => import('@/pages/content/RouteList.vue'),
    () => import('@/pages/content/RouteForm.vue'),
  ),
  ...editedContent(
    'sites',
    'site',
    ['站点管理', '新建站点', '编辑站点'],
    () => import('@/pages/content/SiteList.vue'),
    () => import('@/pages/content/SiteForm.vue'),
  ),
  ...editedContent(
    'courses',
    'course',
    ['课程管理', '新建课程', '编辑课程'],
    () => import('@/pages/content/CourseList.vue'),
    () => import('@/pages/content/CourseForm.vue'),
  ),
  ...editedContent(
    'news',
    'news',
    ['热点资讯', '新建资讯', '编辑资讯'],
    () => import('@/pages/content/NewsList.vue'),
    () => import('@/pages/content/NewsForm.vue'),
  ),
  ...editedContent(
    'notices',
    'notice',
    ['通知公告', '新建公告', '编辑公告'],
    () => import('@/pages/content/NoticeList.vue'),
    () => import('@/pages/content/NoticeForm.vue'),
  ),
  {
    path: 'content/certificates',
    name: 'certificates',
    // A list with no routes for a new or a single record, so `editedContent` does not fit it.
    component: () => import('@/pages/content/CertificateList.vue'),
    meta: { title: '证书管理', permission: 'content' },
  },
  ...editedContent(
    'orgs',
    'org',
    ['机构管理', '新建机构', '编辑机构'],
    () => import('@/pages/content/OrgList.vue'),
    () => import('@/pages/content/OrgForm.vue'),
  ),
  ...editedContent(
    'experts',
    'expert',
    ['专家库', '新建专家', '编辑专家'],
    () => import('@/pages/content/ExpertList.vue'),
    () => import('@/pages/content/ExpertForm.vue'),
  ),
  {
    path: 'content/schools',
    name: 'schools',
    component: () => import('@/pages/content/SchoolList.vue'),
    meta: { title: '学校管理', permission: 'content' },
  },
  ...editedContent(
    'tutors',
    'tutor',
    ['导师管理', '新建导师', '编辑导师'],
    () => import('@/pages/content/TutorList.vue'),
    () => import('@/pages/content/TutorForm.vue'),
  ),
  {
    path: 'content/versions',
    name: 'versions',
    component: () => import('@/pages/content/VersionList.vue'),
    meta: { title: 'App 版本', permission: 'content' },
  },
  {
    path: 'content/notices/trip/new',
    name: 'notice-trip-new',
    // Does not collide with the notice routes above: their id is a single segment of digits, and
    // this path has 'trip' there.
    component: () => import('@/pages/content/NoticeTripForm.vue'),
    meta: { title: '新建需求通知', permission: 'content', parent: 'notices' },
  },
  {
    path: 'content/notices/trip/:id(\\d+)',
    name: 'notice-trip-edit',
    component: () => import('@/pages/content/NoticeTripForm.vue'),
    meta: { title: '编辑需求通知', permission: 'content', parent: 'notices' },
  },
  {
    path: 'settings/app',
    name: 'app-settings',
    // The settings pages ask for the same permission as the content lists, so whoever edits
    // content can open them too.
    component: () => import('@/pages/settings/AppSettingsPage.vue'),
    meta: { title: '横幅与热门城市', permission: 'content' },
  },
  {
    path: 'settings/vocabularies',
    name: 'vocabularies',
    component: () => import('@/pages/settings/VocabularyPage.vue'),
    meta: { title: '筛选项', permission: 'content' },
  },
  {
    path: 'settings/rank-boards',
    name: 'rank-boards',
    component: () => import('@/pages/settings/RankBoardList.vue'),
    meta: { title: '排行榜', permission: 'content' },
  },
  {
    path: 'settings/ai-options',
    name: 'ai-options',
    component: () => import('@/pages/settings/AiOptionList.vue'),
    meta: { title: 'AI 兑换选项', permission: 'content' },
  },
  {
    path: 'settings/cities',
    name: 'cities',
    component: () => import('@/pages/settings/CityList.vue'),
    meta: { title: '城市', permission: 'content' },
  },
  {
    path: 'reviews/demands',
    name: 'demand-reviews',
    component: () => import('@/pages/reviews/DemandQueue.vue'),
    meta: { title: '定制需求审核', permission: 'reviews' },
  },
  {
    path: 'reviews/demands/:id(\\d+)',
    name: 'demand-review',
    // Shows the difference between path and name: the list lives at reviews/demands but is named
    // demand-reviews, and `parent` needs the name.
    component: () => import('@/pages/reviews/DemandReview.vue'),
    meta: { title: '需求详情', permission: 'reviews', parent: 'demand-reviews' },
  },
  {
    path: 'reviews/schools',
    name: 'school-reviews',
    component: () => import('@/pages/reviews/SchoolQueue.vue'),
    meta: { title: '接待学校审核', permission: 'reviews' },
  },
  {
    path: 'reviews/schools/:id(\\d+)',
    name: 'school-review',
    component: () => import('@/pages/reviews/SchoolReview.vue'),
    meta: { title: '接待学校详情', permission: 'reviews', parent: 'school-reviews' },
  },
  {
    path: 'reviews/levels',
    name: 'level-reviews',
    component: () => import('@/pages/reviews/LevelQueue.vue'),
    meta: { title: '导师等级评定', permission: 'reviews' },
  },
  {
    path: 'reviews/levels/:id(\\d+)',
    name: 'level-review',
    component: () => import('@/pages/reviews/LevelReview.vue'),
    meta: { title: '评定材料', permission: 'reviews', parent: 'level-reviews' },
  },
  {
    path: 'moderation/reports',
    name: 'reports',
    component: () => import('@/pages/moderation/ReportList.vue'),
    meta: { title: '投诉处理', permission: 'moderation' },
  },
  {
    path: 'moderation/posts',
    name: 'moderated-posts',
    component: () => import('@/pages/moderation/PostList.vue'),
    meta: { title: '动态管理', permission: 'moderation' },
  },
  {
    path: 'moderation/posts/:id(\\d+)',
    name: 'moderated-post',
    component: () => import('@/pages/moderation/PostDetail.vue'),
    meta: { title: '动态详情', permission: 'moderation', parent: 'moderated-posts' },
  },
  {
    path: 'messages',
    name: 'messages',
    component: () => import('@/pages/messages/MessageList.vue'),
    meta: { title: '消息推送', permission: 'messages' },
  },
  {
    path: 'sign-ups',
    name: 'sign-ups',
    // Asks for users.read rather than content, although the sign-ups belong to notices.
    component: () => import('@/pages/sign-ups/SignUpNotices.vue'),
    meta: { title: '通知报名', permission: 'users.read' },
  },
  {
    path: 'sign-ups/:id(\\d+)',
    name: 'notice-sign-ups',
    component: () => import('@/pages/sign-ups/NoticeSignUps.vue'),
    meta: { title: '报名名单', permission: 'users.read', parent: 'sign-ups' },
  },
  {
    path: 'org-accounts',
    name: 'org-accounts',
    // Needs users.manage; holding users.read alone does not open it.
    component: () => import('@/pages/orgs/OrgAccounts.vue'),
    meta: { title: '机构账号', permission: 'users.manage' },
  },
  {
    path: 'operators',
    name: 'operators',
    component: () => import('@/pages/operators/OperatorList.vue'),
    meta: { title: '操作员', permission: 'operators' },
  },
  {
    path: 'audit',
    name: 'audit',
    component: () => import('@/pages/audit/AuditList.vue'),
    meta: { title: '审计日志', permission: 'audit' },
  },
  {
    path: 'audit/:id(\\d+)',
    name: 'audit-record',
    component: () => import('@/pages/audit/AuditDetail.vue'),
    meta: { title: '审计记录', permission: 'audit', parent: 'audit' },
  },
  {
    path: 'orders',
    name: 'orders',
    component: () => import('@/pages/money/OrderList.vue'),
    meta: { title: '充值订单', permission: 'orders' },
  },
  {
    path: 'orders/:id(\\d+)',
    name: 'order',
    component: () => import('@/pages/money/OrderDetail.vue'),
    meta: { title: '订单详情', permission: 'orders', parent: 'orders' },
  },
  {
    path: 'refunds',
    name: 'refunds',
    // Orders, refunds and reconciliation share the orders permission, while the ledger, packages
    // and jobs each have their own.
    component: () => import('@/pages/money/RefundList.vue'),
    meta: { title: '退款', permission: 'orders' },
  },
  {
    path: 'reconcile',
    name: 'reconcile',
    component: () => import('@/pages/money/MismatchList.vue'),
    meta: { title: '对账差异', permission: 'orders' },
  },
  {
    path: 'ledger',
    name: 'ledger',
    component: () => import('@/pages/money/LedgerPage.vue'),
    meta: { title: '研豆流水', permission: 'ledger' },
  },
  {
    path: 'packages',
    name: 'packages',
    component: () => import('@/pages/money/PackageList.vue'),
    meta: { title: '充值套餐', permission: 'packages' },
  },
  {
    path: 'jobs',
    name: 'jobs',
    component: () => import('@/pages/money/JobList.vue'),
    meta: { title: '定时任务', permission: 'jobs' },
  },
  // The organisations' workspace and its review queue.
  ...workspacePages,
  {
    path: 'reviews/workspace',
    name: 'workspace-reviews',
    // An operators' page in spite of its path: it has a permission and no `workspace` flag, so
    // workspace administrators are turned away from it.
    component: () => import('@/pages/reviews/WorkspaceQueue.vue'),
    meta: { title: '机构提交审核', permission: 'reviews' },
  },
  {
    path: 'reviews/workspace/:id(\\d+)',
    name: 'workspace-review',
    component: () => import('@/pages/reviews/WorkspaceReview.vue'),
    meta: { title: '提交详情', permission: 'reviews', parent: 'workspace-reviews' },
  },
  {
    path: 'account',
    name: 'account',
    // Without a permission, so any signed-in operator opens it. A workspace administrator is still
    // sent to the workspace home, as the `workspace` flag is not set.
    component: () => import('@/pages/AccountPage.vue'),
    meta: { title: '我的账号' },
  },
  {
    path: 'forbidden',
    name: 'forbidden',
    // Must stay without a permission: the guard redirects refused operators here, and a rule they
    // fail would redirect them here again without end.
    component: () => import('@/pages/NotFoundPage.vue'),
    meta: { title: '没有权限' },
  },
  {
    path: ':rest(.*)*',
    name: 'not-found',
    // Catches any address no other route matches. vue-router ranks routes by how specific they
    // are, so its place in the list does not matter. The guard knows this page by its name and
    // lets workspace administrators see it.
    component: () => import('@/pages/NotFoundPage.vue'),
    meta: { title: '页面不存在' },
  },
];

/**
 * The history base has to agree with `base` in vite.config.ts. Route paths are written without it,
 * so orders/12 appears in the browser as /admin/orders/12.
 */
export const router = createRouter({
  history: createWebHistory('/admin/'),
  routes: [
    {
      path: '/sign-in',
      name: 'sign-in',
      // `public` lets this page through before the session check; without it a signed-out visitor
      // would be redirected here over and over.
      component: () => import('@/pages/SignInPage.vue'),
      meta: { title: '登录', public: true },
    },
    { path: '/', component: Layout, children: pages },
  ],
});

/** Set by main.ts: asks the server once who is signed in. */
let restore: () => Promise<boolean> = async () => false;
/**
 * Has to run before the first guarded navigation. Until then the default check answers false, and
 * every page that is not public leads to sign-in.
 */
export function onRestore(check: () => Promise<boolean>): void {
  restore = check;
}

// The order of the checks matters: public pages first, then whether anyone is signed in, then
// which kind of session it is, and the permission last. The later checks read `session`, which the
// restore step fills.
router.beforeEach(async (to) => {
  if (to.meta.public) return true;
  // Awaited on each guarded navigation, but `restoreSession` answers from memory once
  // `session.checked` is set. The wanted address travels along: opening /orders/12 signed out
  // leads to sign-in with redirect=/orders/12, while the root adds no query.
  if (!(await restore()))
    return { name: 'sign-in', query: to.fullPath === '/' ? {} : { redirect: to.fullPath } };
  // An organisation's administrator stays in the workspace; operators never enter it.
  if (session.workspace) return to.meta.workspace || to.name === 'not-found' ? true : { name: 'workspace' };
  // From here on the session is an operator's, since the line above returns in every case for a
  // workspace. The refused address goes along as `from`.
  if (to.meta.workspace) return { name: 'forbidden', query: { from: to.fullPath } };
  // `can` answers true for a page without a permission. A workspace session would fail any
  // permission here, having no operator, which is one more reason it is handled earlier.
  if (!can(to.meta.permission)) return { name: 'forbidden', query: { from: to.fullPath } };
  return true;
});

router.afterEach((to) => {
  // The orders page gives 充值订单 followed by the operators' suffix. The suffix follows the session,
  // not the page, so the sign-in page shows the operators' one when nobody is signed in.
  document.title = `${to.meta.title ?? ''} - ${session.workspace ? 'Zorvane 机构工作台' : 'Zorvane 运营后台'}`;
});
