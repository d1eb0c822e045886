-- Study routes with their vocabularies, channel details, pictures, sites, courses and ranking boards;
-- what users do with them (favourites, unlocks, browsing); the coin ledger.

-- Servers migrating side by side on one fresh database would race to create the extension.
SELECT pg_advisory_xact_lock(72003);
-- In public, so that every schema on the search path finds its operator classes.
CREATE EXTENSION IF NOT EXISTS pg_trgm SCHEMA public;

-- Cities the server knows, with the centre the map opens at. Names carry no "市", as the app keeps them.
CREATE TABLE cities (
  id         integer PRIMARY KEY,
  name       text NOT NULL UNIQUE,
  longitude  numeric(9, 6) NOT NULL,
  latitude   numeric(8, 6) NOT NULL
);

INSERT INTO cities (id, name, longitude, latitude) VALUES
  (1, '北京', 116.407526, 39.904030),
  (2, '上海', 121.473701, 31.230416),
  (3, '广州', 113.264385, 23.129112),
  (4, '深圳', 114.057868, 22.543099),
  (5, '成都', 104.066541, 30.572269),
  (6, '长沙', 112.938814, 28.228209),
  (7, '西安', 108.939770, 34.341574),
  (8, '杭州', 120.155070, 30.274084),
  (9, '南京', 118.796877, 32.060255),
  (10, '武汉', 114.305393, 30.593099),
  (11, '重庆', 106.551556, 29.563009),
  (12, '天津', 117.200983, 39.084158),
  (13, '苏州', 120.585315, 31.298886),
  (14, '青岛', 120.382640, 36.067082),
  (15, '厦门', 118.089425, 24.479834),
  (16, '郑州', 113.625368, 34.746599),
  (17, '济南', 117.120098, 36.651200),
  (18, '合肥', 117.227239, 31.820586),
  (19, '昆明', 102.832891, 24.880095),
  (20, '沈阳', 123.431475, 41.805698);

-- The filter vocabularies; `id` is the value the filter bar reports, `sort` the order it lists them in.
CREATE TABLE categories (id integer PRIMARY KEY, name text NOT NULL, sort integer NOT NULL);
INSERT INTO categories (id, name, sort) VALUES
  (1, '红色教育', 1), (2, '自然生态', 2), (3, '历史文化', 3), (4, '科技创新', 4),
  (5, '劳动实践', 5), (6, '艺术人文', 6), (7, '冬夏令营', 7);

CREATE TABLE stages (id integer PRIMARY KEY, name text NOT NULL, sort integer NOT NULL);
INSERT INTO stages (id, name, sort) VALUES (1, '小学', 1), (2, '初中', 2), (3, '高中', 3);

CREATE TABLE durations (id integer PRIMARY KEY, name text NOT NULL, sort integer NOT NULL);
INSERT INTO durations (id, name, sort) VALUES
  (1, '1天', 1), (2, '2天1晚', 2), (3, '3天2晚', 3), (4, '4天3晚', 4), (5, '5天及以上', 5);

CREATE TABLE tutor_levels (level integer PRIMARY KEY, name text NOT NULL);
INSERT INTO tutor_levels (level, name) VALUES
  (1, '一级导师'), (2, '二级导师'), (3, '三级导师'), (4, '四级导师'), (5, '五级导师');

-- The feature tags a route can carry.
CREATE TABLE features (id integer PRIMARY KEY, name text NOT NULL UNIQUE);
INSERT INTO features (id, name) VALUES
  (1, '红色基因'), (2, '非遗体验'), (3, '动手实践'), (4, '团队协作'), (5, '专家讲解'), (6, '户外探索'),
  (7, '科学实验'), (8, '博物馆课程'), (9, '自然观察'), (10, '传统文化'), (11, '职业体验'), (12, '研学手册'),
  (13, '安全保障'), (14, '营地生活'), (15, '冰雪运动'), (16, '航天科普');

