import type { RouteLocationRaw } from 'vue-router';

/**
 * How the audit log's kinds and actions read in the console, and the page each kind of record opens
 * at. A new kind of record: its label here and, when it has a page, its entry in `recordPages`.
 */
export const recordKinds: Record<string, string> = {
  user: '用户',
  operator: '操作员',
  route: '线路',
  site: '站点',
  course: '课程',
  file: '文件',
  news: '资讯',
  notice: '通知',
  certificate: '证书',
  org: '机构',
  version: 'App 版本',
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
  'route.create': '新建线路',
  'route.update': '修改线路',
  'route.publish': '发布线路',
  'route.unpublish': '下架线路',
  'site.create': '新建站点',
  'site.update': '修改站点',
  'course.create': '新建课程',
  'course.update': '修改课程',
  'file.upload': '上传文件',
  'news.create': '新建资讯',
  'news.update': '修改资讯',
  'news.publish': '发布资讯',
  'news.unpublish': '下架资讯',
  'notice.create': '新建公告',
  'notice.update': '修改公告',
  'notice.publish': '发布通知',
  'notice.unpublish': '下架通知',
  'certificate.create': '添加证书',
  'certificate.import': '导入证书',
  'org.create': '新建机构',
  'org.update': '修改机构',
  'version.add': '发布新版本',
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
  route: (id) => ({ name: 'route-edit', params: { id } }),
  site: (id) => ({ name: 'site-edit', params: { id } }),
  course: (id) => ({ name: 'course-edit', params: { id } }),
  news: (id) => ({ name: 'news-edit', params: { id } }),
  notice: () => ({ name: 'notices' }),
  certificate: () => ({ name: 'certificates' }),
  org: (id) => ({ name: 'org-edit', params: { id } }),
  version: () => ({ name: 'versions' }),
  order: (id) => ({ name: 'order', params: { id } }),
  mismatch: () => ({ name: 'reconcile' }),
  job: () => ({ name: 'jobs' }),
  package: () => ({ name: 'packages' }),
};

export const kindLabel = (kind: string) => recordKinds[kind] ?? kind;
export const actionLabel = (action: string) => actions[action] ?? action;
export const recordPageOf = (kind: string, id: string) => recordPages[kind]?.(id);
