import type {
  CourseRecord,
  MapData,
  RankDefinitions,
  RouteFilterOptions,
  RouteListRequest,
  RouteSummary,
  SiteRecord,
} from '@zorvane/contract';
import type { Queryable } from '../../db/client';
import { choice, chosenOrder, noChoice, sortOptions, type SortOrder } from '../../db/list-filters';
import {
  fetchPage,
  fetchPeekPage,
  pagedStatement,
  peekStatement,
  readPaging,
  type Paging,
} from '../../db/paged';
import { containsPattern, sql, type Sql } from '../../db/sql';
import { fileUrl } from '../../files/store';
import { ApiError } from '../../http/reply';
import type { Settings } from '../../settings/settings';
import { routeSummaryFrom, toRouteSummary, type RouteSummaryRow } from './summary';
export { routeSummaryFrom, toRouteSummary, type RouteSummaryRow } from './summary';
export * as rankBoards from './boards';
export * as cityEditing from './cities';
export * as vocabularies from './vocabularies';
export {
  checkFiles,
  checkCourseInput,
  checkRouteInput,
  checkSiteInput,
  contentOptions,
  courseEditRecord,
  routeEditRecord,
  saveCourse,
  saveRoute,
  saveSite,
  setRoutePublished,
  siteEditRecord,
  stored,
} from './editing';

/**
 * The total counts the matches before paging, so it can be larger than the number of rows.
 */
type RoutePage = { rows: RouteSummary[]; total: number };

/**
 * The id settles ties between equal weights, so rows do not swap places from page to page.
 * listOrder compares with this very object, so the first sort entry must refer to it and not to an
 * equal copy.
 */
const DEFAULT_ORDER = sql`r.weight DESC, r.id DESC`;

/** Sort orders in the order the filter bar lists them; the first, reported as "", is the default. */
const sortOrders: SortOrder[] = [
  { value: '', text: '默认排序', order: DEFAULT_ORDER },
  { value: '1', text: '最新发布', order: sql`r.published_at DESC, r.id DESC` },
  { value: '2', text: '价格从低到高', order: sql`r.market_price, r.id` },
  { value: '3', text: '价格从高到低', order: sql`r.market_price DESC, r.id DESC` },
  { value: '4', text: '学生最多', order: sql`r.student_count DESC, r.id DESC` },
];

/** The vocabularies of the first four filter columns, each with its "no choice" text. */
const filterColumns = [
  {
    all: '全部类别',
    options: sql`SELECT id AS value, name AS text FROM categories WHERE NOT hidden ORDER BY sort, id`,
  },
  {
    all: '全部学段',
    options: sql`SELECT id AS value, name AS text FROM stages WHERE NOT hidden ORDER BY sort, id`,
  },
  {
    all: '全部时长',
    options: sql`SELECT id AS value, name AS text FROM durations WHERE NOT hidden ORDER BY sort, id`,
  },
  {
    all: '全部等级',
    options: sql`SELECT level AS value, name AS text FROM tutor_levels WHERE NOT hidden ORDER BY sort, level`,
  },
];

/**
 * Gives five lists in a fixed order: the four vocabularies as filterColumns has them, then the
 * sort orders. Promise.all keeps that order whichever query ends first, and one failed query fails
 * the whole call.
 */
export async function filterOptions(db: Queryable): Promise<RouteFilterOptions> {
  const vocabularies = await Promise.all(
    filterColumns.map(async ({ all, options }) => {
      const rows = await db.many<{ value: number; text: string }>(options);
      return [noChoice(all), ...rows.map((row) => ({ text: row.text, value: String(row.value) }))];
    }),
  );
  return [...vocabularies, sortOptions(sortOrders)];
}

/** The city of a route list request, as the id of the city named (no city: every city). */
function cityCondition(column: Sql, input: RouteListRequest): Sql | undefined {
  const city = input.city?.trim();
  return city ? sql`${column} = (SELECT id FROM cities WHERE name = ${city})` : undefined;
}

/** Trigram indexes find texts holding a keyword of at least this many characters. */
const TRIGRAM_LENGTH = 3;

/** The route columns any list order reads, carried by the keyword search's candidates. */
const ORDER_COLUMNS = sql`r.id, r.weight, r.published_at, r.market_price, r.student_count`;

/**
 * The conditions on `r` every route list keeps to: published (routes taken out of the app are in
 * no list), the city when one is given, and the filters chosen.
 */
