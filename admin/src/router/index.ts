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