CREATE TABLE routes (
  id              bigserial PRIMARY KEY,
  name            text NOT NULL,
  city_id         integer NOT NULL REFERENCES cities (id),
  topic_id        integer NOT NULL REFERENCES categories (id),
  stage_id        integer NOT NULL REFERENCES stages (id),
  duration_id     integer NOT NULL REFERENCES durations (id),
  tutor_level     integer NOT NULL REFERENCES tutor_levels (level),
  cover_key       text NOT NULL,
  -- Feature tag texts joined by "、", as the detail shows them.
  features        text NOT NULL DEFAULT '',
  market_price    numeric(10, 2) NOT NULL CHECK (market_price >= 0),
  special_price   boolean NOT NULL DEFAULT false,
  unlock_coins    integer NOT NULL DEFAULT 0 CHECK (unlock_coins >= 0),
  school_count    integer NOT NULL DEFAULT 0,
  student_count   integer NOT NULL DEFAULT 0,
  -- Editorial order of the default sort, larger first.
  weight          integer NOT NULL DEFAULT 0,
  lodging_note    text NOT NULL DEFAULT '',
  catering_note   text NOT NULL DEFAULT '',
  other_note      text NOT NULL DEFAULT '',
  -- Channel information, shown once the route is unlocked.
  channel_price   numeric(10, 2) NOT NULL CHECK (channel_price >= 0),
  company         text NOT NULL,
  -- The unit's organisation page: kind (3 camp, 4 base, other service organisation) and id.
  org_type        integer NOT NULL,
  org_id          bigint NOT NULL,
  contact         text NOT NULL DEFAULT '',
  phone           text NOT NULL DEFAULT '',
  weixin          text NOT NULL DEFAULT '',
  published_at    timestamptz NOT NULL DEFAULT now()
);

-- Every list is one city's; each sort order has an index that gives it ready-made, and the camp
-- lists (a category within a city) have one of their own. The filter columns ride along in the
-- first two so that counting a filtered list reads the index alone.
CREATE INDEX routes_city_default_idx ON routes (city_id, weight DESC, id DESC)
  INCLUDE (topic_id, stage_id, duration_id, tutor_level);
CREATE INDEX routes_city_topic_idx ON routes (city_id, topic_id, weight DESC, id DESC)
  INCLUDE (stage_id, duration_id, tutor_level);
CREATE INDEX routes_city_newest_idx ON routes (city_id, published_at DESC, id DESC);
CREATE INDEX routes_city_price_idx ON routes (city_id, market_price, id);
CREATE INDEX routes_city_students_idx ON routes (city_id, student_count DESC, id DESC);
-- Keyword search: "contains", case-insensitive, in the name or the features.
CREATE INDEX routes_name_trgm_idx ON routes USING gin (name gin_trgm_ops);
CREATE INDEX routes_features_trgm_idx ON routes USING gin (features gin_trgm_ops);

-- The detail's carousel.
CREATE TABLE route_pictures (
  route_id  bigint NOT NULL REFERENCES routes (id) ON DELETE CASCADE,
  position  integer NOT NULL,
  file_key  text NOT NULL,
  caption   text NOT NULL DEFAULT '',
  PRIMARY KEY (route_id, position)
);

-- Leading tutors. `tutor_id` names the tutor's own record once tutors have a table; until then the
-- name and level are kept here.
CREATE TABLE route_tutors (
  route_id    bigint NOT NULL REFERENCES routes (id) ON DELETE CASCADE,
  position    integer NOT NULL,
  tutor_id    bigint NOT NULL,
  tutor_name  text NOT NULL,
  level       integer NOT NULL REFERENCES tutor_levels (level),
  PRIMARY KEY (route_id, position),
  UNIQUE (route_id, tutor_id)
);
CREATE INDEX route_tutors_tutor_idx ON route_tutors (tutor_id);

-- Attached documents (PDF), part of the channel information.
CREATE TABLE route_documents (
  route_id   bigint NOT NULL REFERENCES routes (id) ON DELETE CASCADE,
  position   integer NOT NULL,
  file_name  text NOT NULL,
  file_key   text NOT NULL,
  PRIMARY KEY (route_id, position)
);

