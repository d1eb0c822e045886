/*
 * Fills the database and the file store with the demo's sites, courses, routes, rank boards and
 * the visitor's activity. Pictures are drawn and saved first, then rows are inserted in order of
 * dependence: sites give the ids that routes need, and routes give the ids that boards and the
 * visitor need. A route's position in `demoRoutes` ties it all together, since it decides the
 * cover key, the organisation, the weight and the place of its id in the returned array. Names and
 * site keys are resolved through lookups that throw, so a mistake in the demo data stops the seed.
 */
import { FavoriteKind } from '@zorvane/contract';
import type { SeedContext } from '../../db/seed';
import { sql, type Sql } from '../../db/sql';
import { fileUrl } from '../../files/store';
import { creditCoins } from '../coins/service';
import { saveSeedPictures } from '../files/service';
import { setFavorite } from '../favorites/service';
import { unlockRoute } from './detail';
import { demoBoards, demoRoutes, visitorFavorite, visitorUnlocks, type DemoRoute } from '../../demo/routes';
import { demoSites, type DemoCourse, type DemoSite } from './demo-sites';
import { renderScenes, topicMotifs, type Scene } from '../../demo/pictures';
import { FEATURE_SEPARATOR } from './summary';

/**
 * Cities, features, tutors and the visitor's account are read here and not created, so whatever
 * writes them has to run earlier.
 */
export const seedOrder = 20;

/** The handbook the core seed stores; every route carries it as its attached document. */
const HANDBOOK_KEY = 'seed/study-guide.pdf';
const VISITOR_PHONE = '13800000001';

/** The organisations of the demo accounts that run the routes: kind and id of their pages. */
const units = [
  { orgType: 3, orgId: 1, company: '青松研学营地', contact: '张老师', phone: '010-62880101' },
  { orgType: 4, orgId: 2, company: '红岩实践教育基地', contact: '李老师', phone: '010-62880202' },
  { orgType: 2, orgId: 3, company: '远行研学服务中心', contact: '王经理', phone: '010-62880303' },
];

interface Tutor {
  id: number;
  orgId: number;
  level: number;
}

/**
 * Compared with `route.duration`, which is stored as `duration_id`; it is an id in the durations
 * vocabulary, not a number of days to calculate with.
 */
const ONE_DAY = 1;

/**
 * Who leads a route: a tutor of the organisation running it at the route's tutor level (taking
 * turns between routes), and on a longer route a second one of a lower level.
 */
function routeTutors(tutors: readonly Tutor[], route: DemoRoute, orgId: number, index: number): Tutor[] {
  const ours = tutors.filter((t) => t.orgId === orgId);
  const leaders = ours.filter((t) => t.level === route.level);
  // With two leaders, index 0 picks the first and index 3 the second. With none, `index % 0` is
  // NaN, the lookup gives undefined and the check below throws.
  const leader = leaders[index % leaders.length];
  if (!leader)
    throw new Error(`demo route ${route.name}: organisation ${orgId} has no tutor of level ${route.level}`);
  if (route.duration === ONE_DAY) return [leader];
  // Tutors arrive ordered by id, so this is the lowest id among those of a lower level; if there
  // is none, the leader goes alone.
  const second = ours.find((t) => t.level < route.level);
  return second ? [leader, second] : [leader];
}

/**
 * Picks the note texts by duration and topic; a one-day route gets an empty lodging note.
 */
function notes(route: DemoRoute) {
  const oneDay = route.duration === ONE_DAY;
  return {
    lodging: oneDay ? '' : '入住营地公寓或三星级以上酒店，4至6人一间，每层配备生活老师。',
    catering: oneDay
      ? '含午餐一顿，团餐十人一桌，可提前说明忌口。'
      : '含行程内全部正餐，营养师配餐，每日提供水果。',
    other:
      route.topic === 1 ? '请统一穿着校服，佩戴红领巾或团徽。' : '请穿运动鞋，携带水杯、帽子与研学手册。',
  };
}

/**
 * Resolves the site keys that demo routes list as their stops.
 */
