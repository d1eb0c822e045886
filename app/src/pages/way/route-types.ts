/** The screens' reading of the route records the backend sends. */

export interface RouteSummary {
  id: number;
  lineName: string;
  appImg2?: string;
  schoolNum?: number;
  studentNum?: number;
  city?: string;
  playDaysDesc?: string;
  orginPrice?: number | string;
  teacherLevel?: number | string;
  featureArr?: string[];
}

/**
 * A blank `value` means no choice, as in the 全部 option.
 */
export interface FilterOption {
  text: string;
  value: string | number;
}

/** Five option columns: category, stage, duration, tutor level, sort order. */
export type RouteFilterOptions = FilterOption[][];

export interface SwiperEntry {
  image: string;
  title?: string;
}

export interface RouteTutor {
  id: number;
  tutorName: string;
  level?: number | string;
}

export interface RouteDocument {
  fileName: string;
  fullPath: string;
}

export interface RouteBoard {
  value: string;
  flag: number;
}

export interface RouteCourse {
  id: number;
  courseName: string;
}

export interface RouteSite {
  id: number;
  siteName: string;
  /**
   * Optional: a site without courses is numbered like the others and gets an empty course list.
   */
  courseList?: RouteCourse[];
}

/** The channel fields a route keeps locked until it is unlocked. */
export interface RouteChannel {
  discountPrice?: number | string;
  company?: string;
  orgType?: number;
  orgId?: number;
  contact?: string;
  phone?: string;
  weixin?: string;
  tutorList?: RouteTutor[];
  pdfList?: RouteDocument[];
}

/**
 * The channel fields are inherited as optional, so a locked route that lacks them still fits this
 * type. Unlocking merges the reply into the same object.
 */
export interface RouteDetail extends RouteChannel {
  id: number;
  lineName: string;
  appSwiperList?: SwiperEntry[];
  orginPrice?: number | string;
  isTjPrice?: number;
  /**
   * The detail screen shows the star only for 0 or 1; a missing flag hides it.
   */
  isFavorite?: number;
  /**
   * 1 means bought, which unlocks the route whatever `needDou` says.
   */
  isBuy?: number;
  /**
   * May arrive as text, so it is converted before comparing: '5' locks an unbought route, while 0
   * or a missing value leaves it open.
   */
  needDou?: number | string;
  lineTopicDesc?: string;
  lineStageDesc?: string;
  playDaysDesc?: string;
  schoolNum?: number;
  studentNum?: number;
  teacherLevel?: number | string;
  feature?: string;
  rankList?: RouteBoard[];
  /**
   * Order matters, since sites are numbered from 1 by their position here.
   */
  siteList?: RouteSite[];
  hotelRemark?: string;
  riceRemark?: string;
  ortherRemark?: string;
}

export interface SiteRecord {
  id: number;
  /**
   * A record without pictures gives an empty carousel.
   */
  imgList?: string[];
  siteName: string;
  orgAddrFull?: string;
  certification?: string;
  honor?: string;
  about?: string;
}

export interface CourseRecord {
  id: number;
  imgList?: string[];
  courseName: string;
  courseHonor?: string;
  courseAim?: string;
  /** HTML from the server. */
  detail?: string;
}

export interface RankBoardTitle {
  title: string;
  desc: string;
}

export interface RankTab {
  name: string;
}

/** The ranking boards, one entry per board in both lists. */
export interface RankDefinitions {
  titleList: RankBoardTitle[];
  tabList: RankTab[];
}
