/*
 * Builds the detail of a published route and unlocks its channel fields for coins. The detail
 * reads the route first, then its parts and what concerns the caller side by side, and adds the
 * channel fields when the route is free or already unlocked. Unlocking records the purchase and
 * charges for it in one transaction, then returns the same fields through the same function. Both
 * refuse an unpublished route exactly as they do an unknown one.
 */
import { FavoriteKind, type RouteChannel, type RouteDetail, type RouteSiteItem } from '@zorvane/contract';
import type { Db, Queryable } from '../../db/client';
import { sql } from '../../db/sql';
import { fileUrl } from '../../files/store';
import { ApiError } from '../../http/reply';
import type { Settings } from '../../settings/settings';
import { spendCoins } from '../coins/service';
import { isFavorite } from '../favorites/service';
import { recordView } from '../records/service';

const ROUTE_MISSING = '线路不存在';

/**
 * What `channelFields` and the unlock need of a route. Columns typed `number | string` may arrive
 * from the database as text, so they go through `Number` before they are returned.
 */
interface ChannelRow {
  id: number | string;
  name: string;
  unlock_coins: number;
  channel_price: number | string;
  company: string;
  org_type: number;
  org_id: number | string;
  contact: string;
  phone: string;
  weixin: string;
}

/**
 * Extends the channel row, so the detail can hand its own row to `channelFields` without a second
 * read.
 */
interface DetailRow extends ChannelRow {
  market_price: number | string;
  special_price: boolean;
  topic: string;
  stage: string;
  duration: string;
  school_count: number;
  student_count: number;
  tutor_level: number;
  features: string;
  lodging_note: string;
  catering_note: string;
  other_note: string;
}

/**
 * Shared by the detail and the unlock, so both rows fit `ChannelRow`. The query must call the
 * routes table `r`.
 */
const channelColumns = sql`r.id, r.name, r.unlock_coins, r.channel_price, r.company, r.org_type, r.org_id,
  r.contact, r.phone, r.weixin`;

/** What a signed-out caller has of a route: no favourite (the star shows hollow), no unlock. */
const SIGNED_OUT: CallerFields = { isFavorite: 0, isBuy: 0 };

/**
 * A route's detail. A signed-in caller (`userId`) gets their own `isFavorite` and `isBuy`, and the
 * opening is recorded in their browsing history; a signed-out caller gets 0 for both. The channel fields come along when the route is free or the
 * caller has unlocked it.
 */
export async function routeDetail(
  db: Queryable,
  settings: Settings,
  routeId: number,
  userId: number | null,
): Promise<RouteDetail> {
  // The inner joins also require the topic, stage and duration to exist; without one of them the
  // route is not found.
  const route = await db.one<DetailRow>(sql`
    SELECT ${channelColumns}, r.market_price, r.special_price, t.name AS topic, s.name AS stage, d.name AS duration,
           r.school_count, r.student_count, r.tutor_level, r.features, r.lodging_note, r.catering_note, r.other_note
    FROM routes r
    JOIN categories t ON t.id = r.topic_id
    JOIN stages s ON s.id = r.stage_id
    JOIN durations d ON d.id = r.duration_id
    WHERE r.id = ${routeId} AND r.published`);
  if (!route) throw new ApiError(ROUTE_MISSING);

  // Starts after the route is known to exist, so opening an unknown route is not recorded as a
  // view. A rank is put together in SQL: tab 销售榜 at position 1 reads 销售榜第1名.
  const [pictures, siteList, rankList, caller] = await Promise.all([
    db.many<{ file_key: string; caption: string }>(
      sql`SELECT file_key, caption FROM route_pictures WHERE route_id = ${routeId} ORDER BY position`,
    ),
    routeSites(db, routeId),
    db.many<{ flag: number; value: string }>(sql`
      SELECT b.board_index AS flag, b.tab_name || '第' || rb.position || '名' AS value
      FROM rank_board_routes rb JOIN rank_boards b ON b.board_index = rb.board_index
      WHERE rb.route_id = ${routeId} ORDER BY b.board_index`),
    userId === null ? SIGNED_OUT : callerFields(db, userId, routeId),
  ]);
  // Decides whether the channel fields are fetched at all; when closed, they are left out of the
  // reply instead of being sent empty.
  const open = route.unlock_coins === 0 || caller.isBuy === 1;

  return {
    id: Number(route.id),
    lineName: route.name,
    appSwiperList: pictures.map((p) => ({ image: fileUrl(settings, p.file_key), title: p.caption })),
    orginPrice: Number(route.market_price),
    isTjPrice: route.special_price ? 1 : 0,
    ...caller,
    needDou: route.unlock_coins,
    lineTopicDesc: route.topic,
    lineStageDesc: route.stage,
    playDaysDesc: route.duration,
    schoolNum: route.school_count,
    studentNum: route.student_count,
    teacherLevel: route.tutor_level,
    feature: route.features,
    rankList,
    siteList,
    hotelRemark: route.lodging_note,
    riceRemark: route.catering_note,
    ortherRemark: route.other_note,
    ...(open ? await channelFields(db, settings, route) : {}),
  };
}

