-- The AI tutor's exchange options and the exchanges made; browsing records of every kind of detail
-- screen in one table; the daily check-ins.

-- Days of AI tutor time a user can buy with coins.
CREATE TABLE ai_options (
  id          bigserial PRIMARY KEY,
  days        integer NOT NULL CHECK (days > 0),
  coins       integer NOT NULL CHECK (coins > 0),
  recommend   boolean NOT NULL DEFAULT false,
  sort_order  integer NOT NULL DEFAULT 0
);

-- One exchange of coins for days: the coin movement names it, so each is charged once.
CREATE TABLE ai_exchanges (
  id            bigserial PRIMARY KEY,
  user_id       bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  option_id     bigint REFERENCES ai_options (id) ON DELETE SET NULL,
  days          integer NOT NULL,
  coins         integer NOT NULL,
  expire_after  timestamptz NOT NULL,
  created_at    timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX ai_exchanges_user_idx ON ai_exchanges (user_id, id DESC);

-- Detail screens opened by signed-in users: routes, tutors and organisations. `busi_id` names a
-- record of the table `kind` says; a record removed later drops out of the list.
CREATE TABLE browse_records (
  id         bigserial PRIMARY KEY,
  user_id    bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind       text NOT NULL CHECK (kind IN ('route', 'tutor', 'org')),
  busi_id    bigint NOT NULL,
  viewed_at  timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX browse_records_user_idx ON browse_records (user_id, viewed_at DESC, id DESC);

INSERT INTO browse_records (user_id, kind, busi_id, viewed_at)
SELECT user_id, kind, busi_id, viewed_at FROM (
  SELECT user_id, 'route' AS kind, route_id AS busi_id, viewed_at FROM route_views
  UNION ALL
  SELECT user_id, 'org', org_id, viewed_at FROM org_views) AS views
ORDER BY viewed_at;
DROP TABLE route_views;
DROP TABLE org_views;

-- One check-in per user and China-time day; `streak_day` is the day of the seven-day streak it reached.
CREATE TABLE checkins (
  id          bigserial PRIMARY KEY,
  user_id     bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  day         date NOT NULL,
  streak_day  integer NOT NULL CHECK (streak_day BETWEEN 1 AND 7),
  coins       integer NOT NULL,
  created_at  timestamptz NOT NULL DEFAULT now(),
  UNIQUE (user_id, day)
);
