// Study route endpoints: lists, filters, detail and unlock, favourites, sites, courses, ranking, map.
import type { Static } from '@sinclair/typebox';
import { Type } from './typebox';
import { endpoint } from './endpoint';
import { Choice, IntLike, NoFields, PageFields } from './common';

/** The category of the winter and summer camps; the camp lists preset it as `lineTopic`. */
export const CAMP_TOPIC = 7;

/** Kinds of favourite, sent as `orgType` to the favourite endpoint. */
export const FavoriteKind = { ROUTE: 1, TUTOR: 6 } as const;

/** One option of a filter column: the text the bar shows and the value it reports. */
export const FilterOption = Type.Object({
  text: Type.String(),
  value: Type.String({ description: 'empty for the "no choice" option that opens each column' }),
});
export type FilterOption = Static<typeof FilterOption>;

/** Five columns in the order 类别, 学段, 时长, 导师等级, 排序, handed to the filter bar unchanged. */
export const RouteFilterOptions = Type.Array(Type.Array(FilterOption), { minItems: 5, maxItems: 5 });
/**
 * The static type is a plain array of arrays: the count of five lives in the schema alone, so the
 * compiler won't object to a sixth column.
 */
export type RouteFilterOptions = Static<typeof RouteFilterOptions>;

/** One route row of every route list (list, ranking, unlocked routes). */
export const RouteSummary = Type.Object({
  id: Type.Integer(),
  lineName: Type.String(),
  appImg2: Type.String({ description: 'cover picture address' }),
  schoolNum: Type.Integer(),
  studentNum: Type.Integer(),
  city: Type.String(),
  playDaysDesc: Type.String(),
  orginPrice: Type.Number({ description: 'market reference price per person, yuan' }),
  teacherLevel: Type.Integer({ description: 'level of the leading tutor' }),
  featureArr: Type.Array(Type.String()),
});
export type RouteSummary = Static<typeof RouteSummary>;

/**
 * Pairs a picture with its title, unlike the `imgList` of sites and courses, which holds bare
 * addresses.
 */
export const SwiperEntry = Type.Object({ image: Type.String(), title: Type.String() });
export type SwiperEntry = Static<typeof SwiperEntry>;

/**
 * Reaches the app as part of the channel fields, so tutors' names stay hidden on a locked route
 * while `teacherLevel` in the open part still shows.
 */
export const RouteTutor = Type.Object({
  id: Type.Integer(),
  tutorName: Type.String(),
  level: Type.Integer(),
});
export type RouteTutor = Static<typeof RouteTutor>;

export const RouteDocument = Type.Object({
  fileName: Type.String(),
  fullPath: Type.String({ description: 'document address, opened in the document viewer' }),
});
export type RouteDocument = Static<typeof RouteDocument>;

/** A ranking board the route is on: `flag` is the board's index on the ranking screen. */
export const RouteBoard = Type.Object({ value: Type.String(), flag: Type.Integer() });
export type RouteBoard = Static<typeof RouteBoard>;

/**
 * Just enough to name a course inside its site; the texts and pictures come from `detailCourse` by
 * this id.
 */
export const RouteCourseItem = Type.Object({ id: Type.Integer(), courseName: Type.String() });
export const RouteSiteItem = Type.Object({
  id: Type.Integer(),
  siteName: Type.String(),
  courseList: Type.Array(RouteCourseItem),
});
export type RouteSiteItem = Static<typeof RouteSiteItem>;

/** The channel fields, sent only once the caller has unlocked the route or when it is free. */
export const RouteChannel = Type.Object({
  discountPrice: Type.Number({ description: 'channel reference price per person, yuan' }),
  company: Type.String({ description: 'organising unit' }),
  orgType: Type.Integer({
    description: "kind of the unit's organisation page: 3 camp, 4 base, other service org",
  }),
  orgId: Type.Integer(),
  contact: Type.String(),
  phone: Type.String(),
  weixin: Type.String(),
  tutorList: Type.Array(RouteTutor),
  pdfList: Type.Array(RouteDocument),
});
export type RouteChannel = Static<typeof RouteChannel>;

/** Names of the channel fields, the part of a route detail that unlocking reveals. */
export const ROUTE_CHANNEL_FIELDS = Object.keys(RouteChannel.properties) as (keyof RouteChannel)[];

/**
 * Merges the open fields and the optional channel fields into one flat object, so a locked route's
 * reply lacks the latter and still fits. `isBuy` alone doesn't tell whether they are there: a
 * signed-out caller viewing a route with `needDou` 0 has `isBuy` 0 and yet gets them. Moving a
 * field between the two parts changes what is revealed before unlocking, and
 * `ROUTE_CHANNEL_FIELDS` follows the change.
 */
