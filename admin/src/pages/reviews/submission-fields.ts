/*
 * Gives review pages readable names and values for the fields of a submission. `FIELD_LABELS` is
 * looked up by submission kind, then by field name, since the same field can read differently per
 * kind: `about` is 概况 for a site and 简介 for an org. `shownValue` turns the value beside the label
 * into text.
 */
import type { SubmissionKind } from '@zorvane/contract/admin';

/** What the review page calls each field a submission may change. */
export const FIELD_LABELS: Record<SubmissionKind, Record<string, string>> = {
  route: {
    name: '线路名称',
    cityId: '城市（编号）',
    topicId: '主题类型（编号）',
    stageId: '适合学段（编号）',
    durationId: '研学时长（编号）',
    tutorLevel: '领队导师等级',
    cover: '封面',
    pictures: '轮播图',
    features: '特色标签',
    marketPrice: '市场参考价（元）',
    specialPrice: '有特价',
    unlockCoins: '解锁研豆',
    lodgingNote: '住宿说明',
    cateringNote: '餐饮说明',
    otherNote: '其它说明',
    channelPrice: '渠道参考价（元）',
    contact: '联系人',
    phone: '电话',
    weixin: '微信',
    tutorIds: '带队导师（编号）',
    documents: '附件',
    siteIds: '站点（编号）',
  },
  site: {
    name: '站点名称',
    cityId: '城市（编号）',
    longitude: '经度',
    latitude: '纬度',
    address: '地址',
    certification: '资质',
    honor: '荣誉',
    about: '概况',
    pictures: '图片',
    courseIds: '课程（编号）',
  },
  course: {
    name: '课程名称',
    honor: '课程荣誉',
    aim: '学习目标',
    detailHtml: '课程详情（HTML）',
    pictures: '图片',
  },
  org: {
    name: '机构名称',
    province: '省份',
    city: '城市',
    cover: '封面',
    addressFull: '详细地址',
    openTime: '开放时间',
    capacity: '可容纳人数',
    certification: '资质',
    honor: '荣誉',
    about: '简介',
  },
  tutor: {
    name: '姓名',
    photo: '照片',
    userId: '关联账号（用户编号）',
    abilities: '个人能力',
    specialities: '我的擅长',
    about: '个人简介',
    tagIds: '导师类型（编号）',
    schools: '参与接待学校',
  },
};

/** A field's value as a reviewer reads it: text as it is, yes/no, lists and objects as compact JSON. */
export function shownValue(value: unknown): string {
  // Compared one by one rather than by falsiness, so 0 and false still show as values.
  if (value === null || value === undefined || value === '') return '（空）';
  // Returned before the JSON step, which would put quotes around it.
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? '是' : '否';
  if (typeof value === 'number') return String(value);
  // Lists and objects end here: [3, 7] shows as [3,7], and an empty list as [], not as （空）.
  return JSON.stringify(value);
}
