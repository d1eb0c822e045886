-- Organisation visits in the browsing history, the schools served and the expert pool.

CREATE TABLE org_views (
  id         bigserial PRIMARY KEY,
  user_id    bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  org_id     bigint NOT NULL REFERENCES orgs (id) ON DELETE CASCADE,
  viewed_at  timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX org_views_user_idx ON org_views (user_id, viewed_at DESC);

-- Schools the platform serves, listed by the school list.
CREATE TABLE schools (
  id             bigserial PRIMARY KEY,
  name           text NOT NULL,
  -- Province and city as one display text, e.g. "北京市 海淀区".
  province_city  text NOT NULL DEFAULT '',
  -- Since when the school is served.
  served_since   date NOT NULL DEFAULT current_date
);
CREATE INDEX schools_served_idx ON schools (served_since DESC, id DESC);
CREATE INDEX schools_name_trgm_idx ON schools USING gin (name gin_trgm_ops);

CREATE TABLE experts (
  id             bigserial PRIMARY KEY,
  name           text NOT NULL,
  -- Professional title (职称) and position (职位).
  title          text NOT NULL DEFAULT '',
  position       text NOT NULL DEFAULT '',
  intro          text NOT NULL DEFAULT '',
  photo_file_id  bigint REFERENCES files (id) ON DELETE SET NULL,
  sort           integer NOT NULL DEFAULT 0
);
CREATE INDEX experts_sort_idx ON experts (sort, id);
CREATE INDEX experts_name_trgm_idx ON experts USING gin (name gin_trgm_ops);

-- The pictures of an expert's carousel, in their order.
CREATE TABLE expert_pictures (
  expert_id  bigint NOT NULL REFERENCES experts (id) ON DELETE CASCADE,
  position   integer NOT NULL,
  file_id    bigint NOT NULL REFERENCES files (id) ON DELETE CASCADE,
  PRIMARY KEY (expert_id, position)
);