export const RouteDetail = Type.Composite([
  Type.Object({
    id: Type.Integer(),
    lineName: Type.String(),
    appSwiperList: Type.Array(SwiperEntry),
    orginPrice: Type.Number(),
    isTjPrice: Type.Integer({ description: '1: a special price is on offer' }),
    isFavorite: Type.Integer({
      description: "1: in the caller's favourites; 0 otherwise and for a signed-out caller",
    }),
    isBuy: Type.Integer({
      description: '1: the caller has unlocked it; 0 otherwise and for a signed-out caller',
    }),
    needDou: Type.Integer({ description: 'coins unlocking costs; 0: free' }),
    lineTopicDesc: Type.String(),
    lineStageDesc: Type.String(),
    playDaysDesc: Type.String(),
    schoolNum: Type.Integer(),
    studentNum: Type.Integer(),
    teacherLevel: Type.Integer(),
    feature: Type.String({ description: 'feature texts joined by "、"; may be empty' }),
    rankList: Type.Array(RouteBoard),
    siteList: Type.Array(RouteSiteItem),
    hotelRemark: Type.String(),
    riceRemark: Type.String(),
    ortherRemark: Type.String(),
  }),
  Type.Partial(RouteChannel),
]);
export type RouteDetail = Static<typeof RouteDetail>;

/**
 * The coordinates are two separate numbers here, whereas `MapData.gps` packs both into one text.
 */
export const SiteRecord = Type.Object({
  id: Type.Integer(),
  siteName: Type.String(),
  imgList: Type.Array(Type.String(), { description: 'picture addresses' }),
  orgAddrFull: Type.String({ description: 'full address' }),
  certification: Type.String(),
  honor: Type.String(),
  about: Type.String(),
  longitude: Type.Number(),
  latitude: Type.Number(),
});
export type SiteRecord = Static<typeof SiteRecord>;

/**
 * `detail` is HTML and needs a rich text view; shown as plain text it would display its tags.
 */
export const CourseRecord = Type.Object({
  id: Type.Integer(),
  courseName: Type.String(),
  imgList: Type.Array(Type.String(), { description: 'picture addresses' }),
  courseHonor: Type.String(),
  courseAim: Type.String(),
  detail: Type.String({ description: 'rich text (HTML): paragraphs, emphasis, pictures' }),
});
export type CourseRecord = Static<typeof CourseRecord>;

/** The ranking boards in board order; a board is named by its index in both lists. */
export const RankDefinitions = Type.Object({
  titleList: Type.Array(Type.Object({ title: Type.String(), desc: Type.String() })),
  tabList: Type.Array(Type.Object({ name: Type.String() })),
});
/**
 * The schema doesn't compare the lengths of the two lists, so whoever fills them must add, remove
 * or move a board in both at once.
 */
export type RankDefinitions = Static<typeof RankDefinitions>;

export const MapSite = Type.Object({
  id: Type.Integer(),
  siteName: Type.String(),
  longitude: Type.Number(),
  latitude: Type.Number(),
});
/**
 * The order of `siteList` carries meaning: sorting or regrouping the sites would lose the course
 * of the route.
 */
export const MapRoute = Type.Object({
  id: Type.Integer(),
  lineName: Type.String(),
  siteList: Type.Array(MapSite, { description: "the route's sites in order" }),
});
/**
 * `gps` has to be split at the comma, longitude first: "116.4,39.9" means longitude 116.4 and
 * latitude 39.9. Swapping the halves puts the centre somewhere else entirely.
 */
export const MapData = Type.Object({
  gps: Type.String({ description: 'centre of the city: longitude, a comma, latitude' }),
  list: Type.Array(MapRoute),
});
export type MapData = Static<typeof MapData>;

/**
 * Shared by the route list and the map, so both take the same spelling. The schema limits length
 * alone: a name that still ends in "市" passes it, so callers drop the suffix beforehand.
 */
const City = Type.String({ maxLength: 32, description: 'city name without "市"' });

/**
 * Supplies the values that `lineList` takes back as filters, so a value chosen in the bar can be
 * sent on as it is.
 */
export const getListParams = endpoint({
  path: '/app/busi/line/getListParams',
  method: 'POST',
  encoding: 'json',
  auth: 'none',
  tag: 'lines',
  summary: 'The five option columns of the route filter bar',
  request: NoFields,
  data: RouteFilterOptions,
});

/**
 * The last five fields match the columns of `RouteFilterOptions` in order: 类别 is `lineTopic`, 学段
 * `lineStage`, 时长 `playDays`, 导师等级 `teacherLevel` and 排序 `appSort`. The bar hands over columns by
 * position, so reordering them on one side would send a duration as a stage. The opening option of
 * a column reports an empty value, which leaves that filter off.
 */