type CallerFields = Pick<RouteDetail, 'isFavorite' | 'isBuy'>;

/**
 * Besides reading the two flags, this writes the view, so call it once for each opening.
 */
async function callerFields(db: Queryable, userId: number, routeId: number): Promise<CallerFields> {
  // The third result is not used, but it is awaited: a view that cannot be recorded fails the
  // whole detail.
  const [favorite, unlock] = await Promise.all([
    isFavorite(db, userId, { orgType: FavoriteKind.ROUTE, busiId: routeId }),
    db.one(sql`SELECT 1 FROM route_unlocks WHERE user_id = ${userId} AND route_id = ${routeId}`),
    recordView(db, userId, 'route', routeId),
  ]);
  return { isFavorite: favorite ? 1 : 0, isBuy: unlock ? 1 : 0 };
}

/**
 * Sites come in the route's order and courses in each site's own order. A site without courses
 * gets an empty list.
 */
async function routeSites(db: Queryable, routeId: number): Promise<RouteSiteItem[]> {
  const rows = await db.many<{ id: number | string; name: string; courses: RouteSiteItem['courseList'] }>(sql`
    SELECT s.id, s.name,
      coalesce((SELECT json_agg(json_build_object('id', co.id, 'courseName', co.name) ORDER BY sc.position)
                FROM site_courses sc JOIN courses co ON co.id = sc.course_id
                WHERE sc.site_id = s.id), '[]'::json) AS courses
    FROM route_sites rs JOIN sites s ON s.id = rs.site_id
    WHERE rs.route_id = ${routeId}
    ORDER BY rs.position`);
  return rows.map((row) => ({ id: Number(row.id), siteName: row.name, courseList: row.courses }));
}

/**
 * Does not check the caller: `routeDetail` and `unlockRoute` settle first that the fields may be
 * shown.
 */
async function channelFields(db: Queryable, settings: Settings, route: ChannelRow): Promise<RouteChannel> {
  // Tutors who are not published are left out, so `tutorList` may be shorter than the list saved
  // with the route.
  const [tutors, documents] = await Promise.all([
    db.many<{ id: number | string; tutorName: string; level: number }>(sql`
      SELECT t.id, t.name AS "tutorName", t.level
      FROM route_tutors rt JOIN tutors t ON t.id = rt.tutor_id
      WHERE rt.route_id = ${route.id} AND t.published ORDER BY rt.position`),
    db.many<{ file_name: string; file_key: string }>(
      sql`SELECT file_name, file_key FROM route_documents WHERE route_id = ${route.id} ORDER BY position`,
    ),
  ]);
  return {
    discountPrice: Number(route.channel_price),
    company: route.company,
    orgType: route.org_type,
    orgId: Number(route.org_id),
    contact: route.contact,
    phone: route.phone,
    weixin: route.weixin,
    tutorList: tutors.map((t) => ({ id: Number(t.id), tutorName: t.tutorName, level: t.level })),
    pdfList: documents.map((d) => ({ fileName: d.file_name, fullPath: fileUrl(settings, d.file_key) })),
  };
}

/**
 * Unlocks a route's channel fields for a user: in one transaction the unlock is recorded and its
 * coins charged, once. A second unlock, concurrent or later, finds the recorded one (the insert
 * waits for a concurrent one to finish) and charges nothing; too few coins leaves nothing changed.
 * A free route's fields come back without any record.
 */
export function unlockRoute(
  db: Db,
  settings: Settings,
  userId: number,
  routeId: number,
): Promise<RouteChannel> {
  // The insert, the charge and the final read use the same `tx`, so an error thrown anywhere
  // inside undoes the unlock together with the charge.
  return db.transaction(async (tx) => {
    const route = await tx.one<ChannelRow>(
      sql`SELECT ${channelColumns} FROM routes r WHERE r.id = ${routeId} AND r.published`,
    );
    if (!route) throw new ApiError(ROUTE_MISSING);
    if (route.unlock_coins > 0) {
      // The unlock keeps the price at this moment in `coins`, so a later change of the route's
      // price does not alter it.
      const recorded = await tx.exec(sql`
        INSERT INTO route_unlocks (user_id, route_id, coins) VALUES (${userId}, ${routeId}, ${route.unlock_coins})
        ON CONFLICT (user_id, route_id) DO NOTHING`);
      // 1 means this call inserted the unlock and has to pay for it; 0 means the user already had
      // it, so the charge is skipped.
      if (recorded === 1) {
        // If the balance is too low, the error must leave this callback. Caught here, it would let
        // the unlock inserted above be kept unpaid.
        await spendCoins(tx, {
          userId,
          amount: route.unlock_coins,
          reason: 'unlock',
          refId: routeId,
          note: `解锁线路：${route.name}`,
        });
      }
    }
    // Reached by a new unlock, a repeated one and a free route alike, so all three get the same
    // reply.
    return channelFields(tx, settings, route);
  });
}
