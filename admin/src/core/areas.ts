import type { Component } from 'vue';
import { Coin, DataBoard, Files, Tickets, User, UserFilled } from '@element-plus/icons-vue';
import type { Permission } from '@zorvane/contract/admin';

/**
 * The sidebar: areas, each with its pages. A page is listed only when the operator's roles give
 * its permission; an area with no page listed is left out. Routes name their page by `menu`.
 */
export interface MenuPage {
  /** The route name it opens. */
  route: string;
  title: string;
  permission: Permission;
}

export interface MenuArea {
  key: string;
  title: string;
  icon: Component;
  pages: MenuPage[];
}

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
  { key: 'reviews', title: '审核', icon: Tickets, pages: [] },
  { key: 'content', title: '内容', icon: Files, pages: [] },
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