const sitesByKey = new Map(demoSites.map((site) => [site.key, site]));

/**
 * Numbering starts at 1, so index 0 gives `route-1.png`. The drawing and the inserts both take
 * their keys from these three functions; a key built any other way would point at no stored
 * picture.
 */
const routeKey = (index: number) => `seed/lines/route-${index + 1}.png`;
const siteKey = (site: DemoSite) => `seed/lines/site-${site.key}.png`;
const courseKey = (site: DemoSite, position: number) => `seed/lines/course-${site.key}-${position + 1}.png`;

/** Every picture of the demo: route covers showing their kind of tour, site and course scenes. */
function pictures(): { key: string; scene: Scene }[] {
  // A topic without an entry in `topicMotifs` is drawn with the `nature` motif.
  return [
    ...demoRoutes.map((r, i) => ({
      key: routeKey(i),
      scene: { name: r.name, motif: topicMotifs[r.topic] ?? 'nature' },
    })),
    ...demoSites.map((s) => ({ key: siteKey(s), scene: { name: s.name, motif: 'hall' as const } })),
    ...demoSites.flatMap((s) =>
      s.courses.map((c, i) => ({ key: courseKey(s, i), scene: { name: c.name, motif: 'book' as const } })),
    ),
  ];
}

function courseHtml(site: DemoSite, course: DemoCourse, pictureUrl: string): string {
  // The pieces are joined without line breaks. The seed test looks for the bold text in a
  // paragraph and for the double-quoted `src`, so keep both when changing the markup.
  return [
    `<p><strong>${course.name}</strong>是${site.name}为中小学生设计的现场研学课程。${course.intro}</p>`,
    `<p><img src="${pictureUrl}" alt="${course.name}" style="width:100%"></p>`,
    '<p><strong>课程安排</strong></p>',
    '<ol>',
    `<li>行前导学：阅读研学手册，了解${site.name}的基本情况。</li>`,
    `<li>现场探究：${course.intro}</li>`,
    '<li>成果分享：小组展示学习收获，完成研学任务单。</li>',
    '</ol>',
    `<p><strong>学习目标：</strong>${course.aim}</p>`,
    '<p><em>温馨提示：请遵守场馆秩序，听从带队导师安排。</em></p>',
  ].join('');
}

/** The demo's sites, courses, routes and boards; the visitor has unlocked and favoured a few routes. */
export async function seed(ctx: SeedContext): Promise<void> {
  await storePictures(ctx);
  const cities = await nameMap(ctx, sql`SELECT id, name FROM cities`, 'city');
  const siteIds = await seedSites(ctx, cities);
  const routeIds = await seedRoutes(ctx, cities, siteIds);
  await seedBoards(ctx, routeIds);
  await seedVisitor(ctx, routeIds);
}

async function storePictures(ctx: SeedContext): Promise<void> {
  const drawn = pictures();
  // The renderer gets scenes without their keys, so each image is matched back to its key by
  // position and `drawn` must keep its order in between.
  const images = await renderScenes(drawn.map((p) => p.scene));
  await saveSeedPictures(
    ctx,
    drawn.map(({ key }, i) => ({ key, png: images[i]! })),
  );
}

/** A lookup by name into a vocabulary table that fails loudly on a name the demo data misspelt. */
async function nameMap(ctx: SeedContext, query: Sql, what: string): Promise<(name: string) => number> {
  const rows = await ctx.db.many<{ id: number; name: string }>(query);
  // Ids become plain numbers, in whatever form the driver returns them.
  const ids = new Map(rows.map((row) => [row.name, Number(row.id)]));
  return (name) => {
    const id = ids.get(name);
    if (id === undefined) throw new Error(`demo ${what} ${name} is unknown`);
    return id;
  };
}

