import type { RouteLocationRaw } from 'vue-router';

/**
 * How the audit log's kinds and actions read in the console, and the page each kind of record opens
 * at. A new kind of record: its label here and, when it has a page, its entry in `recordPages`.
 */
export const recordKinds: Record<string, string> = {
  user: '用户',
  operator: '操作员',
  order: '充值订单',
  mismatch: '对账差异',
  job: '定时任务',
  package: '充值套餐',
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
  'order.ask': '向渠道查询订单',
  'order.refund': '发起退款',
  'refund.resolve': '处理退款差额',
  'reconcile.resolve': '处理对账差异',
  'job.run': '立即运行任务',
  'package.create': '新建充值套餐',
  'package.update': '修改充值套餐',
};

const recordPages: Record<string, (id: string) => RouteLocationRaw> = {
  user: (id) => ({ name: 'user', params: { id } }),
  operator: () => ({ name: 'operators' }),
  order: (id) => ({ name: 'order', params: { id } }),
  mismatch: () => ({ name: 'reconcile' }),
  job: () => ({ name: 'jobs' }),
  package: () => ({ name: 'packages' }),
};

export const kindLabel = (kind: string) => recordKinds[kind] ?? kind;
export const actionLabel = (action: string) => actions[action] ?? action;
export const recordPageOf = (kind: string, id: string) => recordPages[kind]?.(id);