function baseConditions(input: RouteListRequest): Sql[] {
  const conditions: Sql[] = [sql`r.published`];
  const city = cityCondition(sql`r.city_id`, input);
  if (city) conditions.push(city);
  const filters: [number | undefined, Sql][] = [
    [choice(input.lineTopic), sql`r.topic_id`],
    [choice(input.lineStage), sql`r.stage_id`],
    [choice(input.playDays), sql`r.duration_id`],
    [choice(input.teacherLevel), sql`r.tutor_level`],
  ];
  for (const [value, column] of filters) if (value !== undefined) conditions.push(sql`${column} = ${value}`);
  return conditions;
}

const whereAll = (conditions: Sql[]) => sql`WHERE ${sql.join(conditions, ' AND ')}`;

/**
 * Routes whose name or features hold the keyword, or that pass a site whose name holds it (the map's
 * site labels search by it). A keyword too short for trigrams matches a large share of the routes,
 * so the list is read in its own order and each route tried until the page is full.
 */
function shortKeywordList(pattern: string, input: RouteListRequest): Sql {
  const conditions = [
    ...baseConditions(input),
    sql`(r.name ILIKE ${pattern} OR r.features ILIKE ${pattern}
        OR r.id IN (SELECT rs.route_id FROM sites s JOIN route_sites rs ON rs.site_id = s.id
                    WHERE s.name ILIKE ${pattern}))`,
  ];
  return peekStatement(
    sql`${routeSummaryFrom} ${whereAll(conditions)} ORDER BY ${listOrder(input)}`,
    readPaging(input),
  );
}

/**
 * The same matches for a keyword the trigram indexes find: each arm of the union reads its own
 * index (route names within the city, features, site names) and the matching routes' order columns
 * as it goes; the page is cut from those candidates, and only the page's routes are read whole.
 * The routes passing a matching site are gathered as one array first: so written, the plan
 * PostgreSQL keeps for the statement (whatever the keyword) is estimated no dearer than one made
 * for a single keyword, and it is kept instead of the statement being planned again on every call.
 */
function indexedKeywordList(pattern: string, input: RouteListRequest): Sql {
  const conditions = baseConditions(input);
  const order = listOrder(input);
  const paging = readPaging(input);
  const candidates = sql`
    SELECT ${ORDER_COLUMNS} FROM routes r
    ${whereAll([...conditions, sql`(r.name ILIKE ${pattern} OR r.features ILIKE ${pattern})`])}
    UNION
    SELECT ${ORDER_COLUMNS} FROM routes r
    ${whereAll([
      ...conditions,
      sql`r.id = ANY (ARRAY(SELECT rs.route_id FROM sites s JOIN route_sites rs ON rs.site_id = s.id
                            WHERE s.name ILIKE ${pattern}))`,
    ])}`;
  const page = sql`SELECT r.id FROM (${candidates}) AS r
    ORDER BY ${order} LIMIT ${paging.limit + 1} OFFSET ${paging.offset}`;
  return peekStatement(sql`${routeSummaryFrom} WHERE r.id IN (${page}) ORDER BY ${order}`, {
    limit: paging.limit,
    offset: 0,
  });
}

/**
 * Every city's routes together (the home screen's hot routes): editors order routes within a city,
 * so across cities the routes most students took come first.
 */
const HOT_ORDER = sql`r.student_count DESC, r.weight DESC, r.id DESC`;

function listOrder(input: RouteListRequest): Sql {
  const order = chosenOrder(sortOrders, input.appSort);
  // An explicit sort is kept with or without a city. Only the default changes: with a city it puts
  // weight first, and with a missing or blank city it puts the student count first.
  return order === DEFAULT_ORDER && !input.city?.trim() ? HOT_ORDER : order;
}

/**
 * The one statement behind `/app/busi/line/list`: the page rows of the searched, filtered list and
 * whether another page follows (the lists page on, nothing shows their length).
 */
export function routeListStatement(input: RouteListRequest): Sql {
  const keyword = input.keyword?.trim();
  if (keyword) {
    const pattern = containsPattern(keyword);
    return [...keyword].length < TRIGRAM_LENGTH
      ? shortKeywordList(pattern, input)
      : indexedKeywordList(pattern, input);
  }
  return peekStatement(
    sql`${routeSummaryFrom} ${whereAll(baseConditions(input))} ORDER BY ${listOrder(input)}`,
    readPaging(input),
  );
}

/** Route rows as the app receives them. */
function routePage(settings: Settings, page: { rows: RouteSummaryRow[]; total: number }): RoutePage {
  return { rows: page.rows.map((row) => toRouteSummary(settings, row)), total: page.total };
}