async function seedSites(ctx: SeedContext, cityId: (name: string) => number): Promise<Map<string, number>> {
  const siteIds = new Map<string, number>();
  for (const site of demoSites) {
    const row = await ctx.db.one<{ id: number }>(sql`
      INSERT INTO sites (name, city_id, longitude, latitude, address, certification, honor, about, picture_keys)
      VALUES (${site.name}, ${cityId(site.city)}, ${site.longitude}, ${site.latitude}, ${site.address},
              ${site.certification}, ${site.honor}, ${site.about}, ${[siteKey(site)]})
      RETURNING id`);
    const siteId = Number(row!.id);
    siteIds.set(site.key, siteId);
    // Each course is inserted anew for its site, and its place in `site.courses` becomes its
    // position on the site, counted from 0.
    for (const [position, course] of site.courses.entries()) {
      // The same key serves twice: as the picture inside the course text and as the first of the
      // course's own pictures, ahead of the site's.
      const picture = courseKey(site, position);
      const added = await ctx.db.one<{ id: number }>(sql`
        INSERT INTO courses (name, honor, aim, detail_html, picture_keys)
        VALUES (${course.name}, ${course.honor}, ${course.aim},
                ${courseHtml(site, course, fileUrl(ctx.settings, picture))}, ${[picture, siteKey(site)]})
        RETURNING id`);
      await ctx.db.exec(sql`INSERT INTO site_courses (site_id, position, course_id)
                            VALUES (${siteId}, ${position}, ${added!.id})`);
    }
  }
  return siteIds;
}

/** The routes with their pictures, sites, tutors and handbook; gives their ids in `demoRoutes` order. */
async function seedRoutes(
  ctx: SeedContext,
  cityId: (name: string) => number,
  siteIds: Map<string, number>,
): Promise<number[]> {
  const { db } = ctx;
  const featureId = await nameMap(ctx, sql`SELECT id, name FROM features`, 'feature');
  const tutors = (
    await db.many<{ id: number; org_id: number; level: number }>(
      sql`SELECT id, org_id, level FROM tutors ORDER BY id`,
    )
  ).map((t) => ({ id: Number(t.id), orgId: Number(t.org_id), level: t.level }));
  const routeIds: number[] = [];
  for (const [index, route] of demoRoutes.entries()) {
    // Every tag comes from the vocabulary.
    for (const tag of route.features) featureId(tag);
    // Stops are resolved before the insert, so an unknown site key throws before this route has a
    // row.
    const stops = route.sites.map((key) => {
      const site = sitesByKey.get(key);
      if (!site) throw new Error(`demo route ${route.name}: unknown site ${key}`);
      return site;
    });
    // Routes take turns between the three organisations: index 4 gives 4 % 3 = 1, the second one.
    const unit = units[index % units.length]!;
    const note = notes(route);
    // Weight falls as the index grows, so a list ordered by descending weight keeps the order of
    // `demoRoutes`: of 40 routes the first gets 40 and the last 1. The channel price is 85% of the
    // price, rounded: 1999 gives 1699. Publishing dates are spread over the past 0 to 30 days out
    // of list order: index 4 is 28 days old, index 5 is 35 % 31 = 4.
    const row = await db.one<{ id: number }>(sql`
      INSERT INTO routes (name, city_id, topic_id, stage_id, duration_id, tutor_level, cover_key, features,
                          market_price, special_price, unlock_coins, weight,
                          lodging_note, catering_note, other_note, channel_price, company, org_type, org_id,
                          contact, phone, weixin, published_at)
      VALUES (${route.name}, ${cityId(route.city)}, ${route.topic}, ${route.stage}, ${route.duration}, ${route.level},
              ${routeKey(index)}, ${route.features.join(FEATURE_SEPARATOR)}, ${route.price}, ${route.special},
              ${route.coins}, ${demoRoutes.length - index},
              ${note.lodging}, ${note.catering}, ${note.other}, ${Math.round(route.price * 0.85)}, ${unit.company},
              ${unit.orgType}, ${unit.orgId}, ${unit.contact}, ${unit.phone}, ${`zorvane_yx${index + 1}`},
              now() - make_interval(days => ${(index * 7) % 31}))
      RETURNING id`);
    const routeId = Number(row!.id);
    // Pushed once per route in loop order, so `routeIds[i]` belongs to `demoRoutes[i]`; the boards
    // and the visitor rely on that.
    routeIds.push(routeId);
    // The cover takes position 0 and the stops follow in route order, so a route with three stops
    // has four pictures.
    const carousel = [
      { key: routeKey(index), caption: route.name },
      ...stops.map((site) => ({ key: siteKey(site), caption: site.name })),
    ];
    for (const [position, picture] of carousel.entries()) {
      await db.exec(sql`INSERT INTO route_pictures (route_id, position, file_key, caption)
                        VALUES (${routeId}, ${position}, ${picture.key}, ${picture.caption})`);
    }
    // Stops come from `demoSites`, and `seedSites` has recorded an id for each of those, so the
    // lookup by key finds one.
    for (const [position, site] of stops.entries()) {
      await db.exec(sql`INSERT INTO route_sites (route_id, position, site_id)
                        VALUES (${routeId}, ${position}, ${siteIds.get(site.key)})`);
    }
    // The leader comes first in the array and so gets position 0; a second tutor gets 1.
    for (const [position, tutor] of routeTutors(tutors, route, unit.orgId, index).entries()) {
      await db.exec(sql`INSERT INTO route_tutors (route_id, position, tutor_id)
                        VALUES (${routeId}, ${position}, ${tutor.id})`);
    }
    await db.exec(sql`INSERT INTO route_documents (route_id, position, file_name, file_key)
                      VALUES (${routeId}, 0, '研学手册.pdf', ${HANDBOOK_KEY})`);
  }
  return routeIds;
}

