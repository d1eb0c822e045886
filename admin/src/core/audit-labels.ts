import type { RouteLocationRaw } from 'vue-router';

/**
 * How the audit log's kinds and actions read in the console, and the page each kind of record opens
 * at. A new kind of record: its label here and, when it has a page, its entry in `recordPages`.
 */
export const recordKinds: Record<string, string> = {
  user: '用户',
  operator: '操作员',
};

const actions: Record<string, string> = {
  'operator.create': '新建操作员',
  'operator.roles': '设置角色',
  'operator.resetSecondFactor': '重置动态验证码',
  'operator.secondFactorOn': '启用动态验证码',
  'operator.disable': '停用操作员',
  'operator.enable': '启用操作员',
  'operator.password': '修改密码',
  'user.disable': '停用用户',
  'user.enable': '启用用户',
  'coins.grant': '增加研豆',
  'coins.deduct': '扣减研豆',
};

const recordPages: Record<string, (id: string) => RouteLocationRaw> = {
  user: (id) => ({ name: 'user', params: { id } }),
  operator: () => ({ name: 'operators' }),
};

export const kindLabel = (kind: string) => recordKinds[kind] ?? kind;
export const actionLabel = (action: string) => actions[action] ?? action;
export const recordPageOf = (kind: string, id: string) => recordPages[kind]?.(id);
