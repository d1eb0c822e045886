-- Organisations (service organisations, camps, bases, audit organisations) with their administrators;
-- tutors, who belong to an organisation and are vetted by an audit organisation, with their scores,
-- tags and the schools they received. Route tutors and tutor favourites now name tutor records.

CREATE TABLE orgs (
  id              bigserial PRIMARY KEY,
  -- 2 service organisation, 3 camp, 4 base, 5 audit organisation
  org_type        integer NOT NULL CHECK (org_type BETWEEN 2 AND 5),
  name            text NOT NULL,
  province        text NOT NULL DEFAULT '',
  -- Without "市", as the app keeps city names.
  city            text NOT NULL DEFAULT '',
  cover_file_id   bigint REFERENCES files (id) ON DELETE SET NULL,
  -- Security deposit paid, in yuan.
  deposit         numeric(12, 2) NOT NULL DEFAULT 0 CHECK (deposit >= 0),
  school_count    integer NOT NULL DEFAULT 0 CHECK (school_count >= 0),
  student_count   integer NOT NULL DEFAULT 0 CHECK (student_count >= 0),
  open_time       text NOT NULL DEFAULT '',
  -- Most people it can hold at once.
  capacity        integer NOT NULL DEFAULT 0 CHECK (capacity >= 0),
  address_full    text NOT NULL DEFAULT '',
  certification   text NOT NULL DEFAULT '',
  honor           text NOT NULL DEFAULT '',
  about           text NOT NULL DEFAULT '',
  -- The supervising body an audit organisation answers to.
  admin_company   text NOT NULL DEFAULT '',
  -- The organisation this one is linked to and supervised by (an audit organisation).
  superior        bigint REFERENCES orgs (id) ON DELETE SET NULL CHECK (superior <> id),
  created_at      timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX orgs_type_idx ON orgs (org_type, id DESC);
CREATE INDEX orgs_superior_idx ON orgs (superior, org_type);
CREATE INDEX orgs_name_trgm_idx ON orgs USING gin (name gin_trgm_ops);

-- Which users administer which organisation: they may change its record and cover.
CREATE TABLE org_admins (
  org_id      bigint NOT NULL REFERENCES orgs (id) ON DELETE CASCADE,
  user_id     bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at  timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (org_id, user_id)
);
CREATE INDEX org_admins_user_idx ON org_admins (user_id);

-- Accounts that already name an organisation keep it: a record is made for each under that id.
INSERT INTO orgs (id, org_type, name)
SELECT DISTINCT ON (org_id) org_id, CASE WHEN user_type IN (3, 4, 5) THEN user_type ELSE 2 END,
       coalesce(org_name, '')
FROM users WHERE org_id IS NOT NULL
ORDER BY org_id, id;
SELECT setval(pg_get_serial_sequence('orgs', 'id'), greatest((SELECT max(id) FROM orgs), 1),
              (SELECT max(id) FROM orgs) IS NOT NULL);
ALTER TABLE users ADD CONSTRAINT users_org_fk FOREIGN KEY (org_id) REFERENCES orgs (id) ON DELETE SET NULL;

-- Tags a tutor is known by; the tutor list filters on them ("类型").
CREATE TABLE tutor_tags (
  id    integer PRIMARY KEY,
  name  text NOT NULL UNIQUE,
  sort  integer NOT NULL
);
INSERT INTO tutor_tags (id, name, sort) VALUES
  (1, '红色教育', 1), (2, '自然生态', 2), (3, '历史文化', 3), (4, '科技创新', 4),
  (5, '劳动实践', 5), (6, '艺术人文', 6), (7, '营地教育', 7), (8, '安全教育', 8);

CREATE TABLE tutors (
  id              bigserial PRIMARY KEY,
  -- The tutor's own account: its posts are the tutor's latest news.
  user_id         bigint UNIQUE REFERENCES users (id) ON DELETE SET NULL,
  org_id          bigint REFERENCES orgs (id) ON DELETE SET NULL,
  check_org_id    bigint REFERENCES orgs (id) ON DELETE SET NULL,
  name            text NOT NULL,
  photo_file_id   bigint REFERENCES files (id) ON DELETE SET NULL,
  abilities       text[] NOT NULL DEFAULT '{}',
  specialities    text[] NOT NULL DEFAULT '{}',
  about           text NOT NULL DEFAULT '',
  -- The five sub-scores and the lines that explain each; the composite score is their sum, and
  -- every full 10 points of it make one level, without upper bound.
  xueli_score     numeric(5, 1) NOT NULL DEFAULT 0 CHECK (xueli_score >= 0),
  xueli_lines     text[] NOT NULL DEFAULT '{}',
  zhicheng_score  numeric(5, 1) NOT NULL DEFAULT 0 CHECK (zhicheng_score >= 0),
  zhicheng_lines  text[] NOT NULL DEFAULT '{}',
  shepei_score    numeric(5, 1) NOT NULL DEFAULT 0 CHECK (shepei_score >= 0),
  shepei_lines    text[] NOT NULL DEFAULT '{}',
  keyan_score     numeric(5, 1) NOT NULL DEFAULT 0 CHECK (keyan_score >= 0),
  keyan_lines     text[] NOT NULL DEFAULT '{}',
  shijian_score   numeric(5, 1) NOT NULL DEFAULT 0 CHECK (shijian_score >= 0),
  shijian_lines   text[] NOT NULL DEFAULT '{}',
  score           numeric(6, 1) GENERATED ALWAYS AS
                    (xueli_score + zhicheng_score + shepei_score + keyan_score + shijian_score) STORED,
  level           integer GENERATED ALWAYS AS
                    (floor((xueli_score + zhicheng_score + shepei_score + keyan_score + shijian_score) / 10)::integer)
                    STORED,
  created_at      timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX tutors_org_idx ON tutors (org_id);
CREATE INDEX tutors_check_org_idx ON tutors (check_org_id);
CREATE INDEX tutors_score_idx ON tutors (score DESC, id DESC);
CREATE INDEX tutors_name_trgm_idx ON tutors USING gin (name gin_trgm_ops);

CREATE TABLE tutor_tag_links (
  tutor_id  bigint NOT NULL REFERENCES tutors (id) ON DELETE CASCADE,
  position  integer NOT NULL,
  tag_id    integer NOT NULL REFERENCES tutor_tags (id),
  PRIMARY KEY (tutor_id, position),
  UNIQUE (tutor_id, tag_id)
);
CREATE INDEX tutor_tag_links_tag_idx ON tutor_tag_links (tag_id, tutor_id);

-- Schools a tutor has received, with the students of each; the tutor's figures are their count and sum.
CREATE TABLE tutor_schools (
  tutor_id       bigint NOT NULL REFERENCES tutors (id) ON DELETE CASCADE,
  position       integer NOT NULL,
  school_name    text NOT NULL,
  student_count  integer NOT NULL DEFAULT 0 CHECK (student_count >= 0),
  PRIMARY KEY (tutor_id, position)
);

-- Tutors per organisation and the highest level among them, from the tutors themselves.
CREATE VIEW org_tutor_figures AS
SELECT o.id AS org_id, count(t.id)::int AS teacher_num, coalesce(max(t.level), 0)::int AS max_teacher_level
FROM orgs o LEFT JOIN tutors t ON t.org_id = o.id
GROUP BY o.id;

-- Tutors routes named before tutors had records of their own become records, under the same ids,
-- with the level they were shown at; then route tutors name them and take name and level from them.
INSERT INTO tutors (id, name, shijian_score)
SELECT DISTINCT ON (tutor_id) tutor_id, tutor_name, level * 10
FROM route_tutors
ORDER BY tutor_id, route_id, position;
SELECT setval(pg_get_serial_sequence('tutors', 'id'), greatest((SELECT max(id) FROM tutors), 1),
              (SELECT max(id) FROM tutors) IS NOT NULL);
ALTER TABLE route_tutors DROP COLUMN tutor_name, DROP COLUMN level;
ALTER TABLE route_tutors ADD CONSTRAINT route_tutors_tutor_fk FOREIGN KEY (tutor_id) REFERENCES tutors (id) ON DELETE CASCADE;

-- The home screen's hot routes, every city's, most students received first.
CREATE INDEX routes_hot_idx ON routes (student_count DESC, weight DESC, id DESC);