async function seedBoards(ctx: SeedContext, routeIds: number[]): Promise<void> {
  for (const [boardIndex, board] of demoBoards.entries()) {
    await ctx.db.exec(sql`INSERT INTO rank_boards (board_index, title, description, tab_name)
                          VALUES (${boardIndex}, ${board.title}, ${board.desc}, ${board.tabName})`);
    // `board.routes` holds indexes into `demoRoutes`, which `routeIds` turns into database ids.
    // Positions on a board start at 1, unlike the other position columns filled here.
    for (const [position, index] of board.routes.entries()) {
      await ctx.db.exec(sql`INSERT INTO rank_board_routes (board_index, position, route_id)
                            VALUES (${boardIndex}, ${position + 1}, ${routeIds[index]})`);
    }
  }
}

/**
 * The demo visitor's unlocks, through the unlock itself so that the ledger holds them, and a
 * favourite. A grant of what the unlocks cost keeps the balance at what the account seed gave.
 */
async function seedVisitor(ctx: SeedContext, routeIds: number[]): Promise<void> {
  const { db, settings } = ctx;
  const visitor = await db.one<{ id: number }>(
    sql`SELECT id FROM users WHERE phonenumber = ${VISITOR_PHONE}`,
  );
  // Without the visitor's account there is nothing to unlock for, and the rest of the demo still
  // stands.
  if (!visitor) return;
  const userId = Number(visitor.id);
  const indexOf = (name: string) => demoRoutes.findIndex((r) => r.name === name);
  // A misspelt name gives index -1, and reading `coins` of undefined throws here, before any coins
  // are credited.
  const cost = visitorUnlocks.reduce((sum, name) => sum + demoRoutes[indexOf(name)]!.coins, 0);
  // The grant comes before the unlocks so that the balance covers them: with unlocks of 10 and 20
  // coins, a balance of 100 goes to 130, then 120, then back to 100.
  await db.transaction((tx) =>
    creditCoins(tx, { userId, amount: cost, reason: 'grant', refId: null, note: '演示账户充值' }),
  );
  // Awaited one by one, so the ledger entries follow the order of `visitorUnlocks`.
  for (const name of visitorUnlocks) await unlockRoute(db, settings, userId, routeIds[indexOf(name)]!);
  // A favourite names its target by kind and id, so `busiId` is the route's database id, not its
  // index.
  const favorite = { orgType: FavoriteKind.ROUTE, busiId: routeIds[indexOf(visitorFavorite)]! };
  await setFavorite(db, userId, favorite, true);
}