CREATE TABLE sites (
  id             bigserial PRIMARY KEY,
  name           text NOT NULL,
  city_id        integer NOT NULL REFERENCES cities (id),
  longitude      numeric(9, 6) NOT NULL,
  latitude       numeric(8, 6) NOT NULL,
  address        text NOT NULL DEFAULT '',
  certification  text NOT NULL DEFAULT '',
  honor          text NOT NULL DEFAULT '',
  about          text NOT NULL DEFAULT '',
  picture_keys   text[] NOT NULL DEFAULT '{}'
);

CREATE TABLE courses (
  id            bigserial PRIMARY KEY,
  name          text NOT NULL,
  honor         text NOT NULL DEFAULT '',
  aim           text NOT NULL DEFAULT '',
  -- Rich text (HTML) as the course page shows it.
  detail_html   text NOT NULL DEFAULT '',
  picture_keys  text[] NOT NULL DEFAULT '{}'
);

CREATE TABLE route_sites (
  route_id  bigint NOT NULL REFERENCES routes (id) ON DELETE CASCADE,
  position  integer NOT NULL,
  site_id   bigint NOT NULL REFERENCES sites (id),
  PRIMARY KEY (route_id, position)
);
CREATE INDEX route_sites_site_idx ON route_sites (site_id);

CREATE TABLE site_courses (
  site_id    bigint NOT NULL REFERENCES sites (id) ON DELETE CASCADE,
  position   integer NOT NULL,
  course_id  bigint NOT NULL REFERENCES courses (id),
  PRIMARY KEY (site_id, position)
);
CREATE INDEX site_courses_course_idx ON site_courses (course_id);

-- Ranking boards, named by their index on the ranking screen.
CREATE TABLE rank_boards (
  board_index  integer PRIMARY KEY CHECK (board_index >= 0),
  title        text NOT NULL,
  description  text NOT NULL,
  tab_name     text NOT NULL
);

CREATE TABLE rank_board_routes (
  board_index  integer NOT NULL REFERENCES rank_boards (board_index) ON DELETE CASCADE,
  position     integer NOT NULL,
  route_id     bigint NOT NULL REFERENCES routes (id) ON DELETE CASCADE,
  PRIMARY KEY (board_index, position),
  UNIQUE (board_index, route_id)
);
CREATE INDEX rank_board_routes_route_idx ON rank_board_routes (route_id);

-- One table for everything a user can favour; `org_type` says what `busi_id` names (1 route, 6 tutor).
CREATE TABLE favorites (
  id          bigserial PRIMARY KEY,
  user_id     bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  org_type    integer NOT NULL,
  busi_id     bigint NOT NULL,
  created_at  timestamptz NOT NULL DEFAULT now(),
  UNIQUE (user_id, org_type, busi_id)
);
CREATE INDEX favorites_user_idx ON favorites (user_id, org_type, created_at DESC);

-- A route's channel information unlocked by a user, at most once.
CREATE TABLE route_unlocks (
  id          bigserial PRIMARY KEY,
  user_id     bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  route_id    bigint NOT NULL REFERENCES routes (id) ON DELETE CASCADE,
  coins       integer NOT NULL,
  created_at  timestamptz NOT NULL DEFAULT now(),
  UNIQUE (user_id, route_id)
);
CREATE INDEX route_unlocks_route_idx ON route_unlocks (route_id);

-- Every change of a user's coin balance, written in the same transaction as the new balance.
CREATE TABLE coin_ledger (
  id             bigserial PRIMARY KEY,
  user_id        bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  reason         text NOT NULL,
  delta          integer NOT NULL CHECK (delta <> 0),
  balance_after  integer NOT NULL CHECK (balance_after >= 0),
  -- The record the change is for (a route for an unlock, an order for a top-up ...).
  ref_id         bigint,
  note           text NOT NULL DEFAULT '',
  created_at     timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX coin_ledger_user_idx ON coin_ledger (user_id, reason, id DESC);

-- Route details opened by signed-in users, for their browsing history.
CREATE TABLE route_views (
  id         bigserial PRIMARY KEY,
  user_id    bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  route_id   bigint NOT NULL REFERENCES routes (id) ON DELETE CASCADE,
  viewed_at  timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX route_views_user_idx ON route_views (user_id, viewed_at DESC);
