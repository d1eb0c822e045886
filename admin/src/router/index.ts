import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router';
import type { Permission } from '@zorvane/contract/admin';
import { can } from '@/core/session';
import Layout from '@/layout/ConsoleLayout.vue';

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
  }
}

/** Every console page. A new page: a route here (with its permission) and, for a list, a menu entry in core/areas.ts. */
const pages: RouteRecordRaw[] = [
  {
    path: '',
    name: 'dashboard',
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
    component: () => import('@/pages/users/UserDetail.vue'),
    meta: { title: '用户详情', permission: 'users.read', parent: 'users' },
  },
  {
    path: 'content/routes',
    name: 'routes',
    component: () => import('@/pages/content/RouteList.vue'),
    meta: { title: '线路管理', permission: 'content' },
  },
  {
    path: 'content/routes/new',
    name: 'route-new',
    component: () => import('@/pages/content/RouteForm.vue'),
    meta: { title: '新建线路', permission: 'content', parent: 'routes' },
  },
  {
    path: 'content/routes/:id(\\d+)',
    name: 'route-edit',
    component: () => import('@/pages/content/RouteForm.vue'),
    meta: { title: '编辑线路', permission: 'content', parent: 'routes' },
  },
  {
    path: 'content/sites',
    name: 'sites',
    component: () => import('@/pages/content/SiteList.vue'),
    meta: { title: '站点管理', permission: 'content' },
  },
  {
    path: 'content/sites/new',
    name: 'site-new',
    component: () => import('@/pages/content/SiteForm.vue'),
    meta: { title: '新建站点', permission: 'content', parent: 'sites' },
  },
  {
    path: 'content/sites/:id(\\d+)',
    name: 'site-edit',
    component: () => import('@/pages/content/SiteForm.vue'),
    meta: { title: '编辑站点', permission: 'content', parent: 'sites' },
  },
  {
    path: 'content/courses',
    name: 'courses',
    component: () => import('@/pages/content/CourseList.vue'),
    meta: { title: '课程管理', permission: 'content' },
  },
  {
    path: 'content/courses/new',
    name: 'course-new',
    component: () => import('@/pages/content/CourseForm.vue'),
    meta: { title: '新建课程', permission: 'content', parent: 'courses' },
  },
  {
    path: 'content/courses/:id(\\d+)',
    name: 'course-edit',
    component: () => import('@/pages/content/CourseForm.vue'),
    meta: { title: '编辑课程', permission: 'content', parent: 'courses' },
  },
  {
    path: 'content/news',
    name: 'news',
    component: () => import('@/pages/content/NewsList.vue'),
    meta: { title: '热点资讯', permission: 'content' },
  },
  {
    path: 'content/news/new',
    name: 'news-new',
    component: () => import('@/pages/content/NewsForm.vue'),
    meta: { title: '新建资讯', permission: 'content', parent: 'news' },
  },
  {
    path: 'content/news/:id(\\d+)',
    name: 'news-edit',
    component: () => import('@/pages/content/NewsForm.vue'),
    meta: { title: '编辑资讯', permission: 'content', parent: 'news' },
  },
  {
    path: 'content/notices',
    name: 'notices',
    component: () => import('@/pages/content/NoticeList.vue'),
    meta: { title: '通知公告', permission: 'content' },
  },
  {
    path: 'content/notices/new',
    name: 'notice-new',
    component: () => import('@/pages/content/NoticeForm.vue'),
    meta: { title: '新建公告', permission: 'content', parent: 'notices' },
  },
  {
    path: 'content/notices/:id(\\d+)',
    name: 'notice-edit',
    component: () => import('@/pages/content/NoticeForm.vue'),
    meta: { title: '编辑公告', permission: 'content', parent: 'notices' },
  },
  {
    path: 'content/certificates',
    name: 'certificates',
    component: () => import('@/pages/content/CertificateList.vue'),
    meta: { title: '证书管理', permission: 'content' },
  },
  {
    path: 'content/orgs',
    name: 'orgs',
    component: () => import('@/pages/content/OrgList.vue'),
    meta: { title: '机构管理', permission: 'content' },
  },
  {
    path: 'content/orgs/new',
    name: 'org-new',
    component: () => import('@/pages/content/OrgForm.vue'),
    meta: { title: '新建机构', permission: 'content', parent: 'orgs' },
  },
  {
    path: 'content/orgs/:id(\\d+)',
    name: 'org-edit',
    component: () => import('@/pages/content/OrgForm.vue'),
    meta: { title: '编辑机构', permission: 'content', parent: 'orgs' },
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
    path: 'account',
    name: 'account',
    component: () => import('@/pages/AccountPage.vue'),
    meta: { title: '我的账号' },
  },
  {
    path: 'forbidden',
    name: 'forbidden',
    component: () => import('@/pages/NotFoundPage.vue'),
    meta: { title: '没有权限' },
  },
  {
    path: ':rest(.*)*',
    name: 'not-found',
    component: () => import('@/pages/NotFoundPage.vue'),
    meta: { title: '页面不存在' },
  },
];

export const router = createRouter({
  history: createWebHistory('/admin/'),
  routes: [
    {
      path: '/sign-in',
      name: 'sign-in',
      component: () => import('@/pages/SignInPage.vue'),
      meta: { title: '登录', public: true },
    },
    { path: '/', component: Layout, children: pages },
  ],
});

/** Set by main.ts: asks the server once who is signed in. */
let restore: () => Promise<boolean> = async () => false;
export function onRestore(check: () => Promise<boolean>): void {
  restore = check;
}

router.beforeEach(async (to) => {
  if (to.meta.public) return true;
  if (!(await restore()))
    return { name: 'sign-in', query: to.fullPath === '/' ? {} : { redirect: to.fullPath } };
  if (!can(to.meta.permission)) return { name: 'forbidden', query: { from: to.fullPath } };
  return true;
});

router.afterEach((to) => {
  document.title = `${to.meta.title ?? ''} - Zorvane 运营后台`;
});
