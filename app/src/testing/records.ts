import type { RouteChannel, RouteDetail, RouteSummary, SysUser, TutorRow } from '@zorvane/contract';

/** A route row as the route lists get it, with the fields a test cares about given. */
export function routeSummary(fields: Partial<RouteSummary> & Pick<RouteSummary, 'id'>): RouteSummary {
  return {
    lineName: `线路${fields.id}`,
    appImg2: `/files/seed/lines/${fields.id}.png`,
    schoolNum: 0,
    studentNum: 0,
    city: '上海',
    playDaysDesc: '3天',
    orginPrice: 0,
    teacherLevel: 1,
    featureArr: [],
    ...fields,
  };
}

/** A user record as sign-in and the user info return it, with the fields a test cares about given. */
export function sysUser(fields: Partial<SysUser> = {}): SysUser {
  return {
    userId: 1,
    userName: '测试用户',
    loginName: '13800000000',
    userType: 7,
    userTypeDesc: '游客',
    phonenumber: '13800000000',
    coinNum: 0,
    customPhone: 0,
    aiExpireDays: 0,
    isai: 0,
    topup: 0,
    seeNum: 0,
    lineNum: 0,
    tutorNum: 0,
    ...fields,
  };
}

/** A tutor row as the tutor lists get it, with the fields a test cares about given. */
export function tutorRow(fields: Partial<TutorRow> & Pick<TutorRow, 'id'>): TutorRow {
  return { imgPath: '', tutorName: `导师${fields.id}`, orgName: '', level: 1, score: 10, ...fields };
}

/** A route detail as a locked route's screen gets it (no channel fields), with the fields a test cares about given. */
export function routeDetail(fields: Partial<RouteDetail> & Pick<RouteDetail, 'id'>): RouteDetail {
  return {
    lineName: `线路${fields.id}`,
    appSwiperList: [],
    orginPrice: 0,
    isTjPrice: 0,
    isFavorite: 0,
    isBuy: 0,
    needDou: 0,
    lineTopicDesc: '',
    lineStageDesc: '',
    playDaysDesc: '',
    schoolNum: 0,
    studentNum: 0,
    teacherLevel: 1,
    feature: '',
    rankList: [],
    siteList: [],
    hotelRemark: '',
    riceRemark: '',
    ortherRemark: '',
    ...fields,
  };
}

/** The channel fields unlocking a route reveals, with the fields a test cares about given. */
export function routeChannel(fields: Partial<RouteChannel> = {}): RouteChannel {
  return {
    discountPrice: 0,
    company: '',
    orgType: 4,
    orgId: 1,
    contact: '',
    phone: '',
    weixin: '',
    tutorList: [],
    pdfList: [],
    ...fields,
  };
}
