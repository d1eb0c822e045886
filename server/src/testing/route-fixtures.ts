import type { Queryable } from '../db/client';
import { sql } from '../db/sql';

export interface RouteFixture {
  name: string;
  city: string;
  topic: number;
  stage: number;
  duration: number;
  level: number;
  features: string;
  price: number;
  coins: number;
  students: number;
  weight: number;
  /** Days before now it was published. */
  age: number;
}

let counter = 0;

/** Inserts a route (a free one-day route in 北京 unless told otherwise) and gives its id. */
export async function insertRoute(db: Queryable, fields: Partial<RouteFixture> = {}): Promise<number> {
  const n = ++counter;
  const f: RouteFixture = {
    name: `测试线路${n}`,
    city: '北京',
    topic: 1,
    stage: 1,
    duration: 1,
    level: 1,
    features: '',
    price: 100,
    coins: 0,
    students: 0,
    weight: 0,
    age: 0,
    ...fields,
  };
  const row = await db.one<{ id: number }>(sql`
    INSERT INTO routes (name, city_id, topic_id, stage_id, duration_id, tutor_level, cover_key, features,
                        market_price, unlock_coins, student_count, weight, channel_price, company, org_type, org_id,
                        contact, phone, weixin, published_at)
    VALUES (${f.name}, (SELECT id FROM cities WHERE name = ${f.city}), ${f.topic}, ${f.stage}, ${f.duration}, ${f.level},
            ${`t/cover-${n}.png`}, ${f.features}, ${f.price}, ${f.coins}, ${f.students}, ${f.weight}, 80, '测试单位', 3, 9,
            '联系人', '010-1234', 'wx-test', now() - make_interval(days => ${f.age}))
    RETURNING id`);
  return Number(row!.id);
}

/** Inserts a site with one course and puts it on the route at `position`; gives both ids. */
export async function insertStop(
  db: Queryable,
  routeId: number,
  position: number,
  site: { name: string; longitude: number; latitude: number },
): Promise<{ siteId: number; courseId: number }> {
  const s = await db.one<{ id: number }>(sql`
    INSERT INTO sites (name, city_id, longitude, latitude, address, picture_keys)
    VALUES (${site.name}, 1, ${site.longitude}, ${site.latitude}, '测试地址', ${['t/site.png']}) RETURNING id`);
  const c = await db.one<{ id: number }>(sql`
    INSERT INTO courses (name, detail_html, picture_keys) VALUES (${`${site.name}课程`}, '<p>x</p>', ${['t/course.png']})
    RETURNING id`);
  await db.exec(sql`INSERT INTO site_courses (site_id, position, course_id) VALUES (${s!.id}, 0, ${c!.id})`);
  await db.exec(
    sql`INSERT INTO route_sites (route_id, position, site_id) VALUES (${routeId}, ${position}, ${s!.id})`,
  );
  return { siteId: Number(s!.id), courseId: Number(c!.id) };
}