export async function listRoutes(
  db: Queryable,
  settings: Settings,
  input: RouteListRequest,
): Promise<RoutePage> {
  return routePage(
    settings,
    await fetchPeekPage<RouteSummaryRow>(db, routeListStatement(input), readPaging(input)),
  );
}

export async function rankDefinitions(db: Queryable): Promise<RankDefinitions> {
  const boards = await db.many<{ title: string; description: string; tab_name: string }>(
    sql`SELECT title, description, tab_name FROM rank_boards ORDER BY board_index`,
  );
  // Both lists come from the same ordered rows, so entries at the same index belong to the same
  // board.
  return {
    titleList: boards.map((b) => ({ title: b.title, desc: b.description })),
    tabList: boards.map((b) => ({ name: b.tab_name })),
  };
}

export async function rankedRoutes(
  db: Queryable,
  settings: Settings,
  boardIndex: number,
  paging: Paging,
): Promise<RoutePage> {
  const board = await db.one(sql`SELECT 1 FROM rank_boards WHERE board_index = ${boardIndex}`);
  if (!board) throw new ApiError('榜单不存在');
  return routePage(
    settings,
    await fetchPage<RouteSummaryRow>(
      db,
      pagedStatement(
        {
          count: sql`SELECT count(*)::int FROM rank_board_routes b JOIN routes r ON r.id = b.route_id
                     WHERE b.board_index = ${boardIndex} AND r.published`,
          rows: sql`${routeSummaryFrom} JOIN rank_board_routes b ON b.route_id = r.id
                  WHERE b.board_index = ${boardIndex} AND r.published ORDER BY b.position`,
        },
        paging,
      ),
    ),
  );
}

/** Routes drawn on one city's map; the map colours the first ten, so more would only crowd it. */
const MAP_ROUTE_LIMIT = 50;

export async function cityMap(db: Queryable, city: string): Promise<MapData> {
  const centre = await db.one<{ id: number; longitude: number; latitude: number }>(
    sql`SELECT id, longitude, latitude FROM cities WHERE name = ${city.trim()}`,
  );
  if (!centre) throw new ApiError('暂无该城市的线路地图');
  const routes = await db.many<{
    id: number | string;
    name: string;
    sites: MapData['list'][number]['siteList'];
  }>(sql`
    SELECT r.id, r.name,
      coalesce((SELECT json_agg(json_build_object('id', s.id, 'siteName', s.name,
                                                  'longitude', s.longitude, 'latitude', s.latitude)
                                ORDER BY rs.position)
                FROM route_sites rs JOIN sites s ON s.id = rs.site_id
                WHERE rs.route_id = r.id), '[]'::json) AS sites
    FROM routes r
    WHERE r.city_id = ${centre.id} AND r.published
    ORDER BY ${DEFAULT_ORDER}
    LIMIT ${MAP_ROUTE_LIMIT}`);
  return {
    gps: `${Number(centre.longitude)},${Number(centre.latitude)}`,
    list: routes.map((r) => ({ id: Number(r.id), lineName: r.name, siteList: r.sites })),
  };
}

export async function siteRecord(db: Queryable, settings: Settings, id: number): Promise<SiteRecord> {
  const site = await db.one<{
    id: number | string;
    name: string;
    picture_keys: string[];
    address: string;
    certification: string;
    honor: string;
    about: string;
    longitude: number;
    latitude: number;
  }>(sql`SELECT id, name, picture_keys, address, certification, honor, about, longitude, latitude
         FROM sites WHERE id = ${id}`);
  if (!site) throw new ApiError('站点不存在');
  // Pictures keep the order of their stored keys, and a site with an empty key array gives an
  // empty imgList.
  return {
    id: Number(site.id),
    siteName: site.name,
    imgList: site.picture_keys.map((key) => fileUrl(settings, key)),
    orgAddrFull: site.address,
    certification: site.certification,
    honor: site.honor,
    about: site.about,
    longitude: Number(site.longitude),
    latitude: Number(site.latitude),
  };
}

export async function courseRecord(db: Queryable, settings: Settings, id: number): Promise<CourseRecord> {
  const course = await db.one<{
    id: number | string;
    name: string;
    picture_keys: string[];
    honor: string;
    aim: string;
    detail_html: string;
  }>(sql`SELECT id, name, picture_keys, honor, aim, detail_html FROM courses WHERE id = ${id}`);
  if (!course) throw new ApiError('课程不存在');
  return {
    id: Number(course.id),
    courseName: course.name,
    imgList: course.picture_keys.map((key) => fileUrl(settings, key)),
    courseHonor: course.honor,
    courseAim: course.aim,
    detail: course.detail_html,
  };
}
