/**
 * What an operator may do, one name per area of the console. Every operator endpoint names the one
 * it needs; the server checks it on every call and the console shows only what the role may use.
 */
export const permissions = {
  dashboard: '工作台',
  audit: '审计日志',
  operators: '操作员管理',
  'users.read': '查看用户',
  'users.manage': '停用与启用用户',
  'coins.adjust': '研豆增减',
  content: '内容管理',
  reviews: '审核',
  moderation: '内容治理',
  messages: '消息与推送',
  orders: '订单',
  ledger: '研豆流水',
  packages: '充值套餐',
  jobs: '定时任务',
} as const;
export type Permission = keyof typeof permissions;
export const permissionNames = Object.keys(permissions) as Permission[];

/** The roles an operator can hold (one or several); what they may do is the union of their permissions. */
export const operatorRoles = {
  super: { label: '超级管理员', permissions: permissionNames },
  editor: { label: '内容编辑', permissions: ['dashboard', 'content'] },
  reviewer: { label: '审核员', permissions: ['dashboard', 'reviews', 'moderation'] },
  support: { label: '客服', permissions: ['dashboard', 'users.read', 'users.manage', 'messages'] },
  finance: {
    label: '财务',
    permissions: ['dashboard', 'users.read', 'coins.adjust', 'orders', 'ledger', 'packages', 'jobs'],
  },
} as const satisfies Record<string, { label: string; permissions: readonly Permission[] }>;
export type OperatorRole = keyof typeof operatorRoles;
export const roleNames = Object.keys(operatorRoles) as OperatorRole[];

export function isRole(name: string): name is OperatorRole {
  return Object.hasOwn(operatorRoles, name);
}

/** Every permission the roles give together, in the order of `permissions`. */
export function permissionsOf(roles: readonly string[]): Permission[] {
  const granted = new Set<Permission>(
    roles.filter(isRole).flatMap((role) => operatorRoles[role].permissions as readonly Permission[]),
  );
  return permissionNames.filter((name) => granted.has(name));
}