export const RouteListRequest = Type.Object({
  ...PageFields,
  city: Type.Optional(City),
  keyword: Type.Optional(
    Type.String({ maxLength: 64, description: 'contained in the name or the features' }),
  ),
  lineTopic: Choice('category'),
  lineStage: Choice('school stage'),
  playDays: Choice('duration'),
  teacherLevel: Choice('level of the leading tutor'),
  appSort: Choice('sort order; empty for the default order'),
});
export type RouteListRequest = Static<typeof RouteListRequest>;

export const lineList = endpoint({
  path: '/app/busi/line/list',
  method: 'POST',
  encoding: 'form',
  auth: 'none',
  tag: 'lines',
  summary: "One page of a city's routes, searched and filtered; empty values mean no filter",
  request: RouteListRequest,
  rows: RouteSummary,
});

/**
 * A session is optional: without one the route is still served, with `isFavorite` and `isBuy` at
 * 0.
 */
export const lineDetail = endpoint({
  path: '/app/busi/line/detail/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  auth: 'optional',
  tag: 'lines',
  summary: "A route's detail; channel fields only when unlocked or free; per-user fields when signed in",
  request: NoFields,
  data: RouteDetail,
});

/**
 * Returns the complete `RouteChannel`, where `lineDetail` has the same fields as optional, so a
 * caller can merge the reply into the detail it already holds. The charge is made once per caller
 * and route, so asking again for an unlocked route costs nothing more.
 */
export const getLockData = endpoint({
  path: '/app/busi/line/getLockData/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  auth: 'required',
  tag: 'lines',
  summary: 'Unlocks a route for the caller, charging its coins once, and gives the channel fields',
  request: NoFields,
  data: RouteChannel,
});

/**
 * `busiId` means nothing without `orgType`: id 5 is one record as a route (1) and another as a
 * tutor (6). `flag` names the wanted state and doesn't toggle, so the app sends 0 to remove. The
 * reply has no `data`.
 */
export const favoriteAdd = endpoint({
  path: '/app/busi/favorite/add',
  method: 'POST',
  encoding: 'json',
  auth: 'required',
  tag: 'favorites',
  summary: 'Adds (flag 1) or removes (flag 0) a favourite route (orgType 1) or tutor (orgType 6)',
  request: Type.Object({
    busiId: IntLike({ minimum: 1, description: 'id of the route or tutor' }),
    flag: IntLike({ description: '1 add, 0 remove' }),
    orgType: IntLike({ description: '1 route, 6 tutor' }),
  }),
});

/**
 * The id is that of a site, as found in `siteList`, not that of the route it belongs to.
 */
export const detailSite = endpoint({
  path: '/app/busi/line/detailSite/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  auth: 'none',
  tag: 'lines',
  summary: 'One site of a route',
  request: NoFields,
  data: SiteRecord,
});

export const detailCourse = endpoint({
  path: '/app/busi/line/detailCourse/',
  idParam: true,
  method: 'POST',
  encoding: 'json',
  auth: 'none',
  tag: 'lines',
  summary: 'One course of a site',
  request: NoFields,
  data: CourseRecord,
});

/**
 * A board's index ties several endpoints together: board 2 has its heading in `titleList[2]`, its
 * tab in `tabList[2]`, its rows under `rankCode` 2, and appears as `flag` 2 in a route's
 * `rankList`.
 */
export const getRankParams = endpoint({
  path: '/app/busi/line/getRankParams',
  method: 'POST',
  encoding: 'json',
  auth: 'none',
  tag: 'lines',
  summary: 'The ranking boards: headings, explanations and tab names in board order',
  request: NoFields,
  data: RankDefinitions,
});

/**
 * `rankCode` counts from 0, so the first board is 0 and a truthiness test on it would skip that
 * board. The path spells `ranklist` in lower case, unlike the constant.
 */
export const rankList = endpoint({
  path: '/app/busi/line/ranklist',
  method: 'POST',
  encoding: 'form',
  auth: 'none',
  tag: 'lines',
  summary: 'One page of a ranking board, in board order',
  request: Type.Object({ ...PageFields, rankCode: IntLike({ minimum: 0, description: 'board index' }) }),
  rows: RouteSummary,
});

/**
 * Not paged: the city's routes come together in `data`, without `rows` or `total`. `city` is
 * mandatory here, while `lineList` lets it be absent.
 */
export const listForMap = endpoint({
  path: '/app/busi/line/listForMap',
  method: 'POST',
  encoding: 'form',
  auth: 'none',
  tag: 'lines',
  summary: "A city's centre and its routes with their sites in order, for the map",
  request: Type.Object({ city: City }),
  data: MapData,
});
