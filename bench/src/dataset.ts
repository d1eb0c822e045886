// The scale data set every database bench runs on: routes with their sites, tutors with tags and
// received schools, and a community feed with pictures, likes and comments, in a fresh schema.
import { migrate, openPostgres, sql, type Db } from '@zorvane/server';

export const SCHEMA = 'bench_api';
export const ROUTES = 100_000;
const CITIES = 20;
const SITES_PER_CITY = 250;
const USERS = 2_000;
export const TUTORS = 20_000;
export const POSTS = 20_000;

export function databaseUrl(): string {
  const url = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  if (!url)
    throw new Error('The database benches need PostgreSQL: set BENCH_DATABASE_URL (or TEST_DATABASE_URL)');
  return url;
}

/** The database address with the bench schema first on the search path. */
export function inSchema(url: string, schema = SCHEMA): string {
  const address = new URL(url);
  address.searchParams.set('options', `-c search_path=${schema},public`);
  return address.toString();
}

/**
 * 100 000 routes spread over 20 cities and every filter value, names built from place and theme
 * words (one place in 24 is a 纪念馆), two feature tags each, and 3 to 8 sites of their city.
 */
async function fillRoutes(db: Db): Promise<void> {
  await db.exec(sql`
    INSERT INTO sites (id, name, city_id, longitude, latitude, address)
    SELECT s + 1, '站点' || (s + 1), 1 + s / ${SITES_PER_CITY},
           c.longitude + (s % 50) * 0.004, c.latitude + (s % 37) * 0.004, '地址'
    FROM generate_series(0, ${CITIES * SITES_PER_CITY - 1}) AS s
    JOIN cities c ON c.id = 1 + s / ${SITES_PER_CITY}`);
  await db.exec(sql`
    INSERT INTO routes (name, city_id, topic_id, stage_id, duration_id, tutor_level, cover_key, features,
                        market_price, special_price, unlock_coins, school_count, student_count, weight,
                        channel_price, company, org_type, org_id, published_at)
    SELECT (ARRAY['故宫', '长城', '天坛', '博物馆', '科技馆', '植物园', '湿地', '古镇', '书院', '军校', '纪念馆', '天文台',
                  '农场', '海洋馆', '动物园', '大学', '非遗工坊', '航天城', '石窟', '古城墙', '红色基地', '森林公园',
                  '地质公园', '水利工程'])[1 + (n / 20) % 24]
             || (ARRAY['研学之旅', '探秘', '一日营', '夏令营', '冬令营', '实践课', '文化行', '科学营', '寻访记', '成长营'])[1 + (n / 480) % 10]
             || ' ' || n,
           1 + n % ${CITIES}, 1 + (n / 20) % 7, 1 + (n / 140) % 3, 1 + (n / 420) % 5, 1 + (n / 2100) % 5,
           'bench/cover.png',
           (SELECT string_agg(name, '、' ORDER BY id) FROM features WHERE id IN (1 + n % 16, 1 + (n / 16) % 16)),
           50 + (n * 37) % 3000, n % 9 = 0, (n % 7) * 5, (n * 13) % 60, (n * 97) % 5000, (n * 7919) % 1000,
           40 + (n * 31) % 2500, '单位', 3, 1, now() - make_interval(mins => (n * 7) % 500000)
    FROM generate_series(1, ${ROUTES}) AS n`);
  await db.exec(sql`
    INSERT INTO route_sites (route_id, position, site_id)
    SELECT r.id, p, (r.city_id - 1) * ${SITES_PER_CITY} + 1 + (r.id * 31 + p * 17) % ${SITES_PER_CITY}
    FROM routes r, generate_series(0, 2 + r.id % 6) AS p`);
}

/** Users who post, like and comment; tutors of 50 organisations with two tags and 0 to 5 schools each. */
async function fillPeople(db: Db): Promise<void> {
  await db.exec(sql`
    INSERT INTO users (login_name, user_name, phonenumber, password_hash, user_type)
    SELECT 'bench' || n, '用户' || n, '139' || lpad(n::text, 8, '0'), 'x', 6 FROM generate_series(1, ${USERS}) AS n`);
  await db.exec(sql`
    INSERT INTO orgs (org_type, name, province, city)
    SELECT 2, '机构' || n, (ARRAY['北京', '上海', '浙江', '广东', '四川'])[1 + n % 5], '城市'
    FROM generate_series(1, 50) AS n`);
  await db.exec(sql`
    INSERT INTO files (storage_key, busi_type, content_type, size_bytes, user_id)
    SELECT 'bench/p' || n || '.jpg', 'see', 'image/jpeg', 1000, 1 + n % ${USERS}
    FROM generate_series(1, ${POSTS * 3}) AS n`);
  await db.exec(sql`
    INSERT INTO tutors (name, org_id, xueli_score, shijian_score, photo_file_id, created_at)
    SELECT '导师' || n, (SELECT min(id) FROM orgs) + n % 50, (n * 7) % 50, (n * 13) % 50, n,
           now() - make_interval(mins => n)
    FROM generate_series(1, ${TUTORS}) AS n`);
  await db.exec(sql`
    INSERT INTO tutor_tag_links (tutor_id, position, tag_id)
    SELECT t.id, p, 1 + (t.id + p * 3) % 8 FROM tutors t, generate_series(0, 1) AS p`);
  await db.exec(sql`
    INSERT INTO tutor_schools (tutor_id, position, school_name, student_count)
    SELECT t.id, p, '学校' || p, 10 + p FROM tutors t, generate_series(1, t.id % 6) AS p`);
}

/** Posts by every user, newest last, 1 to 3 pictures each, up to 12 likes and 6 comments. */
async function fillFeed(db: Db): Promise<void> {
  const firstUser = sql`(SELECT min(id) FROM users)`;
  await db.exec(sql`
    INSERT INTO see_posts (user_id, content, file_type, created_at)
    SELECT ${firstUser} + n % ${USERS}, '分享 ' || n, 1, now() - make_interval(mins => ${POSTS} - n)
    FROM generate_series(1, ${POSTS}) AS n`);
  await db.exec(sql`
    INSERT INTO see_media (see_id, position, file_id)
    SELECT p.id, m, (SELECT min(id) FROM files) + ((p.id * 3 + m) % ${POSTS * 3})
    FROM see_posts p, generate_series(0, p.id % 3) AS m`);
  await db.exec(sql`
    INSERT INTO see_loves (see_id, user_id, liked)
    SELECT p.id, ${firstUser} + (p.id * 7 + k * 101) % ${USERS}, k % 5 <> 4
    FROM see_posts p, generate_series(0, p.id % 13 - 1) AS k`);
  await db.exec(sql`
    INSERT INTO see_comments (see_id, user_id, content)
    SELECT p.id, ${firstUser} + (p.id + k * 37) % ${USERS}, '评论' || k
    FROM see_posts p, generate_series(0, p.id % 7 - 1) AS k`);
}

/** A fresh schema with the data set; gives a pool of `max` connections working in it. */
export async function openDataset(url: string, max: number): Promise<Db> {
  const setup = await openPostgres({ url, max: 1 });
  await setup.exec(sql`DROP SCHEMA IF EXISTS ${sql.raw(SCHEMA)} CASCADE`);
  await setup.close();
  const db = await openPostgres({ url, schema: SCHEMA, max });
  await migrate(db);
  await fillRoutes(db);
  await fillPeople(db);
  await fillFeed(db);
  // What autovacuum does on a live database soon after: statistics, and the visibility map that
  // lets counts read the indexes alone.
  await db.exec(sql`VACUUM ANALYZE`);
  return db;
}
