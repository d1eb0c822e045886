/*
 * Declares the sidebar's content as plain data: a fixed, ordered list of areas, each holding its
 * pages in order. Nothing here filters or navigates; a page only carries the route name and
 * permission that such code needs. Permissions are typed by the contract, whereas route names are
 * plain strings that have to be kept equal to the router's by hand. Some of these names are
 * repeated in the audit log's record pages and in the content source, so a rename has to reach
 * those too.
 */
import type { Component } from 'vue';
import {
  Coin,
  DataBoard,
  Files,
  Promotion,
  Setting,
  Tickets,
  User,
  UserFilled,
} from '@element-plus/icons-vue';
import type { Permission } from '@zorvane/contract/admin';

/**
 * The sidebar: areas, each with its pages. A page is listed only when the operator's roles give
 * its permission; an area with no page listed is left out. Routes name their page by `menu`.
 */
export interface MenuPage {
  /** The route name it opens. */
  route: string;
  /**
   * Display text only; the page is opened by `route`.
   */
  title: string;
  /** What the operator's roles must give; none for the workspace's pages. */
  permission?: Permission;
}

/**
 * An area has no permission of its own, since its pages may need different ones: 财务 mixes
 * `orders`, `ledger` and `packages`.
 */
export interface MenuArea {
  /**
   * Distinct for each area in the list below, but not from route names: `users` is both an area's
   * key and a page's route.
   */
  key: string;
  title: string;
  /**
   * The icon component itself, not its name, so a new area's icon has to be imported above.
   */
  icon: Component;
  pages: MenuPage[];
}

/**
 * Every page here names a permission. An operator holding only `users.read` would be listed 用户管理
 * under 用户 and 通知报名 under 运营, but not 机构账号, which needs `users.manage`; the other areas would drop
 * out.
 */
export const menuAreas: MenuArea[] = [
  {
    key: 'overview',
    title: '概览',
    icon: DataBoard,
    pages: [{ route: 'dashboard', title: '工作台', permission: 'dashboard' }],
  },
  {
    key: 'users',
    title: '用户',
    icon: User,
    pages: [{ route: 'users', title: '用户管理', permission: 'users.read' }],
  },
  {
    key: 'operations',
    title: '运营',
    icon: Promotion,
    pages: [
      { route: 'messages', title: '消息推送', permission: 'messages' },
      { route: 'sign-ups', title: '通知报名', permission: 'users.read' },
      { route: 'org-accounts', title: '机构账号', permission: 'users.manage' },
    ],
  },
  {
    key: 'reviews',
    title: '审核',
    icon: Tickets,
    pages: [
      { route: 'demand-reviews', title: '定制需求', permission: 'reviews' },
      { route: 'school-reviews', title: '接待学校', permission: 'reviews' },
      { route: 'level-reviews', title: '导师等级', permission: 'reviews' },
      { route: 'workspace-reviews', title: '机构提交', permission: 'reviews' },
      { route: 'reports', title: '投诉处理', permission: 'moderation' },
      { route: 'moderated-posts', title: '动态管理', permission: 'moderation' },
    ],
  },
  {
    key: 'content',
    title: '内容',
    icon: Files,
    pages: [
      { route: 'routes', title: '线路管理', permission: 'content' },
      { route: 'sites', title: '站点管理', permission: 'content' },
      { route: 'courses', title: '课程管理', permission: 'content' },
      { route: 'news', title: '热点资讯', permission: 'content' },
      { route: 'notices', title: '通知公告', permission: 'content' },
      { route: 'certificates', title: '证书管理', permission: 'content' },
      { route: 'orgs', title: '机构管理', permission: 'content' },
      { route: 'experts', title: '专家库', permission: 'content' },
      { route: 'schools', title: '学校管理', permission: 'content' },
      { route: 'tutors', title: '导师管理', permission: 'content' },
      { route: 'versions', title: 'App 版本', permission: 'content' },
    ],
  },
  {
    key: 'settings',
    title: '设置',
    icon: Setting,
    pages: [
      { route: 'app-settings', title: '横幅与热门城市', permission: 'content' },
      { route: 'vocabularies', title: '筛选项', permission: 'content' },
      { route: 'rank-boards', title: '排行榜', permission: 'content' },
      { route: 'ai-options', title: 'AI 兑换选项', permission: 'content' },
      { route: 'cities', title: '城市', permission: 'content' },
    ],
  },
  {
    key: 'money',
    title: '财务',
    icon: Coin,
    pages: [
      { route: 'orders', title: '充值订单', permission: 'orders' },
      { route: 'refunds', title: '退款', permission: 'orders' },
      { route: 'reconcile', title: '对账差异', permission: 'orders' },
      { route: 'ledger', title: '研豆流水', permission: 'ledger' },
      { route: 'packages', title: '充值套餐', permission: 'packages' },
    ],
  },
  {
    key: 'system',
    title: '系统',
    icon: UserFilled,
    pages: [
      { route: 'operators', title: '操作员', permission: 'operators' },
      { route: 'audit', title: '审计日志', permission: 'audit' },
      { route: 'jobs', title: '定时任务', permission: 'jobs' },
    ],
  },
];
